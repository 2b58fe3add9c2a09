/**
 * The block form of real evaluation: a tree compiled into one loop per node
 * over a block of points. The rules evaluate millions of points; a closure per
 * node and per point is fast while one equation runs, but once a process has
 * compiled several equations the closures' call sites see every shape, and the
 * JIT stops inlining them. A loop per node keeps each loop body monomorphic
 * whatever the equation, and calls between nodes happen once per block.
 *
 * Values are those of the point-by-point form to the bit: each point goes
 * through the same operations in the same order. When any point of a block
 * fails, the block is evaluated again point by point with `compileReal`, which
 * raises the failure of the first failing point, as evaluating the points in
 * order would.
 */
import { compileReal } from "./compile.js";
import { StateError, UnsupportedError } from "./errors.js";
import { EvaluationType } from "./evaluationType.js";
import {
  BoundVariable,
  Divide,
  type Expression,
  IntervalLiteral,
  Minus,
  Modulo,
  Number,
  Plus,
  Power,
  Times,
  UnaryMinus,
  Variable,
} from "./expression.js";
import {
  Abs,
  Acos,
  Asin,
  Atan,
  Ceil,
  Cos,
  Exponential,
  Floor,
  Ln,
  Log,
  Root,
  Sgn,
  Sin,
  Sqrt,
  Tan,
} from "./functions.js";
import { realCeil, realFloor, realModulo, realPower, realSign } from "./realMath.js";

/** The most points one call takes. */
export const BLOCK_SIZE = 256;

/** Weights by index mod 3, as a rule's sum takes them. */
export type BlockWeights = Float64Array;

/** f over blocks of points; `length` must not exceed `BLOCK_SIZE`. */
export interface BlockEvaluator {
  /** f at one point: the closure form, which the block form falls back on to find a failure. */
  at(x: number): number;
  /** f at xs[0] … xs[length − 1], in a buffer that holds them until the next call. */
  values(xs: Float64Array, length: number): Float64Array;
  /**
   * s + w[r] × f(xs[0]) + w[r + 1] × f(xs[1]) + …, the weight index running mod 3,
   * every product rounded and every addition made in index order, as a rule adds its list.
   */
  sum(xs: Float64Array, length: number, weights: BlockWeights, r: number, s: number): number;
}

type Run = (xs: Float64Array, n: number) => Float64Array;
type SumRun = (xs: Float64Array, n: number, w: BlockWeights, r: number, s: number) => number;

interface Fused {
  /** The node times a constant in one loop; products commute exactly, so either order gives these bits. */
  readonly scaled?: ((c: number) => Run) | undefined;
  /** The node's weighted sum in one loop. */
  readonly sum?: SumRun | undefined;
}

/** A compiled subtree: a constant, or a loop whose result for the integration variable is xs itself. */
type Block =
  | { readonly kind: "const"; readonly value: number }
  | ({ readonly kind: "run"; readonly run: Run } & Fused);

const identity: Run = (xs) => xs;
const constant = (value: number): Block => ({ kind: "const", value });
const block = (run: Run, fused: Fused = {}): Block => ({ kind: "run", run, ...fused });

function buffer(): Float64Array {
  return new Float64Array(BLOCK_SIZE);
}

/** A subtree without input is computed once; if it fails, it stays a loop and fails at every block. */
function folded(run: Run): Block {
  try {
    return constant(run(buffer(), 1)[0]);
  } catch {
    return block(run);
  }
}

function asRun(b: Block): Run {
  if (b.kind === "run") return b.run;
  const out = buffer().fill(b.value);
  return () => out;
}

/** The loops of one arithmetic operator: array with array, array with constant, constant with array. */
interface BinaryLoops {
  aa(out: Float64Array, a: Float64Array, b: Float64Array, n: number): void;
  ac(out: Float64Array, a: Float64Array, c: number, n: number): void;
  ca(out: Float64Array, c: number, b: Float64Array, n: number): void;
  /** The same three, added straight into a weighted sum. */
  sums?: {
    aa(a: Float64Array, b: Float64Array, n: number, w: BlockWeights, r: number, s: number): number;
    ac(a: Float64Array, c: number, n: number, w: BlockWeights, r: number, s: number): number;
    ca(c: number, b: Float64Array, n: number, w: BlockWeights, r: number, s: number): number;
  };
}

// Written out per operator: a loop that called the operation through a
// parameter would see every operator at one call site.
const PLUS: BinaryLoops = {
  aa: (out, a, b, n) => {
    for (let i = 0; i < n; i++) out[i] = a[i] + b[i];
  },
  ac: (out, a, c, n) => {
    for (let i = 0; i < n; i++) out[i] = a[i] + c;
  },
  ca: (out, c, b, n) => {
    for (let i = 0; i < n; i++) out[i] = c + b[i];
  },
  sums: {
    aa: (a, b, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (a[i] + b[i]);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
    ac: (a, c, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (a[i] + c);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
    ca: (c, b, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (c + b[i]);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
  },
};

const MINUS: BinaryLoops = {
  aa: (out, a, b, n) => {
    for (let i = 0; i < n; i++) out[i] = a[i] - b[i];
  },
  ac: (out, a, c, n) => {
    for (let i = 0; i < n; i++) out[i] = a[i] - c;
  },
  ca: (out, c, b, n) => {
    for (let i = 0; i < n; i++) out[i] = c - b[i];
  },
  sums: {
    aa: (a, b, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (a[i] - b[i]);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
    ac: (a, c, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (a[i] - c);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
    ca: (c, b, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (c - b[i]);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
  },
};

const TIMES: BinaryLoops = {
  aa: (out, a, b, n) => {
    for (let i = 0; i < n; i++) out[i] = a[i] * b[i];
  },
  ac: (out, a, c, n) => {
    for (let i = 0; i < n; i++) out[i] = a[i] * c;
  },
  ca: (out, c, b, n) => {
    for (let i = 0; i < n; i++) out[i] = c * b[i];
  },
  sums: {
    aa: (a, b, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (a[i] * b[i]);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
    ac: (a, c, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (a[i] * c);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
    ca: (c, b, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (c * b[i]);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
  },
};

const DIVIDE: BinaryLoops = {
  aa: (out, a, b, n) => {
    for (let i = 0; i < n; i++) out[i] = a[i] / b[i];
  },
  ac: (out, a, c, n) => {
    for (let i = 0; i < n; i++) out[i] = a[i] / c;
  },
  ca: (out, c, b, n) => {
    for (let i = 0; i < n; i++) out[i] = c / b[i];
  },
  sums: {
    aa: (a, b, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (a[i] / b[i]);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
    ac: (a, c, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (a[i] / c);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
    ca: (c, b, n, w, r, s) => {
      for (let i = 0; i < n; i++) {
        s += w[r] * (c / b[i]);
        r = r === 2 ? 0 : r + 1;
      }
      return s;
    },
  },
};

const MODULO: BinaryLoops = {
  aa: (out, a, b, n) => {
    for (let i = 0; i < n; i++) out[i] = realModulo(a[i], b[i]);
  },
  ac: (out, a, c, n) => {
    for (let i = 0; i < n; i++) out[i] = realModulo(a[i], c);
  },
  ca: (out, c, b, n) => {
    for (let i = 0; i < n; i++) out[i] = realModulo(c, b[i]);
  },
};

const POWER: BinaryLoops = {
  aa: (out, a, b, n) => {
    for (let i = 0; i < n; i++) out[i] = realPower(a[i], b[i]);
  },
  ac: (out, a, c, n) => {
    for (let i = 0; i < n; i++) out[i] = realPower(a[i], c);
  },
  ca: (out, c, b, n) => {
    for (let i = 0; i < n; i++) out[i] = realPower(c, b[i]);
  },
};

function binary(loops: BinaryLoops, first: Block, second: Block): Block {
  const out = buffer();
  const sums = loops.sums;
  if (first.kind === "const" && second.kind === "const") {
    const a = first.value;
    const b = second.value;
    return folded(() => {
      loops.ac(out, buffer().fill(a), b, 1);
      return out;
    });
  }
  if (second.kind === "const") {
    const c = second.value;
    if (loops === TIMES && first.kind === "run" && first.scaled) return block(first.scaled(c));
    const f = asRun(first);
    return block(
      (xs, n) => {
        loops.ac(out, f(xs, n), c, n);
        return out;
      },
      { sum: sums && ((xs, n, w, r, s) => sums.ac(f(xs, n), c, n, w, r, s)) },
    );
  }
  const g = second.run;
  if (first.kind === "const") {
    const c = first.value;
    if (loops === TIMES && second.scaled) return block(second.scaled(c));
    return block(
      (xs, n) => {
        loops.ca(out, c, g(xs, n), n);
        return out;
      },
      { sum: sums && ((xs, n, w, r, s) => sums.ca(c, g(xs, n), n, w, r, s)) },
    );
  }
  const f = first.run;
  return block(
    (xs, n) => {
      const a = f(xs, n);
      loops.aa(out, a, g(xs, n), n);
      return out;
    },
    {
      sum:
        sums &&
        ((xs, n, w, r, s) => {
          const a = f(xs, n);
          return sums.aa(a, g(xs, n), n, w, r, s);
        }),
    },
  );
}

/** A power whose exponent is known: multiplied out where the power rule does, the base always evaluated. */
function constantPower(base: Block, exponent: number): Block {
  if (base.kind === "const" || exponent === 1) return binary(POWER, base, constant(exponent));
  const f = base.run;
  const out = buffer();
  if (exponent === 0) {
    out.fill(1);
    return block((xs, n) => {
      f(xs, n);
      return out;
    });
  }
  if (exponent === 2) {
    return block(
      (xs, n) => {
        const a = f(xs, n);
        for (let i = 0; i < n; i++) out[i] = a[i] * a[i];
        return out;
      },
      {
        scaled: (c) => (xs, n) => {
          const a = f(xs, n);
          for (let i = 0; i < n; i++) out[i] = c * (a[i] * a[i]);
          return out;
        },
      },
    );
  }
  if (exponent === 3) {
    return block(
      (xs, n) => {
        const a = f(xs, n);
        for (let i = 0; i < n; i++) out[i] = a[i] * a[i] * a[i];
        return out;
      },
      {
        scaled: (c) => (xs, n) => {
          const a = f(xs, n);
          for (let i = 0; i < n; i++) out[i] = c * (a[i] * a[i] * a[i]);
          return out;
        },
      },
    );
  }
  return binary(POWER, base, constant(exponent));
}

type UnaryLoop = (out: Float64Array, a: Float64Array, n: number) => void;
type ScaledLoop = (out: Float64Array, c: number, a: Float64Array, n: number) => void;

/** A function's loop, and for the common ones also its loop times a constant. */
interface UnaryLoops {
  plain: UnaryLoop;
  scaled?: ScaledLoop;
}

const SIN: UnaryLoops = {
  plain: (out, a, n) => {
    for (let i = 0; i < n; i++) out[i] = Math.sin(a[i]);
  },
  scaled: (out, c, a, n) => {
    for (let i = 0; i < n; i++) out[i] = c * Math.sin(a[i]);
  },
};
const COS: UnaryLoops = {
  plain: (out, a, n) => {
    for (let i = 0; i < n; i++) out[i] = Math.cos(a[i]);
  },
  scaled: (out, c, a, n) => {
    for (let i = 0; i < n; i++) out[i] = c * Math.cos(a[i]);
  },
};
const TAN: UnaryLoops = {
  plain: (out, a, n) => {
    for (let i = 0; i < n; i++) out[i] = Math.tan(a[i]);
  },
  scaled: (out, c, a, n) => {
    for (let i = 0; i < n; i++) out[i] = c * Math.tan(a[i]);
  },
};
const EXP: UnaryLoops = {
  plain: (out, a, n) => {
    for (let i = 0; i < n; i++) out[i] = Math.exp(a[i]);
  },
  scaled: (out, c, a, n) => {
    for (let i = 0; i < n; i++) out[i] = c * Math.exp(a[i]);
  },
};
const LOG: UnaryLoops = {
  plain: (out, a, n) => {
    for (let i = 0; i < n; i++) out[i] = Math.log(a[i]);
  },
  scaled: (out, c, a, n) => {
    for (let i = 0; i < n; i++) out[i] = c * Math.log(a[i]);
  },
};
const SQRT: UnaryLoops = {
  plain: (out, a, n) => {
    for (let i = 0; i < n; i++) out[i] = Math.sqrt(a[i]);
  },
  scaled: (out, c, a, n) => {
    for (let i = 0; i < n; i++) out[i] = c * Math.sqrt(a[i]);
  },
};
const ABS: UnaryLoops = {
  plain: (out, a, n) => {
    for (let i = 0; i < n; i++) out[i] = Math.abs(a[i]);
  },
};
const NEGATE: UnaryLoops = {
  plain: (out, a, n) => {
    for (let i = 0; i < n; i++) out[i] = -a[i];
  },
};

/** The rarer functions share one loop shape; their call through `fn` is the price of brevity. */
function mapped(fn: (x: number) => number): UnaryLoops {
  return {
    plain: (out, a, n) => {
      for (let i = 0; i < n; i++) out[i] = fn(a[i]);
    },
  };
}

const ASIN = mapped(Math.asin);
const ACOS = mapped(Math.acos);
const ATAN = mapped(Math.atan);
const CEIL = mapped(realCeil);
const FLOOR = mapped(realFloor);
const SIGN = mapped(realSign);

function unary(loops: UnaryLoops, arg: Block): Block {
  const out = buffer();
  const f = asRun(arg);
  const plain = loops.plain;
  const run: Run = (xs, n) => {
    plain(out, f(xs, n), n);
    return out;
  };
  if (arg.kind === "const") return folded(run);
  const scaledLoop = loops.scaled;
  const scaled =
    scaledLoop &&
    ((c: number): Run =>
      (xs, n) => {
        scaledLoop(out, c, f(xs, n), n);
        return out;
      });
  return block(run, { scaled });
}

class BlockCompiler {
  constructor(private readonly variable: string) {}

  node(node: Expression): Block {
    if (node instanceof Number) return constant(node.value);
    if (node instanceof BoundVariable) return this.node(node.value);
    if (node instanceof Variable) {
      if (node.name === this.variable) return block(identity);
      return block(() => {
        throw new StateError(`Variable not bound: ${node.name}`);
      });
    }
    if (node instanceof UnaryMinus) return unary(NEGATE, this.node(node.exp));
    if (node instanceof Plus) return this.binary(PLUS, node.first, node.second);
    if (node instanceof Minus) return this.binary(MINUS, node.first, node.second);
    if (node instanceof Times) return this.binary(TIMES, node.first, node.second);
    if (node instanceof Divide) return this.binary(DIVIDE, node.first, node.second);
    if (node instanceof Modulo) return this.binary(MODULO, node.first, node.second);
    if (node instanceof Power) {
      const base = this.node(node.first);
      const exponent = this.node(node.second);
      return exponent.kind === "const"
        ? constantPower(base, exponent.value)
        : binary(POWER, base, exponent);
    }
    if (node instanceof Sqrt) return unary(SQRT, this.node(node.arg));
    if (node instanceof Root) return constantPower(this.node(node.getParam(0)), 1.0 / node.n);
    if (node instanceof Ln) return unary(LOG, this.node(node.arg));
    if (node instanceof Log) {
      const numerator = unary(LOG, this.node(node.arg));
      return binary(DIVIDE, numerator, unary(LOG, this.node(node.base)));
    }
    if (node instanceof Exponential) return unary(EXP, this.node(node.arg));
    if (node instanceof Sin) return unary(SIN, this.node(node.arg));
    if (node instanceof Cos) return unary(COS, this.node(node.arg));
    if (node instanceof Tan) return unary(TAN, this.node(node.arg));
    if (node instanceof Asin) return unary(ASIN, this.node(node.arg));
    if (node instanceof Acos) return unary(ACOS, this.node(node.arg));
    if (node instanceof Atan) return unary(ATAN, this.node(node.arg));
    if (node instanceof Abs) return unary(ABS, this.node(node.arg));
    if (node instanceof Ceil) return unary(CEIL, this.node(node.arg));
    if (node instanceof Floor) return unary(FLOOR, this.node(node.arg));
    if (node instanceof Sgn) return unary(SIGN, this.node(node.arg));
    if (node instanceof IntervalLiteral) return this.intervalLiteral(node);
    return this.pointwise(node);
  }

  private binary(loops: BinaryLoops, first: Expression, second: Expression): Block {
    const a = this.node(first);
    return binary(loops, a, this.node(second));
  }

  /** A one-point interval is its point; any other interval is no real. */
  private intervalLiteral(node: IntervalLiteral): Block {
    const min = asRun(this.node(node.min));
    const max = asRun(this.node(node.max));
    const out = buffer();
    return block((xs, n) => {
      const low = min(xs, n);
      const high = max(xs, n);
      for (let i = 0; i < n; i++) {
        if (low[i] !== high[i]) {
          throw new UnsupportedError(
            `Interval ${node} can not be interpreted as: ${EvaluationType.REAL}`,
          );
        }
        out[i] = low[i];
      }
      return out;
    });
  }

  /** Any other node goes point by point through the compiled closure form. */
  private pointwise(node: Expression): Block {
    const f = compileReal(node, this.variable);
    const out = buffer();
    return block((xs, n) => {
      for (let i = 0; i < n; i++) out[i] = f(xs[i]);
      return out;
    });
  }
}

/** The weighted sum of a block's values, for a node that has no fused sum of its own. */
function sumOf(run: Run): SumRun {
  return (xs, n, w, r, s) => {
    const values = run(xs, n);
    for (let i = 0; i < n; i++) {
      s += w[r] * values[i];
      r = r === 2 ? 0 : r + 1;
    }
    return s;
  };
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
  const compiled = new BlockCompiler(variable).node(tree);
  const run = asRun(compiled);
  const sum = (compiled.kind === "run" && compiled.sum) || sumOf(run);
  const scalar = compileReal(tree, variable);
  // Find, point by point, the failure that evaluating in order meets first.
  const firstFailure = (xs: Float64Array, length: number, error: unknown): never => {
    for (let i = 0; i < length; i++) scalar(xs[i]);
    throw error;
  };
  return {
    at: scalar,
    values: (xs, length) => {
      try {
        return run(xs, length);
      } catch (error) {
        return firstFailure(xs, length, error);
      }
    },
    sum: (xs, length, weights, r, s) => {
      try {
        return sum(xs, length, weights, r, s);
      } catch (error) {
        return firstFailure(xs, length, error);
      }
    },
  };
}
