/**
 * The guaranteed error bounds as the screen and the command line show them: each
 * rule's bound beside its actual error, the n that reaches a target, and
 * Richardson's improvement from the convergence rows.
 */
import { type BoundedMethod, errorBound, intervalsFor, ruleBounds } from "../rules/bounds/index.js";
import type { ConvergenceSeries } from "../rules/convergence.js";
import type { Integrand } from "../rules/integrand.js";
import { Method } from "../rules/methods.js";
import type { RuleOptions } from "../rules/options.js";
import { appliedOnce, RULES, ruleEntry } from "../rules/table.js";
import { formatError, resultLabel } from "./resultText.js";
import { groupDigits } from "./workText.js";

/** The accuracies the screen offers, as powers of ten. */
export const BOUND_TARGETS = [-4, -6, -8, -10] as const;
export type BoundTarget = (typeof BOUND_TARGETS)[number];

export interface ShownBound {
  /** At least the rule's error at n; null where there is no bound, with the note that says why. */
  bound: number | null;
  note?: string;
  /**
   * For each tolerance asked for, the smallest n the bound guarantees (null for Simpson's rule
   * once, which has no n); empty where f has no derivative bound.
   */
  intervals: Array<bigint | null>;
  /** The same from the textbook bound alone, without the rounding of the sum. */
  textbook: Array<bigint | null>;
  /** The textbook term of the bound alone, where there is a bound. */
  textbookBound?: number;
}

export type ShownBounds = Record<BoundedMethod, ShownBound>;

/** The screen's targets as tolerances: 10^-4, 10^-6, 10^-8, 10^-10. */
export const TARGET_TOLERANCES: readonly number[] = BOUND_TARGETS.map((target) => 10 ** target);

/**
 * Each rule's bound at n and the n for each tolerance (by default the screen's targets), from
 * one enclosure of f's derivatives.
 */
export function screenBounds(
  equation: string | Integrand,
  variable: string,
  a: number,
  b: number,
  n: bigint,
  options: RuleOptions = {},
  tolerances: readonly number[] = TARGET_TOLERANCES,
): ShownBounds {
  const bounds = ruleBounds(
    equation,
    variable,
    a,
    b,
    n,
    options.signal ? { signal: options.signal } : {},
  );
  const shown = (method: BoundedMethod): ShownBound => {
    const { bound, note, derivative, largest } = bounds[method];
    // Without a derivative bound there is no n to give: the lists stay empty.
    const needed = (size: number | null) =>
      derivative.bound === null || size === null
        ? []
        : tolerances.map((tolerance) =>
            intervalsFor(method, tolerance, a, b, derivative.bound!, size),
          );
    const intervals = needed(largest);
    const textbook = needed(largest === null ? null : 0);
    if (bound !== null && derivative.bound !== null) {
      const textbookBound = errorBound(method, a, b, Number(n), derivative.bound, 0);
      return { bound, intervals, textbook, textbookBound };
    }
    return note === undefined
      ? { bound, intervals, textbook }
      : { bound, note, intervals, textbook };
  };
  return Object.fromEntries(RULES.map((rule) => [rule.method, shown(rule.method)])) as ShownBounds;
}

/**
 * A bound with two significant digits, rounded up so that the text is still a bound.
 *
 * @example formatBound(0.00510961787974829) // "5.2e-3"
 * @example formatBound(0.003) // "3.0e-3"
 */
export function formatBound(bound: number): string {
  if (bound === 0 || !Number.isFinite(bound)) return String(bound);
  let exponent = Math.floor(Math.log10(bound));
  let digits = Math.ceil(bound / 10 ** (exponent - 1));
  // log10 can land a hair off an exact power of ten either way.
  if (digits >= 100) {
    exponent += 1;
    digits = Math.ceil(bound / 10 ** (exponent - 1));
  } else if (digits < 10) {
    exponent -= 1;
    digits = Math.ceil(bound / 10 ** (exponent - 1));
  }
  const text = (d: number) => `${(d / 10).toFixed(1)}e${exponent}`;
  // The quotient rounds too: the digits may be one too many or too few.
  while (digits > 10 && Number(text(digits - 1)) >= bound) digits--;
  while (Number(text(digits)) < bound) digits++;
  return text(digits);
}

/**
 * «Error bound: ≤ 5.2e-3 (actual 6.9e-4)», or the reason there is none.
 *
 * @example boundLine({ bound: 0.0051, intervals: [], textbook: [] }, 0.00069) // "Error bound: ≤ 5.1e-3 (actual 6.9e-4)"
 */
export function boundLine(shown: ShownBound, actual: number | null): string {
  if (shown.bound === null) return `No error bound: ${shown.note ?? "none could be found"}`;
  const parts: string[] = [];
  if (actual !== null) parts.push(`actual ${actual === 0 ? "0" : actual.toExponential(1)}`);
  const { textbookBound } = shown;
  if (textbookBound !== undefined && formatBound(textbookBound) !== formatBound(shown.bound)) {
    // At large n the rounding of the sum outgrows the textbook term a student computes.
    parts.push(`textbook term ${formatBound(textbookBound)}, the rest is rounding`);
  }
  const notes = parts.length === 0 ? "" : ` (${parts.join("; ")})`;
  return `Error bound: ≤ ${formatBound(shown.bound)}${notes}`;
}

/**
 * «For an error below 10^-6: n ≥ 1,371», and the textbook bound's own n where the rounding of
 * the sum asks for more.
 *
 * @example intervalsLine(-6, 1371n, 1371n) // "For an error below 10^-6: n ≥ 1,371"
 */
export function intervalsLine(
  target: BoundTarget,
  n: bigint | null,
  textbook: bigint | null,
): string {
  const goal = `For an error below 10^${target}`;
  if (n === null) return `${goal}: no n, as the rounding of the sum alone would be larger`;
  const alone =
    textbook === null || textbook === n
      ? ""
      : ` (${groupDigits(textbook)} by the textbook bound alone; the rest covers the rounding of the sum)`;
  return `${goal}: n ≥ ${groupDigits(n)}${alone}`;
}

/** Whether the rule has an n to choose. */
export function hasIntervals(method: BoundedMethod): boolean {
  return !appliedOnce(method);
}

/**
 * Richardson's improvement from two convergence rows, n and 2n (the calculation's n where the
 * rows have it, else the last two rows that double), when the rule has its order there:
 * (2^p·R(2n) − R(n))/(2^p − 1), with its error against the reference.
 */
export function richardsonLine(
  series: ConvergenceSeries,
  reference: number | null,
  n?: bigint,
): string | undefined {
  const { rows } = series;
  const doubling = rows
    .slice(1)
    .flatMap((row, i) => (row.n === rows[i]!.n * 2n ? [[rows[i]!, row] as const] : []));
  const [first, second] =
    doubling.find(([low]) => low.n === n) ?? doubling[doubling.length - 1] ?? [];
  // Only a composite rule has an n to double.
  const { method } = series;
  const letter =
    method !== Method.All && hasIntervals(method) ? ruleEntry(method).work.letter : undefined;
  const order = series.expectedOrder;
  if (first === undefined || second === undefined || letter === undefined || order === null)
    return undefined;
  const weight = 2 ** order;
  const value = (weight * second.result - first.result) / (weight - 1);
  const error = reference === null ? "" : ` (error ${formatError(Math.abs(value - reference))})`;
  return `Richardson: (${weight}·${letter}(${second.n}) − ${letter}(${first.n}))/${weight - 1} = ${value}${error}`;
}

/**
 * The command line's lines after the results: each shown rule's bound in full, the n for the
 * tolerance, or why there is none.
 *
 * @example commandBoundLine(Method.Trapezoidal, { bound: 0.0051, intervals: [429n], textbook: [429n] }, 1e-6) // "Trapezoidal bound: 0.0051; n ≥ 429 for an error below 1e-6"
 */
export function commandBoundLine(
  method: BoundedMethod,
  shown: ShownBound,
  tolerance: number,
): string {
  const label = `${resultLabel(method)} bound`;
  const n = shown.intervals[0];
  const needed =
    !hasIntervals(method) || n === undefined
      ? ""
      : n === null
        ? `; no n reaches an error below ${tolerance}`
        : `; n ≥ ${groupDigits(n)} for an error below ${tolerance.toExponential()}`;
  if (shown.bound === null)
    return `${label}: none (${shown.note ?? "none could be found"})${needed}`;
  return `${label}: ${shown.bound}${needed}`;
}
