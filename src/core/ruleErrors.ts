/** Each rule's error against a reference value. */
import { requireNumber, wrongArgument } from "../engine/arguments.js";
import type { ReferenceResult } from "../rules/reference/index.js";
import { RULES } from "../rules/table.js";
import type { Results } from "./calculate.js";

export interface RuleError {
  absolute: number;
  /** The absolute error over |reference|, or null when the reference is zero. */
  relative: number | null;
}

/**
 * The error of each rule's result, or null when the reference is not
 * reliable: an unreliable reference must not be presented as the answer, so no
 * error is measured against it.
 *
 * @example ruleErrors(calculate({ equation: "x", variable: "x", start: "0", end: "1", subintervals: "2" }), referenceIntegral("x", 0, 1, "x"))?.compositeSimpsons.absolute // 0.03125
 */
export function ruleErrors(
  results: Results,
  reference: ReferenceResult,
): Record<keyof Results, RuleError> | null {
  if (typeof results !== "object" || results === null) {
    throw wrongArgument("results", "the four results", results);
  }
  for (const { key } of RULES) requireNumber(results[key], `results.${key}`);
  const { reliable, value: given } = (reference ?? {}) as Partial<ReferenceResult>;
  if (typeof reliable !== "boolean" || (given !== null && typeof given !== "number")) {
    throw wrongArgument("reference", "a reference result", reference);
  }
  const value = reference.value;
  if (!reference.reliable || value === null) return null;
  const error = (result: number): RuleError => {
    const absolute = Math.abs(result - value);
    return { absolute, relative: value === 0 ? null : absolute / Math.abs(value) };
  };
  return Object.fromEntries(RULES.map(({ key }) => [key, error(results[key])])) as Record<
    keyof Results,
    RuleError
  >;
}
