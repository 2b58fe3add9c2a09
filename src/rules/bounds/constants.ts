/**
 * The textbook error bound of each rule: |E| ≤ C · |b − a|^(p+1) · K / n^p, where
 * K bounds |f^(d)| over [a, b]. Simpson's rule once is the 3/8 rule with n = 1 and
 * h = (b − a)/3: 3·h⁵·K/80 = |b − a|⁵·K/6480.
 */
import { Method } from "../methods.js";

export type BoundedMethod = Exclude<Method, Method.All>;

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

export const BOUND_CONSTANTS = {
  [Method.Simpsons]: { derivative: 4, order: 4, denominator: 6480, step: 1 },
  [Method.CompositeSimpsons]: { derivative: 4, order: 4, denominator: 80, step: 3 },
  [Method.Trapezoidal]: { derivative: 2, order: 2, denominator: 12, step: 1 },
  [Method.Midpoint]: { derivative: 2, order: 2, denominator: 24, step: 1 },
} as const satisfies Record<BoundedMethod, BoundConstants>;
