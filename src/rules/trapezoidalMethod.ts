/** The composite trapezoidal rule over n subintervals: its entry in the rule table. */
import { type CompositeMethod, type CompositeRule, methodOf, ruleOf } from "./composite.js";
import { Method } from "./methods.js";

/** `trapezoidalMethod` of an equation already parsed. */
export const trapezoidalRule: CompositeRule = ruleOf(Method.Trapezoidal);

/**
 * f at a and b once, every interior point x_j = a + j·h twice, times h / 2.
 *
 * @example trapezoidalMethod("x * x", 0, 3, 3, "x") // 9.5
 */
export const trapezoidalMethod: CompositeMethod = methodOf(trapezoidalRule);
