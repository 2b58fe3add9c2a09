/**
 * Each rule by its own named entry, as a library user calls it, for x as the variable: tests
 * compare what the rule table drives against these.
 */
import type { BoundedMethod } from "../../src/rules/bounds/constants.js";
import { Method } from "../../src/rules/methods.js";
import { midpointMethod } from "../../src/rules/midpointMethod.js";
import { compositeSimpsonsMethod, simpsonsMethod } from "../../src/rules/simpsonsMethod.js";
import { trapezoidalMethod } from "../../src/rules/trapezoidalMethod.js";

export const RULE_RUNS: Record<
  BoundedMethod,
  (equation: string, a: number, b: number, n: bigint) => number
> = {
  [Method.Simpsons]: (e, a, b) => simpsonsMethod(e, a, b, "x"),
  [Method.CompositeSimpsons]: (e, a, b, n) => compositeSimpsonsMethod(e, a, b, n, "x"),
  [Method.Trapezoidal]: (e, a, b, n) => trapezoidalMethod(e, a, b, n, "x"),
  [Method.Midpoint]: (e, a, b, n) => midpointMethod(e, a, b, n, "x"),
};

export const RULE_METHODS = Object.keys(RULE_RUNS) as BoundedMethod[];
