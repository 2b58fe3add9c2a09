/*
 * Pins the result box's number format, its lines and the order of the rule selector. Each line
 * joins a rule's label to its result in four significant digits, so the format cases come first
 * and the line cases build on them.
 */
import { describe, expect, it } from "vitest";
import { Method } from "../rules/methods.js";
import type { Results } from "./calculate.js";
import { formatResult, methodItems, methodType } from "./resultText.js";

describe("formatResult", () => {
  // toPrecision(4) turns to exponent form once the rounded value reaches 10^4 or lies below 10^-6.
  // 9999.5 is an exact tie that rounds up to 10000, so it crosses that limit.
  it.each([
    [2.5, "2.500"],
    [41.333333333333336, "41.33"],
    [100, "100.0"],
    [0.125, "0.1250"],
    [10000, "1.000e+4"],
    [100000, "1.000e+5"],
    [0.000123456, "0.0001235"],
    [0.00000015, "1.500e-7"],
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: a value near pi, not pi
    [-3.14159, "-3.142"],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
    [-0, "0.000"],
    // The exact binary value is rounded: 1.0005 is stored just below the tie.
    [1.0005, "1.000"],
    [9999.5, "1.000e+4"],
  ])("writes %d as %s", (value, text) => {
    expect(formatResult(value)).toBe(text);
  });
});

describe("methodType", () => {
  // NaN stands among the results because it must be shown as text, not rejected.
  const results: Results = {
    simpsons: 0.5,
    compositeSimpsons: 0.4453125,
    trapezoidal: 0.5,
    midpoint: NaN,
  };

  it("gives four lines for All", () => {
    expect(methodType(Method.All, results)).toEqual([
      "Simpson's: 0.5000",
      "C. Simpson's: 0.4453",
      "Trapezoidal: 0.5000",
      "Midpoint: NaN",
    ]);
  });

  it.each([
    [Method.Simpsons, "Simpson's: 0.5000"],
    [Method.CompositeSimpsons, "C. Simpson's: 0.4453"],
    [Method.Trapezoidal, "Trapezoidal: 0.5000"],
    [Method.Midpoint, "Midpoint: NaN"],
  ])("gives one line for %s", (method, line) => {
    expect(methodType(method, results)).toEqual([line]);
  });

  it("gives empty lines without results", () => {
    // The number of lines stays the same as with results; the labels vanish along with the
    // numbers.
    expect(methodType(Method.All, undefined)).toEqual(["", "", "", ""]);
    expect(methodType(Method.Midpoint, undefined)).toEqual([""]);
  });

  it("lists the selector items in order", () => {
    expect(methodItems.map((item) => [item.text, item.value])).toEqual([
      ["All", Method.All],
      ["Simpson's Method", Method.Simpsons],
      ["Composite Simpson's Method", Method.CompositeSimpsons],
      ["Trapezoidal Method", Method.Trapezoidal],
      ["Midpoint Method", Method.Midpoint],
    ]);
  });
});
