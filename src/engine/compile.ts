/**
 * The compiled form of real evaluation: a tree turned once into closures of
 * the integration variable. It gives bit for bit what binding a `Number` and
 * calling `evaluate` gives, and fails with the same failure at the same point,
 * because it performs the same operations in the same order; it only skips the
 * context lookups, and computes once what cannot change from point to point.
 */
import { ContextModel } from "./context.js";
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
  VectorLiteral,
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
import { asReal } from "./values.js";

export type RealFunction = (x: number) => number;

/** A compiled subtree: a constant, the integration variable itself, or a closure. */
type Compiled =
  | { readonly kind: "const"; readonly value: number }
  | { readonly kind: "var" }
  | { readonly kind: "fn"; readonly f: RealFunction };

const VAR: Compiled = { kind: "var" };
const identity: RealFunction = (x) => x;

function constant(value: number): Compiled {
  return { kind: "const", value };
}

function closure(f: RealFunction): Compiled {
  return { kind: "fn", f };
}

function toFunction(c: Compiled): RealFunction {
  if (c.kind === "fn") return c.f;
  if (c.kind === "var") return identity;
  const value = c.value;
  return () => value;
}

/**
 * Computes a subtree without input once, at compile time. A subtree that fails
 * stays a closure, so it fails at its own point of every evaluation.
 */
function folded(f: RealFunction): Compiled {
  try {
    return constant(f(0));
  } catch {
    return closure(f);
  }
}

/** The closure shapes of one arithmetic operator, by the kinds of its operands. */
interface Shapes {
  cc(a: number, b: number): number;
  vc(c: number): RealFunction;
  cv(c: number): RealFunction;
  vv: RealFunction;
  vf(g: RealFunction): RealFunction;
  fv(f: RealFunction): RealFunction;
  cf(c: number, g: RealFunction): RealFunction;
  fc(f: RealFunction, c: number): RealFunction;
  ff(f: RealFunction, g: RealFunction): RealFunction;
}

// Each shape is written out so that every closure has its own call sites, which
// the JIT can inline; a shared generic closure would see every operator at once.
const PLUS: Shapes = {
  cc: (a, b) => a + b,
  vc: (c) => (x) => x + c,
  cv: (c) => (x) => c + x,
  vv: (x) => x + x,
  vf: (g) => (x) => x + g(x),
  fv: (f) => (x) => f(x) + x,
  cf: (c, g) => (x) => c + g(x),
  fc: (f, c) => (x) => f(x) + c,
  ff: (f, g) => (x) => f(x) + g(x),
};

const MINUS: Shapes = {
  cc: (a, b) => a - b,
  vc: (c) => (x) => x - c,
  cv: (c) => (x) => c - x,
  vv: (x) => x - x,
  vf: (g) => (x) => x - g(x),
  fv: (f) => (x) => f(x) - x,
  cf: (c, g) => (x) => c - g(x),
  fc: (f, c) => (x) => f(x) - c,
  ff: (f, g) => (x) => f(x) - g(x),
};

const TIMES: Shapes = {
  cc: (a, b) => a * b,
  vc: (c) => (x) => x * c,
  cv: (c) => (x) => c * x,
  vv: (x) => x * x,
  vf: (g) => (x) => x * g(x),
  fv: (f) => (x) => f(x) * x,
  cf: (c, g) => (x) => c * g(x),
  fc: (f, c) => (x) => f(x) * c,
  ff: (f, g) => (x) => f(x) * g(x),
};

const DIVIDE: Shapes = {
  cc: (a, b) => a / b,
  vc: (c) => (x) => x / c,
  cv: (c) => (x) => c / x,
  vv: (x) => x / x,
  vf: (g) => (x) => x / g(x),
  fv: (f) => (x) => f(x) / x,
  cf: (c, g) => (x) => c / g(x),
  fc: (f, c) => (x) => f(x) / c,
  ff: (f, g) => (x) => f(x) / g(x),
};

const MODULO: Shapes = {
  cc: realModulo,
  vc: (c) => (x) => realModulo(x, c),
  cv: (c) => (x) => realModulo(c, x),
  vv: (x) => realModulo(x, x),
  vf: (g) => (x) => realModulo(x, g(x)),
  fv: (f) => (x) => realModulo(f(x), x),
  cf: (c, g) => (x) => realModulo(c, g(x)),
  fc: (f, c) => (x) => realModulo(f(x), c),
  ff: (f, g) => (x) => realModulo(f(x), g(x)),
};

function arithmetic(shapes: Shapes, a: Compiled, b: Compiled): Compiled {
  if (a.kind === "const") {
    if (b.kind === "const") return constant(shapes.cc(a.value, b.value));
    return closure(b.kind === "var" ? shapes.cv(a.value) : shapes.cf(a.value, b.f));
  }
  if (a.kind === "var") {
    if (b.kind === "const") return closure(shapes.vc(b.value));
    return closure(b.kind === "var" ? shapes.vv : shapes.vf(b.f));
  }
  if (b.kind === "const") return closure(shapes.fc(a.f, b.value));
  return closure(b.kind === "var" ? shapes.fv(a.f) : shapes.ff(a.f, b.f));
}

/** base ^ exponent for an exponent known at compile time, multiplied out where the power rule does. */
function constantPower(base: Compiled, exponent: number): Compiled {
  if (base.kind === "const") return constant(realPower(base.value, exponent));
  if (exponent === 1) return base;
  if (base.kind === "var") {
    // The variable itself cannot fail, so x ^ 0 needs no evaluation.
    if (exponent === 0) return constant(1);
    if (exponent === 2) return closure((x) => x * x);
    if (exponent === 3) return closure((x) => x * x * x);
    return closure((x) => realPower(x, exponent));
  }
  const f = base.f;
  if (exponent === 0) {
    return closure((x) => {
      f(x);
      return 1;
    });
  }
  if (exponent === 2) {
    return closure((x) => {
      const a = f(x);
      return a * a;
    });
  }
  if (exponent === 3) {
    return closure((x) => {
      const a = f(x);
      return a * a * a;
    });
  }
  return closure((x) => realPower(f(x), exponent));
}

function power(base: Compiled, exponent: Compiled): Compiled {
  if (exponent.kind === "const") return constantPower(base, exponent.value);
  const f = toFunction(base);
  const g = toFunction(exponent);
  return closure((x) => realPower(f(x), g(x)));
}

/** The closure shapes of a one-argument real function. */
interface UnaryShapes {
  v: RealFunction;
  f(g: RealFunction): RealFunction;
}

function unaryShapes(fn: RealFunction): UnaryShapes {
  return { v: fn, f: (g) => (x) => fn(g(x)) };
}

const SIN: UnaryShapes = { v: (x) => Math.sin(x), f: (g) => (x) => Math.sin(g(x)) };
const COS: UnaryShapes = { v: (x) => Math.cos(x), f: (g) => (x) => Math.cos(g(x)) };
const TAN: UnaryShapes = { v: (x) => Math.tan(x), f: (g) => (x) => Math.tan(g(x)) };
const EXP: UnaryShapes = { v: (x) => Math.exp(x), f: (g) => (x) => Math.exp(g(x)) };
const LOG: UnaryShapes = { v: (x) => Math.log(x), f: (g) => (x) => Math.log(g(x)) };
const SQRT: UnaryShapes = { v: (x) => Math.sqrt(x), f: (g) => (x) => Math.sqrt(g(x)) };
const ABS: UnaryShapes = { v: (x) => Math.abs(x), f: (g) => (x) => Math.abs(g(x)) };
const NEGATE: UnaryShapes = { v: (x) => -x, f: (g) => (x) => -g(x) };
const ASIN = unaryShapes(Math.asin);
const ACOS = unaryShapes(Math.acos);
const ATAN = unaryShapes(Math.atan);
const CEIL = unaryShapes(realCeil);
const FLOOR = unaryShapes(realFloor);
const SIGN = unaryShapes(realSign);

function unary(shapes: UnaryShapes, arg: Compiled): Compiled {
  if (arg.kind === "const") {
    const value = arg.value;
    return folded(() => shapes.v(value));
  }
  return closure(arg.kind === "var" ? shapes.v : shapes.f(arg.f));
}

function unboundVariable(name: string): Compiled {
  return closure(() => {
    throw new StateError(`Variable not bound: ${name}`);
  });
}

class Compiler {
  constructor(private readonly variable: string) {}

  node(node: Expression): Compiled {
    if (node instanceof Number) return constant(node.value);
    if (node instanceof BoundVariable) return this.node(node.value);
    if (node instanceof Variable) {
      return node.name === this.variable ? VAR : unboundVariable(node.name);
    }
    if (node instanceof UnaryMinus) return unary(NEGATE, this.node(node.exp));
    if (node instanceof Plus) return this.binary(PLUS, node.first, node.second);
    if (node instanceof Minus) return this.binary(MINUS, node.first, node.second);
    if (node instanceof Times) return this.binary(TIMES, node.first, node.second);
    if (node instanceof Divide) return this.binary(DIVIDE, node.first, node.second);
    if (node instanceof Modulo) return this.binary(MODULO, node.first, node.second);
    if (node instanceof Power) return power(this.node(node.first), this.node(node.second));
    if (node instanceof Sqrt) return unary(SQRT, this.node(node.arg));
    if (node instanceof Root) return constantPower(this.node(node.getParam(0)), 1.0 / node.n);
    if (node instanceof Ln) return unary(LOG, this.node(node.arg));
    if (node instanceof Log) return this.logarithm(node);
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
    if (node instanceof VectorLiteral) {
      return closure(() => node.evaluate(EvaluationType.REAL) as number);
    }
    return this.foreign(node);
  }

  private binary(shapes: Shapes, first: Expression, second: Expression): Compiled {
    const a = this.node(first);
    return arithmetic(shapes, a, this.node(second));
  }

  /** ln(argument) first, then ln(base), as the rewrite into natural logarithms evaluates. */
  private logarithm(node: Log): Compiled {
    const numerator = unary(LOG, this.node(node.arg));
    return arithmetic(DIVIDE, numerator, unary(LOG, this.node(node.base)));
  }

  /** A one-point interval is its point; any other interval is no real. */
  private intervalLiteral(node: IntervalLiteral): Compiled {
    const min = toFunction(this.node(node.min));
    const max = toFunction(this.node(node.max));
    return closure((x) => {
      const low = min(x);
      const high = max(x);
      if (low === high) return low;
      throw new UnsupportedError(
        `Interval ${node} can not be interpreted as: ${EvaluationType.REAL}`,
      );
    });
  }

  /** A node class from outside the engine: evaluated as it defines itself, with the variable bound. */
  private foreign(node: Expression): Compiled {
    const variable = new Variable(this.variable);
    return closure((x) => {
      const context = new ContextModel();
      context.bindVariable(variable, new Number(x));
      return asReal(node.evaluate(EvaluationType.REAL, context), String(node));
    });
  }
}

/**
 * The tree as a function of one variable, for evaluation at many points.
 * `compileReal(tree, "x")(v)` equals, to the bit and in its failures, binding
 * `new Number(v)` to x in a new `ContextModel` and calling
 * `tree.evaluate(EvaluationType.REAL, context)`.
 *
 * @example compileReal(new Parser().parse("x^2 + 1"), "x")(3) // 10
 */
export function compileReal(tree: Expression, variable: string): RealFunction {
  return toFunction(new Compiler(variable).node(tree));
}
