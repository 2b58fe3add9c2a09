/**
 * The two text-to-number conversions of the calculator: one for the limits
 * (and the number checks), one for the number of subintervals.
 */

import { FormatException } from "../engine/errors.js";
import { INT64_MAX, INT64_MIN, isInt64, trimWhiteSpace } from "../engine/numbers.js";
import { requireText } from "./arguments.js";
import type { CalculatorInputs } from "./types.js";

/**
 * A decimal real: optional white space, an optional sign, digits with an
 * optional decimal point (at least one digit on either side of it), an optional
 * exponent, optional white space. "Infinity" and "NaN" (the first with an
 * optional sign) are accepted so that every real the rules take can be typed.
 */
const REAL = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)$|^NaN$/;

/** An integer: optional sign and decimal digits; no point, no exponent. */
const INTEGER = /^[+-]?\d+$/;

/**
 * Converts decimal text to the nearest binary64 (ties to even); a value too
 * large for binary64 becomes an infinity, as the decimal conversion rounds it.
 *
 * @example parseReal(" -1.5e3 ") // -1500
 * @example parseReal("-0") // -0
 * @throws FormatException for the empty text or any other syntax
 */
export function parseReal(text: string): number {
  requireText(text, "the text");
  const trimmed = trimWhiteSpace(text);
  if (trimmed.length === 0) throw new FormatException("Invalid number: the text is empty");
  if (!REAL.test(trimmed)) throw new FormatException("Invalid number", text);
  return Number(trimmed);
}

/**
 * Converts decimal text to a signed 64-bit integer.
 *
 * @example parseInteger64("8") // 8n
 * @throws FormatException for the empty text, a fractional or otherwise malformed text, or a value out of range
 */
export function parseInteger64(text: string): bigint {
  requireText(text, "the text");
  const trimmed = trimWhiteSpace(text);
  if (trimmed.length === 0) {
    throw new FormatException("Invalid whole number: the text is empty");
  }
  if (!INTEGER.test(trimmed)) throw new FormatException("Invalid whole number", text);
  const value = BigInt(trimmed);
  if (!isInt64(value)) {
    throw new FormatException(`Whole number out of range ${INT64_MIN} to ${INT64_MAX}`, text);
  }
  return value;
}

/**
 * The limits and n of the form's texts, converted in the order a, b, n, so that the
 * first text that fails is the one reported.
 *
 * @throws FormatException for the first text that does not convert
 */
export function numbersOf(inputs: CalculatorInputs): { a: number; b: number; n: bigint } {
  const a = parseReal(inputs.start);
  const b = parseReal(inputs.end);
  return { a, b, n: parseInteger64(inputs.subintervals) };
}
