/**
 * The expression tree: literals, variables and operators. Nodes never change
 * after construction and may be shared between trees.
 */
import type { ContextModel } from "./context.js";
import { ArgumentError, UnimplementedError, UnsupportedError } from "./errors.js";
import { EvaluationType } from "./evaluationType.js";
import { Interval, nanMax } from "./interval.js";
import { realToInteger, realToString } from "./numbers.js";
import { realModulo, realPower } from "./realMath.js";
import {
  asInterval,
  asReal,
  type Value,
  vectorDivide,
  vectorMinus,
  vectorNegate,
  vectorPlus,
  vectorTimes,
} from "./values.js";
import type { Vector } from "./vector.js";

/** What the builders and constructors take as an operand; a plain real is wrapped into a `Number`. */
export type Operand = Expression | number;

export abstract class Expression {
  /** The value of this node in the given mode, looking variables up in the context. */
  abstract evaluate(type: EvaluationType, context: ContextModel): Value;

  abstract toString(): string;

  /** The operand as a node: itself, or a `Number` for a plain real. */
  static _toExpression(operand: unknown): Expression {
    if (operand instanceof Expression) return operand;
    if (typeof operand === "number") return new Number(operand);
    throw new ArgumentError(`${String(operand)} is not a valid expression!`);
  }

  plus(other: Operand): Plus {
    return new Plus(this, other);
  }

  minus(other: Operand): Minus {
    return new Minus(this, other);
  }

  times(other: Operand): Times {
    return new Times(this, other);
  }

  divide(other: Operand): Divide {
    return new Divide(this, other);
  }

  modulo(other: Operand): Modulo {
    return new Modulo(this, other);
  }

  negate(): UnaryMinus {
    return new UnaryMinus(this);
  }
}

export abstract class Literal extends Expression {
  /** A real for `Number`, the carried expression for `BoundVariable`, unset otherwise. */
  abstract readonly value: unknown;

  toString(): string {
    return String(this.value);
  }
}

/** A real constant. */
export class Number extends Literal {
  constructor(readonly value: number) {
    super();
  }

  getConstantValue(): number {
    return this.value;
  }

  evaluate(type: EvaluationType, context: ContextModel): Value {
    switch (type) {
      case EvaluationType.REAL:
      case EvaluationType.VECTOR:
        return this.value;
      case EvaluationType.INTERVAL:
        return new IntervalLiteral(this, this).evaluate(type, context);
      default:
        throw new UnsupportedError(`Number ${this} can not be interpreted as: ${type}`);
    }
  }

  /** @example String(new Number(2)) // "2.0" */
  override toString(): string {
    return realToString(this.value);
  }
}

/** A named variable, resolved through the context each time it is evaluated. */
export class Variable extends Literal {
  readonly value: unknown = undefined;

  constructor(readonly name: string) {
    super();
  }

  evaluate(type: EvaluationType, context: ContextModel): Value {
    return context.getExpression(this.name).evaluate(type, context);
  }

  override toString(): string {
    return this.name;
  }
}

/** A function argument that is not a plain variable: it carries the expression itself. */
export class BoundVariable extends Variable {
  override readonly value: Expression;

  constructor(expression: Expression) {
    super("anon");
    this.value = expression;
  }

  override evaluate(type: EvaluationType, context: ContextModel): Value {
    return this.value.evaluate(type, context);
  }

  override toString(): string {
    return `{${this.value}}`;
  }
}

/** An interval given by two bound expressions. */
export class IntervalLiteral extends Literal {
  readonly value: unknown = undefined;

  constructor(
    readonly min: Expression,
    readonly max: Expression,
  ) {
    super();
  }

  evaluate(type: EvaluationType, context: ContextModel): Value {
    const low = asReal(this.min.evaluate(EvaluationType.REAL, context), "An interval bound");
    const high = asReal(this.max.evaluate(EvaluationType.REAL, context), "An interval bound");
    if (type === EvaluationType.INTERVAL) return new Interval(low, high);
    // A real is a one-point interval; any other interval is no real, and no vector.
    if (type === EvaluationType.REAL && low === high) return low;
    throw new UnsupportedError(`Interval ${this} can not be interpreted as: ${type}`);
  }

  override toString(): string {
    return `I[${this.min}, ${this.max}]`;
  }
}

/**
 * A vector constant. The parser never builds one; it is how a vector enters
 * vector evaluation, by being bound to a variable.
 */
export class VectorLiteral extends Literal {
  constructor(readonly value: Vector) {
    super();
  }

  evaluate(type: EvaluationType): Value {
    if (type === EvaluationType.VECTOR) return this.value;
    throw new UnsupportedError(`Vector ${this.value} can not be interpreted as: ${type}`);
  }
}

export abstract class UnaryOperator extends Expression {
  readonly exp: Expression;

  constructor(operand: Operand) {
    super();
    this.exp = Expression._toExpression(operand);
  }
}

export class UnaryMinus extends UnaryOperator {
  evaluate(type: EvaluationType, context: ContextModel): Value {
    const value = this.exp.evaluate(type, context);
    if (type === EvaluationType.REAL) return -asReal(value, "Negation");
    if (type === EvaluationType.INTERVAL) return asInterval(value, "Negation").negate();
    return vectorNegate(value);
  }

  toString(): string {
    return `(-${this.exp})`;
  }
}

export abstract class BinaryOperator extends Expression {
  readonly first: Expression;
  readonly second: Expression;

  constructor(first: Operand, second: Operand) {
    super();
    this.first = Expression._toExpression(first);
    this.second = Expression._toExpression(second);
  }

  protected abstract readonly symbol: string;

  toString(): string {
    return `(${this.first} ${this.symbol} ${this.second})`;
  }
}

/** A binary operator that applies one operation per mode to its two evaluated operands. */
abstract class ArithmeticOperator extends BinaryOperator {
  protected abstract real(a: number, b: number): number;
  protected abstract interval(a: Interval, b: Interval): Interval;
  protected abstract vector(a: Value, b: Value): Value;

  evaluate(type: EvaluationType, context: ContextModel): Value {
    const a = this.first.evaluate(type, context);
    const b = this.second.evaluate(type, context);
    if (type === EvaluationType.REAL)
      return this.real(asReal(a, this.symbol), asReal(b, this.symbol));
    if (type === EvaluationType.INTERVAL) {
      return this.interval(asInterval(a, this.symbol), asInterval(b, this.symbol));
    }
    return this.vector(a, b);
  }
}

export class Plus extends ArithmeticOperator {
  protected readonly symbol = "+";
  protected real(a: number, b: number): number {
    return a + b;
  }
  protected interval(a: Interval, b: Interval): Interval {
    return a.plus(b);
  }
  protected vector(a: Value, b: Value): Value {
    return vectorPlus(a, b);
  }
}

export class Minus extends ArithmeticOperator {
  protected readonly symbol = "-";
  protected real(a: number, b: number): number {
    return a - b;
  }
  protected interval(a: Interval, b: Interval): Interval {
    return a.minus(b);
  }
  protected vector(a: Value, b: Value): Value {
    return vectorMinus(a, b);
  }
}

export class Times extends ArithmeticOperator {
  protected readonly symbol = "*";
  protected real(a: number, b: number): number {
    return a * b;
  }
  protected interval(a: Interval, b: Interval): Interval {
    return a.times(b);
  }
  protected vector(a: Value, b: Value): Value {
    return vectorTimes(a, b);
  }
}

export class Divide extends ArithmeticOperator {
  protected readonly symbol = "/";
  protected real(a: number, b: number): number {
    return a / b;
  }
  protected interval(a: Interval, b: Interval): Interval {
    return a.divide(b);
  }
  protected vector(a: Value, b: Value): Value {
    return vectorDivide(a, b);
  }
}

export class Modulo extends BinaryOperator {
  protected readonly symbol = "%";

  evaluate(type: EvaluationType, context: ContextModel): Value {
    const a = this.first.evaluate(type, context);
    const b = this.second.evaluate(type, context);
    if (type === EvaluationType.REAL) return realModulo(asReal(a, "%"), asReal(b, "%"));
    throw new UnimplementedError(`Evaluate Modulo with type ${type} not supported yet.`);
  }
}

export class Power extends BinaryOperator {
  protected readonly symbol = "^";

  evaluate(type: EvaluationType, context: ContextModel): Value {
    if (type === EvaluationType.REAL) {
      const a = asReal(this.first.evaluate(type, context), "^");
      const b = asReal(this.second.evaluate(type, context), "^");
      return realPower(a, b);
    }
    if (type === EvaluationType.INTERVAL) return this._intervalPower(context);
    throw new UnimplementedError(`Evaluate Power with type ${type} not supported yet.`);
  }

  /** The base as an interval, the exponent as a real truncated to an integer k. */
  private _intervalPower(context: ContextModel): Interval {
    const base = asInterval(this.first.evaluate(EvaluationType.INTERVAL, context), "^");
    const exponent = asReal(this.second.evaluate(EvaluationType.REAL, context), "^");
    const k = realToInteger(exponent);
    const low = realPower(base.min, k);
    const high = realPower(base.max, k);
    if (k % 2 !== 0 || base.min >= 0) return new Interval(low, high);
    if (base.max < 0) return new Interval(high, low);
    // The interval holds zero, and an even power of it is never below zero.
    return Interval.withIntegerZeroMin(nanMax(low, high));
  }

  override toString(): string {
    return `(${this.first}^${this.second})`;
  }
}
