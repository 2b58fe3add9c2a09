/** Each rule's error against a reference value. */
import type { ReferenceResult } from "../rules/reference/index.js";
import { RULES } from "../rules/table.js";
import type { Results } from "./calculate.js";

export interface RuleError {
  absolute: number;
  /** The absolute error over |reference|, or null when the reference is zero. */
  relative: number | null;
}

/**
 * The error of each of the four results, or null when the reference is not
 * reliable: an unreliable reference must not be presented as the answer, so no
 * error is measured against it.
 *
 * @example ruleErrors({ simpsons: 0.5, compositeSimpsons: 0.4453125, trapezoidal: 0.5, midpoint: 0.5 }, referenceIntegral("x", 0, 1, "x"))?.compositeSimpsons.absolute // 0.0546875
 */
export function ruleErrors(
  results: Results,
  reference: ReferenceResult,
): Record<keyof Results, RuleError> | null {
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
