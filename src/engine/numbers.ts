/**
 * The conversions between reals, integers and text that the engine relies on.
 */
import { requireNumber, requireText, wrongArgument } from "./arguments.js";
import { UnsupportedError } from "./errors.js";

/**
 * The text form of a real: the shortest text that reads back to the same
 * double, with ".0" on integral values so they still read as reals.
 * Exponent form is used from 1e21 up and below 1e-6, as JavaScript does.
 *
 * @example realToString(2) // "2.0"
 * @example realToString(-0) // "-0.0"
 * @example realToString(1e21) // "1e+21"
 */
export function realToString(value: number): string {
  requireNumber(value, "value");
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The integer part of a real, truncated toward zero, as a real.
 * NaN and the infinities have no integer and fail. Every double of magnitude
 * 2^53 or more is already integral, so values beyond the 64-bit integer range
 * come back unchanged rather than being clamped.
 * The result is never -0.0: an integer zero has no sign.
 *
 * @example realToInteger(-2.5) // -2
 * @example realToInteger(-0.5) // 0 (positive zero)
 */
export function realToInteger(value: number): number {
  requireNumber(value, "value");
  if (!Number.isFinite(value)) {
    throw new UnsupportedError(`${realToString(value)} cannot be converted to an integer`);
  }
  return Math.trunc(value) + 0;
}

/** The text of an integer-valued real, with no ".0" and no exponent. */
export function integerToString(value: number): string {
  if (!Number.isInteger(value)) throw wrongArgument("value", "a whole number", value);
  return BigInt(value).toString();
}

const WHITE_SPACE = /[\p{White_Space}\uFEFF]/u;

/** Whether a character is white space to `trimWhiteSpace`. */
export function isWhiteSpace(char: string): boolean {
  return WHITE_SPACE.test(char);
}

/**
 * The text without leading and trailing white space: every Unicode white space
 * character and the byte-order mark. JavaScript's own trim misses U+0085.
 */
export function trimWhiteSpace(text: string): string {
  requireText(text, "text");
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.test(text[start]!)) start++;
  while (end > start && WHITE_SPACE.test(text[end - 1]!)) end--;
  return text.slice(start, end);
}

/** The range of a signed 64-bit integer, the type of n and of the rules' counters. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** Whether a whole number fits a signed 64-bit integer. */
export function isInt64(value: bigint): boolean {
  if (typeof value !== "bigint") throw wrongArgument("value", "a bigint", value);
  return value >= INT64_MIN && value <= INT64_MAX;
}
