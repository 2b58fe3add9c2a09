/**
 * The tape at a single point, one instruction after another on one slot each:
 * no block to set up, so that one evaluation (Simpson's four points, a plot's
 * point, `compileReal`) costs little more than the arithmetic.
 */
import { Op, REAL_OF_OP, realHalfPower, type TableOp, unknownOp } from "../language.js";
import type { Tape } from "./tape.js";

type Real = (a: number, b: number) => number;

/** The real operation and failure test of every instruction that the switch below leaves to a table. */
const REAL: Real[] = [];
const FAILS: (Real | undefined)[] = [];
for (const [op, operation] of REAL_OF_OP) {
  REAL[op] = operation.real!;
  FAILS[op] = operation.fails as Real | undefined;
}
REAL[Op.POW_FINITE] = Math.pow;

/** f(x) by the tape, or undefined where the tree walk must decide (a failure, a node the tape does not know). */
export type PointRun = (x: number) => number | undefined;

export function pointInterpreter(tape: Tape): PointRun {
  const { ops, a, b, out, loads, result } = tape;
  const m = new Float64Array(tape.slots);
  m.set(tape.constants, 1);
  return (x) => {
    m[0] = x;
    for (let k = 0; k < ops.length; k++) {
      const op = ops[k] as Op;
      if (op === Op.LOAD) {
        m[out[k]!] = loads[a[k]!]!;
        continue;
      }
      if (op === Op.WALK) return undefined;
      const p = m[a[k]!]!;
      let value: number;
      switch (op) {
        case Op.NEG:
          value = -p;
          break;
        case Op.ADD:
          value = p + m[b[k]!]!;
          break;
        case Op.SUB:
          value = p - m[b[k]!]!;
          break;
        case Op.MUL:
          value = p * m[b[k]!]!;
          break;
        case Op.DIV:
          value = p / m[b[k]!]!;
          break;
        case Op.POW0:
          value = 1;
          break;
        case Op.POW2:
          value = p * p;
          break;
        case Op.POW3:
          value = p * p * p;
          break;
        case Op.POW_HALF:
          value = realHalfPower(p);
          break;
        case Op.SQRT:
          value = Math.sqrt(p);
          break;
        case Op.ABS:
          value = Math.abs(p);
          break;
        case Op.EXP:
          value = Math.exp(p);
          break;
        case Op.LN:
          value = Math.log(p);
          break;
        case Op.SIN:
          value = Math.sin(p);
          break;
        case Op.COS:
          value = Math.cos(p);
          break;
        case Op.POINT:
          if (p !== m[b[k]!]) return undefined;
          value = p;
          break;
        case Op.VAR:
        case Op.CONST:
          // Values, not instructions: the tape holds none.
          return unknownOp(op as never);
        default: {
          // Every other instruction by the table: a new function's entry is all it needs.
          op satisfies TableOp | typeof Op.POW_FINITE;
          const q = b[k]! < 0 ? 0 : m[b[k]!]!;
          if (FAILS[op]?.(p, q)) return undefined;
          value = REAL[op]!(p, q);
        }
      }
      m[out[k]!] = value;
    }
    return m[result]!;
  };
}
