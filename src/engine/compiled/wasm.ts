/**
 * The WebAssembly back-end: a module emitted byte by byte from the tape, with
 * one loop over the points of a rule, the arithmetic inline and the rule's
 * weights and sum in the same loop, in index order. The transcendental
 * functions are JavaScript's own Math functions, imported as they are (a
 * wrapper would double their cost), so every value has the bits the tree walk gives.
 *
 * Failures are not raised here: an instruction that can fail sets the module's
 * flag, and the caller evaluates the flagged stride again with the tree walk.
 */
import { OPERATIONS, Op, type Operation } from "../language.js";
import { Bytes, Code, F64, I32, type ModuleMemory, platformWebAssembly } from "./bytes.js";
import type { Tape } from "./tape.js";

/** The exports of one equation's module. */
export interface WasmKernels {
  /** s + Σ w(j) × f(a + j × h) over j0 ≤ j < j1, w(j0 + k) = [w0, w1, w2][k mod 3]. */
  interior(
    a: number,
    h: number,
    j0: number,
    j1: number,
    w0: number,
    w1: number,
    w2: number,
    s: number,
  ): number;
  /**
   * `interior` for two sets of weights at once, f evaluated once a point: [s + Σ w(j) × f(x_j),
   * t + Σ u(j) × f(x_j)], u(j0 + k) = [u0, u1, u2][k mod 3].
   */
  interiorPair(
    a: number,
    h: number,
    j0: number,
    j1: number,
    w0: number,
    w1: number,
    w2: number,
    s: number,
    u0: number,
    u1: number,
    u2: number,
    t: number,
  ): [number, number];
  /** s + Σ f((((a + i × h) + a) + (i − 1) × h) / 2) over i0 ≤ i < i1. */
  midpoint(a: number, h: number, i0: number, i1: number, s: number): number;
  /** f(a + j × h) for j0 ≤ j < j1 into `memory` from byte `at`, one f64 a point. */
  interiorValues(a: number, h: number, j0: number, j1: number, at: number): void;
  /** The midpoints' values f(m(i)) for i0 ≤ i < i1 into `memory` from byte `at`. */
  midpointValues(a: number, h: number, i0: number, i1: number, at: number): void;
  /** Where the value kernels write; grown by the caller. */
  readonly memory: ModuleMemory;
  /** 1 once any point of a call since the last reset has flagged; the caller resets it. */
  readonly flag: { value: number };
}

/** Past these sizes a module would be slow to compile or refused; the JavaScript back-end runs them. */
export const MAX_WASM_INSTRUCTIONS = 20_000;
export const MAX_WASM_SLOTS = 4_000;
/** Tapes up to this size are written out in the loop itself; longer ones are called as a function. */
const INLINE_INSTRUCTIONS = 200;

/**
 * The imported functions, each with the number of its arguments: the function table's entries
 * that name an import, and the platform's pow for the powers by other finite constants.
 */
const IMPORTS: ReadonlyArray<readonly [Op, string, (...x: number[]) => number, 1 | 2]> = [
  ...OPERATIONS.flatMap((entry: Operation) =>
    entry.imported !== undefined && entry.op !== undefined && entry.real !== undefined
      ? [[entry.op, entry.imported, entry.real, entry.arity] as const]
      : [],
  ),
  [Op.POW_FINITE, "pow", Math.pow, 2],
];

/** Where the tape's slots live in one function: the variable's local, and the first temporary's. */
interface Frame {
  readonly x: number;
  readonly firstTemporary: number;
}

/** The body of f: the tape's instructions on locals, leaving f(x) on the stack. */
function emitBody(code: Bytes, tape: Tape, frame: Frame, calls: ReadonlyMap<Op, number>): void {
  const constantCount = tape.constants.length;
  const operand = (slot: number): void => {
    if (slot === 0) code.byte(Code.LocalGet).unsigned(frame.x);
    else if (slot <= constantCount) code.byte(Code.F64Const).f64(tape.constants[slot - 1]!);
    else code.byte(Code.LocalGet).unsigned(frame.firstTemporary + slot - constantCount - 1);
  };
  const raise = (): void => {
    code.byte(Code.GlobalGet, 0, Code.I32Or, Code.GlobalSet, 0);
  };
  const { ops, a, b, out } = tape;
  for (let k = 0; k < ops.length; k++) {
    const op = ops[k]! as Op;
    const p = a[k]!;
    const q = b[k]!;
    switch (op) {
      case Op.NEG:
        operand(p);
        code.byte(Code.F64Neg);
        break;
      case Op.ADD:
      case Op.SUB:
      case Op.MUL:
      case Op.DIV:
        operand(p);
        operand(q);
        code.byte(
          op === Op.ADD
            ? Code.F64Add
            : op === Op.SUB
              ? Code.F64Sub
              : op === Op.MUL
                ? Code.F64Mul
                : Code.F64Div,
        );
        break;
      case Op.POW0:
        code.byte(Code.F64Const).f64(1);
        break;
      case Op.LOAD:
        code.byte(Code.F64Const).f64(tape.loads[p]!);
        break;
      case Op.POW2:
        operand(p);
        operand(p);
        code.byte(Code.F64Mul);
        break;
      case Op.POW3:
        operand(p);
        operand(p);
        code.byte(Code.F64Mul);
        operand(p);
        code.byte(Code.F64Mul);
        break;
      case Op.POW_HALF:
        // a = 0 ? 0 : (a = −∞ ? +∞ : sqrt(a))
        code.byte(Code.F64Const).f64(0);
        code.byte(Code.F64Const).f64(Infinity);
        operand(p);
        code.byte(Code.F64Sqrt);
        operand(p);
        code.byte(Code.F64Const).f64(-Infinity).byte(Code.F64Eq, Code.Select);
        operand(p);
        code.byte(Code.F64Const).f64(0).byte(Code.F64Eq, Code.Select);
        break;
      case Op.SQRT:
        operand(p);
        code.byte(Code.F64Sqrt);
        break;
      case Op.ABS:
        operand(p);
        code.byte(Code.F64Abs);
        break;
      case Op.CEIL:
      case Op.FLOOR:
        // Flag NaN and ±∞, which have no integer; + 0 drops the sign of a zero.
        operand(p);
        code.byte(Code.F64Abs, Code.F64Const).f64(Infinity).byte(Code.F64Lt, Code.I32Eqz);
        raise();
        operand(p);
        code
          .byte(op === Op.CEIL ? Code.F64Ceil : Code.F64Floor, Code.F64Const)
          .f64(0)
          .byte(Code.F64Add);
        break;
      case Op.SGN:
        operand(p);
        operand(p);
        code.byte(Code.F64Ne);
        raise();
        // a < 0 ? −1 : (a = 0 ? 0 : 1)
        code.byte(Code.F64Const).f64(-1);
        code.byte(Code.F64Const).f64(0);
        code.byte(Code.F64Const).f64(1);
        operand(p);
        code.byte(Code.F64Const).f64(0).byte(Code.F64Eq, Code.Select);
        operand(p);
        code.byte(Code.F64Const).f64(0).byte(Code.F64Lt, Code.Select);
        break;
      case Op.POINT:
        operand(p);
        operand(q);
        code.byte(Code.F64Ne);
        raise();
        operand(p);
        break;
      case Op.WALK:
        code.byte(Code.I32Const).signed(1);
        raise();
        code.byte(Code.F64Const).f64(0);
        break;
      default: {
        const index = calls.get(op);
        if (index === undefined) throw new RangeError(`no WebAssembly form for instruction ${op}`);
        operand(p);
        if (q >= 0) operand(q);
        code.byte(Code.Call).unsigned(index);
      }
    }
    code.byte(Code.LocalSet).unsigned(frame.firstTemporary + out[k]! - constantCount - 1);
  }
  operand(tape.result);
}

/** The module's bytes and the imports it needs, or undefined when the tape is too large for it. */
export function emitModule(
  tape: Tape,
): { bytes: Uint8Array; imports: Record<string, (...x: number[]) => number> } | undefined {
  if (tape.ops.length > MAX_WASM_INSTRUCTIONS || tape.slots > MAX_WASM_SLOTS) return undefined;
  const used = new Set<number>(tape.ops);
  const imported = IMPORTS.filter(([op]) => used.has(op));
  const calls = new Map<Op, number>(imported.map(([op], i) => [op, i]));
  const imports: Record<string, (...x: number[]) => number> = {};
  for (const [, name, f] of imported) imports[name] = f;
  const temporaries = tape.slots - tape.constants.length - 1;
  const inline = tape.ops.length <= INLINE_INSTRUCTIONS;

  // Types: 0 (f64) → f64, 1 (f64, f64) → f64, 2 interior, 3 midpoint, 4 the value kernels,
  // 5 the interior pair (two results).
  const fn = (params: readonly number[], results: readonly number[]): Bytes =>
    new Bytes()
      .byte(0x60)
      .unsigned(params.length)
      .byte(...params)
      .unsigned(results.length)
      .byte(...results);
  const f64s = (count: number): number[] => new Array<number>(count).fill(F64);
  const types = new Bytes().vector([
    fn([F64], [F64]),
    fn(f64s(2), [F64]),
    fn(f64s(8), [F64]),
    fn(f64s(5), [F64]),
    fn([...f64s(4), I32], []),
    fn(f64s(12), f64s(2)),
  ]);
  const importSection = new Bytes().vector(
    imported.map(([, name, , arity]) =>
      new Bytes()
        .text("m")
        .text(name)
        .byte(0x00)
        .unsigned(arity === 1 ? 0 : 1),
    ),
  );
  const base = imported.length;
  const F = base;
  const INTERIOR = base + 1;
  const MIDPOINT = base + 2;
  const INTERIOR_VALUES = base + 3;
  const MIDPOINT_VALUES = base + 4;
  const INTERIOR_PAIR = base + 5;
  const functions = new Bytes().vector(
    [0, 2, 3, 4, 4, 5].map((type) => new Bytes().unsigned(type)),
  );
  // One memory, empty until the caller grows it.
  const memory = new Bytes().vector([new Bytes().byte(0x00).unsigned(0)]);
  const globals = new Bytes().vector([
    new Bytes().byte(I32, 0x01, Code.I32Const).signed(0).byte(Code.End),
  ]);
  const exports = new Bytes().vector([
    new Bytes().text("interior").byte(0x00).unsigned(INTERIOR),
    new Bytes().text("midpoint").byte(0x00).unsigned(MIDPOINT),
    new Bytes().text("interiorValues").byte(0x00).unsigned(INTERIOR_VALUES),
    new Bytes().text("midpointValues").byte(0x00).unsigned(MIDPOINT_VALUES),
    new Bytes().text("interiorPair").byte(0x00).unsigned(INTERIOR_PAIR),
    new Bytes().text("flag").byte(0x03).unsigned(0),
    new Bytes().text("memory").byte(0x02).unsigned(0),
  ]);

  const locals = (groups: ReadonlyArray<readonly [number, number]>): Bytes =>
    new Bytes().vector(
      groups.filter(([n]) => n > 0).map(([n, t]) => new Bytes().unsigned(n).byte(t)),
    );
  const body = (localBytes: Bytes, code: Bytes): Bytes => {
    const content = new Bytes().append(localBytes).append(code).byte(Code.End);
    return new Bytes().unsigned(content.data.length).append(content);
  };

  // f(x): param 0 is x, then the temporaries.
  const fCode = new Bytes();
  emitBody(fCode, tape, { x: 0, firstTemporary: 1 }, calls);
  const fBody = body(locals([[temporaries, F64]]), fCode);

  /** f at the local x, left on the stack: written out, or called. */
  const point = (code: Bytes, x: number, firstTemporary: number): void => {
    if (inline) emitBody(code, tape, { x, firstTemporary }, calls);
    else code.byte(Code.LocalGet).unsigned(x).byte(Code.Call).unsigned(F);
  };
  const get = (code: Bytes, local: number): Bytes => code.byte(Code.LocalGet).unsigned(local);
  const set = (code: Bytes, local: number): Bytes => code.byte(Code.LocalSet).unsigned(local);
  const constant = (code: Bytes, value: number): Bytes => code.byte(Code.F64Const).f64(value);

  // interior(a 0, h 1, j0 2, j1 3, w0 4, w1 5, w2 6, s 7); j 8, x 9, temporaries from 10.
  const ic = new Bytes();
  const A = 0;
  const H = 1;
  const S = 7;
  const J = 8;
  const X = 9;
  /** s += w_k × f(a + (j + k) × h) */
  const interiorPoint = (k: number): void => {
    get(ic, A);
    get(ic, J);
    if (k > 0) constant(ic, k).byte(Code.F64Add);
    get(ic, H).byte(Code.F64Mul, Code.F64Add);
    set(ic, X);
    get(ic, S);
    get(ic, 4 + k);
    point(ic, X, 10);
    ic.byte(Code.F64Mul, Code.F64Add);
    set(ic, S);
  };
  /**
   * For j = param 2 while j < param 3: `step(k)` for the index j + k, three points a
   * round (one per weight of the composite pattern) ended by `round`, then the last one or two.
   */
  const inThrees = (
    code: Bytes,
    j: number,
    step: (k: number) => void,
    round: () => void = () => {},
  ): void => {
    /** Leaves the enclosing block unless j + k < param 3. */
    const unlessBefore = (k: number, depth: number): void => {
      get(code, j);
      if (k > 0) constant(code, k).byte(Code.F64Add);
      get(code, 3).byte(Code.F64Lt, Code.I32Eqz, Code.BrIf).unsigned(depth);
    };
    get(code, 2);
    set(code, j);
    code.byte(Code.Block, 0x40, Code.Loop, 0x40);
    unlessBefore(2, 1);
    step(0);
    step(1);
    step(2);
    round();
    get(code, j);
    constant(code, 3).byte(Code.F64Add);
    set(code, j);
    code.byte(Code.Br, 0, Code.End, Code.End);
    code.byte(Code.Block, 0x40);
    unlessBefore(0, 0);
    step(0);
    unlessBefore(1, 0);
    step(1);
    code.byte(Code.End);
  };
  inThrees(ic, J, interiorPoint);
  get(ic, S);
  const interiorBody = body(locals([[2 + (inline ? temporaries : 0), F64]]), ic);

  // interiorPair(a 0, h 1, j0 2, j1 3, w0 4, w1 5, w2 6, s 7, u0 8, u1 9, u2 10, t 11); j 12,
  // x 13, f(x) 14, temporaries from 15.
  const pc = new Bytes();
  const PT = 11;
  const PJ = 12;
  const PX = 13;
  const PV = 14;
  /** v = f(a + (j + k) × h); s += w_k × v; t += u_k × v */
  inThrees(pc, PJ, (k) => {
    get(pc, A);
    get(pc, PJ);
    if (k > 0) constant(pc, k).byte(Code.F64Add);
    get(pc, H).byte(Code.F64Mul, Code.F64Add);
    set(pc, PX);
    point(pc, PX, 15);
    set(pc, PV);
    get(pc, S);
    get(pc, 4 + k);
    get(pc, PV).byte(Code.F64Mul, Code.F64Add);
    set(pc, S);
    get(pc, PT);
    get(pc, 8 + k);
    get(pc, PV).byte(Code.F64Mul, Code.F64Add);
    set(pc, PT);
  });
  get(pc, S);
  get(pc, PT);
  const pairBody = body(locals([[3 + (inline ? temporaries : 0), F64]]), pc);

  /** (((a + i × h) + a) + (i − 1) × h) / 2, on the stack. */
  const midpointOf = (code: Bytes, i: number): void => {
    get(code, A);
    get(code, i);
    get(code, H).byte(Code.F64Mul, Code.F64Add);
    get(code, A).byte(Code.F64Add);
    get(code, i);
    constant(code, 1).byte(Code.F64Sub);
    get(code, H).byte(Code.F64Mul, Code.F64Add);
    // Halved by a product: the same bits as dividing by 2, without a division.
    constant(code, 0.5).byte(Code.F64Mul);
  };

  // midpoint(a 0, h 1, i0 2, i1 3, s 4); i 5, x 6, i + k 7, temporaries from 8.
  const mc = new Bytes();
  const I = 5;
  const MX = 6;
  const IK = 7;
  inThrees(mc, I, (k) => {
    get(mc, I);
    if (k > 0) constant(mc, k).byte(Code.F64Add);
    set(mc, IK);
    midpointOf(mc, IK);
    set(mc, MX);
    get(mc, 4);
    point(mc, MX, 8);
    mc.byte(Code.F64Add);
    set(mc, 4);
  });
  get(mc, 4);
  const midpointBody = body(locals([[3 + (inline ? temporaries : 0), F64]]), mc);

  /**
   * A value kernel (a 0, h 1, j0 2, j1 3, at 4; j 5, x 6, j + k 7, temporaries from 8): f at
   * each point that `pointOf` forms from j, stored in order from byte `at`.
   */
  const valuesBody = (pointOf: (code: Bytes, j: number) => void): Bytes => {
    const vc = new Bytes();
    const AT = 4;
    const VJ = 5;
    const VX = 6;
    const JK = 7;
    inThrees(
      vc,
      VJ,
      (k) => {
        get(vc, VJ);
        if (k > 0) constant(vc, k).byte(Code.F64Add);
        set(vc, JK);
        pointOf(vc, JK);
        set(vc, VX);
        get(vc, AT);
        point(vc, VX, 8);
        vc.byte(Code.F64Store)
          .unsigned(3)
          .unsigned(8 * k);
      },
      () => {
        get(vc, AT);
        vc.byte(Code.I32Const).signed(24).byte(Code.I32Add);
        set(vc, AT);
      },
    );
    return body(locals([[3 + (inline ? temporaries : 0), F64]]), vc);
  };
  const interiorValuesBody = valuesBody((code, j) => {
    get(code, A);
    get(code, j);
    get(code, H).byte(Code.F64Mul, Code.F64Add);
  });
  const midpointValuesBody = valuesBody(midpointOf);

  const code = new Bytes()
    .unsigned(6)
    .append(fBody)
    .append(interiorBody)
    .append(midpointBody)
    .append(interiorValuesBody)
    .append(midpointValuesBody)
    .append(pairBody);
  const module = new Bytes()
    .byte(0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00)
    .section(1, types)
    .section(2, importSection)
    .section(3, functions)
    .section(5, memory)
    .section(6, globals)
    .section(7, exports)
    .section(10, code);
  return { bytes: Uint8Array.from(module.data), imports };
}

/**
 * The kernels of a tape, or undefined where WebAssembly is missing, refused
 * (a page whose policy forbids compiling it, a main thread that allows only
 * small modules) or the tape is too large for a module.
 */
export function instantiate(tape: Tape): WasmKernels | undefined {
  const wasm = platformWebAssembly();
  if (wasm === undefined) return undefined;
  const emitted = emitModule(tape);
  if (emitted === undefined) return undefined;
  try {
    const module = new wasm.Module(emitted.bytes);
    const instance = new wasm.Instance(module, { m: emitted.imports });
    return instance.exports as unknown as WasmKernels;
  } catch {
    // Refused or unavailable: the JavaScript back-end computes the same bits.
    return undefined;
  }
}
