/**
 * Runs a lowered equation on one piece of the range in Taylor intervals. The
 * pieces of one refinement share the branch each abs took: abs(u) is smooth on
 * the range only when u keeps one sign on all of it, which no single piece can
 * tell where u reaches 0 at a piece's end.
 */
import { NoEnclosure, Span } from "./interval.js";
import type { Instruction } from "./program.js";
import {
  arcsine,
  arctangent,
  constant,
  divide,
  exponential,
  integerPower,
  logarithm,
  minus,
  negate,
  plus,
  realPower,
  type Series,
  sine,
  squareRoot,
  tangent,
  times,
  variable,
} from "./series.js";

function kink(phrase: string): never {
  throw new NoEnclosure({ kind: "kink", phrase });
}

export class SeriesRun {
  /** For each abs, the sign its argument kept so far: 1, −1, or 0 while not yet known. */
  private readonly branch: number[];

  constructor(private readonly program: readonly Instruction[]) {
    this.branch = program.map(() => 0);
  }

  /** The series of f over the piece; throws `NoEnclosure` where it has none there. */
  on(piece: Span): Series {
    const values: Series[] = [];
    for (let i = 0; i < this.program.length; i++) {
      values.push(this.step(i, this.program[i]!, values, piece));
    }
    return values[values.length - 1]!;
  }

  private step(i: number, ins: Instruction, v: readonly Series[], piece: Span): Series {
    switch (ins.op) {
      case "const":
        if (!Number.isFinite(ins.value)) {
          throw new NoEnclosure({ kind: "undefined", phrase: `a part that is ${ins.value}` });
        }
        return constant(Span.point(ins.value));
      case "x":
        return variable(piece);
      case "neg":
        return negate(v[ins.a]!);
      case "+":
        return plus(v[ins.a]!, v[ins.b]!);
      case "-":
        return minus(v[ins.a]!, v[ins.b]!);
      case "*":
        return times(v[ins.a]!, v[ins.b]!);
      case "/":
        return divide(v[ins.a]!, v[ins.b]!);
      case "%":
        return remainder(v[ins.a]!, v[ins.b]!);
      case "^":
        // a^b with both varying is e^(b·ln a), defined for a above 0.
        return exponential(times(v[ins.b]!, logarithm(v[ins.a]!, "a power's base")));
      case "pow":
        return ins.r === 0 ? constant(Span.point(1)) : power(v[ins.a]!, ins.r);
      case "log":
        return divide(logarithm(v[ins.a]!, "log"), logarithm(v[ins.b]!, "log"));
      case "e":
        return exponential(v[ins.a]!);
      case "ln":
        return logarithm(v[ins.a]!, "ln");
      case "sqrt":
        return squareRoot(v[ins.a]!);
      case "sin":
        return sine(v[ins.a]!)[0];
      case "cos":
        return sine(v[ins.a]!)[1];
      case "tan":
        return tangent(v[ins.a]!);
      case "arcsin":
      case "arccos":
        return arcsine(v[ins.a]!, ins.op);
      case "arctan":
        return arctangent(v[ins.a]!);
      case "abs":
        return this.abs(i, v[ins.a]!);
      case "floor":
      case "ceil": {
        const u = v[ins.a]![0]!;
        const round = ins.op === "floor" ? Math.floor : Math.ceil;
        if (!u.isFinite || round(u.lo) !== round(u.hi)) {
          kink(`${ins.op} of something that crosses a whole number`);
        }
        return constant(Span.point(round(u.lo) + 0));
      }
      case "sgn": {
        const u = v[ins.a]![0]!;
        if (u.lo > 0) return constant(Span.point(1));
        if (u.hi < 0) return constant(Span.point(-1));
        if (u.lo === 0 && u.hi === 0) return constant(Span.point(0));
        return kink("sgn of something that changes sign or reaches 0");
      }
      default: {
        const never: never = ins;
        throw new Error(`unknown instruction ${JSON.stringify(never)}`);
      }
    }
  }

  private abs(i: number, u: Series): Series {
    const range = u[0]!;
    const sign = range.lo >= 0 ? (range.hi > 0 ? 1 : 0) : range.hi <= 0 ? -1 : 2;
    if (sign === 2 || (sign !== 0 && this.branch[i] === -sign)) {
      kink("abs of something that changes sign");
    }
    if (sign !== 0) this.branch[i] = sign;
    return (this.branch[i] ?? 0) < 0 ? negate(u) : u;
  }
}

/** x^r for a constant r: a whole r by multiplication, any other r for a base above 0. */
function power(u: Series, r: number): Series {
  if (Number.isInteger(r) && Math.abs(r) <= 2 ** 31) return integerPower(u, r);
  return realPower(u, r);
}

/** a % b = a − |b|·floor(a / |b|), smooth where the floor stays the same whole number. */
function remainder(a: Series, b: Series): Series {
  const divisor = b[0]!;
  if (divisor.contains(0)) {
    throw new NoEnclosure({
      kind: "undefined",
      phrase: "a remainder (%) by something that reaches 0",
    });
  }
  const size = divisor.lo > 0 ? b : negate(b);
  const quotient = divide(constant(a[0]!), constant(size[0]!))[0]!;
  const k = Math.floor(quotient.lo);
  if (!quotient.isFinite || k !== Math.floor(quotient.hi)) {
    kink("a remainder (%) whose quotient crosses a whole number");
  }
  return minus(a, times(constant(Span.point(k)), size));
}
