/**
 * Error bounds of the four rules and the n that reaches an accuracy, from
 * guaranteed bounds on f's derivatives. A bound is the textbook one, plus a
 * term for the rounding of the rule's sum of n + 1 products, rounded up so that
 * it never lies below the exact value of either.
 */
import { requireBigInt, requireNumber, requireWatchOptions } from "../../engine/arguments.js";
import { type DerivativeBound, DerivativeEnclosure } from "../../engine/taylor/index.js";
import { type Integrand, integrandOf } from "../integrand.js";
import { appliedOnce, RULES, ruleEntry } from "../table.js";
import { BOUND_CONSTANTS, type BoundedMethod, requireBoundedMethod } from "./constants.js";

const UNIT = 2 ** -53;
/** Covers the few roundings of each bound's formula, each at most one unit in 2^53. */
const MARGIN = 1 + 2 ** -40;

/**
 * The bound on the rounding of a sum of `terms` products that adds up to at most
 * |b − a|·largest in magnitude: γ_m·|b − a|·largest with γ_m = m·u/(1 − m·u).
 */
function roundingBound(terms: number, width: number, largest: number): number {
  const m = terms + 8;
  return ((m * UNIT) / (1 - m * UNIT)) * width * largest * MARGIN;
}

/** @throws ArgumentError unless each of the named values is a number */
function requireNumbers(values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) requireNumber(value, name);
}

/** The values the rule's sum adds: its entry's points when applied once, else n + 1 at the most. */
function pointsOf(method: BoundedMethod, n: number): number {
  const { once } = ruleEntry(method);
  return once !== undefined ? once.weights.length : n + 1;
}

/**
 * The rule's error bound for n subintervals, given k at least max |f^(d)| (d = 2 for
 * the trapezoidal and midpoint rules, 4 for the 3/8 rules) and `largest` at least max |f|.
 *
 * @example errorBound(Method.Trapezoidal, 0, 1, 6, 2) // 0.004629629629646473: 2/(12·36), rounded up
 */
export function errorBound(
  method: BoundedMethod,
  a: number,
  b: number,
  n: number,
  k: number,
  largest = 0,
): number {
  requireBoundedMethod(method);
  requireNumbers({ a, b, n, k, largest });
  const { order, denominator } = BOUND_CONSTANTS[method];
  const width = Math.abs(b - a) * MARGIN;
  const count = appliedOnce(method) ? 1 : n;
  const truncation = ((width ** (order + 1) * k) / denominator / count ** order) * MARGIN;
  return truncation + roundingBound(pointsOf(method, count), width, largest);
}

/**
 * The smallest n whose bound is at most the tolerance, a multiple of 3 for the composite
 * 3/8 rule; null for Simpson's rule once (it has no n), or where the rounding of the sum
 * alone would exceed the tolerance.
 *
 * @example intervalsFor(Method.Trapezoidal, 1e-6, 0, 1, 2, 1) // 409n
 */
export function intervalsFor(
  method: BoundedMethod,
  tolerance: number,
  a: number,
  b: number,
  k: number,
  largest = 0,
): bigint | null {
  requireBoundedMethod(method);
  requireNumbers({ tolerance, a, b, k, largest });
  if (appliedOnce(method) || !(tolerance > 0)) return null;
  const { order, denominator, step } = BOUND_CONSTANTS[method];
  const width = Math.abs(b - a);
  const first = ((width ** (order + 1) * k) / denominator / tolerance) ** (1 / order);
  if (!Number.isFinite(first) || first > 2 ** 62) return null;
  const fits = (n: number) => errorBound(method, a, b, n * step, k, largest) <= tolerance;
  // In steps: the bound falls with n and its rounding term grows, so the fitting n form a run.
  let low = Math.max(1, Math.ceil(first / step));
  while (low > 1 && fits(low - 1)) low--;
  if (fits(low)) return BigInt(low * step);
  let high = low * 2;
  while (!fits(high)) {
    if (high > 2 ** 52 || roundingBound(high * step, width, largest) > tolerance) return null;
    low = high;
    high *= 2;
  }
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (fits(mid)) high = mid;
    else low = mid;
  }
  const n = high * step;
  return BigInt(n);
}

export interface RuleBound {
  /** The bound on |error| at the given n, or null with the note that says why there is none. */
  bound: number | null;
  note?: string;
  /** The smallest n that the bound guarantees reaches the tolerance (none for Simpson's rule once). */
  intervalsNeeded: bigint | null;
  /** The derivative bound the rule's bound rests on. */
  derivative: DerivativeBound;
  /** The bound on |f| behind the rounding term, null where there is none. */
  largest: number | null;
}

export interface BoundsOptions {
  tolerance?: number;
  signal?: AbortSignal;
}

export const DEFAULT_BOUND_TOLERANCE = 1e-6;

export type RuleBounds = Record<BoundedMethod, RuleBound>;

/**
 * Each rule's error bound at n and the n that reaches the tolerance, from one
 * enclosure of the equation's derivatives.
 *
 * @example ruleBounds("x^2 + 5 * sin(x)", "x", 0, 1, 6n).Trapezoidal.intervalsNeeded // 429n
 */
export function ruleBounds(
  equation: string | Integrand,
  variable: string,
  a: number,
  b: number,
  n: bigint,
  options: BoundsOptions = {},
): RuleBounds {
  requireNumbers({ a, b });
  requireBigInt(n, "n");
  requireWatchOptions(options);
  if (options.tolerance !== undefined) requireNumber(options.tolerance, "options.tolerance");
  const tolerance = options.tolerance ?? DEFAULT_BOUND_TOLERANCE;
  const enclosure = new DerivativeEnclosure(integrandOf(equation, variable).tree, variable);
  const bounds = new Map<number, DerivativeBound>();
  const derivative = (order: number) => {
    let known = bounds.get(order);
    if (known === undefined) {
      known = enclosure.bound(a, b, order, { signal: options.signal });
      bounds.set(order, known);
    }
    return known;
  };
  const one = (method: BoundedMethod): RuleBound => {
    const constants = BOUND_CONSTANTS[method];
    const k = derivative(constants.derivative);
    const size = derivative(0);
    if (k.bound === null || size.bound === null) {
      return {
        bound: null,
        note: k.reason ?? size.reason,
        intervalsNeeded: null,
        derivative: k,
        largest: size.bound,
      };
    }
    const intervalsNeeded = intervalsFor(method, tolerance, a, b, k.bound, size.bound);
    if (!appliedOnce(method) && n < 1n) {
      return {
        bound: null,
        note: `n = ${n} is below 1, and the bound needs at least one subinterval`,
        intervalsNeeded,
        derivative: k,
        largest: size.bound,
      };
    }
    if (n % BigInt(constants.step) !== 0n) {
      return {
        bound: null,
        note: `n = ${n} is not a multiple of ${constants.step}, so ${ruleEntry(method).name}'s last group is incomplete and the bound does not hold`,
        intervalsNeeded,
        derivative: k,
        largest: size.bound,
      };
    }
    const bound = errorBound(method, a, b, Number(n), k.bound, size.bound);
    return { bound, intervalsNeeded, derivative: k, largest: size.bound };
  };
  return Object.fromEntries(RULES.map((rule) => [rule.method, one(rule.method)])) as RuleBounds;
}
