/** What each reference method answers. */
export interface Estimate {
  value: number;
  /** The absolute error bound the method gives for `value`. */
  error: number;
  /** True when `error` met the target the method was asked for. */
  converged: boolean;
  /** An approximation of the integral of |f|, the scale of the rounding errors. */
  magnitude: number;
  /** A point (an end, or ±Infinity) where the integral diverges, when it does. */
  divergesAt: number | null;
  /** True when the method stopped because its share of the evaluations ran out. */
  exhausted: boolean;
}

/** The error a method aims for: a share of |value|, or an absolute floor, whichever is larger. */
export interface Target {
  relative: number;
  absolute: number;
}

export function goal(target: Target, value: number): number {
  return Math.max(target.absolute, target.relative * Math.abs(value));
}
