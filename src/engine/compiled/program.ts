/**
 * The compiled form of real evaluation: one tape, run by WebAssembly for long
 * runs of points and by the JavaScript block interpreter otherwise, with the
 * tree walk as the judge of every point either back-end flags.
 */
import { ContextModel } from "../tree/context.js";
import { EvaluationType } from "../tree/evaluationType.js";
import { type Expression, Number as NumberNode, Variable } from "../tree/expression.js";
import { asReal } from "../tree/values.js";
import { BLOCK_SIZE, BlockInterpreter } from "./interpreter.js";
import { compileTape, type Tape } from "./tape.js";
import { instantiate, type WasmKernels } from "./wasm.js";

/** Weights by index mod 3: weights[0] for j mod 3 = 0, and so on. */
export type Weights = readonly [number, number, number];

/**
 * Which back-end runs the long loops: `auto` takes WebAssembly from
 * `WASM_MIN_POINTS` points up where it is allowed, and JavaScript otherwise.
 */
export type Backend = "auto" | "javascript" | "webassembly";

/** Below this many points a call stays in JavaScript, where nothing needs compiling. */
export const WASM_MIN_POINTS = 4096;
/** Points per WebAssembly call: long enough for the engine to tier the loop up on the first call. */
export const WASM_STRIDE = 2 ** 16;

/**
 * f compiled for one variable. Every value is, bit for bit, what binding a
 * `Number` holding the point to the variable and evaluating the tree over
 * reals gives; a failing point fails with the tree walk's own failure, and a
 * run of points fails at its first failing point.
 *
 * The ranges' ends are integers below 2^53, so every index is exact.
 */
export interface RealProgram {
  readonly tape: Tape;
  /** f(x). */
  at(x: number): number;
  /**
   * s + w(j0) × f(a + j0 × h) + … + w(j1 − 1) × f(a + (j1 − 1) × h), where
   * w(j) = weights[j mod 3]: each product rounded, each addition made in index
   * order, so that adding stride after stride gives the bits of one long loop.
   */
  interiorSum(a: number, h: number, j0: number, j1: number, weights: Weights, s: number): number;
  /** s + f(m(i0)) + … + f(m(i1 − 1)), m(i) = (((a + i × h) + a) + (i − 1) × h) / 2, added in order. */
  midpointSum(a: number, h: number, i0: number, i1: number, s: number): number;
  /**
   * The products w(j) × f(a + j × h) of `interiorSum` themselves, j0 ≤ j < j1, into
   * out[0 … j1 − j0 − 1], for a caller that adds chunks of them in index order itself.
   */
  interiorTerms(
    a: number,
    h: number,
    j0: number,
    j1: number,
    weights: Weights,
    out: Float64Array,
  ): void;
  /** The values f(m(i)) of `midpointSum` themselves, into out[0 … i1 − i0 − 1]. */
  midpointTerms(a: number, h: number, i0: number, i1: number, out: Float64Array): void;
}

/** The point of the composite rules' index j. */
function interiorPoint(a: number, h: number, j: number): number {
  return a + j * h;
}

/** The midpoint of subinterval i, the two ends added left to right with a in between. */
function midpoint(a: number, h: number, i: number): number {
  return (a + i * h + a + (i - 1) * h) / 2;
}

class Program implements RealProgram {
  private readonly interpreter: BlockInterpreter;
  private readonly context = new ContextModel();
  private readonly variableNode: Variable;
  /** Instantiated on the first long call; `null` once WebAssembly proved unavailable. */
  private kernels: WasmKernels | null | undefined;

  constructor(
    private readonly tree: Expression,
    variable: string,
    readonly tape: Tape,
    private readonly backend: Backend,
  ) {
    this.interpreter = new BlockInterpreter(tape);
    this.variableNode = new Variable(variable);
    if (backend === "javascript") this.kernels = null;
  }

  /** The tree walk at one point: the reference every flagged point goes back to. */
  private walk(x: number): number {
    this.context.bindVariable(this.variableNode, new NumberNode(x));
    return asReal(this.tree.evaluate(EvaluationType.REAL, this.context), String(this.tree));
  }

  at(x: number): number {
    const interpreter = this.interpreter;
    interpreter.xs[0] = x;
    return interpreter.run(1) ? interpreter.results[0]! : this.walk(x);
  }

  private wasm(points: number): WasmKernels | undefined {
    if (this.kernels === null) return undefined;
    if (this.backend === "auto" && points < WASM_MIN_POINTS) return undefined;
    if (this.kernels === undefined) this.kernels = instantiate(this.tape) ?? null;
    return this.kernels ?? undefined;
  }

  interiorSum(a: number, h: number, j0: number, j1: number, weights: Weights, s: number): number {
    const kernels = this.wasm(j1 - j0);
    if (kernels !== undefined) {
      for (let j = j0; j < j1; j += WASM_STRIDE) {
        const end = Math.min(j1, j + WASM_STRIDE);
        const r = j % 3;
        kernels.flag.value = 0;
        const next = kernels.interior(
          a,
          h,
          j,
          end,
          weights[r]!,
          weights[(r + 1) % 3]!,
          weights[(r + 2) % 3]!,
          s,
        );
        s = kernels.flag.value === 0 ? next : this.walkedInterior(a, h, j, end, weights, s);
      }
      return s;
    }
    const interpreter = this.interpreter;
    const xs = interpreter.xs;
    const values = interpreter.results;
    for (let j = j0; j < j1; j += BLOCK_SIZE) {
      const n = Math.min(BLOCK_SIZE, j1 - j);
      for (let k = 0; k < n; k++) xs[k] = a + (j + k) * h;
      if (!interpreter.run(n)) {
        s = this.walkedInterior(a, h, j, j + n, weights, s);
        continue;
      }
      let r = j % 3;
      for (let k = 0; k < n; k++) {
        s += weights[r]! * values[k]!;
        r = r === 2 ? 0 : r + 1;
      }
    }
    return s;
  }

  midpointSum(a: number, h: number, i0: number, i1: number, s: number): number {
    const kernels = this.wasm(i1 - i0);
    if (kernels !== undefined) {
      for (let i = i0; i < i1; i += WASM_STRIDE) {
        const end = Math.min(i1, i + WASM_STRIDE);
        kernels.flag.value = 0;
        const next = kernels.midpoint(a, h, i, end, s);
        s = kernels.flag.value === 0 ? next : this.walkedMidpoint(a, h, i, end, s);
      }
      return s;
    }
    const interpreter = this.interpreter;
    const xs = interpreter.xs;
    const values = interpreter.results;
    for (let i = i0; i < i1; i += BLOCK_SIZE) {
      const n = Math.min(BLOCK_SIZE, i1 - i);
      for (let k = 0; k < n; k++) xs[k] = midpoint(a, h, i + k);
      if (!interpreter.run(n)) {
        s = this.walkedMidpoint(a, h, i, i + n, s);
        continue;
      }
      for (let k = 0; k < n; k++) s += values[k]!;
    }
    return s;
  }

  interiorTerms(
    a: number,
    h: number,
    j0: number,
    j1: number,
    weights: Weights,
    out: Float64Array,
  ): void {
    this.terms(
      j0,
      j1,
      out,
      (j) => interiorPoint(a, h, j),
      (j) => weights[j % 3]!,
    );
  }

  midpointTerms(a: number, h: number, i0: number, i1: number, out: Float64Array): void {
    this.terms(
      i0,
      i1,
      out,
      (i) => midpoint(a, h, i),
      () => 1,
    );
  }

  private terms(
    from: number,
    to: number,
    out: Float64Array,
    point: (index: number) => number,
    weight: (index: number) => number,
  ): void {
    const interpreter = this.interpreter;
    const xs = interpreter.xs;
    const values = interpreter.results;
    for (let j = from; j < to; j += BLOCK_SIZE) {
      const n = Math.min(BLOCK_SIZE, to - j);
      for (let k = 0; k < n; k++) xs[k] = point(j + k);
      const ok = interpreter.run(n);
      for (let k = 0; k < n; k++) {
        out[j - from + k] = weight(j + k) * (ok ? values[k]! : this.walk(point(j + k)));
      }
    }
  }

  /** A flagged run of the composite rules' points, point by point by the tree walk. */
  private walkedInterior(
    a: number,
    h: number,
    j0: number,
    j1: number,
    weights: Weights,
    s: number,
  ): number {
    for (let j = j0; j < j1; j++) s += weights[j % 3]! * this.walk(interiorPoint(a, h, j));
    return s;
  }

  private walkedMidpoint(a: number, h: number, i0: number, i1: number, s: number): number {
    for (let i = i0; i < i1; i++) s += this.walk(midpoint(a, h, i));
    return s;
  }
}

/**
 * The tree compiled for one variable: the tape is built once, the WebAssembly
 * module on the first call long enough to need it, and both are kept.
 *
 * @example compileProgram(new Parser().parse("x^2"), "x").interiorSum(0, 1, 1, 4, [1, 1, 1], 0) // 14
 */
export function compileProgram(
  tree: Expression,
  variable: string,
  backend: Backend = "auto",
): RealProgram {
  return new Program(tree, variable, compileTape(tree, variable), backend);
}
