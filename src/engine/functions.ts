/**
 * The built-in functions of the language. Their arguments are always
 * variables: a plain `Variable` looked up in the context, or a
 * `BoundVariable` carrying the argument expression.
 */
import type { ContextModel } from "./context.js";
import { RangeFailure, TypeFailure, UnimplementedError } from "./errors.js";
import { EvaluationType } from "./evaluationType.js";
import {
  BoundVariable,
  Divide,
  Expression,
  Number,
  type Operand,
  Power,
  Variable,
} from "./expression.js";
import { Interval } from "./interval.js";
import { integerToString, realToInteger } from "./numbers.js";
import { realCeil, realFloor, realSign } from "./realMath.js";
import { asInterval, asReal, type Value } from "./values.js";

/**
 * A call node is a printed name plus an ordered argument list. Position carries meaning, so
 * subclasses that read arguments by index depend on the order their constructor passed them in.
 */
export abstract class MathFunction extends Expression {
  constructor(
    readonly name: string,
    readonly args: readonly Variable[],
  ) {
    super();
  }

  /**
   * Any position without an entry throws a RangeFailure instead of returning undefined, so callers
   * can use the result unchecked. Asking a sine node for position 1 fails, since its list has
   * length 1.
   */
  getParam(position: number): Variable {
    const param = this.args[position];
    if (param === undefined) {
      throw new RangeFailure(
        `${this.name} has no argument at position ${position} (it has ${this.args.length})`,
      );
    }
    return param;
  }

  toString(): string {
    return `${this.name}(${this.args.join(",")})`;
  }
}

export abstract class DefaultFunction extends MathFunction {
  /**
   * An operand that is already a Variable is kept as the same object. This lets a rewritten node
   * take over existing arguments without adding another wrapper.
   */
  static _wrapIntoVariable(expression: Operand): Variable {
    const node = Expression._toExpression(expression);
    return node instanceof Variable ? node : new BoundVariable(node);
  }

  /** The name and argument list of a one-argument function. */
  static _unary(name: string, arg: Operand): [string, Variable[]] {
    // The pair is spread into the `super(...)` call. The helper is static because `this` cannot be
    // used before that call returns.
    return [name, [DefaultFunction._wrapIntoVariable(arg)]];
  }

  /** The name and argument list of a two-argument function, in argument order. */
  static _binary(name: string, first: Operand, second: Operand): [string, Variable[]] {
    const firstParam = DefaultFunction._wrapIntoVariable(first);
    return [name, [firstParam, DefaultFunction._wrapIntoVariable(second)]];
  }

  /** The argument of a one-argument function. */
  get arg(): Variable {
    return this.getParam(0);
  }
}

/** Evaluates the argument, then applies `f` in the real mode; the other modes have no such function. */
function realOnly(
  node: DefaultFunction,
  type: EvaluationType,
  context: ContextModel,
  f: (x: number) => number,
): Value {
  // The argument is evaluated before the mode is checked, so a failure inside it surfaces ahead of
  // the UnimplementedError.
  const x = node.arg.evaluate(type, context);
  if (type === EvaluationType.REAL) return f(asReal(x, node.name));
  throw new UnimplementedError(`Can not evaluate ${node.name} on ${type} yet.`);
}

/** Evaluates the argument, then maps each bound of an interval by `f`; the vector mode has none. */
function realOrBounds(
  node: DefaultFunction,
  argument: Variable,
  type: EvaluationType,
  context: ContextModel,
  f: (x: number) => number,
): Value {
  const x = argument.evaluate(type, context);
  if (type === EvaluationType.REAL) return f(asReal(x, node.name));
  if (type === EvaluationType.INTERVAL) {
    const interval = asInterval(x, node.name);
    // Mapping the two ends is correct only when `f` never decreases, as holds for exp, log and
    // sqrt: sqrt over [4, 9] gives [2, 3]. A falling function would swap the bounds, and one that
    // turns inside the interval would miss its extremes.
    return new Interval(f(interval.min), f(interval.max));
  }
  throw new UnimplementedError(`Can not evaluate ${node.name} on ${type} yet.`);
}

/** e raised to the argument. */
export class Exponential extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("e", arg));
  }

  evaluate(type: EvaluationType, context: ContextModel): Value {
    return realOrBounds(this, this.arg, type, context, Math.exp);
  }
}

/** The logarithm of args[1] to the base args[0]. */
export class Log extends DefaultFunction {
  constructor(base: Operand, arg: Operand) {
    super(...DefaultFunction._binary("log", base, arg));
  }

  /**
   * The inherited getter returns position 0, which here is the base. Both the rewrite and
   * `Ln.evaluate` rely on this override to reach the value whose logarithm is taken.
   */
  override get arg(): Variable {
    return this.getParam(1);
  }

  get base(): Variable {
    return this.getParam(0);
  }

  /** ln(argument) / ln(base), sharing this node's arguments. */
  asNaturalLogarithm(): Divide {
    const numerator = new Ln(this.arg);
    return new Divide(numerator, new Ln(this.base));
  }

  evaluate(type: EvaluationType, context: ContextModel): Value {
    // Refused before the rewrite, so the message names log and neither argument is evaluated.
    if (type === EvaluationType.VECTOR) {
      throw new UnimplementedError(`Can not evaluate log on ${type} yet.`);
    }
    // Builds a new quotient on each call and lets it evaluate both logarithms in the requested
    // mode. For log(2,8) that is ln(8) / ln(2), about 2.079 / 0.693, or 3.
    return this.asNaturalLogarithm().evaluate(type, context);
  }
}

/** The natural logarithm: a `Log` whose base is e. */
export class Ln extends Log {
  /**
   * The Log constructor passes "log" up the chain; this initializer runs after `super()` returns
   * and replaces it.
   */
  override readonly name = "ln";

  constructor(arg: Operand) {
    // Storing e at position 0 keeps the two-argument layout of Log, so the inherited `arg` and
    // `base` getters still point at the right entries.
    super(new Number(Math.E), arg);
  }

  /**
   * This override is required: the inherited method evaluates a quotient of Ln nodes, so without
   * it each Ln would build further Ln nodes and never finish.
   */
  override evaluate(type: EvaluationType, context: ContextModel): Value {
    // The stored base e plays no part.
    return realOrBounds(this, this.arg, type, context, Math.log);
  }

  /**
   * Leaves out the stored base, which the inherited printing would show as a first argument.
   */
  override toString(): string {
    return `ln(${this.getParam(1)})`;
  }
}

/** The n-th root, evaluated as the power 1/n. */
export class Root extends DefaultFunction {
  protected constructor(
    name: string,
    /** The degree, an integer. */
    readonly n: number,
    arg: Operand,
  ) {
    // Just the radicand goes into the argument list. The degree lives in `n`, so position 1 does
    // not exist here, although the printed form shows two arguments.
    super(...DefaultFunction._unary(name, arg));
  }

  /** The root of the given degree: a number written on its own, truncated toward zero. */
  static fromExpr(degree: Expression, arg: Operand): Root {
    // The test is on the node's class, not on whether its value is constant, so a degree written
    // as 1+2 is rejected too.
    if (!(degree instanceof Number)) {
      throw new TypeFailure(`The degree of nrt must be a number written on its own, not ${degree}`);
    }
    // A degree of 2.9 becomes 2, making nrt(2.9,x) a square root.
    return new Root("nrt", realToInteger(degree.getConstantValue()), arg);
  }

  asPower(): Power {
    // The exponent is a floating-point quotient, 1/3 for a cube root, so a result can differ from
    // the exact root by rounding.
    return new Power(this.getParam(0), new Divide(new Number(1.0), new Number(this.n)));
  }

  evaluate(type: EvaluationType, context: ContextModel): Value {
    return this.asPower().evaluate(type, context);
  }

  override toString(): string {
    return `nrt(${integerToString(this.n)},${this.getParam(0)})`;
  }
}

export class Sqrt extends Root {
  constructor(arg: Operand) {
    super("sqrt", 2, arg);
  }

  /**
   * Calls the platform square root directly instead of the inherited power form. The two differ at
   * the edges: Math.sqrt keeps -0 and gives NaN for −∞, while the power rule's exponent 0.5 gives
   * +0 and +∞.
   */
  override evaluate(type: EvaluationType, context: ContextModel): Value {
    return realOrBounds(this, this.arg, type, context, Math.sqrt);
  }

  override toString(): string {
    return `sqrt(${this.getParam(0)})`;
  }
}

export class Sin extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("sin", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    // Takes radians. Intervals are refused because sine is not monotonic: mapping the ends of [0,
    // π] would give roughly [0, 0] and miss the peak of 1 between them.
    return realOnly(this, type, context, Math.sin);
  }
}

export class Cos extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("cos", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    return realOnly(this, type, context, Math.cos);
  }
}

export class Tan extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("tan", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    return realOnly(this, type, context, Math.tan);
  }
}

export class Asin extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("arcsin", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    // Arguments outside [-1, 1] yield NaN rather than an exception.
    return realOnly(this, type, context, Math.asin);
  }
}

export class Acos extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("arccos", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    return realOnly(this, type, context, Math.acos);
  }
}

export class Atan extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("arctan", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    return realOnly(this, type, context, Math.atan);
  }
}

export class Abs extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("abs", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    // Mapping bounds would not work here either: [-2, 1] would become 2 and 1, out of order and
    // without the minimum 0.
    return realOnly(this, type, context, Math.abs);
  }
}

export class Ceil extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("ceil", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    // Goes through `realCeil`, not Math.ceil; the operation table lists NaN and both infinities as
    // failing operands for ceil, and likewise for floor.
    return realOnly(this, type, context, realCeil);
  }
}

export class Floor extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("floor", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    return realOnly(this, type, context, realFloor);
  }
}

export class Sgn extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("sgn", arg));
  }
  evaluate(type: EvaluationType, context: ContextModel): Value {
    // The operation table lists NaN as the failing operand for sgn, so unlike ceil and floor it
    // accepts infinities.
    return realOnly(this, type, context, realSign);
  }
}
