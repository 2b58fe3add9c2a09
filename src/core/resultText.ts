/** The texts of the result box and of the rule selector, and the number formats the other texts share. */
import { Method } from "../rules/methods.js";
import { RULES, type RuleMethod, ruleEntry } from "../rules/table.js";
import { requireMethod, requireReal, requireResults } from "./arguments.js";
import type { Results } from "./calculate.js";

/**
 * An error or an estimate with three significant digits, in exponent form.
 *
 * @example formatError(0.0546875) // "5.47e-2"
 * @example formatError(0) // "0"
 */
export function formatError(error: number): string {
  return error === 0 ? "0" : error.toExponential(2);
}

/**
 * A result with four significant digits, as ECMA-262 `toPrecision(4)` writes it
 * (negative zero therefore shows as "0.000").
 *
 * @example formatResult(41.333333333333336) // "41.33"
 * @example formatResult(10000) // "1.000e+4"
 */
export function formatResult(r: number): string {
  requireReal(r, "a result");
  return r.toPrecision(4);
}

const order: readonly RuleMethod[] = RULES.map((rule) => rule.method);

/**
 * The lines of the result box for `method`: one per rule for `All`, one otherwise.
 * Without results each line is the empty text, label and all.
 *
 * @example methodType(Method.Midpoint, calculate({ equation: "x^2 + 5 * sin(x)", variable: "x", start: "0", end: "1", subintervals: "8" })) // ["Midpoint: 2.632"]
 */
export function methodType(method: Method, results: Results | undefined): string[] {
  requireMethod(method);
  requireResults(results);
  return shownMethods(method).map((m) => {
    if (results === undefined) return "";
    const { label, key } = ruleEntry(m);
    return `${label}: ${formatResult(results[key])}`;
  });
}

/** The rules whose lines show for `method`, in the result box's order. */
export function shownMethods(method: Method): readonly Exclude<Method, Method.All>[] {
  return method === Method.All ? order : [method];
}

/**
 * A rule's name as its result line starts.
 *
 * @example resultLabel(Method.CompositeSimpsons) // "C. Simpson's"
 */
export function resultLabel(method: Exclude<Method, Method.All>): string {
  return ruleEntry(method).label;
}

/** Where `Results` holds a rule's result. */
export function resultKey(method: Exclude<Method, Method.All>): keyof Results {
  return ruleEntry(method).key;
}

/** The rule selector's items, top to bottom. */
export const methodItems: readonly { text: string; value: Method }[] = [
  { text: "All", value: Method.All },
  ...RULES.map((rule) => ({ text: rule.selector, value: rule.method })),
];
