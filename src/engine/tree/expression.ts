/**
 * The expression tree: literals, variables and operators. Nodes never change
 * after construction and may be shared between trees. The walk that evaluates them on stacks
 * of its own, the survey of a tree's distinct nodes and the printer are modules of their own,
 * which use this one's classes only when they run: any of them may load first.
 */

import { requireNumber, requireText } from "../arguments.js";
import { ArgumentError, StateError, UnimplementedError, UnsupportedError } from "../errors.js";
import { operation, type Word } from "../language.js";
import { realToInteger, realToString } from "../numbers.js";
import { realModulo, realPower } from "../realMath.js";
import type { ContextModel } from "./context.js";
import { EvaluationType } from "./evaluationType.js";
import { Interval, nanMax } from "./interval.js";
import { print } from "./print.js";
import { asInterval, asReal, type Value, vectorNegate } from "./values.js";
import type { Vector } from "./vector.js";
import { walk } from "./walk.js";

export { TEXT_LIMIT } from "./print.js";
export { cyclic, type Survey, survey } from "./survey.js";
export { walk } from "./walk.js";

/** What the builders and constructors take as an operand; a plain real is wrapped into a `Number`. */
export type Operand = Expression | number;

/** One piece of a node's printed form: text, or a node printed in its place. */
export type Part = string | Expression;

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

/**
 * The engine's own nodes: evaluated by the tree walk and printed by the printer,
 * both on stacks of their own, so any depth that fits in memory evaluates and prints.
 * Each node says what the walk needs: its operands in order, and how to combine them.
 */
export abstract class Node extends Expression {
  /**
   * By the walk, unless the node evaluates real values by recursion, the fast way for the
   * trees people write, down to `RECURSION_LIMIT` levels. `depth` and `inside` are the
   * recursion's own: a caller gives the type and the context only.
   */
  evaluate(type: EvaluationType, context: ContextModel, depth = TOP, inside?: Binding): Value {
    return walk(this, type, context, inside, depth);
  }

  toString(): string {
    return print(this);
  }

  /** How many operands the walk evaluates before `_apply`, in this mode. */
  _arity(_type: EvaluationType): number {
    return 0;
  }

  /**
   * The operand at `index`, looked up when the walk reaches it (a variable's binding, a rewrite);
   * the values of the operands before it are `values[base]` onwards.
   */
  _operand(
    _index: number,
    _type: EvaluationType,
    _context: ContextModel,
    _values: readonly Value[],
    _base: number,
  ): Expression {
    throw new UnimplementedError(`${this.constructor.name} has no operands`);
  }

  /** The mode an operand is evaluated in; the node's own mode unless it says otherwise. */
  _operandType(_index: number, type: EvaluationType): EvaluationType {
    return type;
  }

  /** The node's value from its operands' values, `values[base]` onwards. */
  _apply(type: EvaluationType, _values: readonly Value[], _base: number): Value {
    throw new UnimplementedError(
      `Evaluate ${this.constructor.name} with type ${type} not supported yet.`,
    );
  }

  /** The name looked up in the context, for a variable; the walk refuses a binding that reaches its own name. */
  _boundName(): string | undefined {
    return undefined;
  }

  /** The printed form as text and operands, for the printer's stack. */
  _parts(): readonly Part[] {
    return [this.constructor.name];
  }
}

/** The names whose bindings are being evaluated, innermost first: meeting one again is a cycle. */
export interface Binding {
  readonly name: string;
  readonly outer: Binding | undefined;
}

function enter(name: string, inside: Binding | undefined): Binding {
  for (let binding = inside; binding !== undefined; binding = binding.outer) {
    if (binding.name === name)
      throw new StateError(`The binding of ${name} refers back to ${name}`);
  }
  return { name, outer: inside };
}

/**
 * Levels that real evaluation takes by recursion before it hands the subtree to the walk's
 * own stacks: deep enough for any tree typed by hand, shallow enough for any stack.
 */
const RECURSION_LIMIT = 256;

/**
 * How the recursion calls an operand: the engine's nodes take the depth, others ignore it. Each
 * node calls its operands itself: a shared helper would see every class of node and be slow.
 */
export interface Recursive {
  evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth: number,
    inside: Binding | undefined,
  ): Value;
}

/**
 * Whether an evaluation goes to the walk: any mode but the real one, past the recursion's
 * depth, or a tree that shares nodes, whose values the walk computes once each.
 */
export function walks(type: EvaluationType, depth: number): boolean {
  // The top of an evaluation (depth TOP, −1) reads as past the limit too: the walk takes it first.
  return type !== EvaluationType.REAL || depth >>> 0 >= RECURSION_LIMIT;
}

/** The depth a caller's evaluation starts at: the walk checks its arguments, then recursion starts at 0. */
export const TOP = -1;

export abstract class Literal extends Node {
  /** A real for `Number`, the carried expression for `BoundVariable`, unset otherwise. */
  abstract readonly value: unknown;

  override _parts(): readonly Part[] {
    return [String(this.value)];
  }
}

/** A real constant. */
export class Number extends Literal {
  constructor(readonly value: number) {
    super();
    requireNumber(value, "value");
  }

  getConstantValue(): number {
    return this.value;
  }

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    return type === EvaluationType.REAL ? this.value : walk(this, type, context, inside, depth);
  }

  override _apply(type: EvaluationType): Value {
    switch (type) {
      case EvaluationType.REAL:
      case EvaluationType.VECTOR:
        return this.value;
      case EvaluationType.INTERVAL:
        return new Interval(this.value, this.value);
      default:
        throw new UnsupportedError(`Number ${this} can not be interpreted as: ${type}`);
    }
  }

  /** @example String(new Number(2)) // "2.0" */
  override _parts(): readonly Part[] {
    return [realToString(this.value)];
  }
}

/** A named variable, resolved through the context each time it is evaluated. */
export class Variable extends Literal {
  readonly value: unknown = undefined;

  constructor(readonly name: string) {
    super();
    requireText(name, "name");
  }

  override _arity(): number {
    return 1;
  }

  override _operand(_index: number, _type: EvaluationType, context: ContextModel): Expression {
    return context.getExpression(this.name);
  }

  override _apply(_type: EvaluationType, values: readonly Value[], base: number): Value {
    return values[base]!;
  }

  override _boundName(): string | undefined {
    return this.name;
  }

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    const bound = context.getExpression(this.name);
    // What the rules bind: a constant cannot lead back to any name.
    if (bound.constructor === Number) return (bound as Number).value;
    return (bound as Recursive).evaluate(
      EvaluationType.REAL,
      context,
      depth + 1,
      enter(this.name, inside),
    );
  }

  override _parts(): readonly Part[] {
    return [this.name];
  }
}

/** A function argument that is not a plain variable: it carries the expression itself. */
export class BoundVariable extends Variable {
  override readonly value: Expression;

  constructor(expression: Expression) {
    super("anon");
    this.value = expression;
  }

  override _operand(): Expression {
    return this.value;
  }

  override _boundName(): string | undefined {
    return undefined;
  }

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    return (this.value as Recursive).evaluate(type, context, depth + 1, inside);
  }

  override _parts(): readonly Part[] {
    return ["{", this.value, "}"];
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

  override _arity(): number {
    return 2;
  }

  override _operand(index: number): Expression {
    return index === 0 ? this.min : this.max;
  }

  /** The bounds are reals whatever the mode. */
  override _operandType(): EvaluationType {
    return EvaluationType.REAL;
  }

  override _apply(type: EvaluationType, values: readonly Value[], base: number): Value {
    const low = asReal(values[base]!, "An interval bound");
    const high = asReal(values[base + 1]!, "An interval bound");
    if (type === EvaluationType.INTERVAL) return new Interval(low, high);
    // A real is a one-point interval; any other interval is no real, and no vector.
    if (type === EvaluationType.REAL && low === high) return low;
    throw new UnsupportedError(`Interval ${this} can not be interpreted as: ${type}`);
  }

  override _parts(): readonly Part[] {
    return ["I[", this.min, ", ", this.max, "]"];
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

  /** Needs no context: a vector constant is a leaf. */
  override evaluate(type: EvaluationType, _context?: ContextModel): Value {
    if (type === EvaluationType.VECTOR) return this.value;
    throw new UnsupportedError(`Vector ${this.value} can not be interpreted as: ${type}`);
  }
}

export abstract class UnaryOperator extends Node {
  readonly exp: Expression;

  constructor(operand: Operand) {
    super();
    this.exp = Expression._toExpression(operand);
  }

  override _arity(): number {
    return 1;
  }

  override _operand(): Expression {
    return this.exp;
  }
}

const negate = operation("unary -").real!;

export class UnaryMinus extends UnaryOperator {
  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    const a = (this.exp as Recursive).evaluate(type, context, depth + 1, inside);
    return negate(typeof a === "number" ? a : asReal(a, "Negation"), 0);
  }

  override _apply(type: EvaluationType, values: readonly Value[], base: number): Value {
    const value = values[base]!;
    const negation = operation("unary -");
    if (type === EvaluationType.REAL) return negation.real!(asReal(value, "Negation"), 0);
    if (type === EvaluationType.INTERVAL) return asInterval(value, "Negation").negate();
    return vectorNegate(value);
  }

  override _parts(): readonly Part[] {
    return ["(-", this.exp, ")"];
  }
}

export abstract class BinaryOperator extends Node {
  readonly first: Expression;
  readonly second: Expression;

  constructor(first: Operand, second: Operand) {
    super();
    this.first = Expression._toExpression(first);
    this.second = Expression._toExpression(second);
  }

  protected abstract readonly symbol: Word;

  override _arity(_type: EvaluationType): number {
    return 2;
  }

  override _operand(
    index: number,
    _type: EvaluationType,
    _context: ContextModel,
    _values: readonly Value[],
    _base: number,
  ): Expression {
    return index === 0 ? this.first : this.second;
  }

  override _parts(): readonly Part[] {
    return ["(", this.first, ` ${this.symbol} `, this.second, ")"];
  }
}

/**
 * A binary operator whose entry gives one operation per mode for its two evaluated operands.
 * Each class has its own copy of the recursion: one method shared by the four would see every
 * class of node and get slower for it.
 */
abstract class ArithmeticOperator extends BinaryOperator {
  override _apply(type: EvaluationType, values: readonly Value[], base: number): Value {
    const a = values[base]!;
    const b = values[base + 1]!;
    const entry = operation(this.symbol);
    if (type === EvaluationType.REAL) {
      return entry.real!(asReal(a, this.symbol), asReal(b, this.symbol));
    }
    if (type === EvaluationType.INTERVAL) {
      const interval = entry.interval as (a: Interval, b: Interval) => Interval;
      return interval(asInterval(a, this.symbol), asInterval(b, this.symbol));
    }
    return entry.vector!(a, b);
  }
}

const add = operation("+").real!;

export class Plus extends ArithmeticOperator {
  protected readonly symbol = "+";

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    const a = (this.first as Recursive).evaluate(type, context, depth + 1, inside);
    const b = (this.second as Recursive).evaluate(type, context, depth + 1, inside);
    if (typeof a === "number" && typeof b === "number") return add(a, b);
    return add(asReal(a, "+"), asReal(b, "+"));
  }
}

const subtract = operation("-").real!;

export class Minus extends ArithmeticOperator {
  protected readonly symbol = "-";

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    const a = (this.first as Recursive).evaluate(type, context, depth + 1, inside);
    const b = (this.second as Recursive).evaluate(type, context, depth + 1, inside);
    if (typeof a === "number" && typeof b === "number") return subtract(a, b);
    return subtract(asReal(a, "-"), asReal(b, "-"));
  }
}

const multiply = operation("*").real!;

export class Times extends ArithmeticOperator {
  protected readonly symbol = "*";

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    const a = (this.first as Recursive).evaluate(type, context, depth + 1, inside);
    const b = (this.second as Recursive).evaluate(type, context, depth + 1, inside);
    if (typeof a === "number" && typeof b === "number") return multiply(a, b);
    return multiply(asReal(a, "*"), asReal(b, "*"));
  }
}

const divide = operation("/").real!;

export class Divide extends ArithmeticOperator {
  protected readonly symbol = "/";

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    const a = (this.first as Recursive).evaluate(type, context, depth + 1, inside);
    const b = (this.second as Recursive).evaluate(type, context, depth + 1, inside);
    if (typeof a === "number" && typeof b === "number") return divide(a, b);
    return divide(asReal(a, "/"), asReal(b, "/"));
  }
}

export class Modulo extends BinaryOperator {
  protected readonly symbol = "%";

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    const a = (this.first as Recursive).evaluate(type, context, depth + 1, inside);
    const b = (this.second as Recursive).evaluate(type, context, depth + 1, inside);
    return realModulo(asReal(a, "%"), asReal(b, "%"));
  }

  override _apply(type: EvaluationType, values: readonly Value[], base: number): Value {
    const a = values[base]!;
    const b = values[base + 1]!;
    if (type === EvaluationType.REAL) return realModulo(asReal(a, "%"), asReal(b, "%"));
    throw new UnimplementedError(`Evaluate Modulo with type ${type} not supported yet.`);
  }
}

export class Power extends BinaryOperator {
  protected readonly symbol = "^";

  override evaluate(
    type: EvaluationType,
    context: ContextModel,
    depth = TOP,
    inside?: Binding,
  ): Value {
    if (walks(type, depth)) return walk(this, type, context, inside, depth);
    // The base's kind is checked before the exponent is evaluated.
    let a = (this.first as Recursive).evaluate(type, context, depth + 1, inside);
    if (typeof a !== "number") a = asReal(a, "^");
    const b = (this.second as Recursive).evaluate(type, context, depth + 1, inside);
    return realPower(a, typeof b === "number" ? b : asReal(b, "^"));
  }

  /** The vector mode has no power, and fails before evaluating either operand. */
  override _arity(type: EvaluationType): number {
    return type === EvaluationType.VECTOR ? 0 : 2;
  }

  /** Over intervals the base is an interval and the exponent a real. */
  override _operandType(index: number, type: EvaluationType): EvaluationType {
    return index === 0 ? type : EvaluationType.REAL;
  }

  /** The base's kind is checked before the exponent is evaluated. */
  override _operand(
    index: number,
    type: EvaluationType,
    _context: ContextModel,
    values: readonly Value[],
    base: number,
  ): Expression {
    if (index === 0) return this.first;
    if (type === EvaluationType.REAL) asReal(values[base]!, "^");
    else asInterval(values[base]!, "^");
    return this.second;
  }

  override _apply(type: EvaluationType, values: readonly Value[], base: number): Value {
    if (type === EvaluationType.REAL) {
      return realPower(asReal(values[base]!, "^"), asReal(values[base + 1]!, "^"));
    }
    if (type === EvaluationType.INTERVAL) {
      return intervalPower(asInterval(values[base]!, "^"), asReal(values[base + 1]!, "^"));
    }
    throw new UnimplementedError(`Evaluate Power with type ${type} not supported yet.`);
  }

  override _parts(): readonly Part[] {
    return ["(", this.first, "^", this.second, ")"];
  }
}

/** The base as an interval, the exponent as a real truncated to an integer k. */
function intervalPower(base: Interval, exponent: number): Interval {
  const k = realToInteger(exponent);
  const low = realPower(base.min, k);
  const high = realPower(base.max, k);
  if (k % 2 !== 0 || base.min >= 0) return new Interval(low, high);
  if (base.max < 0) return new Interval(high, low);
  // The interval holds zero, and an even power of it is never below zero.
  return Interval.withIntegerZeroMin(nanMax(low, high));
}

/** The engine's own `evaluate`s: a node with one of these is walked; any other evaluates itself. */
export const WALKED = new Set<unknown>();

/** Marks the classes' `evaluate` as the engine's own, for the walk. */
export function walked(...classes: ReadonlyArray<{ readonly prototype: Node }>): void {
  for (const c of classes) WALKED.add(c.prototype.evaluate);
}

walked(
  Node,
  Number,
  Variable,
  BoundVariable,
  UnaryMinus,
  Plus,
  Minus,
  Times,
  Divide,
  Modulo,
  Power,
);

/** The engine's own printing: a node that has another prints itself, and is not looked into. */
export const ownToString = Node.prototype.toString;
