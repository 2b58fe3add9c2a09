/**
 * The real operations whose special cases the language fixes, shared by the
 * recursive evaluation and the compiled form so the two cannot drift apart.
 */
import { UnimplementedError } from "./errors.js";
import { realToInteger } from "./numbers.js";

/**
 * The platform pow, with C's answer for −1 to an infinite power (1), where
 * JavaScript's Math.pow gives NaN.
 */
function libmPow(a: number, b: number): number {
  if (a === -1 && (b === Infinity || b === -Infinity)) return 1;
  return a ** b;
}

/**
 * a raised to b. Small integral exponents are multiplied out, so 2 ^ 3 is
 * (2 × 2) × 2 with two roundings rather than a correctly rounded cube.
 *
 * @example realPower(Number.NaN, 0) // 1
 * @example realPower(-Infinity, 0.5) // Infinity
 */
export function realPower(a: number, b: number): number {
  // A NaN exponent equals none of these, so it falls through as it should.
  if (b === 0) return 1;
  if (b === 1) return a;
  if (b === 2) return a * a;
  if (b === 3) return a * a * a;
  if (Number.isNaN(a)) return Number.NaN;
  if (a === 1) return 1;
  if (Number.isNaN(b)) return Number.NaN;
  if (b === 0.5) {
    if (a === 0) return 0;
    if (a !== -Infinity) return Math.sqrt(a);
  }
  return libmPow(a, b);
}

/**
 * a modulo b: the truncated remainder moved into [0, |b|).
 *
 * @example realModulo(-7.5, 2) // 0.5
 * @example realModulo(7.5, -2) // 1.5
 */
export function realModulo(a: number, b: number): number {
  // JavaScript's % is the exact truncated remainder, as fmod is.
  const r = a % b;
  if (r === 0) return 0;
  if (r < 0) return b < 0 ? r - b : r + b;
  return r;
}

/** The ceiling, passed through an integer, so a zero result has no sign. */
export function realCeil(x: number): number {
  return realToInteger(Math.ceil(x));
}

/** The floor, passed through an integer, so a zero result has no sign. */
export function realFloor(x: number): number {
  return realToInteger(Math.floor(x));
}

/** The sign of x as −1, 0 or 1; NaN has none. */
export function realSign(x: number): number {
  if (x < 0) return -1;
  if (x === 0) return 0;
  if (x > 0) return 1;
  throw new UnimplementedError("Can not evaluate sgn on EvaluationType.REAL yet.");
}
