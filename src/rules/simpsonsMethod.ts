/**
 * Simpson's 3/8 rule, once over [a, b] and composite over n subintervals.
 * Every point and rounding step is formed in the order written below;
 * reordering any of them changes the last bits of the result.
 */

import { requireNumber } from "../engine/arguments.js";
import { type CompositeMethod, type CompositeRule, methodOf, ruleOf } from "./composite.js";
import { type Integrand, parseIntegrand, Watch } from "./integrand.js";
import { Method } from "./methods.js";
import type { RuleOptions } from "./options.js";

/**
 * Simpson's 3/8 rule applied once: f at a, the two inner thirds and b, weights 1, 3, 3, 1.
 *
 * @example simpsonsMethod("x * x", 0, 3, "x") // 9
 */
export function simpsonsMethod(
  equation: string,
  a: number,
  b: number,
  variable: string,
  options?: RuleOptions,
): number {
  return simpsonsRule(parseIntegrand(equation, variable), a, b, options);
}

/** `simpsonsMethod` of an equation already parsed. */
export function simpsonsRule(
  integrand: Integrand,
  a: number,
  b: number,
  options?: RuleOptions,
): number {
  requireNumber(a, "a");
  requireNumber(b, "b");
  const { f } = integrand;
  new Watch(options, 4).check();
  const fa = f.at(a);
  const x1 = (2 * a + b) / 3;
  const y1 = 3 * f.at(x1);
  const x2 = (a + 2 * b) / 3;
  const y2 = 3 * f.at(x2);
  const fb = f.at(b);
  return ((b - a) / 8) * (fa + y1 + y2 + fb);
}

/** `compositeSimpsonsMethod` of an equation already parsed. */
export const compositeSimpsonsRule: CompositeRule = ruleOf(Method.CompositeSimpsons);

/**
 * The composite 3/8 rule: weight 3 at x_j when j mod 3 is not 0 and 2 when it is,
 * whatever n is (n need not be a multiple of 3, nor positive).
 *
 * @example compositeSimpsonsMethod("x", 0, 1, 4, "x") // 0.4453125
 */
export const compositeSimpsonsMethod: CompositeMethod = methodOf(compositeSimpsonsRule);
