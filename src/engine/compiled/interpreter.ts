/**
 * The JavaScript back-end: the tape run one instruction at a time over a block
 * of points, one loop per instruction. Each loop body is one operation whatever
 * the equation, so the JIT keeps it tight however many equations ran before.
 */
import { IMPORTED_UNARY, IMPORTED_UNARY_FAILS, type ImportedUnaryOp, Op } from "../language.js";
import { realModulo, realPower } from "../realMath.js";
import type { Tape } from "./tape.js";

/** The points of one block. */
export const BLOCK_SIZE = 256;

/** Runs one tape over blocks: slot k of the block lives at memory[k × BLOCK_SIZE …]. */
export class BlockInterpreter {
  private readonly memory: Float64Array;
  /** The points of the block to run, written by the caller. */
  readonly xs: Float64Array;
  /** The results of the last run, valid for its points. */
  readonly results: Float64Array;

  constructor(private readonly tape: Tape) {
    this.memory = new Float64Array(tape.slots * BLOCK_SIZE);
    tape.constants.forEach((value, k) => {
      this.memory.fill(value, (k + 1) * BLOCK_SIZE, (k + 2) * BLOCK_SIZE);
    });
    this.xs = this.memory.subarray(0, BLOCK_SIZE);
    this.results = this.memory.subarray(tape.result * BLOCK_SIZE, (tape.result + 1) * BLOCK_SIZE);
  }

  /**
   * The tape over xs[0 … n − 1]. False when some point needs the tree walk
   * (a failure, or a node the tape does not know); the results are then unusable.
   */
  run(n: number): boolean {
    const { ops, a, b, out, loads } = this.tape;
    const m = this.memory;
    const B = BLOCK_SIZE;
    let ok = true;
    for (let k = 0; k < ops.length; k++) {
      const o = out[k]! * B;
      const p = a[k]! * B;
      const q = b[k]! * B;
      const op = ops[k] as Op;
      switch (op) {
        case Op.NEG:
          for (let i = 0; i < n; i++) m[o + i] = -m[p + i]!;
          break;
        case Op.ADD:
          for (let i = 0; i < n; i++) m[o + i] = m[p + i]! + m[q + i]!;
          break;
        case Op.SUB:
          for (let i = 0; i < n; i++) m[o + i] = m[p + i]! - m[q + i]!;
          break;
        case Op.MUL:
          for (let i = 0; i < n; i++) m[o + i] = m[p + i]! * m[q + i]!;
          break;
        case Op.DIV:
          for (let i = 0; i < n; i++) m[o + i] = m[p + i]! / m[q + i]!;
          break;
        case Op.MOD:
          for (let i = 0; i < n; i++) m[o + i] = realModulo(m[p + i]!, m[q + i]!);
          break;
        case Op.POW:
          for (let i = 0; i < n; i++) m[o + i] = realPower(m[p + i]!, m[q + i]!);
          break;
        case Op.LOAD:
          m.fill(loads[p / B]!, o, o + n);
          break;
        case Op.POW_FINITE:
          for (let i = 0; i < n; i++) m[o + i] = m[p + i]! ** m[q + i]!;
          break;
        case Op.POW0:
          m.fill(1, o, o + n);
          break;
        case Op.POW2:
          for (let i = 0; i < n; i++) {
            const x = m[p + i]!;
            m[o + i] = x * x;
          }
          break;
        case Op.POW3:
          for (let i = 0; i < n; i++) {
            const x = m[p + i]!;
            m[o + i] = x * x * x;
          }
          break;
        case Op.POW_HALF:
          // The power rule's 0.5: both zeros give +0.0, −∞ gives +∞.
          for (let i = 0; i < n; i++) {
            const x = m[p + i]!;
            m[o + i] = x === 0 ? 0 : x === Number.NEGATIVE_INFINITY ? Infinity : Math.sqrt(x);
          }
          break;
        case Op.SQRT:
          for (let i = 0; i < n; i++) m[o + i] = Math.sqrt(m[p + i]!);
          break;
        // The imported functions known today each have a loop of their own: one call site per
        // function keeps its call inlined, where a shared one is about twice as slow on
        // equations that mix them. A new one runs in the shared loop below until it earns one.
        case Op.EXP:
          for (let i = 0; i < n; i++) m[o + i] = Math.exp(m[p + i]!);
          break;
        case Op.LN:
          for (let i = 0; i < n; i++) m[o + i] = Math.log(m[p + i]!);
          break;
        case Op.SIN:
          for (let i = 0; i < n; i++) m[o + i] = Math.sin(m[p + i]!);
          break;
        case Op.COS:
          for (let i = 0; i < n; i++) m[o + i] = Math.cos(m[p + i]!);
          break;
        case Op.TAN:
          for (let i = 0; i < n; i++) m[o + i] = Math.tan(m[p + i]!);
          break;
        case Op.ASIN:
          for (let i = 0; i < n; i++) m[o + i] = Math.asin(m[p + i]!);
          break;
        case Op.ACOS:
          for (let i = 0; i < n; i++) m[o + i] = Math.acos(m[p + i]!);
          break;
        case Op.ATAN:
          for (let i = 0; i < n; i++) m[o + i] = Math.atan(m[p + i]!);
          break;
        case Op.ABS:
          for (let i = 0; i < n; i++) m[o + i] = Math.abs(m[p + i]!);
          break;
        case Op.CEIL:
          // Through an integer, so a zero has no sign; NaN and ±∞ have no integer.
          for (let i = 0; i < n; i++) {
            const x = m[p + i]!;
            if (!(Math.abs(x) < Infinity)) ok = false;
            m[o + i] = Math.ceil(x) + 0;
          }
          break;
        case Op.FLOOR:
          for (let i = 0; i < n; i++) {
            const x = m[p + i]!;
            if (!(Math.abs(x) < Infinity)) ok = false;
            m[o + i] = Math.floor(x) + 0;
          }
          break;
        case Op.SGN:
          for (let i = 0; i < n; i++) {
            const x = m[p + i]!;
            if (Number.isNaN(x)) ok = false;
            m[o + i] = x < 0 ? -1 : x === 0 ? 0 : 1;
          }
          break;
        case Op.POINT:
          for (let i = 0; i < n; i++) {
            const low = m[p + i]!;
            if (low !== m[q + i]) ok = false;
            m[o + i] = low;
          }
          break;
        case Op.WALK:
          // The tree walk decides every point.
          ok = false;
          break;
        case Op.VAR:
        case Op.CONST:
          // Values, not instructions: the tape holds none.
          break;
        default: {
          // Any other imported one-argument function, by its entry's operation.
          const imported: ImportedUnaryOp = op;
          const f = IMPORTED_UNARY[imported]!;
          const fails = IMPORTED_UNARY_FAILS[imported];
          if (fails !== undefined) {
            for (let i = 0; i < n; i++) {
              const x = m[p + i]!;
              if (fails(x)) ok = false;
              m[o + i] = f(x);
            }
          } else {
            for (let i = 0; i < n; i++) m[o + i] = f(m[p + i]!);
          }
        }
      }
    }
    return ok;
  }
}
