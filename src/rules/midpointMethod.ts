/** The composite midpoint rule over n subintervals: its entry in the rule table. */
import { type CompositeMethod, type CompositeRule, methodOf, ruleOf } from "./composite.js";
import { Method } from "./methods.js";

/** `midpointMethod` of an equation already parsed. */
export const midpointRule: CompositeRule = ruleOf(Method.Midpoint);

/**
 * f at the middle of each subinterval, never at a or b, times h.
 * The middle is ((a + i·h) + a + (i − 1)·h) / 2, the two ends added left to right
 * with a in between; a + (i − ½)·h would differ in the last bits.
 *
 * @example midpointMethod("x", 0.1, 0.7, 1, "x") // 0.23999999999999996
 */
export const midpointMethod: CompositeMethod = methodOf(midpointRule);
