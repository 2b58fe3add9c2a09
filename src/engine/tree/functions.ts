/**
 * The built-in functions of the language. Their arguments are always
 * variables: a plain `Variable` looked up in the context, or a
 * `BoundVariable` carrying the argument expression.
 */
import { RangeFailure, TypeFailure, UnimplementedError } from "../errors.js";
import { OPERATION_OF_WORD, operation } from "../language.js";
import { integerToString, realToInteger } from "../numbers.js";
import { realPower } from "../realMath.js";
import type { ContextModel } from "./context.js";
import { EvaluationType } from "./evaluationType.js";
import {
  type Binding,
  BoundVariable,
  Divide,
  Expression,
  Node,
  Number,
  type Operand,
  type Part,
  Power,
  type Recursive,
  TOP,
  Variable,
  walk,
  walked,
  walks,
} from "./expression.js";
import { Interval } from "./interval.js";
import { asInterval, asReal, type Value } from "./values.js";

const ln = operation("ln").real!;
const divide = operation("/").real!;

export abstract class MathFunction extends Node {
  constructor(
    readonly name: string,
    readonly args: readonly Variable[],
  ) {
    super();
  }

  getParam(position: number): Variable {
    const param = this.args[position];
    if (param === undefined) {
      throw new RangeFailure(
        `${this.name} has no argument at position ${position} (it has ${this.args.length})`,
      );
    }
    return param;
  }

  override _parts(): readonly Part[] {
    const parts: Part[] = [this.name, "("];
    this.args.forEach((arg, i) => {
      if (i > 0) parts.push(",");
      parts.push(arg);
    });
    parts.push(")");
    return parts;
  }
}

export abstract class DefaultFunction extends MathFunction {
  static _wrapIntoVariable(expression: Operand): Variable {
    const node = Expression._toExpression(expression);
    return node instanceof Variable ? node : new BoundVariable(node);
  }

  /** The name and argument list of a one-argument function. */
  static _unary(name: string, arg: Operand): [string, Variable[]] {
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

  /** A one-argument function evaluates its argument first, whatever the mode. */
  override _arity(_type: EvaluationType): number {
    return 1;
  }

  override _operand(): Expression {
    return this.arg;
  }

  /** The entry's real operation, looked up once; none where the node is rewritten. */
  readonly #real = OPERATION_OF_WORD.get(this.name)?.real;

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    const f = this.#real;
    if (f === undefined || walks(type, depth)) return walk(this, type, context, inside, depth);
    const x = (this.args[0]! as Recursive).evaluate(type, context, depth + 1, inside);
    // The name is read only for the failure: this method serves every function's class.
    return f(typeof x === "number" ? x : asReal(x, this.name), 0);
  }

  /** The function's entry: its real operation, and over intervals its bounds mapped, where it has that. */
  override _apply(type: EvaluationType, values: readonly Value[], base: number): Value {
    const x = values[base]!;
    const entry = OPERATION_OF_WORD.get(this.name);
    const f = entry?.real;
    if (f !== undefined) {
      if (type === EvaluationType.REAL) return f(asReal(x, this.name), 0);
      if (type === EvaluationType.INTERVAL && entry?.interval === "bounds") {
        const interval = asInterval(x, this.name);
        return new Interval(f(interval.min, 0), f(interval.max, 0));
      }
    }
    throw new UnimplementedError(`Can not evaluate ${this.name} on ${type} yet.`);
  }
}

/** e raised to the argument. */
export class Exponential extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("e", arg));
  }
}

/** The logarithm of args[1] to the base args[0]. */
export class Log extends DefaultFunction {
  constructor(base: Operand, arg: Operand) {
    super(...DefaultFunction._binary("log", base, arg));
  }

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

  /** Evaluated as its rewrite, made afresh each time; the vector mode has none and evaluates nothing. */
  override _arity(type: EvaluationType): number {
    return type === EvaluationType.VECTOR ? 0 : 1;
  }

  override _operand(): Expression {
    return this.asNaturalLogarithm();
  }

  override _apply(type: EvaluationType, values: readonly Value[], base: number): Value {
    if (type === EvaluationType.VECTOR) {
      throw new UnimplementedError(`Can not evaluate log on ${type} yet.`);
    }
    return values[base]!;
  }

  /** As its rewrite computes it: ln of the argument, then ln of the base, then the quotient. */
  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    const numerator = ln(
      asReal((this.args[1]! as Recursive).evaluate(type, context, depth + 1, inside), "ln"),
      0,
    );
    const denominator = ln(
      asReal((this.args[0]! as Recursive).evaluate(type, context, depth + 1, inside), "ln"),
      0,
    );
    return divide(numerator, denominator);
  }
}

/** The natural logarithm: a `Log` whose base is e. */
export class Ln extends Log {
  override readonly name = "ln";

  constructor(arg: Operand) {
    super(new Number(Math.E), arg);
  }

  // The stored base e plays no part: ln is a function of its own.
  override _arity(): number {
    return 1;
  }

  override _operand(): Expression {
    return this.arg;
  }

  override _apply(type: EvaluationType, values: readonly Value[], base: number): Value {
    return DefaultFunction.prototype._apply.call(this, type, values, base);
  }

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    return ln(
      asReal((this.args[1]! as Recursive).evaluate(type, context, depth + 1, inside), "ln"),
      0,
    );
  }

  override _parts(): readonly Part[] {
    return ["ln(", this.getParam(1), ")"];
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
    super(...DefaultFunction._unary(name, arg));
  }

  /** The root of the given degree: a number written on its own, truncated toward zero. */
  static fromExpr(degree: Expression, arg: Operand): Root {
    if (!(degree instanceof Number)) {
      throw new TypeFailure(`The degree of nrt must be a number written on its own, not ${degree}`);
    }
    return new Root("nrt", realToInteger(degree.getConstantValue()), arg);
  }

  asPower(): Power {
    return new Power(this.getParam(0), new Divide(new Number(1.0), new Number(this.n)));
  }

  /** Evaluated as its rewrite, made afresh each time. */
  override _operand(): Expression {
    return this.asPower();
  }

  override _apply(_type: EvaluationType, values: readonly Value[], base: number): Value {
    return values[base]!;
  }

  /** As its rewrite computes it: the base, checked, then the power 1.0 / n. */
  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    return realPower(
      asReal((this.args[0]! as Recursive).evaluate(type, context, depth + 1, inside), "^"),
      1.0 / this.n,
    );
  }

  override _parts(): readonly Part[] {
    return [`nrt(${integerToString(this.n)},`, this.getParam(0), ")"];
  }
}

export class Sqrt extends Root {
  constructor(arg: Operand) {
    super("sqrt", 2, arg);
  }

  override _operand(): Expression {
    return this.arg;
  }

  override _apply(type: EvaluationType, values: readonly Value[], base: number): Value {
    return DefaultFunction.prototype._apply.call(this, type, values, base);
  }

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    return DefaultFunction.prototype.evaluate.call(this, type, context, depth, inside);
  }

  override _parts(): readonly Part[] {
    return ["sqrt(", this.getParam(0), ")"];
  }
}

export class Sin extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("sin", arg));
  }
}

export class Cos extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("cos", arg));
  }
}

export class Tan extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("tan", arg));
  }
}

export class Asin extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("arcsin", arg));
  }
}

export class Acos extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("arccos", arg));
  }
}

export class Atan extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("arctan", arg));
  }
}

export class Abs extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("abs", arg));
  }
}

export class Ceil extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("ceil", arg));
  }
}

export class Floor extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("floor", arg));
  }
}

export class Sgn extends DefaultFunction {
  constructor(arg: Operand) {
    super(...DefaultFunction._unary("sgn", arg));
  }
}

/**
 * A one-argument function of the table without a class of its own: named by its word,
 * it evaluates, prints and compiles by that word's entry alone.
 */
export class TableFunction extends DefaultFunction {
  constructor(word: string, arg: Operand) {
    super(...DefaultFunction._unary(word, arg));
  }
}

walked(DefaultFunction, Log, Ln, Root, Sqrt);
