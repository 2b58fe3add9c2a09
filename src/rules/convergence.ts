/**
 * How the composite rules converge: each rule at n, 2n, 4n, 8n and on while a
 * time budget lasts and the error is above rounding, with the error against a reference and the observed
 * order log2(e(n)/e(2n)) beside the order the rule should show.
 * Every row is the rule's own result at that n, bit for bit.
 */
import { requireNumber, requireWatchOptions } from "../engine/arguments.js";
import { ArgumentError } from "../engine/errors.js";
import { INT64_MAX } from "../engine/numbers.js";
import { compositeRule } from "./composite.js";
import { type Integrand, integrandOf, toInt64 } from "./integrand.js";
import type { Method } from "./methods.js";
import type { RuleOptions } from "./options.js";
import { COMPOSITE_RULES, type RuleMethod, ruleEntry } from "./table.js";

export interface ConvergenceRow {
  n: bigint;
  result: number;
  /** |result − reference|, or null without a reference. */
  error: number | null;
  /** log2 of the previous row's error over this one's, or null where either is missing or zero. */
  observedOrder: number | null;
}

export interface ConvergenceSeries {
  method: Method;
  /** The order the rule should show for this n, or null when it shows none. */
  expectedOrder: number | null;
  /** Why the expected order is missing or different, for a person to read. */
  note: string | null;
  rows: ConvergenceRow[];
}

export interface ConvergenceOptions {
  /** The value to measure errors against; without one, errors and orders are null. */
  reference?: number | null;
  signal?: AbortSignal;
  /** Milliseconds after which no further doubling starts, beyond the first four rows; 1000 unless given. */
  budgetMs?: number;
}

/** Rows every series has, whatever the time. */
const FIRST_ROWS = 4;
/** A relative error this small ends a series before its time is up. */
const NOISE = 1e-12;

/**
 * The three composite rules, in the order the calculation runs them, of the equation's text
 * or of the integrand a calculation parsed (whose own variable then stands).
 *
 * @example convergence("x^2", 0, 1, "x", 3, { budgetMs: 0 })[1].rows.map((r) => r.n) // [3n, 6n, 12n, 24n]
 * @throws ArgumentError when n is below 1
 */
export function convergence(
  equation: string | Integrand,
  a: number,
  b: number,
  variable: string,
  n: bigint | number,
  options?: ConvergenceOptions,
): ConvergenceSeries[] {
  const start = convergenceStart(n);
  const integrand = integrandOf(equation, variable);
  requireNumber(a, "a");
  requireNumber(b, "b");
  requireWatchOptions(options);
  if (options?.budgetMs !== undefined) requireNumber(options.budgetMs, "options.budgetMs");
  const reference = options?.reference ?? null;
  const share = (options?.budgetMs ?? DEFAULT_BUDGET_MS) / COMPOSITE_RULES.length;
  const ruleOptions: RuleOptions = options?.signal ? { signal: options.signal } : {};
  return COMPOSITE_RULES.map((rule) => {
    const series = emptySeries(rule.method, start);
    const { rows } = series;
    const began = performance.now();
    let last = 0;
    for (let count = start; count <= INT64_MAX; count *= 2n) {
      if (!roomForRow(rows, performance.now() - began, last, share)) break;
      const before = performance.now();
      const result = compositeRule(rule, integrand, a, b, count, ruleOptions);
      last = performance.now() - before;
      if (addRow(rows, count, result, reference)) break;
    }
    return series;
  });
}

export const DEFAULT_BUDGET_MS = 1000;

/** @throws ArgumentError when n is below 1 */
export function convergenceStart(n: bigint | number): bigint {
  const start = toInt64(n);
  if (start < 1n) throw new ArgumentError(`convergence needs n of at least 1, but it is ${start}`);
  return start;
}

/** The series of `method` from `start`, with its expected order and no rows yet. */
export function emptySeries(method: RuleMethod, start: bigint): ConvergenceSeries {
  return { method, ...ruleEntry(method).expectedOrder(start), rows: [] };
}

/**
 * Whether another row may start, `spent` ms into a series of `share` whose last row took
 * `lastMs`: the first four always; then only when the next, about twice the last, fits.
 * At or over the share, since a coarse clock can read 0 ms for fast rows, and a budget of 0
 * must still mean four rows.
 */
export function roomForRow(
  rows: readonly ConvergenceRow[],
  spent: number,
  lastMs: number,
  share: number,
): boolean {
  return rows.length < FIRST_ROWS || spent + 2 * lastMs < share;
}

/**
 * Adds the row of `result` at `count`, with its error and observed order; answers whether the
 * series ends there, its error being the rule's own rounding, where orders mean nothing.
 */
export function addRow(
  rows: ConvergenceRow[],
  count: bigint,
  result: number,
  reference: number | null,
): boolean {
  const error = reference === null ? null : Math.abs(result - reference);
  const previous = rows.at(-1)?.error ?? null;
  const observedOrder =
    previous !== null && error !== null && previous > 0 && error > 0
      ? Math.log2(previous / error)
      : null;
  rows.push({ n: count, result, error, observedOrder });
  return rows.length >= FIRST_ROWS && error !== null && error <= NOISE * Math.abs(reference!);
}
