/*
 * Checks a compiled equation's block form against its point-by-point form, which serves as the
 * reference for values, sums and failures. Each equation is parsed once and compiled both ways;
 * random blocks of at most BLOCK_SIZE points go through both, then evenly spaced runs longer than
 * one block. Failures are turned into strings, so a run that throws can be compared like one that
 * returns.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Parser } from "../syntax/parser.js";
import { compileReal } from "./compile.js";
import { BLOCK_SIZE, compileRealBlock } from "./compileBlock.js";

/**
 * At x = 0, floor(1/x) has no integer, and y is never bound; swapping these two operands checks
 * which failure is raised first.
 */
const EQUATIONS = [
  "x^2 + 5 * sin(x)",
  "sqrt(abs(x)) + x^3 - 2*x / (1 + x*x) + cos(x)^2",
  "x % 0.75 - 3 % x + x % x",
  "log(2, x) + ln(x) * e^x - tan(x) / arctan(x)",
  "arcsin(x) + arccos(x/2) + nrt(3, x) + nrt(1, x) + x^0 + x^1 + x^0.5 + 2^x + x^x",
  "-x - -2 + (2*3)^(x/x) - 1/x",
  "sgn(x) * floor(x / 3)",
  "floor(1/x) + y",
  "y + floor(1/x)",
  "sgn(0/0) + x",
  "cos(x)*3 - 2*sqrt(abs(x)) + e^x*0.5 - tan(x)*7 + 2*ln(x)",
  "(x * x) / 7 + 1",
  // A root of every shape whose sum is fused: both operands computed, or one constant.
  "sin(x) + cos(x)",
  "x - cos(x)",
  "x * sin(x)",
  "sin(x) / x",
  "x + 4",
  "x - 4",
  "x * 4",
  "x / 4",
  "4 + x",
  "4 - x",
  "4 * x",
  "4 / x",
  "3 * x^2 - x^3 * 0.5 + 2 * (x + 1)^2 - (x - 1)^3 * 7",
  "5",
  "x",
];

/**
 * A compiled equation returns only numbers, so a string result marks a failure.
 */
function outcome(run: () => number): number | string {
  try {
    return run();
  } catch (error) {
    return `failed: ${String(error)}`;
  }
}

const point = fc.oneof(
  fc.double(),
  fc.constantFrom(0, -0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1, -1, 3),
);

describe("compileRealBlock", () => {
  it("gives every point of a block the bits and the first failure of the point-by-point form", () => {
    const parser = new Parser();
    // Compiled once and shared by the runs, so a block evaluator meets new points with its buffers
    // still holding those of an earlier run.
    const compiled = EQUATIONS.map((text) => {
      const tree = parser.parse(text);
      return { text, scalar: compileReal(tree, "x"), block: compileRealBlock(tree, "x") };
    });
    fc.assert(
      fc.property(
        fc.constantFrom(...compiled),
        fc.array(point, { minLength: 1, maxLength: BLOCK_SIZE }),
        ({ scalar, block }, points) => {
          const xs = Float64Array.from(points);
          // The points in order, stopping at the first failure, as a rule's loop would.
          const expected: (number | string)[] = [];
          for (const x of points) {
            const value = outcome(() => scalar(x));
            expected.push(value);
            if (typeof value === "string") break;
          }
          const failure = expected.find((v) => typeof v === "string");
          let actual: (number | string)[];
          try {
            // The returned buffer has at least BLOCK_SIZE slots, so it is cut to the points asked
            // for.
            actual = Array.from(block.values(xs, xs.length).subarray(0, xs.length));
          } catch (error) {
            actual = [`failed: ${String(error)}`];
          }
          if (failure === undefined) {
            expect(actual).toHaveLength(expected.length);
            // Object.is tells 0 from -0 and takes NaN as equal to NaN, which === does not.
            expect(actual.every((v, i) => Object.is(v, expected[i]))).toBe(true);
          } else {
            // A failing block throws as a whole, so the values before the failure are not
            // expected.
            expect(actual).toEqual([failure]);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("adds weighted values in index order, exactly as a loop over the points would", () => {
    const parser = new Parser();
    const compiled = EQUATIONS.map((text) => {
      const tree = parser.parse(text);
      return { scalar: compileReal(tree, "x"), block: compileRealBlock(tree, "x") };
    });
    fc.assert(
      fc.property(
        fc.constantFrom(...compiled),
        fc.array(point, { minLength: 1, maxLength: BLOCK_SIZE }),
        fc.tuple(point, point, point),
        fc.integer({ min: 0, max: 2 }),
        point,
        ({ scalar, block }, points, weights, phase, start) => {
          const w = Float64Array.from(weights);
          const expected = outcome(() => {
            let s = start;
            let r = phase;
            for (const x of points) {
              // With phase 2 the weights run w[2], w[0], w[1]; grouping the additions differently
              // could change the rounding.
              s += w[r]! * scalar(x);
              r = (r + 1) % 3;
            }
            return s;
          });
          const actual = outcome(() =>
            block.sum(Float64Array.from(points), points.length, w, phase, start),
          );
          expect(Object.is(actual, expected) || actual === expected).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });

  // Past the first block of 256 points: every value, the weights' phase across blocks, and a
  // failure at a point beyond the first block.
  it.each([257, 258, 1000, 2 ** 16 + 2])(
    "gives %i points the point-by-point values and sum",
    (n) => {
      // From -2 up to but not including 2: for n = 1000 the step is 0.004 and i = 500 gives 0.
      const xs = Float64Array.from({ length: n }, (_, i) => -2 + (4 * i) / n);
      const w = Float64Array.of(0.375, 1.125, 0.75);
      for (const text of ["x^2 + 5 * sin(x)", "sgn(x) * floor(x / 3) + x % 0.75"]) {
        const tree = new Parser().parse(text);
        const scalar = compileReal(tree, "x");
        const block = compileRealBlock(tree, "x");
        const values = block.values(xs, n);
        let s = 0.5;
        const differing: number[] = [];
        for (let i = 0; i < n; i++) {
          if (!Object.is(values[i], scalar(xs[i]!))) differing.push(i);
          // Starts at weight 1, matching the call to sum below. Point 256 opens the second block
          // with weight 257 % 3 = 2, so restarting the phase at each block would change the sum.
          s += w[(i + 1) % 3]! * scalar(xs[i]!);
        }
        expect(differing).toEqual([]);
        expect(block.sum(xs, n, w, 1, 0.5)).toBe(s);
      }
      // floor(1/0) fails at the point that is 0, the last point or one past the first block.
      const at = Math.min(n - 1, 300);
      // The number's text parses back to the same double, so the divisor is exactly 0 at xs[at];
      // for n = 1000 that is xs[300] = -0.8.
      const failing = compileRealBlock(new Parser().parse(`floor(1/(x - ${xs[at]}))`), "x");
      expect(() => failing.values(xs, n)).toThrow("Infinity cannot be converted to an integer");
      // A count of at stops just before the failing point.
      expect(() => failing.values(xs, at)).not.toThrow();
    },
  );
});
