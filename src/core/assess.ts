/**
 * What a calculation may add beside its four results: the reference value with
 * each rule's error against it, and the convergence of the composite rules.
 */
import type { ConvergenceSeries } from "../rules/convergence.js";
import type { ReferenceResult } from "../rules/reference/index.js";
import type { ShownBounds } from "./boundText.js";
import type { Results } from "./calculate.js";
import type { RuleError } from "./ruleErrors.js";

/** Which additions to compute. */
export interface AssessmentRequest {
  reference?: boolean;
  convergence?: boolean;
  /** Each rule's error bound, and the n that reaches `tolerance`. */
  bounds?: { tolerance: number };
}

/** The additions asked for; the others are absent. */
export interface Assessment {
  reference?: ReferenceResult;
  /** Each rule's error, or null when the reference is not reliable. */
  errors?: Record<keyof Results, RuleError> | null;
  convergence?: ConvergenceSeries[];
  bounds?: ShownBounds;
  /** The tolerance the bounds' n is for. */
  tolerance?: number;
}
