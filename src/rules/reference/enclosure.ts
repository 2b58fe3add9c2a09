/**
 * Bounds on f over an interval, read from its tree: interval arithmetic with
 * every bound pushed outward past the rounding of the operation, so that f at
 * any x of the interval lies within them. Powers keep their real exponents
 * (the engine's interval mode truncates them, which is its documented
 * meaning, but no bound on f). What cannot be bounded — a division by an
 * interval holding zero, a function outside its domain, an operation not
 * known here — is the whole line, which is always true.
 */
import {
  BinaryOperator,
  BoundVariable,
  Divide,
  type Expression,
  MathFunction,
  Minus,
  Modulo,
  Number as NumberNode,
  Plus,
  Power,
  Root,
  Times,
  UnaryMinus,
  Variable,
} from "../../engine/index.js";

/** A closed range [lo, hi]; both infinite is the whole line. */
export type Bounds = readonly [lo: number, hi: number];

const WHOLE: Bounds = [-Infinity, Infinity];
/** Relative widening of each bound: a few units of rounding, for libm's functions too. */
const WIDEN = 8 * Number.EPSILON;

function out(lo: number, hi: number): Bounds {
  if (Number.isNaN(lo) || Number.isNaN(hi)) return WHOLE;
  // Relative widening only: an exact zero (0 times anything, x − x at a point) stays zero.
  // A result that underflowed to zero from a nonzero one would need more; it is below any
  // area that matters here.
  const down = lo - Math.abs(lo) * WIDEN;
  const up = hi + Math.abs(hi) * WIDEN;
  return [down, up];
}

function hull(values: number[]): Bounds {
  if (values.some(Number.isNaN)) return WHOLE;
  return out(Math.min(...values), Math.max(...values));
}

function monotone(g: (x: number) => number, [lo, hi]: Bounds, increasing = true): Bounds {
  return increasing ? out(g(lo), g(hi)) : out(g(hi), g(lo));
}

const TWO_PI = 2 * Math.PI;
const MAX_DEPTH = 400;

/** Whether some x ≡ phase (mod 2π) lies in [lo, hi], erring toward yes. */
function reaches(lo: number, hi: number, phase: number): boolean {
  const k = Math.ceil((lo - phase) / TWO_PI - 1e-9);
  return phase + k * TWO_PI <= hi + 1e-9 * (1 + Math.abs(hi));
}

function sine([lo, hi]: Bounds, shift: number): Bounds {
  // cos(x) = sin(x + π/2); the peaks of sin sit at π/2 + 2kπ, its troughs at −π/2 + 2kπ.
  if (!(hi - lo < TWO_PI) || !Number.isFinite(lo) || Math.abs(lo) > 1e15) return [-1, 1];
  const a = Math.sin(lo + shift);
  const b = Math.sin(hi + shift);
  const top = reaches(lo + shift, hi + shift, Math.PI / 2) ? 1 : Math.max(a, b);
  const bottom = reaches(lo + shift, hi + shift, -Math.PI / 2) ? -1 : Math.min(a, b);
  const [l, h] = out(bottom, top);
  return [Math.max(-1, l), Math.min(1, h)];
}

function power(base: Bounds, exponent: Bounds): Bounds {
  const [e0, e1] = exponent;
  if (e0 === e1 && Number.isInteger(e0) && Math.abs(e0) <= 1024) {
    const k = e0;
    if (k === 0) return [1, 1];
    const [lo, hi] = base;
    const magnitude = k > 0 ? k : -k;
    let positive: Bounds;
    if (magnitude % 2 === 1) positive = out(lo ** magnitude, hi ** magnitude);
    else if (lo >= 0) positive = out(lo ** magnitude, hi ** magnitude);
    else if (hi <= 0) positive = out(hi ** magnitude, lo ** magnitude);
    else positive = out(0, Math.max(lo ** magnitude, hi ** magnitude));
    return k > 0 ? positive : divide([1, 1], positive);
  }
  if (base[0] > 0) {
    const [lo, hi] = base;
    return hull([lo ** e0, lo ** e1, hi ** e0, hi ** e1]);
  }
  if (base[0] >= 0 && e0 > 0) {
    const [, hi] = base;
    return hull([0, hi ** e0, hi ** e1]);
  }
  return WHOLE;
}

function times([a0, a1]: Bounds, [b0, b1]: Bounds): Bounds {
  return hull([a0 * b0, a0 * b1, a1 * b0, a1 * b1]);
}

function divide(a: Bounds, [b0, b1]: Bounds): Bounds {
  if (b0 <= 0 && b1 >= 0) return WHOLE;
  return times(a, [1 / b1, 1 / b0]);
}

function modulo([a0, a1]: Bounds, [b0, b1]: Bounds): Bounds {
  if (b0 <= 0 && b1 >= 0) return WHOLE;
  const m = Math.max(Math.abs(b0), Math.abs(b1));
  // Within one cell of the divisor the remainder moves with a; otherwise it spans [0, |b|].
  if (b0 === b1 && b0 > 0) {
    const q0 = Math.floor(a0 / b0);
    const q1 = Math.floor(a1 / b0);
    if (q0 === q1 && Number.isFinite(q0)) {
      const [lo, hi] = out(a0 - q0 * b0, a1 - q0 * b0);
      return [Math.max(0, lo), Math.min(m, hi)];
    }
  }
  return out(0, m);
}

function oneArgument(name: string, x: Bounds): Bounds {
  const [lo, hi] = x;
  switch (name) {
    case "sin":
      return sine(x, 0);
    case "cos":
      return sine(x, Math.PI / 2);
    case "tan": {
      if (!(hi - lo < Math.PI) || reaches(lo, hi, Math.PI / 2) || reaches(lo, hi, -Math.PI / 2)) {
        return WHOLE;
      }
      return monotone(Math.tan, x);
    }
    case "arcsin":
      return lo >= -1 && hi <= 1 ? monotone(Math.asin, x) : WHOLE;
    case "arccos":
      return lo >= -1 && hi <= 1 ? monotone(Math.acos, x, false) : WHOLE;
    case "arctan":
      return monotone(Math.atan, x);
    case "abs":
      if (lo >= 0) return x;
      if (hi <= 0) return [-hi, -lo];
      return [0, Math.max(-lo, hi)];
    case "floor":
      return [Math.floor(lo), Math.floor(hi)];
    case "ceil":
      return [Math.ceil(lo), Math.ceil(hi)];
    case "sgn":
      return [Math.sign(lo), Math.sign(hi)];
    case "sqrt":
      return lo >= 0 ? monotone(Math.sqrt, x) : WHOLE;
    case "ln":
      return lo > 0 ? monotone(Math.log, x) : WHOLE;
    case "e":
      return monotone(Math.exp, x);
    default:
      return WHOLE;
  }
}

/** The bounds of the tree over x ∈ [lo, hi] for the variable named. */
export function enclose(tree: Expression, variable: string, x: Bounds): Bounds {
  const at = (node: Expression, depth = 0): Bounds => {
    // Deeper than this, the call stack may not hold: the whole line is still true.
    if (depth > MAX_DEPTH) return WHOLE;
    if (node instanceof BoundVariable) return at(node.value, depth + 1);
    if (node instanceof NumberNode) return [node.value, node.value];
    if (node instanceof Variable) return node.name === variable ? x : WHOLE;
    if (node instanceof UnaryMinus) {
      const [lo, hi] = at(node.exp, depth + 1);
      return [-hi, -lo];
    }
    if (node instanceof BinaryOperator) {
      const a = at(node.first, depth + 1);
      const b = at(node.second, depth + 1);
      if (node instanceof Plus) return out(a[0] + b[0], a[1] + b[1]);
      if (node instanceof Minus) return out(a[0] - b[1], a[1] - b[0]);
      if (node instanceof Times) return times(a, b);
      if (node instanceof Divide) return divide(a, b);
      if (node instanceof Power) return power(a, b);
      if (node instanceof Modulo) return modulo(a, b);
      return WHOLE;
    }
    if (node instanceof Root) {
      const arg = at(node.args[0]!, depth + 1);
      if (node.name === "sqrt") return oneArgument("sqrt", arg);
      return node.n > 0 && node.n % 2 === 1 && arg[0] >= 0
        ? power(arg, [1 / node.n, 1 / node.n])
        : WHOLE;
    }
    if (node instanceof MathFunction) {
      if (node.name === "ln") return oneArgument("ln", at(node.args.at(-1)!, depth + 1));
      if (node.name === "log" && node.args.length === 2) {
        return divide(
          oneArgument("ln", at(node.args[1]!, depth + 1)),
          oneArgument("ln", at(node.args[0]!, depth + 1)),
        );
      }
      return node.args.length === 1 ? oneArgument(node.name, at(node.args[0]!, depth + 1)) : WHOLE;
    }
    return WHOLE;
  };
  const result = at(tree);
  return Number.isNaN(result[0]) || Number.isNaN(result[1]) ? WHOLE : result;
}
