/*
 * Checks onceSum and oncePoint on three rows of weights, one from the rule table and two written
 * here, so the code is shown to follow any such row. Each row must integrate powers up to its
 * degree, miss the next one, and place its points evenly from a to b.
 */
import { describe, expect, it } from "vitest";
import { parseIntegrand } from "./integrand.js";
import { Method } from "./methods.js";
import { onceSum } from "./once.js";
import { type OncePattern, onceEntry, oncePoint } from "./table.js";

/** Closed Newton–Cotes rows beside the table's own, each exact for polynomials up to `degree`. */
const rows: Array<[string, OncePattern, number]> = [
  ["the table's 3/8 row", onceEntry(Method.Simpsons).once, 3],
  ["a 1/3 row", { weights: [1, 4, 1], divisor: 6 }, 3],
  ["a five-point row", { weights: [7, 32, 12, 32, 7], divisor: 90 }, 5],
];

describe("a rule applied once, from its row", () => {
  it.each(rows)("%s integrates the polynomials of its degree exactly", (_, once, degree) => {
    // Not symmetric about 0, so odd powers count too: x^3 integrates to 15/4 here, not to 0.
    const [a, b] = [-1, 2];
    for (let k = 0; k <= degree; k++) {
      const result = ((b - a) / once.divisor) * onceSum(once, parseIntegrand(`x^${k}`, "x"), a, b);
      expect(result).toBeCloseTo((b ** (k + 1) - a ** (k + 1)) / (k + 1), 12);
    }
    // One degree more is not exact: the row's order is what it says.
    const over =
      ((b - a) / once.divisor) * onceSum(once, parseIntegrand(`x^${degree + 1}`, "x"), a, b);
    // For the 1/3 row, x^4 gives 17.25 × 3/6 = 8.625 against the exact 6.6.
    expect(Math.abs(over - (b ** (degree + 2) - a ** (degree + 2)) / (degree + 2))).toBeGreaterThan(
      1e-3,
    );
  });

  it.each(rows)(
    "%s puts a and b themselves at its ends, its points in order between",
    (_, once) => {
      const [a, b] = [0.1, 0.7];
      const points = once.weights.map((__, i) => oncePoint(once, a, b, i));
      // toBe allows no rounding at the ends, unlike toBeCloseTo below.
      expect(points[0]).toBe(a);
      expect(points.at(-1)).toBe(b);
      for (let i = 1; i < points.length; i++) expect(points[i]!).toBeGreaterThan(points[i - 1]!);
      const panels = once.weights.length - 1;
      for (const [i, x] of points.entries()) expect(x).toBeCloseTo(a + ((b - a) * i) / panels, 15);
    },
  );

  it("keeps a sum of negative zeros negative", () => {
    const once = onceEntry(Method.Simpsons).once;
    // `===` cannot tell −0 from 0; Object.is can.
    expect(Object.is(onceSum(once, parseIntegrand("-0 * x", "x"), 1, 2), -0)).toBe(true);
  });
});
