/**
 * The textbook error bound of each rule, |E| ≤ |b − a|^(p+1) · K / (C⁻¹ · n^p) with K bounding
 * |f^(d)| over [a, b], by method: the constants are the rule table's.
 */
import { type BoundConstants, RULES, type RuleMethod } from "../table.js";

export type BoundedMethod = RuleMethod;
export type { BoundConstants };

export const BOUND_CONSTANTS = Object.fromEntries(
  RULES.map((rule) => [rule.method, rule.bound]),
) as Record<BoundedMethod, BoundConstants>;
