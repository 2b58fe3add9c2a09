/** The enclosure against an independent differentiation: f^(k) from Cauchy's integral formula. */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { integrand, range, sampledMaximum } from "../../../test/support/smoothIntegrands.js";
import { derivativeBound } from "./index.js";
import { nextDown, nextUp } from "./interval.js";

describe("derivativeBound", () => {
  // Each generated integrand comes as a pair, one form for the engine and one for the independent
  // sampler, so a mistake in the engine's derivatives cannot hide in both.
  it.each([0, 1, 2, 4])(
    "is never below the sampled maximum of |f^(%i)|, and within a factor 2 of it on smooth integrands",
    (k) => {
      fc.assert(
        fc.property(integrand, range, ([ours, theirs], [a, b]) => {
          const { bound, exact } = derivativeBound(ours, "x", a, b, k);
          const sampled = sampledMaximum(theirs, a, b, k);
          // Sampling can only miss the true maximum from below, so a valid bound lies at or above
          // it. The relative and absolute slack of 1e-9 absorbs the sampler's own rounding, also
          // when the maximum is near 0.
          expect(bound).not.toBeNull();
          expect(bound!).toBeGreaterThanOrEqual(sampled * (1 - 1e-9) - 1e-9);
          // For a derivative that is practically 0, a factor of 2 would measure rounding noise, so
          // tightness is checked only above 1e-6.
          if (sampled > 1e-6) {
            expect(exact).toBe(true);
            expect(bound!).toBeLessThanOrEqual(2 * sampled);
          }
        }),
        { numRuns: 40 },
      );
    },
  );

  // The second derivative of x^3 is 6x, which gives 12 at x = 2 and -12 at x = -2, so the bound is
  // on the absolute value. Order 0 bounds f itself, and [3, 3] is an interval of a single point.
  it.each([
    ["x^3", 0, 2, 2, 12],
    ["x^3", -2, 0, 2, 12],
    ["x^2 + 1", 0, 1, 4, 0],
    ["x^4", 0, 1, 4, 24],
    ["5", 0, 1, 0, 5],
    ["x", 3, 3, 0, 3],
  ])(
    "is the exact maximum for the polynomial %s on [%f, %f], order %i",
    (equation, a, b, k, expected) => {
      expect(derivativeBound(equation, "x", a, b, k)).toEqual({ bound: expected, exact: true });
    },
  );

  // The interval is closed: floor(x) on [0, 1] is refused for its jump at the end x = 1. The
  // primes in a reason count the order, and the position is where the trouble was located.
  it.each([
    [
      "abs(x)",
      -1,
      1,
      2,
      "f is not smooth on [-1, 1]: abs of something that changes sign, near x = 0",
    ],
    [
      "abs(x - 0.5)",
      0,
      1,
      4,
      "f is not smooth on [0, 1]: abs of something that changes sign, near x = 0.5",
    ],
    [
      "floor(x)",
      0,
      1,
      2,
      "f is not smooth on [0, 1]: floor of something that crosses a whole number, near x = 1",
    ],
    [
      "sgn(x)",
      0,
      1,
      2,
      "f is not smooth on [0, 1]: sgn of something that changes sign or reaches 0, near x = 0",
    ],
    [
      "x % 1",
      0,
      2,
      2,
      "f is not smooth on [0, 2]: a remainder (%) whose quotient crosses a whole number, near x = 1",
    ],
    [
      "sqrt(x)",
      0,
      1,
      2,
      "f'' is unbounded on [0, 1]: sqrt of something that reaches 0, near x = 0",
    ],
    ["ln(x)", 0, 1, 4, "f'''' is unbounded on [0, 1]: ln of something that reaches 0, near x = 0"],
    [
      "1/(x - 0.25)",
      0,
      1,
      2,
      "f'' is unbounded on [0, 1]: a division by something that reaches 0, near x = 0.25",
    ],
    [
      "tan(x)",
      0,
      2,
      2,
      "f'' is unbounded on [0, 2]: tan of something that reaches an odd multiple of π/2, near x = 1.5708",
    ],
    [
      "arcsin(x)",
      0,
      1,
      2,
      "f'' is unbounded on [0, 1]: arcsin of something that reaches ±1, near x = 1",
    ],
    [
      "ln(x)",
      -2,
      -1,
      2,
      "f is not defined everywhere on [-2, -1]: ln of something that reaches 0 or less, near x = -2",
    ],
    ["x", 0, Infinity, 2, "There is no bound: a limit is infinite"],
    ["x", Number.NaN, 1, 2, "There is no bound: a limit is not a number"],
  ])("has no bound for %s on [%f, %f], order %i", (equation, a, b, k, reason) => {
    expect(derivativeBound(equation, "x", a, b, k)).toEqual({ bound: null, exact: false, reason });
  });

  // An unknown name throws, unlike the refusals above, which come back as a null bound with a
  // reason.
  it("fails as the engine does for a name that is not the variable", () => {
    expect(() => derivativeBound("x + y", "x", 0, 1, 2)).toThrow("Variable not bound: y");
  });

  it("stops at the budget with a bound that still holds", () => {
    // f'' is 0, but the enclosure of sin² + cos² cannot prove it: the bound is loose, never wrong.
    const { bound, exact } = derivativeBound("sin(x)^2 + cos(x)^2", "x", 0, 10, 2, {
      maxPieces: 100,
    });
    // Running out of pieces still yields a number, and `exact` being false is what tells a caller
    // that it may be loose.
    expect(exact).toBe(false);
    expect(bound).toBeGreaterThan(0);
  });
});

describe("outward rounding", () => {
  // The largest double must step up to Infinity and back again. `toBe` tells 0 from -0, so the
  // round trip from 0 must also keep the sign.
  it.each([0, 1, -1, 0.1, Number.MIN_VALUE, Number.MAX_VALUE, -Number.MAX_VALUE])(
    "steps one double from %f",
    (x) => {
      expect(nextUp(x)).toBeGreaterThan(x);
      expect(nextDown(x)).toBeLessThan(x);
      expect(nextDown(nextUp(x))).toBe(x);
    },
  );
});
