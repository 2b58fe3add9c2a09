/**
 * What a calculation may add beside its four results: the reference value with
 * each rule's error against it, and the convergence of the composite rules.
 */
import { type ConvergenceSeries, convergence } from "../rules/convergence.js";
import type { RuleOptions } from "../rules/options.js";
import { type ReferenceResult, referenceIntegral } from "../rules/reference/index.js";
import type { Results } from "./calculate.js";
import { parseInteger64, parseReal } from "./conversions.js";
import type { CalculatorInputs } from "./fields.js";
import { type RuleError, ruleErrors } from "./ruleErrors.js";

/** Which additions to compute. */
export interface AssessmentRequest {
  reference?: boolean;
  convergence?: boolean;
}

/** The additions asked for; the others are absent. */
export interface Assessment {
  reference?: ReferenceResult;
  /** Each rule's error, or null when the reference is not reliable. */
  errors?: Record<keyof Results, RuleError> | null;
  convergence?: ConvergenceSeries[];
}

/**
 * The additions for inputs whose calculation gave `results`. Convergence
 * measures its errors against the reference, and so computes it too, but
 * only against a reliable one.
 * Failures of f at the points these methods use are thrown as the rules throw them.
 */
export function assess(
  inputs: CalculatorInputs,
  results: Results,
  request: AssessmentRequest,
  options?: Pick<RuleOptions, "signal">,
): Assessment {
  const assessment: Assessment = {};
  if (!request.reference && !request.convergence) return assessment;
  const a = parseReal(inputs.start);
  const b = parseReal(inputs.end);
  const signal = options?.signal;
  const reference = referenceIntegral(inputs.equation, a, b, inputs.variable, { signal });
  if (request.reference) {
    assessment.reference = reference;
    assessment.errors = ruleErrors(results, reference);
  }
  if (request.convergence) {
    const n = parseInteger64(inputs.subintervals);
    assessment.convergence = convergence(inputs.equation, a, b, inputs.variable, n, {
      reference: reference.reliable ? reference.value : null,
      signal,
    });
  }
  return assessment;
}
