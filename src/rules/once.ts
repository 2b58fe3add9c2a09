/**
 * The rules applied once over [a, b], each from its entry in the rule table. The points are
 * visited, and their weighted values added, in the entry's order; reordering changes the last
 * bits of the result.
 */
import { requireNumber } from "../engine/arguments.js";
import { type Integrand, Watch } from "./integrand.js";
import type { RuleOptions } from "./options.js";
import { ONCE_RULES, type OnceEntry, type OnceKey, type OncePattern, oncePoint } from "./table.js";

/**
 * The sum of w_i × f(x_i) over the pattern's points, each product rounded before it is added
 * (a weight of 1 multiplies nothing), after one look at the signal.
 */
export function onceSum(
  once: OncePattern,
  integrand: Integrand,
  a: number,
  b: number,
  options?: RuleOptions,
): number {
  const { f } = integrand;
  const { weights } = once;
  new Watch(options, weights.length).check();
  const term = (i: number) => {
    const y = f.at(oncePoint(once, a, b, i));
    return weights[i] === 1 ? y : weights[i]! * y;
  };
  // Started from the first term, not from 0, so that a sum of −0 values stays −0.
  let s = term(0);
  for (let i = 1; i < weights.length; i++) s += term(i);
  return s;
}

/** The rule applied once of an equation already parsed: (b − a)/divisor × its sum. */
export function onceRule(
  rule: OnceEntry,
  integrand: Integrand,
  a: number,
  b: number,
  options?: RuleOptions,
): number {
  requireNumber(a, "a");
  requireNumber(b, "b");
  const { once } = rule;
  return ((b - a) / once.divisor) * onceSum(once, integrand, a, b, options);
}

/** The results of the rules applied once. */
export type OnceResults = Record<OnceKey, number>;

/** Every rule applied once, in the calculation's order. */
export function onceRules(
  integrand: Integrand,
  a: number,
  b: number,
  options?: RuleOptions,
): OnceResults {
  const results: Partial<OnceResults> = {};
  for (const rule of ONCE_RULES) results[rule.key] = onceRule(rule, integrand, a, b, options);
  return results as OnceResults;
}
