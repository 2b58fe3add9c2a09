/** The four quadrature rules, their convergence, and the reference value they are measured against. */

export { type CompositeResults, compositeRule, compositesAt } from "./composite.js";
export {
  type ConvergenceOptions,
  type ConvergenceRow,
  type ConvergenceSeries,
  convergence,
} from "./convergence.js";
export { type Integrand, parseIntegrand } from "./integrand.js";
export { Method } from "./methods.js";
export { midpointMethod, midpointRule } from "./midpointMethod.js";
export { type OnceResults, onceRule, onceRules } from "./once.js";
export type { RuleOptions } from "./options.js";
export { type RulePoint, rulePoints, ruleTable, type TableRow } from "./points.js";
export * from "./reference/index.js";
export {
  compositeSimpsonsMethod,
  compositeSimpsonsRule,
  simpsonsMethod,
  simpsonsRule,
} from "./simpsonsMethod.js";
export {
  appliedOnce,
  type BoundConstants,
  COMPOSITE_RULES,
  type CompositeEntry,
  type CompositeKey,
  type CompositePattern,
  compositeEntry,
  ONCE_RULES,
  type OnceEntry,
  type OnceKey,
  type OncePattern,
  onceEntry,
  oncePoint,
  type PlotNames,
  patternPoints,
  type ResultKey,
  RULES,
  type RuleEntry,
  type RuleMethod,
  ruleEntry,
} from "./table.js";
export { trapezoidalMethod, trapezoidalRule } from "./trapezoidalMethod.js";
