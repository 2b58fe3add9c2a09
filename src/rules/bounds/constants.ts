/**
 * The textbook error bound of each rule, |E| ≤ |b − a|^(p+1) · K / (C⁻¹ · n^p) with K bounding
 * |f^(d)| over [a, b], by method: the constants are the rule table's.
 */
import { requireChoice } from "../../engine/arguments.js";
import { type BoundConstants, RULES, type RuleMethod } from "../table.js";

export type BoundedMethod = RuleMethod;
export type { BoundConstants };

export const BOUND_CONSTANTS = Object.fromEntries(
  RULES.map((rule) => [rule.method, rule.bound]),
) as Record<BoundedMethod, BoundConstants>;

const BOUNDED_METHODS = RULES.map((rule) => rule.method);

/** @throws ArgumentError unless `method` is one of the four rules */
export function requireBoundedMethod(method: unknown): asserts method is BoundedMethod {
  requireChoice(method, "method", BOUNDED_METHODS);
}
