/**
 * A rule's work written out: its points, f at each, the whole-number weight each
 * value is multiplied by, and the sum the rule forms of them before its factor
 * (the entry's: h/2, 3h/8, h, or (b − a)/divisor for a rule applied once). The rows are formed as the rule forms them, and the
 * sum is the rule's own, added in its order: factor × sum is the rule's result,
 * bit for bit.
 */
import { requireBigInt, requireNumber, requireWatchOptions } from "../engine/arguments.js";
import { ArgumentError } from "../engine/errors.js";
import { type BoundedMethod, requireBoundedMethod } from "./bounds/constants.js";
import { compositeSum } from "./composite.js";
import { type Integrand, integrandOf, requireIntegrand } from "./integrand.js";
import { onceSum } from "./once.js";
import type { RuleOptions } from "./options.js";
import { pointAt as patternPoint } from "./sums.js";
import { compositeEntry, oncePanels, oncePoint, ruleEntry } from "./table.js";

export interface WorkRow {
  index: bigint;
  x: number;
  /** f at x. */
  y: number;
  /** The entry's whole-number weight. */
  weight: number;
  /** weight · y, rounded as the rule rounds it. */
  product: number;
}

export interface RuleWork {
  method: BoundedMethod;
  equation: string;
  variable: string;
  a: number;
  b: number;
  n: bigint;
  /** The step between the points: (b − a)/n, or (b − a)/panels for a rule applied once. */
  h: number;
  /** What the sum is multiplied by. */
  factor: number;
  /** The number of rows. */
  count: bigint;
  /** Every row when there are at most `ALL_ROWS_UP_TO`, else the first `ENDS`. */
  head: WorkRow[];
  /** The last `ENDS` rows when the head does not hold them all. */
  tail: WorkRow[];
  /** The rule's sum, or null beyond `SUM_LIMIT` points, where it is not formed again. */
  sum: number | null;
  /** factor × sum, the rule's result; null with the sum. */
  result: number | null;
}

/** Rows written out at each end of a long table. */
export const ENDS = 10;
/** Tables up to this many rows are kept whole (a few more than shown, for the LaTeX table). */
export const ALL_ROWS_UP_TO = 24;
/** Beyond this many points the sum is left to the rule's own run. */
export const SUM_LIMIT = 10_000_000n;

/** The rows of the rule, in the order it visits its points, from `from` on. */
export function workRows(
  method: BoundedMethod,
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint,
  from = 0n,
): Generator<WorkRow, void, undefined> {
  requireRun(method, a, b, n);
  requireIntegrand(integrand, "integrand");
  requireBigInt(from, "from");
  return rowsFrom(method, integrand, a, b, n, from);
}

/** The method, limits and n of a rule's work. */
function requireRun(method: unknown, a: unknown, b: unknown, n: unknown): void {
  requireBoundedMethod(method);
  requireNumber(a, "a");
  requireNumber(b, "b");
  requireBigInt(n, "n");
}

/** `workRows` once its arguments are checked: a generator's body runs only at the first row. */
function* rowsFrom(
  method: BoundedMethod,
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint,
  from: bigint,
): Generator<WorkRow, void, undefined> {
  const { f } = integrand;
  const count = rowCount(method, n);
  const h = stepOf(method, a, b, n);
  for (let i = from; i < count; i++) {
    const { index, x, weight } = pointAt(method, a, b, n, h, i);
    const y = f.at(x);
    yield { index, x, y, weight, product: weight * y };
  }
}

function rowCount(method: BoundedMethod, n: bigint): bigint {
  const { once, pattern } = ruleEntry(method);
  if (once !== undefined) return BigInt(once.weights.length);
  if (n < 1n) throw new ArgumentError(`the work needs n of at least 1, but it is ${n}`);
  return pattern.ends ? n + 1n : n;
}

function stepOf(method: BoundedMethod, a: number, b: number, n: bigint): number {
  const { once } = ruleEntry(method);
  return (b - a) / (once !== undefined ? oncePanels(once) : Number(n));
}

/** The row-th point as the rule forms it: the same expressions as the rule's loops. */
function pointAt(
  method: BoundedMethod,
  a: number,
  b: number,
  n: bigint,
  h: number,
  row: bigint,
): { index: bigint; x: number; weight: number } {
  const { once, pattern } = ruleEntry(method);
  if (once !== undefined) {
    const i = Number(row);
    return { index: row, x: oncePoint(once, a, b, i), weight: once.weights[i]! };
  }
  const { form, weights, ends } = pattern;
  if (ends && row === 0n) return { index: 0n, x: a, weight: 1 };
  if (ends && row === n) return { index: n, x: b, weight: 1 };
  const index = ends ? row : row + 1n;
  const weight = weights[Number(index % BigInt(weights.length))]!;
  return { index, x: patternPoint(form, a, h, index), weight };
}

function factorOf(method: BoundedMethod, a: number, b: number, h: number): number {
  const { once, pattern } = ruleEntry(method);
  return once !== undefined ? (b - a) / once.divisor : pattern.factor(h);
}

/** The sum as the rule forms it: the ends first, then the interior added in index order. */
function ruleSum(
  method: BoundedMethod,
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint,
  options: RuleOptions | undefined,
): number {
  const { once } = ruleEntry(method);
  if (once !== undefined) return onceSum(once, integrand, a, b, options);
  const rule = compositeEntry(method);
  const { fa, fb, s } = compositeSum(rule, integrand, a, b, n, options);
  return rule.pattern.ends ? fa + fb + s : s;
}

/**
 * The work of one rule for n ≥ 1 (any n for a rule applied once).
 *
 * @example ruleWork(Method.Trapezoidal, "x^2", "x", 0, 1, 2n).sum // 1.5: 0 + 1 + 2·0.25
 */
export function ruleWork(
  method: BoundedMethod,
  equation: string | Integrand,
  variable: string,
  a: number,
  b: number,
  n: bigint,
  options?: RuleOptions,
): RuleWork {
  requireRun(method, a, b, n);
  requireWatchOptions(options);
  const integrand = integrandOf(equation, variable);
  const count = rowCount(method, n);
  const h = stepOf(method, a, b, n);
  const factor = factorOf(method, a, b, h);
  const whole = count <= BigInt(ALL_ROWS_UP_TO);
  const head = [...take(workRows(method, integrand, a, b, n), whole ? ALL_ROWS_UP_TO : ENDS)];
  const tail = whole ? [] : [...workRows(method, integrand, a, b, n, count - BigInt(ENDS))];
  const sum = count <= SUM_LIMIT ? ruleSum(method, integrand, a, b, n, options) : null;
  return {
    method,
    equation: integrand.equation,
    variable: integrand.variable,
    a,
    b,
    n,
    h,
    factor,
    count,
    head,
    tail,
    sum,
    result: sum === null ? null : factor * sum,
  };
}

function* take<T>(items: Iterable<T>, limit: number): Generator<T> {
  if (limit <= 0) return;
  let taken = 0;
  for (const item of items) {
    yield item;
    if (++taken >= limit) return;
  }
}
