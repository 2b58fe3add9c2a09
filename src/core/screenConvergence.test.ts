/*
 * Pins `tellApartDigits` with one table of cases: non-finite values are dropped, duplicates count
 * once, the answer starts at the default least of 4, and `MAX_DIGITS` comes back untested when 14
 * digits still read alike.
 */
import { describe, expect, it } from "vitest";
import { MAX_DIGITS, tellApartDigits } from "./screenConvergence.js";

describe("the digits that tell a convergence column's rows apart", () => {
  it.each([
    ["rows that differ in the fourth digit", [2.631, 2.634, 2.6322], 4],
    ["rows that agree to four digits", [2.6311283935992065, 2.6316384, 2.6317661], 5],
    ["rows far into the digits", [2.6318218039926, 2.6318218039927], 14],
    ["equal rows, which no digit can tell apart", [0.5, 0.5], 4],
    ["rows apart only in the last bits", [1, 1 + 2 ** -52], MAX_DIGITS],
    ["non-finite rows, left out", [Number.NaN, Number.POSITIVE_INFINITY, 1], 4],
  ])("%s", (_name, values, digits) => {
    expect(tellApartDigits(values)).toBe(digits);
  });
});
