/**
 * The values that evaluation yields, and the arithmetic of the vector mode,
 * where a value is a real or a vector.
 */
import { TypeFailure } from "../errors.js";
import { Interval } from "./interval.js";
import { Vector } from "./vector.js";

/**
 * Which kinds are acceptable depends on the evaluation mode, so callers narrow a Value with the
 * checks below before computing.
 */
export type Value = number | Interval | Vector;

/**
 * Serves the error messages only. It takes unknown so that a value outside the union still gets a
 * name, its typeof.
 */
function kindOf(value: unknown): string {
  if (typeof value === "number") return "a real";
  if (value instanceof Interval) return "an interval";
  if (value instanceof Vector) return "a vector";
  return typeof value;
}

export function asReal(value: Value, where: string): number {
  if (typeof value === "number") return value;
  throw new TypeFailure(`${where} needs a real but got ${kindOf(value)}`);
}

export function asInterval(value: Value, where: string): Interval {
  if (value instanceof Interval) return value;
  throw new TypeFailure(`${where} needs an interval but got ${kindOf(value)}`);
}

type VectorValue = number | Vector;

/**
 * Intervals have no place in vector arithmetic and are refused here, before operands are paired.
 */
function asVectorValue(value: Value, where: string): VectorValue {
  if (typeof value === "number" || value instanceof Vector) return value;
  throw new TypeFailure(`${where} needs a real or a vector but got ${kindOf(value)}`);
}

function mismatch(operation: string, a: VectorValue, b: VectorValue): TypeFailure {
  return new TypeFailure(`Can not apply ${operation} to ${kindOf(a)} and ${kindOf(b)}`);
}

export function vectorNegate(value: Value): VectorValue {
  const v = asVectorValue(value, "Negation");
  return typeof v === "number" ? -v : v.negate();
}

/**
 * Both operands must be of one kind. An interval fails in the checks, while a real with a vector
 * passes them and ends in the mismatch.
 */
export function vectorPlus(first: Value, second: Value): VectorValue {
  const a = asVectorValue(first, "+");
  const b = asVectorValue(second, "+");
  if (typeof a === "number" && typeof b === "number") return a + b;
  if (a instanceof Vector && b instanceof Vector) return a.plus(b);
  throw mismatch("+", a, b);
}

export function vectorMinus(first: Value, second: Value): VectorValue {
  const a = asVectorValue(first, "-");
  const b = asVectorValue(second, "-");
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (a instanceof Vector && b instanceof Vector) return a.minus(b);
  throw mismatch("-", a, b);
}

/** A real factor scales; a vector factor multiplies a copy of a component-wise, leaving a as it was. */
export function vectorTimes(first: Value, second: Value): VectorValue {
  const a = asVectorValue(first, "*");
  const b = asVectorValue(second, "*");
  // Only a real on the right scales: a vector [1, 2] times 2 gives [2, 4], but 2 times that vector
  // is a mismatch.
  if (typeof b === "number") return typeof a === "number" ? a * b : a.scale(b);
  // multiplyInPlace writes to its receiver and returns it; without the copy, the operand itself
  // would change.
  if (a instanceof Vector) return a.copy().multiplyInPlace(b);
  throw mismatch("*", a, b);
}

/** A real divisor divides every component; a vector divisor divides a copy of a component-wise. */
export function vectorDivide(first: Value, second: Value): VectorValue {
  const a = asVectorValue(first, "/");
  const b = asVectorValue(second, "/");
  if (typeof b === "number") {
    // Each component is divided directly, which rounds once. Scaling by 1 / b would round twice:
    // 49 * (1 / 49) gives 0.9999999999999999. A zero divisor yields Infinity or NaN and does not
    // throw.
    return typeof a === "number" ? a / b : new Vector(a.values.map((component) => component / b));
  }
  if (a instanceof Vector) return a.copy().divideInPlace(b);
  throw mismatch("/", a, b);
}
