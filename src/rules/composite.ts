/**
 * The composite rules, each from its entry in the rule table, and the three of them at one n.
 * Every point and rounding step is formed in the order written here; reordering any of them
 * changes the last bits of the result.
 */
import { requireNumber } from "../engine/arguments.js";
import { type Integrand, parseIntegrand, toInt64, Watch } from "./integrand.js";
import type { RuleOptions } from "./options.js";
import { patternSum, sharedGridSums } from "./sums.js";
import {
  COMPOSITE_RULES,
  type CompositeEntry,
  type CompositeKey,
  compositeEntry,
  patternPoints,
  type RuleMethod,
} from "./table.js";

/** A composite rule of an equation already parsed. */
export type CompositeRule = (
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
) => number;

/** A composite rule of the equation's text, parsed for `variable`. */
export type CompositeMethod = (
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  variable: string,
  options?: RuleOptions,
) => number;

/** The rule of a table entry, as a function of the parsed equation. */
export function ruleOf(method: RuleMethod): CompositeRule {
  const rule = compositeEntry(method);
  return (integrand, a, b, n, options) => compositeRule(rule, integrand, a, b, n, options);
}

/** The text-taking entry of a rule: a thin wrapper that parses, then runs it. */
export function methodOf(rule: CompositeRule): CompositeMethod {
  return (equation, a, b, n, variable, options) =>
    rule(parseIntegrand(equation, variable), a, b, n, options);
}

/** The three composite rules' results at one n. */
export type CompositeResults = Record<CompositeKey, number>;

/**
 * A composite rule of the equation already parsed: n checked, a first look at the signal,
 * then factor(h) × (f(a) + f(b) + s), or factor(h) × s for a rule without its ends.
 */
export function compositeRule(
  rule: CompositeEntry,
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
): number {
  const { h, fa, fb, s } = compositeSum(rule, integrand, a, b, n, options);
  return closing(rule, h, fa, fb, s);
}

/**
 * What a composite rule's result is formed from: h, f at the ends (0 for a rule without
 * them) and the pattern's sum s, in the order f(a), s, f(b), so the first failure is the
 * first in that order.
 */
export function compositeSum(
  rule: CompositeEntry,
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
): { h: number; fa: number; fb: number; s: number } {
  requireNumber(a, "a");
  requireNumber(b, "b");
  const { pattern } = rule;
  const { f } = integrand;
  const count = toInt64(n);
  const watch = new Watch(options, Number(patternPoints(pattern, count)));
  watch.check();
  const h = (b - a) / Number(count);
  const last = pattern.form === "grid" ? count - 1n : count;
  const fa = pattern.ends ? f.at(a) : 0;
  const s = patternSum(f, a, h, last, pattern, watch);
  const fb = pattern.ends ? f.at(b) : 0;
  return { h, fa, fb, s };
}

/** The rule's result from its sum s and f at the ends (unused by a rule without them). */
export function closing(
  rule: CompositeEntry,
  h: number,
  fa: number,
  fb: number,
  s: number,
): number {
  const { factor, ends } = rule.pattern;
  return ends ? factor(h) * (fa + fb + s) : factor(h) * s;
}

/**
 * The three composite rules at n, one after another in the calculation's order, each with
 * its own options (`optionsOf`, by default the same for all).
 */
export function compositesAt(
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint,
  optionsOf: (rule: CompositeEntry) => RuleOptions | undefined,
): CompositeResults {
  const results: Partial<CompositeResults> = {};
  for (let k = 0; k < COMPOSITE_RULES.length; k++) {
    const rule = COMPOSITE_RULES[k]!;
    const next = COMPOSITE_RULES[k + 1];
    if (next !== undefined && sharePoints(rule, next) && toInt64(n) - 1n <= EXACT_LAST) {
      const pair = sharedRules(rule, next, integrand, a, b, n, optionsOf(rule), optionsOf(next));
      [results[rule.key], results[next.key]] = pair;
      k++;
    } else results[rule.key] = compositeRule(rule, integrand, a, b, n, optionsOf(rule));
  }
  return results as CompositeResults;
}

/** The last index a shared run takes as a number. */
const EXACT_LAST = BigInt(Number.MAX_SAFE_INTEGER);

/** Two rules on the grid's points with its ends: f at each of their points is the same. */
function sharePoints(rule: CompositeEntry, next: CompositeEntry): boolean {
  return (
    rule.pattern.form === "grid" &&
    next.pattern.form === "grid" &&
    rule.pattern.ends &&
    next.pattern.ends
  );
}

/**
 * Two rules that share their points, run as one after the other would, f evaluated once a
 * point: the first's f(a), sum and f(b), whose first failure is the first's (the second would
 * have failed at the same point after it), then the second's result from the same values. The
 * second's progress comes at once, at its end.
 */
function sharedRules(
  rule: CompositeEntry,
  next: CompositeEntry,
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint | number,
  options: RuleOptions | undefined,
  nextOptions: RuleOptions | undefined,
): [number, number] {
  const { f } = integrand;
  const count = toInt64(n);
  const watch = new Watch(options, Number(patternPoints(rule.pattern, count)));
  watch.check();
  const h = (b - a) / Number(count);
  const fa = f.at(a);
  const last = Number(count - 1n);
  const [s, t] = sharedGridSums(f, a, h, last, rule.pattern, next.pattern, watch);
  const fb = f.at(b);
  const nextWatch = new Watch(nextOptions, Number(patternPoints(next.pattern, count)));
  nextWatch.check();
  if (last >= 1) nextWatch.tick(last);
  return [closing(rule, h, fa, fb, s), closing(next, h, fa, fb, t)];
}
