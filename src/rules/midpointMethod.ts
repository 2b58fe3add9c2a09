/** The composite midpoint rule over n subintervals. */
import { type Integrand, parseIntegrand, startComposite } from "./integrand.js";
import type { RuleOptions } from "./options.js";
import { midpointSum } from "./sums.js";

/**
 * f at the middle of each subinterval, never at a or b, times h.
 * The middle is ((a + i·h) + a + (i − 1)·h) / 2, the two ends added left to right
 * with a in between; a + (i − ½)·h would differ in the last bits.
 *
 * @example midpointMethod("x", 0.1, 0.7, 1, "x") // 0.23999999999999996
 */
export function midpointMethod(
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  variable: string,
  options?: RuleOptions,
): number {
  return midpointRule(parseIntegrand(equation, variable), a, b, n, options);
}

/** `midpointMethod` of an equation already parsed. */
export function midpointRule(
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
): number {
  const { count, f, watch } = startComposite(integrand, n, options, (c) => c);
  const h = (b - a) / Number(count);
  return midpointSum(f, a, h, count, watch) * h;
}
