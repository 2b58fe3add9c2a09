/**
 * Simpson's 3/8 rule, once over [a, b] and composite over n subintervals: their entries in the
 * rule table.
 */

import { type CompositeMethod, type CompositeRule, methodOf, ruleOf } from "./composite.js";
import { type Integrand, parseIntegrand } from "./integrand.js";
import { Method } from "./methods.js";
import { onceRule } from "./once.js";
import type { RuleOptions } from "./options.js";
import { onceEntry } from "./table.js";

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
  return onceRule(onceEntry(Method.Simpsons), integrand, a, b, options);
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
