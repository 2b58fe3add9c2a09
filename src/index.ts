/**
 * Quadrix as a library: the expression engine, the four quadrature rules and
 * the calculator core that the app and the command line share.
 */

export * from "./core/boundText.js";
export * from "./core/index.js";
export * from "./core/workText.js";
export * from "./engine/index.js";
export {
  type BoundOptions,
  type DerivativeBound,
  DerivativeEnclosure,
  derivativeBound,
} from "./engine/taylor/index.js";
export { WorkerFailure, WorkerPool } from "./pool/index.js";
export {
  type BoundedMethod,
  type BoundsOptions,
  errorBound,
  intervalsFor,
  type RuleBound,
  type RuleBounds,
  ruleBounds,
} from "./rules/bounds/index.js";
export { type RuleWork, ruleWork, type WorkRow, workRows } from "./rules/work.js";
