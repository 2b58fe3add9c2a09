/** The four quadrature rules, their convergence, and the reference value they are measured against. */
export {
  type ConvergenceOptions,
  type ConvergenceRow,
  type ConvergenceSeries,
  convergence,
} from "./convergence.js";
export { Method } from "./methods.js";
export { midpointMethod } from "./midpointMethod.js";
export type { RuleOptions } from "./options.js";
export { type RulePoint, rulePoints, ruleTable, type TableRow } from "./points.js";
export * from "./reference/index.js";
export { compositeSimpsonsMethod, simpsonsMethod } from "./simpsonsMethod.js";
export { trapezoidalMethod } from "./trapezoidalMethod.js";
