/** Guaranteed error bounds of the four rules, and the n that reaches an accuracy. */
export { BOUND_CONSTANTS, type BoundConstants, type BoundedMethod } from "./constants.js";
export {
  type BoundsOptions,
  DEFAULT_BOUND_TOLERANCE,
  errorBound,
  intervalsFor,
  type RuleBound,
  type RuleBounds,
  ruleBounds,
} from "./errorBound.js";
