/** The composite trapezoidal rule over n subintervals. */
import { type Integrand, parseIntegrand, startComposite } from "./integrand.js";
import type { RuleOptions } from "./options.js";
import { interiorSum, type Weights } from "./sums.js";

const TRAPEZOID_WEIGHTS: Weights = [2, 2, 2];

/**
 * f at a and b once, every interior point x_j = a + j·h twice, times h / 2.
 *
 * @example trapezoidalMethod("x * x", 0, 3, 3, "x") // 9.5
 */
export function trapezoidalMethod(
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  variable: string,
  options?: RuleOptions,
): number {
  return trapezoidalRule(parseIntegrand(equation, variable), a, b, n, options);
}

/** `trapezoidalMethod` of an equation already parsed. */
export function trapezoidalRule(
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
): number {
  const { count, f, watch } = startComposite(integrand, n, options, (c) => c - 1n);
  const fa = f.at(a);
  const h = (b - a) / Number(count);
  const s = interiorSum(f, a, h, count, TRAPEZOID_WEIGHTS, watch);
  const fb = f.at(b);
  return (h / 2) * (fa + fb + s);
}
