/**
 * The compiled form over caller-given blocks of points: a thin wrapper over
 * the tape (see `compiled/program.ts`), kept because the library documents it.
 */

import { requireNumber } from "../arguments.js";
import { ArgumentError, describeArgument } from "../errors.js";
import type { Expression } from "../tree/expression.js";
import { BLOCK_SIZE, BlockInterpreter } from "./interpreter.js";
import { compileProgram } from "./program.js";

export { BLOCK_SIZE };

/** Weights by index mod 3, as a rule's sum takes them. */
export type BlockWeights = Float64Array;

/** f over blocks of points; a call may take any number of points. */
export interface BlockEvaluator {
  /** f at one point. */
  at(x: number): number;
  /** f at xs[0] … xs[length − 1], in a buffer that holds them until the next call. */
  values(xs: Float64Array, length: number): Float64Array;
  /**
   * s + w[r] × f(xs[0]) + w[r + 1] × f(xs[1]) + …, the weight index running mod 3,
   * every product rounded and every addition made in index order, as a rule adds its list.
   */
  sum(xs: Float64Array, length: number, weights: BlockWeights, r: number, s: number): number;
}

/**
 * The tree as a function of one variable over blocks of points.
 * `compileRealBlock(tree, "x").values(xs, n)[i]` equals `compileReal(tree, "x")(xs[i])`
 * to the bit, `sum` adds those values as a rule adds its list, and a block fails
 * exactly as evaluating its points in order would.
 *
 * @example compileRealBlock(new Parser().parse("x^2"), "x").values(Float64Array.of(3), 1)[0] // 9
 */
export function compileRealBlock(tree: Expression, variable: string): BlockEvaluator {
  const program = compileProgram(tree, variable, "javascript");
  const interpreter = new BlockInterpreter(program.tape);
  let buffer = new Float64Array(BLOCK_SIZE);
  /** Each block of xs through the tape, its points one by one where the tape flags it. */
  const each = (
    xs: Float64Array,
    length: number,
    use: (k: number, value: number) => void,
  ): void => {
    for (let start = 0; start < length; start += BLOCK_SIZE) {
      const n = Math.min(BLOCK_SIZE, length - start);
      interpreter.xs.set(xs.subarray(start, start + n));
      const ok = interpreter.run(n);
      const results = interpreter.results;
      for (let k = 0; k < n; k++) use(start + k, ok ? results[k]! : program.at(xs[start + k]!));
    }
  };
  return {
    at: (x) => program.at(x),
    values: (xs, length) => {
      checkPoints(xs, length);
      if (buffer.length < length) buffer = new Float64Array(length);
      const out = buffer;
      each(xs, length, (k, value) => {
        out[k] = value;
      });
      return out;
    },
    sum: (xs, length, weights, r, s) => {
      checkPoints(xs, length);
      if (!(weights instanceof Float64Array) || weights.length < 3) {
        throw new ArgumentError("The weights must be a Float64Array of three weights");
      }
      if (r !== 0 && r !== 1 && r !== 2) {
        throw new ArgumentError(
          `The first weight's index must be 0, 1 or 2, not ${describeArgument(r)}`,
        );
      }
      requireNumber(s, "s");
      let total = s;
      let phase = r;
      each(xs, length, (_, value) => {
        total += weights[phase]! * value;
        phase = phase === 2 ? 0 : phase + 1;
      });
      return total;
    },
  };
}

/** A count beyond the points would read stale values from the interpreter's buffer. */
function checkPoints(xs: Float64Array, length: number): void {
  if (!(xs instanceof Float64Array)) {
    throw new ArgumentError(`The points must be a Float64Array, not ${describeArgument(xs)}`);
  }
  if (!Number.isInteger(length) || length < 0 || length > xs.length) {
    throw new ArgumentError(
      `The count of points must be a whole number from 0 to ${xs.length}, not ${describeArgument(length)}`,
    );
  }
}
