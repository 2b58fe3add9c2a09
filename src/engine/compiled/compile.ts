/**
 * The compiled form as a plain function of one variable: a thin wrapper over
 * the tape (see `compiled/program.ts`), kept because the library documents it.
 */

import type { Expression } from "../tree/expression.js";
import { compileProgram } from "./program.js";

export type RealFunction = (x: number) => number;

/**
 * The tree as a function of one variable, for evaluation at many points.
 * `compileReal(tree, "x")(v)` equals, to the bit and in its failures, binding
 * `new Number(v)` to x in a new `ContextModel` and calling
 * `tree.evaluate(EvaluationType.REAL, context)`.
 *
 * @example compileReal(new Parser().parse("x^2 + 1"), "x")(3) // 10
 */
export function compileReal(tree: Expression, variable: string): RealFunction {
  const program = compileProgram(tree, variable, "javascript");
  return (x) => program.at(x);
}
