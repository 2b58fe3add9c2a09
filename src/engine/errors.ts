/**
 * The failures of the expression engine and of everything built on it.
 * Each class prints itself exactly as the user is shown it, so callers only
 * ever need `String(error)`.
 */

import type { Span } from "./syntax/tokens.js";

/** Base of every failure this system raises on purpose. */
export abstract class QuadrixError extends Error {
  protected abstract readonly kind: string;
  /**
   * For a failure of the equation's text, the offending token's place in it.
   * Declared only, so failures without a place have no such property at all.
   */
  declare readonly span?: Span;

  constructor(message: string, span?: Span) {
    super(message);
    if (span !== undefined) locate(this, span);
  }

  override toString(): string {
    return `${this.kind}${this.message}`;
  }
}

const SOURCE_SHOWN = 75;
const SOURCE_LIMIT = 78;

/**
 * Malformed text: the lexer, the postfix conversion, the parser and the number conversions.
 *
 * @example String(new FormatException("Invalid double", "1.2.3")) // "FormatException: Invalid double\n1.2.3"
 */
export class FormatException extends QuadrixError {
  override readonly name = "FormatException";
  protected readonly kind = "FormatException: ";
  readonly source: string | undefined;

  constructor(message: string, source?: string, span?: Span) {
    super(message, span);
    this.source = source;
  }

  override toString(): string {
    if (this.source === undefined) return `FormatException: ${this.message}`;
    // Long sources are cut so the message stays readable in a toast.
    const shown =
      this.source.length > SOURCE_LIMIT ? `${this.source.slice(0, SOURCE_SHOWN)}...` : this.source;
    return `FormatException: ${this.message}\n${shown}`;
  }
}

/** An operation asked of something in the wrong state: an unbound name, an empty list. */
export class StateError extends QuadrixError {
  override readonly name = "StateError";
  protected readonly kind = "Bad state: ";
}

/** An argument that an operation cannot take. */
export class ArgumentError extends QuadrixError {
  override readonly name = "ArgumentError";
  protected readonly kind = "Invalid argument(s): ";
}

/** An operation that is defined but cannot be carried out on this value. */
export class UnsupportedError extends QuadrixError {
  override readonly name = "UnsupportedError";
  protected readonly kind = "Unsupported operation: ";
}

/** A combination of node and evaluation mode that has no implementation. */
export class UnimplementedError extends QuadrixError {
  override readonly name = "UnimplementedError";
  protected readonly kind = "UnimplementedError: ";
}

/** A missing operand or element: an operator or function with too few operands. */
export class RangeFailure extends QuadrixError {
  override readonly name = "RangeError";
  protected readonly kind = "RangeError: ";
}

/** A value of the wrong kind, such as a root degree that is not a number written on its own. */
export class TypeFailure extends QuadrixError {
  override readonly name = "TypeError";
  protected readonly kind = "TypeError: ";
}

/** A calculation stopped by its caller before it finished. */
export class CancelledError extends QuadrixError {
  override readonly name = "CancelledError";
  protected readonly kind = "Cancelled: ";
}

/**
 * Every failure class made from its message alone (`FormatException` also carries its text),
 * for whatever must build one again from its name, such as a failure crossing between threads.
 */
export const MESSAGE_FAILURES: readonly (new (message: string) => QuadrixError)[] = [
  StateError,
  ArgumentError,
  UnsupportedError,
  UnimplementedError,
  RangeFailure,
  TypeFailure,
  CancelledError,
];

/** Gives a failure the place of the token it is about, unless it already has one. */
export function locate<E extends QuadrixError>(error: E, span: Span): E {
  if (error.span === undefined) {
    Object.defineProperty(error, "span", {
      value: { start: span.start, end: span.end },
      enumerable: true,
      configurable: true,
    });
  }
  return error;
}

/** A value as a failure names it: «the number 5», «an object», «the text "x"». */
export function describeArgument(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "string":
      return `the text ${JSON.stringify(value.length > SOURCE_LIMIT ? `${value.slice(0, SOURCE_SHOWN)}...` : value)}`;
    case "number":
    case "bigint":
    case "boolean":
      return `the ${typeof value} ${String(value)}`;
    case "undefined":
      return "undefined";
    case "function":
      return "a function";
    case "symbol":
      return "a symbol";
    default:
      return `an object (${Object.prototype.toString.call(value).slice(8, -1)})`;
  }
}
