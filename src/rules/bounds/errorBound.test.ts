/*
 * Checks the error bounds in two ways: against rules actually run and against the bound formula
 * itself. Random smooth integrands compare each rule's distance from a reference integral with its
 * bound, at a given n and at the n returned for a tolerance. Fixed cases pin known figures and the
 * exact notes given where no bound exists, and the last group tests the search for n without an
 * integrand.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RULE_METHODS, RULE_RUNS } from "../../../test/support/ruleRuns.js";
import { integrand, range } from "../../../test/support/smoothIntegrands.js";
import { Method } from "../methods.js";
import { referenceIntegral } from "../reference/index.js";
import { BOUND_CONSTANTS, errorBound, intervalsFor, ruleBounds } from "./index.js";

describe("ruleBounds", () => {
  it("is never below a rule's true error, and the n it gives reaches the tolerance", () => {
    // Each n here is a multiple of 3, since the composite 3/8 rule gets a null bound at other n
    // and the non-null check below would fail.
    fc.assert(
      fc.property(integrand, range, fc.constantFrom(3n, 6n, 12n, 30n), ([equation], [a, b], n) => {
        const reference = referenceIntegral(equation, a, b, "x");
        // The bound is measured against the reference only where the reference vouches for itself
        // (an integral near 0, as of sin(x/4 - 1/8) over [3/8, 5/8], may not).
        fc.pre(reference.reliable);
        if (reference.value === null || reference.errorEstimate === null) {
          throw new Error("a reliable reference has a value and an estimate");
        }
        // The reference may itself be off by about this much, so a measured error may pass the
        // bound by that amount without the bound being wrong.
        const slack = reference.errorEstimate;
        const bounds = ruleBounds(equation, "x", a, b, n, { tolerance: 1e-6 });
        for (const method of RULE_METHODS) {
          const { bound, intervalsNeeded } = bounds[method];
          expect(bound).not.toBeNull();
          expect(
            Math.abs(RULE_RUNS[method](equation, a, b, n) - reference.value),
          ).toBeLessThanOrEqual(bound! + slack);
          // Simpson's rule applied once has no n to raise, so it leaves here with its bound
          // already checked.
          if (intervalsNeeded === null) continue;
          expect(intervalsNeeded % BigInt(BOUND_CONSTANTS[method].step)).toBe(0n);
          const error = Math.abs(
            RULE_RUNS[method](equation, a, b, intervalsNeeded) - reference.value,
          );
          expect(error).toBeLessThanOrEqual(1e-6 + slack);
        }
      }),
      { numRuns: 25 },
    );
  });

  it("gives the textbook figures for x^2 + 5 * sin(x) on [0, 1] at n = 6", () => {
    const bounds = ruleBounds("x^2 + 5 * sin(x)", "x", 0, 1, 6n);
    // K2 = max |2 − 5 sin x| = 5 sin 1 − 2, K4 = 5 sin 1.
    const k2 = 5 * Math.sin(1) - 2;
    expect(bounds.Trapezoidal.bound).toBeCloseTo(k2 / 12 / 36, 12);
    expect(bounds.Midpoint.bound).toBeCloseTo(k2 / 24 / 36, 12);
    expect(bounds.CompositeSimpsons.bound).toBeCloseTo((5 * Math.sin(1)) / 80 / 6 ** 4, 12);
    expect(bounds.Simpsons.bound).toBeCloseTo((5 * Math.sin(1)) / 6480, 12);
    // At the default tolerance of 1e-6, sqrt(2.20735 / 12 / 1e-6) is about 428.9, so 429 is the
    // first whole n that fits.
    expect(bounds.Trapezoidal.intervalsNeeded).toBe(429n);
    expect(bounds.Simpsons.intervalsNeeded).toBeNull();
  });

  it.each([
    [
      "abs(x - 0.5)",
      0,
      1,
      6n,
      Method.Trapezoidal,
      "f is not smooth on [0, 1]: abs of something that changes sign, near x = 0.5",
    ],
    [
      "sqrt(x)",
      0,
      1,
      6n,
      Method.Midpoint,
      "f'' is unbounded on [0, 1]: sqrt of something that reaches 0, near x = 0",
    ],
    ["1/(1+x^2)", 0, Infinity, 6n, Method.Trapezoidal, "There is no bound: a limit is infinite"],
    [
      "x^2",
      0,
      1,
      8n,
      Method.CompositeSimpsons,
      "n = 8 is not a multiple of 3, so the composite 3/8 rule's last group is incomplete and the bound does not hold",
    ],
    [
      "x^2",
      0,
      1,
      0n,
      Method.Trapezoidal,
      "n = 0 is below 1, and the bound needs at least one subinterval",
    ],
  ] as const)(
    "has no bound for %s on [%f, %f] at n = %i by %s",
    (equation, a, b, n, method, note) => {
      const bound = ruleBounds(equation, "x", a, b, n)[method];
      expect(bound.bound).toBeNull();
      expect(bound.note).toBe(note);
    },
  );
});

describe("intervalsFor", () => {
  it.each(RULE_METHODS.filter((m) => m !== Method.Simpsons))(
    "gives the smallest n whose bound fits, for %s",
    (method) => {
      const { step } = BOUND_CONSTANTS[method];
      // For the trapezoidal rule, 1e-4 gives sqrt(8 · 3.5 / 12 / 1e-4) ≈ 152.8, so n is 153. At
      // 1e-10 the same estimate is 152753, but the rounding term there is already about 3.4e-11,
      // so the search must go on to a larger n.
      for (const tolerance of [1e-4, 1e-6, 1e-8, 1e-10]) {
        const n = Number(intervalsFor(method, tolerance, 0, 2, 3.5, 1));
        expect(n % step).toBe(0);
        expect(errorBound(method, 0, 2, n, 3.5, 1)).toBeLessThanOrEqual(tolerance);
        if (n > step) expect(errorBound(method, 0, 2, n - step, 3.5, 1)).toBeGreaterThan(tolerance);
      }
    },
  );

  it("has no n where the rounding of the sum alone exceeds the tolerance", () => {
    // Even at n = 1 the rounding term is 10 · 2^-53, about 1.1e-15, and more subintervals only
    // raise it.
    expect(intervalsFor(Method.Trapezoidal, 1e-18, 0, 1, 1, 1)).toBeNull();
  });
});
