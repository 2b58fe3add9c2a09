/**
 * The compiled form of real evaluation: one tape, run by WebAssembly for long
 * runs of points and by the JavaScript block interpreter otherwise, with the
 * tree walk as the judge of every point either back-end flags.
 */
import {
  requireChoice,
  requireIndex,
  requireInstance,
  requireNumber,
  requireWeights,
  wrongArgument,
} from "../arguments.js";
import { ContextModel } from "../tree/context.js";
import { EvaluationType } from "../tree/evaluationType.js";
import { type Expression, Number as NumberNode, Variable } from "../tree/expression.js";
import { asReal } from "../tree/values.js";
import { BLOCK_SIZE, BlockInterpreter } from "./interpreter.js";
import { type PointRun, pointInterpreter } from "./point.js";
import { compileTape, type Tape } from "./tape.js";
import { instantiate, type WasmKernels } from "./wasm.js";

/** Weights by index mod 3: weights[0] for j mod 3 = 0, and so on. */
export type Weights = readonly [number, number, number];

/**
 * Where index j of a run of points lies, for a step h from a: `grid` at a + j·h, `middle`
 * halfway between the grid points j − 1 and j, formed as (((a + j·h) + a) + (j − 1)·h) / 2 so
 * that the two ends are added left to right with a in between.
 */
export type PointForm = "grid" | "middle";

/**
 * A periodic pattern of weighted points: index j is at `form`'s point and weighs
 * weights[j mod weights.length], the period being any length from 1. Periods 1 and 3 on the
 * grid, and 1 on the middles, have kernels of their own that rotate three weights; any other
 * pattern adds a stride of values at a time, with the same bits.
 */
export interface PointPattern {
  readonly form: PointForm;
  readonly weights: readonly number[];
}

/** The point of index j in `form`. */
export function pointOf(form: PointForm, a: number, h: number, j: number): number {
  return form === "grid" ? a + j * h : (a + j * h + a + (j - 1) * h) / 2;
}

/** Whether the pattern's weights repeat by ones or by threes, as the kernels take them. */
export function byThrees(pattern: PointPattern): boolean {
  return pattern.weights.length === 1 || pattern.weights.length === 3;
}

/**
 * The pattern's weights as three, one for each j mod 3.
 *
 * @throws ArgumentError when they repeat neither by ones nor by threes
 */
export function weightsByThree(pattern: PointPattern): Weights {
  const w = pattern.weights;
  if (!byThrees(pattern)) throw wrongArgument("pattern", "one or three weights", w);
  return w.length === 1 ? [w[0]!, w[0]!, w[0]!] : [w[0]!, w[1]!, w[2]!];
}

/** j mod the period, from 0 for negative j too. */
function phase(j: number, period: number): number {
  const r = j % period;
  return r < 0 ? r + period : r;
}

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
   * s + w(j0) × f(p(j0)) + … + w(j1 − 1) × f(p(j1 − 1)) over the pattern's points p and
   * weights w: each product rounded, each addition made in index order, so that adding
   * stride after stride gives the bits of one long loop. A weight of 1 multiplies nothing.
   */
  weightedSum(
    a: number,
    h: number,
    j0: number,
    j1: number,
    pattern: PointPattern,
    s: number,
  ): number;
  /**
   * `weightedSum` of two patterns on the same form of points at once, f evaluated once a point:
   * [the sum from s with `first`, the sum from t with `second`], each with the bits of its own
   * `weightedSum`, and a failing point's failure where either would fail.
   */
  weightedSums(
    a: number,
    h: number,
    j0: number,
    j1: number,
    first: PointPattern,
    s: number,
    second: PointPattern,
    t: number,
  ): [number, number];
  /** f(p(j)) for j0 ≤ j < j1 into out[offset …], as `interiorValues` does, for `form`'s points. */
  pointValues(
    form: PointForm,
    a: number,
    h: number,
    j0: number,
    j1: number,
    out: Float64Array,
    offset: number,
  ): void;
  /**
   * s + w(j0) × f(a + j0 × h) + … + w(j1 − 1) × f(a + (j1 − 1) × h), where
   * w(j) = weights[j mod 3]: each product rounded, each addition made in index
   * order, so that adding stride after stride gives the bits of one long loop.
   */
  interiorSum(a: number, h: number, j0: number, j1: number, weights: Weights, s: number): number;
  /**
   * `interiorSum` for two sets of weights over the same points at once, f evaluated once a
   * point: [the sum from s with `weights`, the sum from t with `others`], each with the bits of
   * its own `interiorSum`, and a failing point's failure where either would fail.
   */
  interiorSums(
    a: number,
    h: number,
    j0: number,
    j1: number,
    weights: Weights,
    s: number,
    others: Weights,
    t: number,
  ): [number, number];
  /** s + f(m(i0)) + … + f(m(i1 − 1)), m(i) = (((a + i × h) + a) + (i − 1) × h) / 2, added in order. */
  midpointSum(a: number, h: number, i0: number, i1: number, s: number): number;
  /**
   * f(a + j × h) for j0 ≤ j < j1 into out[offset …], for a caller that adds them
   * up in index order itself; a run fails at its first failing point.
   */
  interiorValues(
    a: number,
    h: number,
    j0: number,
    j1: number,
    out: Float64Array,
    offset: number,
  ): void;
  /** f(m(i)) for i0 ≤ i < i1 into out[offset …], as `interiorValues` does. */
  midpointValues(
    a: number,
    h: number,
    i0: number,
    i1: number,
    out: Float64Array,
    offset: number,
  ): void;
}

const BACKENDS: readonly Backend[] = ["auto", "javascript", "webassembly"];
const FORMS: readonly PointForm[] = ["grid", "middle"];

/** @throws ArgumentError unless `pattern` is a form of points with one number or more as weights */
function requirePattern(pattern: unknown, name = "pattern"): asserts pattern is PointPattern {
  const { form, weights } = (pattern ?? {}) as Partial<PointPattern>;
  const fits =
    typeof pattern === "object" &&
    FORMS.includes(form!) &&
    Array.isArray(weights) &&
    weights.length >= 1 &&
    weights.every((w) => typeof w === "number");
  if (!fits)
    throw wrongArgument(name, 'a form, "grid" or "middle", with one weight or more', pattern);
}

/** A run of indices from `from` to `to` (exclusive) of the points a + index × h. */
function checkRun(
  a: number,
  h: number,
  from: number,
  to: number,
  fromName: string,
  toName: string,
) {
  requireNumber(a, "a");
  requireNumber(h, "h");
  requireIndex(from, fromName, -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  requireIndex(to, toName, -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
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
  private readonly point: PointRun;
  private readonly context = new ContextModel();
  private readonly variableNode: Variable;
  /** Instantiated on the first long call; `null` once WebAssembly proved unavailable. */
  private kernels: WasmKernels | null | undefined;
  /** The kernels' memory, as the value kernels fill it. */
  private view: Float64Array | undefined;
  /** A stride of values for the patterns without a kernel of their own, kept between calls. */
  private strideValues: Float64Array | undefined;

  /** The tree for the points the tape flags, made when the first one comes. */
  private treeOf: (() => Expression) | undefined;
  private walkedTree: Expression | undefined;

  constructor(
    tree: Expression | (() => Expression),
    variable: string,
    readonly tape: Tape,
    private readonly backend: Backend,
  ) {
    if (typeof tree === "function") this.treeOf = tree;
    else this.walkedTree = tree;
    this.interpreter = new BlockInterpreter(tape);
    this.point = pointInterpreter(tape);
    this.variableNode = new Variable(variable);
    if (backend === "javascript") this.kernels = null;
  }

  /** The tree walk at one point: the reference every flagged point goes back to. */
  private walk(x: number): number {
    const tree = this.tree();
    this.context.bindVariable(this.variableNode, new NumberNode(x));
    return asReal(tree.evaluate(EvaluationType.REAL, this.context), String(tree));
  }

  private tree(): Expression {
    if (this.walkedTree === undefined) {
      this.walkedTree = this.treeOf!();
      this.treeOf = undefined;
    }
    return this.walkedTree;
  }

  at(x: number): number {
    if (typeof x !== "number") throw wrongArgument("x", "a number", x);
    return this.point(x) ?? this.walk(x);
  }

  private wasm(points: number): WasmKernels | undefined {
    if (this.kernels === null) return undefined;
    if (this.backend === "auto" && points < WASM_MIN_POINTS) return undefined;
    if (this.kernels === undefined) this.kernels = instantiate(this.tape) ?? null;
    return this.kernels ?? undefined;
  }

  readonly weightedSum: RealProgram["weightedSum"] = (a, h, j0, j1, pattern, s) => {
    requirePattern(pattern);
    checkRun(a, h, j0, j1, "j0", "j1");
    requireNumber(s, "s");
    const { form, weights } = pattern;
    if (form === "grid" && byThrees(pattern)) {
      return this.interiorSum(a, h, j0, j1, weightsByThree(pattern), s);
    }
    if (form === "middle" && weights.length === 1 && weights[0] === 1) {
      return this.midpointSum(a, h, j0, j1, s);
    }
    const period = weights.length;
    this.eachStride(form, a, h, j0, j1, (values, j, count) => {
      let r = phase(j, period);
      for (let k = 0; k < count; k++) {
        s += weights[r]! * values[k]!;
        r = r + 1 === period ? 0 : r + 1;
      }
    });
    return s;
  };

  readonly weightedSums: RealProgram["weightedSums"] = (a, h, j0, j1, first, s, second, t) => {
    requirePattern(first, "first");
    requirePattern(second, "second");
    if (first.form !== second.form) {
      throw wrongArgument("second", `a pattern on the ${first.form} points`, second);
    }
    checkRun(a, h, j0, j1, "j0", "j1");
    requireNumber(s, "s");
    requireNumber(t, "t");
    if (first.form === "grid" && byThrees(first) && byThrees(second)) {
      return this.interiorSums(a, h, j0, j1, weightsByThree(first), s, weightsByThree(second), t);
    }
    const weights = first.weights;
    const others = second.weights;
    this.eachStride(first.form, a, h, j0, j1, (values, j, count) => {
      let r = phase(j, weights.length);
      let q = phase(j, others.length);
      for (let k = 0; k < count; k++) {
        const v = values[k]!;
        s += weights[r]! * v;
        t += others[q]! * v;
        r = r + 1 === weights.length ? 0 : r + 1;
        q = q + 1 === others.length ? 0 : q + 1;
      }
    });
    return [s, t];
  };

  /**
   * The values of `form`'s points j0 … j1 − 1, a stride at a time, each handed to `add` with
   * its first index and its length before the next is computed; the first failing point fails.
   */
  private eachStride(
    form: PointForm,
    a: number,
    h: number,
    j0: number,
    j1: number,
    add: (values: Float64Array, j: number, count: number) => void,
  ): void {
    const length = Math.min(WASM_STRIDE, Math.max(0, j1 - j0));
    if (this.strideValues === undefined || this.strideValues.length < length) {
      this.strideValues = new Float64Array(length);
    }
    const values = this.strideValues;
    for (let j = j0; j < j1; j += WASM_STRIDE) {
      const end = Math.min(j1, j + WASM_STRIDE);
      this.pointValues(form, a, h, j, end, values, 0);
      add(values, j, end - j);
    }
  }

  readonly pointValues: RealProgram["pointValues"] = (form, a, h, j0, j1, out, offset) => {
    requireChoice(form, "form", FORMS);
    if (form === "grid") this.interiorValues(a, h, j0, j1, out, offset);
    else this.midpointValues(a, h, j0, j1, out, offset);
  };

  interiorSum(a: number, h: number, j0: number, j1: number, weights: Weights, s: number): number {
    checkRun(a, h, j0, j1, "j0", "j1");
    requireWeights(weights, "weights");
    requireNumber(s, "s");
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

  interiorSums(
    a: number,
    h: number,
    j0: number,
    j1: number,
    weights: Weights,
    s: number,
    others: Weights,
    t: number,
  ): [number, number] {
    checkRun(a, h, j0, j1, "j0", "j1");
    requireWeights(weights, "weights");
    requireNumber(s, "s");
    requireWeights(others, "others");
    requireNumber(t, "t");
    const kernels = this.wasm(j1 - j0);
    if (kernels !== undefined) {
      for (let j = j0; j < j1; j += WASM_STRIDE) {
        const end = Math.min(j1, j + WASM_STRIDE);
        const r = j % 3;
        const q = (r + 1) % 3;
        const p = (r + 2) % 3;
        kernels.flag.value = 0;
        const [first, second] = kernels.interiorPair(
          a,
          h,
          j,
          end,
          weights[r]!,
          weights[q]!,
          weights[p]!,
          s,
          others[r]!,
          others[q]!,
          others[p]!,
          t,
        );
        if (kernels.flag.value === 0) {
          s = first;
          t = second;
        } else [s, t] = this.walkedInteriors(a, h, j, end, weights, s, others, t);
      }
      return [s, t];
    }
    const interpreter = this.interpreter;
    const xs = interpreter.xs;
    const values = interpreter.results;
    for (let j = j0; j < j1; j += BLOCK_SIZE) {
      const n = Math.min(BLOCK_SIZE, j1 - j);
      for (let k = 0; k < n; k++) xs[k] = a + (j + k) * h;
      if (!interpreter.run(n)) {
        [s, t] = this.walkedInteriors(a, h, j, j + n, weights, s, others, t);
        continue;
      }
      let r = j % 3;
      for (let k = 0; k < n; k++) {
        const v = values[k]!;
        s += weights[r]! * v;
        t += others[r]! * v;
        r = r === 2 ? 0 : r + 1;
      }
    }
    return [s, t];
  }

  midpointSum(a: number, h: number, i0: number, i1: number, s: number): number {
    checkRun(a, h, i0, i1, "i0", "i1");
    requireNumber(s, "s");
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

  readonly interiorValues: RealProgram["interiorValues"] = (a, h, j0, j1, out, offset) =>
    this.values(a, h, j0, j1, out, offset, interiorPoint, (k) => k.interiorValues);

  readonly midpointValues: RealProgram["midpointValues"] = (a, h, i0, i1, out, offset) =>
    this.values(a, h, i0, i1, out, offset, midpoint, (k) => k.midpointValues);

  private values(
    a: number,
    h: number,
    from: number,
    to: number,
    out: Float64Array,
    offset: number,
    point: (a: number, h: number, index: number) => number,
    kernel: (kernels: WasmKernels) => WasmKernels["interiorValues"],
  ): void {
    checkRun(a, h, from, to, "the first index", "the end index");
    requireInstance(out, "out", Float64Array, "a Float64Array");
    requireIndex(offset, "offset", 0, out.length - Math.max(0, to - from));
    const kernels = this.wasm(to - from);
    if (kernels === undefined) {
      this.blockValues(a, h, from, to, out, offset, point);
      return;
    }
    const run = kernel(kernels);
    for (let j = from; j < to; j += WASM_STRIDE) {
      const end = Math.min(to, j + WASM_STRIDE);
      const view = this.memory(kernels, end - j);
      kernels.flag.value = 0;
      run(a, h, j, end, 0);
      if (kernels.flag.value === 0) out.set(view.subarray(0, end - j), offset + j - from);
      else this.blockValues(a, h, j, end, out, offset + j - from, point);
    }
  }

  /** The module's memory as reals, grown to hold `points` of them. */
  private memory(kernels: WasmKernels, points: number): Float64Array {
    const memory = kernels.memory;
    const missing = points * Float64Array.BYTES_PER_ELEMENT - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / 65_536));
    if (this.view?.buffer !== memory.buffer) this.view = new Float64Array(memory.buffer);
    return this.view;
  }

  /** The values block by block; a flagged block goes point by point, so its first failure is raised. */
  private blockValues(
    a: number,
    h: number,
    from: number,
    to: number,
    out: Float64Array,
    offset: number,
    point: (a: number, h: number, index: number) => number,
  ): void {
    const interpreter = this.interpreter;
    const xs = interpreter.xs;
    for (let j = from; j < to; j += BLOCK_SIZE) {
      const n = Math.min(BLOCK_SIZE, to - j);
      for (let k = 0; k < n; k++) xs[k] = point(a, h, j + k);
      const at = offset + j - from;
      if (interpreter.run(n)) {
        out.set(n === BLOCK_SIZE ? interpreter.results : interpreter.results.subarray(0, n), at);
        continue;
      }
      for (let k = 0; k < n; k++) out[at + k] = this.walk(point(a, h, j + k));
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

  /** `walkedInterior` for two sets of weights, each point walked once. */
  private walkedInteriors(
    a: number,
    h: number,
    j0: number,
    j1: number,
    weights: Weights,
    s: number,
    others: Weights,
    t: number,
  ): [number, number] {
    for (let j = j0; j < j1; j++) {
      const v = this.walk(interiorPoint(a, h, j));
      s += weights[j % 3]! * v;
      t += others[j % 3]! * v;
    }
    return [s, t];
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
  requireChoice(backend, "backend", BACKENDS);
  return new Program(tree, variable, compileTape(tree, variable), backend);
}

/**
 * The program of a tape compiled elsewhere (another thread's), for `variable`. `tree` gives the
 * tree the tape was compiled from; it is asked for only when a point is flagged, so a thread
 * that never meets such a point never builds it.
 */
export function programFromTape(
  tape: Tape,
  variable: string,
  tree: () => Expression,
  backend: Backend = "auto",
): RealProgram {
  return new Program(tree, variable, tape, backend);
}
