/** The four quadrature rules. */
export { Method } from "./methods.js";
export { midpointMethod } from "./midpoint_method.js";
export type { RuleOptions } from "./options.js";
export { compositeSimpsonsMethod, simpsonsMethod } from "./simpsons_method.js";
export { trapezoidalMethod } from "./trapezoidal_method.js";
