/**
 * The rule table: everything the system knows of each rule, read by the rules' loops, the
 * calculation, the convergence, the point table, the error bounds, the result texts, the
 * command line's names and the plot. A new rule is an entry here and, when it is new in kind,
 * its formula.
 */
import { ArgumentError } from "../engine/errors.js";
import type { PointPattern } from "../engine/index.js";
import { Method } from "./methods.js";

/** A rule, as opposed to `Method.All`. */
export type RuleMethod = Exclude<Method, Method.All>;

/** The textbook error bound |E| ≤ |b − a|^(order+1) · K / (denominator · n^order), K ≥ max |f^(derivative)|. */
export interface BoundConstants {
  /** The derivative K bounds. */
  derivative: 2 | 4;
  /** The power of h in the bound, which is the rule's order. */
  order: 2 | 4;
  /** C as its reciprocal, a whole number, so that dividing by it is one rounding. */
  denominator: number;
  /** n must be a multiple of this for the bound to hold. */
  step: 1 | 3;
}

/**
 * A composite rule over n subintervals of width h: factor(h) × (f(a) + f(b) + s) with the
 * ends, factor(h) × s without, where s adds the pattern's weighted values in index order over
 * j = 1 … n − 1 for grid points and j = 1 … n for middles. f(a) is computed before s and
 * f(b) after it, so the first failure is the first in that order.
 */
export interface CompositePattern extends PointPattern {
  readonly ends: boolean;
  readonly factor: (h: number) => number;
}

/**
 * A rule applied once over [a, b], as a row of a Newton–Cotes table: its points split [a, b]
 * into `weights.length − 1` equal panels, and its result is (b − a)/divisor × the weighted
 * values added in the points' order.
 */
export interface OncePattern {
  readonly weights: readonly number[];
  readonly divisor: number;
}

/**
 * What the plot calls the rule's panels, one and many. Their drawing follows from the rule's
 * points: the polynomial through each group of as many panels as the weights repeat after.
 */
export interface PlotNames {
  readonly one: string;
  readonly many: string;
}

/** How the work shown after a result writes the rule's formula. */
export interface FormulaText {
  /** The rule's letter in its formula. */
  readonly letter: string;
  /** The factor before the bracket, in words and in LaTeX. */
  readonly factor: string;
  readonly factorLatex: string;
  /** The point's name: x for the grid, m for the midpoints. */
  readonly point: string;
  /** Terms written out at the start and at the end of a long bracket. */
  readonly first: number;
  readonly last: number;
}

interface EntryFields {
  readonly method: RuleMethod;
  /** Where the calculation's results hold the rule's result, in the JSON too. */
  readonly key: "simpsons" | "compositeSimpsons" | "trapezoidal" | "midpoint";
  /** The rule's name as its result line starts ("Simpson's: 0.5000"). */
  readonly label: string;
  /** The rule's item in the rule selector. */
  readonly selector: string;
  /** The rule's name on the command line. */
  readonly cliName: string;
  /** The rule as a sentence names it. */
  readonly name: string;
  /** The rule as a list of rules names it: "trapezoidal" in "… trapezoidal and midpoint rules". */
  readonly shortName: string;
  /** The order the error should show as n doubles, with why it does not when it does not. */
  readonly expectedOrder: (n: bigint) => { expectedOrder: number | null; note: string | null };
  readonly bound: BoundConstants;
  readonly plot: PlotNames;
  readonly work: FormulaText;
}

/** A rule is composite, with a pattern over n subintervals, or applied once, without an n. */
export type RuleEntry = EntryFields &
  (
    | { readonly pattern: CompositePattern; readonly once?: undefined }
    | { readonly pattern?: undefined; readonly once: OncePattern }
  );

export type ResultKey = RuleEntry["key"];

const order = (expectedOrder: number) => () => ({ expectedOrder, note: null });

/** The rules in the calculation's order, which is also the order of the result lines. */
export const RULES = [
  {
    method: Method.Simpsons,
    key: "simpsons",
    label: "Simpson's",
    selector: "Simpson's Method",
    cliName: "simpsons",
    name: "Simpson's 3/8 rule applied once",
    shortName: "Simpson's 3/8",
    once: { weights: [1, 3, 3, 1], divisor: 8 },
    expectedOrder: order(4),
    // The 3/8 rule with n = 1 and h = (b − a)/3: 3·h⁵·K/80 = |b − a|⁵·K/6480.
    bound: { derivative: 4, order: 4, denominator: 6480, step: 1 },
    plot: { one: "cubic arc", many: "cubic arcs" },
    work: {
      letter: "S",
      factor: "(b − a)/8",
      factorLatex: "\\frac{b-a}{8}",
      point: "x",
      first: 4,
      last: 0,
    },
  },
  {
    method: Method.CompositeSimpsons,
    key: "compositeSimpsons",
    label: "C. Simpson's",
    selector: "Composite Simpson's Method",
    cliName: "composite-simpsons",
    name: "the composite 3/8 rule",
    shortName: "composite Simpson's 3/8",
    // Weight 2 at x_j when j mod 3 is 0, else 3, whatever n is.
    pattern: { form: "grid", weights: [2, 3, 3], ends: true, factor: (h) => (3 * h) / 8 },
    expectedOrder: (n) =>
      n % 3n === 0n
        ? { expectedOrder: 4, note: null }
        : {
            expectedOrder: null,
            note: `n = ${n} is not a multiple of 3: the weights 3, 3, 2 repeat by threes, so the last subintervals get the wrong weights and the composite 3/8 rule does not show its order 4.`,
          },
    bound: { derivative: 4, order: 4, denominator: 80, step: 3 },
    plot: { one: "cubic arc", many: "cubic arcs" },
    work: {
      letter: "S",
      factor: "3h/8",
      factorLatex: "\\frac{3h}{8}",
      point: "x",
      first: 4,
      last: 3,
    },
  },
  {
    method: Method.Trapezoidal,
    key: "trapezoidal",
    label: "Trapezoidal",
    selector: "Trapezoidal Method",
    cliName: "trapezoidal",
    name: "the composite trapezoidal rule",
    shortName: "trapezoidal",
    pattern: { form: "grid", weights: [2], ends: true, factor: (h) => h / 2 },
    expectedOrder: order(2),
    bound: { derivative: 2, order: 2, denominator: 12, step: 1 },
    plot: { one: "trapezoid", many: "trapezoids" },
    work: {
      letter: "T",
      factor: "h/2",
      factorLatex: "\\frac{h}{2}",
      point: "x",
      first: 2,
      last: 2,
    },
  },
  {
    method: Method.Midpoint,
    key: "midpoint",
    label: "Midpoint",
    selector: "Midpoint Method",
    cliName: "midpoint",
    name: "the composite midpoint rule",
    shortName: "midpoint",
    pattern: { form: "middle", weights: [1], ends: false, factor: (h) => h },
    expectedOrder: order(2),
    bound: { derivative: 2, order: 2, denominator: 24, step: 1 },
    plot: { one: "midpoint rectangle", many: "midpoint rectangles" },
    work: { letter: "M", factor: "h", factorLatex: "h", point: "m", first: 2, last: 2 },
  },
] as const satisfies readonly RuleEntry[];

/** A composite rule's entry. */
export type CompositeEntry = RuleEntry & {
  readonly pattern: CompositePattern;
  readonly key: CompositeKey;
};

/** Where the results hold the composite rules' results. */
export type CompositeKey = Extract<(typeof RULES)[number], { pattern: object }>["key"];

/** A rule applied once's entry. */
export type OnceEntry = RuleEntry & { readonly once: OncePattern; readonly key: OnceKey };

/** Where the results hold the results of the rules applied once. */
export type OnceKey = Extract<(typeof RULES)[number], { once: object }>["key"];

/** The rules applied once, in the calculation's order. */
export const ONCE_RULES: readonly OnceEntry[] = (RULES as readonly RuleEntry[]).filter(
  (rule): rule is OnceEntry => rule.once !== undefined,
);

/** The composite rules, in the calculation's order. */
export const COMPOSITE_RULES: readonly CompositeEntry[] = (RULES as readonly RuleEntry[]).filter(
  (rule): rule is CompositeEntry => rule.pattern !== undefined,
);

const byMethod = new Map<Method, RuleEntry>(RULES.map((rule) => [rule.method, rule]));

/** The entry of a rule. */
export function ruleEntry(method: RuleMethod): RuleEntry {
  return byMethod.get(method)!;
}

/** Whether the rule is applied once over the whole range: it has no n. */
export function appliedOnce(method: RuleMethod): boolean {
  return ruleEntry(method).once !== undefined;
}

/** The entry of a rule applied once. */
export function onceEntry(method: RuleMethod): OnceEntry {
  const rule = ruleEntry(method);
  if (rule.once === undefined) throw new ArgumentError(`${rule.label} is not applied once`);
  return rule as OnceEntry;
}

/** The entry of a composite rule. */
export function compositeEntry(method: RuleMethod): CompositeEntry {
  const rule = ruleEntry(method);
  if (rule.pattern === undefined) throw new ArgumentError(`${rule.label} is not a composite rule`);
  return rule as CompositeEntry;
}

/** How many points a composite rule's sum visits for n (its ends not counted). */
export function patternPoints(pattern: PointPattern, n: bigint): bigint {
  const last = pattern.form === "grid" ? n - 1n : n;
  return last > 0n ? last : 0n;
}

/** How many panels a rule applied once splits [a, b] into: its step is (b − a)/panels. */
export function oncePanels(once: OncePattern): number {
  return once.weights.length - 1;
}

/**
 * The i-th point of a rule applied once: a and b at the ends, ((p − i)·a + i·b)/p between them
 * (p the panels), so that each point is one rounding from the exact one.
 */
export function oncePoint(once: OncePattern, a: number, b: number, i: number): number {
  const panels = oncePanels(once);
  if (i === 0) return a;
  if (i === panels) return b;
  return ((panels - i) * a + i * b) / panels;
}
