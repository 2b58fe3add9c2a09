/*
 * Pins the exact wording of the reference, error, warning and convergence texts. The first group
 * runs the real rules and the real reference integral on x^3, then feeds the measured errors
 * through the line formatters. The later groups mostly use hand-made references, so that
 * unreliable, missing and zero values can be tried without an integrand that causes them.
 */
import { describe, expect, it } from "vitest";
import { convergence } from "../rules/convergence.js";
import { Method } from "../rules/methods.js";
import type { ReferenceResult } from "../rules/reference/index.js";
import { referenceIntegral } from "../rules/reference/index.js";
import { calculate } from "./calculate.js";
import {
  approximateReference,
  convergenceNotes,
  convergenceRows,
  errorLines,
  formatEstimate,
  referenceLine,
  screenErrorLine,
  supportedDigits,
  warningLines,
} from "./referenceText.js";
import { ruleErrors } from "./ruleErrors.js";

/**
 * Base fixture: cases spread it and override just the fields they are about. Nothing mutates it,
 * so the tests can run in any order.
 */
const reliable: ReferenceResult = {
  value: 0.5,
  errorEstimate: 1.1e-16,
  evaluations: 73,
  reliable: true,
  warnings: [],
  method: "double-exponential",
};

describe("each rule's error", () => {
  const results = calculate({
    equation: "x^3",
    variable: "x",
    start: "0",
    end: "1",
    subintervals: "4",
  });
  const reference = referenceIntegral("x^3", 0, 1, "x");

  it("measures the four results against a reliable reference", () => {
    const errors = ruleErrors(results, reference)!;
    // The comparison is exact, so this also requires the reference to come out as precisely 0.25,
    // not merely close to it.
    expect(errors.simpsons).toEqual({
      absolute: Math.abs(results.simpsons - 0.25),
      relative: Math.abs(results.simpsons - 0.25) / 0.25,
    });
    expect(errors.trapezoidal.absolute).toBe(Math.abs(results.trapezoidal - 0.25));
    // With n = 4 the trapezoidal result is 0.265625: the absolute error 0.015625 prints as
    // 1.56e-2, and divided by 0.25 it gives 6.25e-2.
    expect(errorLines(Method.All, errors)).toEqual([
      "Simpson's error: 0 (relative 0)",
      "C. Simpson's error: 3.76e-2 (relative 1.50e-1)",
      "Trapezoidal error: 1.56e-2 (relative 6.25e-2)",
      "Midpoint error: 7.81e-3 (relative 3.13e-2)",
    ]);
    expect(errorLines(Method.Midpoint, errors)).toEqual([
      "Midpoint error: 7.81e-3 (relative 3.13e-2)",
    ]);
  });

  it("has no relative error against a zero reference, and none at all against an unreliable one", () => {
    // Dividing by a zero reference would give Infinity or NaN, so relative is null and the line
    // drops its bracket. The absolute error is then the result itself, which is positive here.
    const zero = ruleErrors(results, { ...reliable, value: 0 })!;
    expect(zero.midpoint).toEqual({ absolute: results.midpoint, relative: null });
    expect(errorLines(Method.Midpoint, zero)).toEqual([
      `Midpoint error: ${results.midpoint.toExponential(2)}`,
    ]);
    const unreliable = {
      ...reliable,
      reliable: false,
      warnings: ["The integral diverges at x = 0."],
    };
    // The value 0.5 is still present, so it is the flag alone that makes the errors null.
    expect(ruleErrors(results, unreliable)).toBeNull();
    expect(errorLines(Method.All, null)).toEqual([
      "Errors: none, since the reference is not reliable",
    ]);
  });

  it("says in words why a result that is not finite has no error (n = 0, an infinite limit)", () => {
    const atZero = {
      simpsons: 0.5,
      compositeSimpsons: Infinity,
      trapezoidal: -Infinity,
      midpoint: NaN,
    };
    // Subtracting 0.5 leaves an infinite result infinite and NaN as NaN, and Math.abs removes the
    // sign, so -Infinity and Infinity get the same wording.
    const errors = ruleErrors(atZero, { ...reliable, value: 0.5 })!;
    // Shared by both formatters, since each asks noErrorReason before it formats any number.
    const none = [
      "C. Simpson's error: none, since the result is infinite",
      "Trapezoidal error: none, since the result is infinite",
      "Midpoint error: none, since the result is not a number",
    ];
    expect(errorLines(Method.All, errors, screenErrorLine)).toEqual([
      "Simpson's error: 0.000 (0.000 %)",
      ...none,
    ]);
    expect(errorLines(Method.All, errors)).toEqual(["Simpson's error: 0 (relative 0)", ...none]);
  });
});

describe("reference texts", () => {
  // A null value takes precedence over the reliability label: the text is "Reference: none",
  // without "(not reliable)". That case also covers the singular "evaluation".
  it.each([
    [reliable, "Reference: 0.5 ± 1.10e-16 (73 evaluations)"],
    [
      { ...reliable, reliable: false, warnings: ["x"] },
      "Reference (not reliable): 0.5 ± 1.10e-16 (73 evaluations)",
    ],
    [
      { ...reliable, value: null, errorEstimate: null, reliable: false, evaluations: 1 },
      "Reference: none (1 evaluation)",
    ],
    [{ ...reliable, value: -0.1, errorEstimate: 0 }, "Reference: -0.1 ± 0 (73 evaluations)"],
  ])("%o reads %j", (reference, line) => {
    expect(referenceLine(reference)).toBe(line);
  });

  it("marks each warning", () => {
    expect(warningLines(["The integral diverges at x = 0.", "Two"])).toEqual([
      "Warning: The integral diverges at x = 0.",
      "Warning: Two",
    ]);
  });

  it("writes the convergence table's rows and notes", () => {
    // The integrand is x, whose integral over 0 to 1 is the 0.5 passed as the reference. The
    // assertions below rely on rows being produced even with a time budget of 0.
    const series = convergence("x", 0, 1, "x", 1, { reference: 0.5, budgetMs: 0 });
    const rows = convergenceRows(series);
    // The first row has no predecessor to compare with, hence the dash. Doubling n cuts the error
    // from 0.125 to 0.03125, a factor of 4, which is order 2.
    expect(rows.slice(0, 2)).toEqual([
      ["C. Simpson's", "1", "0.375", "1.25e-1", "–", "–"],
      ["C. Simpson's", "2", "0.46875", "3.13e-2", "2.00", "–"],
    ]);
    // The trapezoidal rule is exact for a straight line. A zero error prints as "0", while a dash
    // is kept for a missing one.
    expect(rows[4]).toEqual(["Trapezoidal", "1", "0.5", "0", "–", "2"]);
    expect(rows).toHaveLength(12);
    expect(convergenceNotes(series)).toEqual([`C. Simpson's: ${series[0]!.note}`]);
  });
});

describe("the screen's reference line", () => {
  // For 2.63… ± 3e-14 the digit count is 0 + 14 + 1 = 15. An estimate of 0.5 gives 2, raised to
  // the minimum of 4, and a zero estimate asks for 17, which falls back to the shortest form that
  // reads back as the same number.
  it.each([
    // The estimate decides the digits, never fewer than the results' four.
    [2.631821803992635, 3e-14, "2.63182180399264"],
    [2.631821803992635, 0.5, "2.632"],
    [2.631821803992635, 0, "2.631821803992635"],
    [-1234.5, 0.01, "-1234.5"],
    [1e-20, 1e-35, "1e-20"],
  ])("%s ± %s shows %s", (value, estimate, text) => {
    expect(supportedDigits(value, estimate)).toBe(text);
  });

  // Rounding is always upwards: 1.0000001e-14 becomes 2e-14. For 9.99e-3 the ceiling reaches 10,
  // so the exponent moves up one and the text is 0.01. Plain notation covers exponents from -4 to
  // 20, so 2.5e-5 and 1e25 keep the exponent form.
  it.each([
    [1e-14, "1e-14"],
    [1.0000001e-14, "2e-14"],
    [9.99e-3, "0.01"],
    [8.1e-1, "0.9"],
    [2.5e-4, "0.0003"],
    [2.5e-5, "3e-5"],
    [0, "0"],
    [Infinity, "Infinity"],
    // Whole estimates as whole numbers, beside a value of as many digits.
    [3.2, "4"],
    [4, "4"],
    [41, "50"],
    [1.5e15, "2000000000000000"],
    [1e25, "1e25"],
  ])("the estimate %s rounds up to %s", (estimate, text) => {
    expect(formatEstimate(estimate)).toBe(text);
  });

  it("never shows an unreliable value as the answer", () => {
    const unreliable = { ...reliable, reliable: false, warnings: ["the integral diverges"] };
    expect(approximateReference(unreliable)).toBe("Reference: not reliable");
    // 1.1e-16 rounds up to 2e-16. The value would get 16 digits, but 0.5 already reads back
    // exactly, so no zeros are padded on.
    expect(approximateReference(reliable)).toBe("Reference ≈ 0.5 ± 2e-16");
  });
});
