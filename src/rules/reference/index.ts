/** The reference value of an integral, from two methods that check each other. */
export {
  DEFAULT_EVALUATIONS,
  DEFAULT_TOLERANCE,
  type ReferenceMethod,
  type ReferenceOptions,
  type ReferenceResult,
  referenceIntegral,
} from "./referenceIntegral.js";
