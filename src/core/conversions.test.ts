/*
 * Checks the two conversions from text to number, for reals and for signed 64-bit integers. Each
 * group lists texts that convert, then texts that must fail. The printed form of a failure is
 * compared as well, since `runCalculation` hands that text on.
 */
import { describe, expect, it } from "vitest";
import { thrownBy } from "../../test/support/outcome.js";
import { FormatException } from "../engine/errors.js";
import { parseInteger64, parseReal } from "./conversions.js";

describe("parseReal", () => {
  it.each([
    ["0", 0],
    ["-0", -0],
    ["+2.5", 2.5],
    [" 1.5e3\t", 1500],
    ["5.", 5],
    [".5", 0.5],
    ["-.25E-2", -0.0025],
    ["0.1", 0.1],
    ["1e999", Infinity],
    ["-1e999", -Infinity],
    ["1e-400", 0],
    ["Infinity", Infinity],
    ["-Infinity", -Infinity],
    ["NaN", NaN],
    // The nearest double, ties to even: 2^53 + 1 lies halfway between two doubles.
    ["9007199254740993", 9007199254740992],
  ])("converts %j", (text, expected) => {
    // `Object.is` tells -0 from 0 and finds NaN equal to itself; `===` does neither.
    expect(Object.is(parseReal(text), expected)).toBe(true);
  });

  // The syntax test has to come before `Number`, which would turn "" and "   " into 0 and "0x10"
  // into 16 instead of failing.
  it.each([
    "",
    "   ",
    ".",
    "-",
    "1.2.3",
    "1e",
    "e5",
    "0x10",
    "1_000",
    "1,5",
    "infinity",
    "-NaN",
    "Inf",
    "2 3",
  ])("rejects %j", (text) => {
    expect(() => parseReal(text)).toThrow(FormatException);
  });

  // The offending text follows on a line of its own; an empty text has nothing to show, so the
  // message says so instead.
  it("prints the offending text, or says the text is empty", () => {
    expect(String(thrownBy(() => parseReal("1.2.3")))).toBe(
      "FormatException: Invalid number\n1.2.3",
    );
    expect(String(thrownBy(() => parseReal("")))).toBe(
      "FormatException: Invalid number: the text is empty",
    );
  });
});

describe("parseInteger64", () => {
  it.each([
    ["8", 8n],
    [" -12 ", -12n],
    ["+0", 0n],
    ["007", 7n],
    ["9223372036854775807", 2n ** 63n - 1n],
    ["-9223372036854775808", -(2n ** 63n)],
  ])("converts %j", (text, expected) => {
    expect(parseInteger64(text)).toBe(expected);
  });

  // The syntax decides, not the value: "8.0" and "1e3" fail although they are whole. A text of
  // digits one past either end of the range passes the syntax test and gets the range message
  // instead.
  it.each([
    ["8.5", "FormatException: Invalid whole number\n8.5"],
    ["8.0", "FormatException: Invalid whole number\n8.0"],
    ["1e3", "FormatException: Invalid whole number\n1e3"],
    ["", "FormatException: Invalid whole number: the text is empty"],
    [" ", "FormatException: Invalid whole number: the text is empty"],
    [
      "9223372036854775808",
      "FormatException: Whole number out of range -9223372036854775808 to 9223372036854775807\n9223372036854775808",
    ],
    [
      "-9223372036854775809",
      "FormatException: Whole number out of range -9223372036854775808 to 9223372036854775807\n-9223372036854775809",
    ],
  ])("rejects %j", (text, printed) => {
    const error = thrownBy(() => parseInteger64(text));
    expect(error).toBeInstanceOf(FormatException);
    expect(String(error)).toBe(printed);
  });
});
