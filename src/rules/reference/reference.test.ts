/*
 * Checks referenceIntegral from the outside, then the numerical parts under it on their own. The
 * outer checks compare value, estimate and warnings with integrals known in closed form, then
 * cover divergent, overflowing, non-finite and over-budget cases, and last the failures that are
 * thrown. Answers that cannot be relied on come back as a result with warnings, while bad texts,
 * bad options and cancelling throw. The last group calls kronrod, enclose and EpsilonTable
 * directly, so a fault there shows without the two methods around it. The tests share no state and
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { KNOWN_INTEGRALS as known } from "../../../test/support/knownIntegrals.js";
import { thrownBy } from "../../../test/support/outcome.js";
import { CancelledError, Parser } from "../../engine/index.js";
import { pointIntegrand } from "../integrand.js";
import { simpsonsMethod } from "../simpsonsMethod.js";
import { enclose } from "./enclosure.js";
import { EpsilonTable } from "./epsilon.js";
import { kronrod } from "./kronrod.js";
import { referenceIntegral } from "./referenceIntegral.js";

describe("referenceIntegral on integrals known in closed form", () => {
  it.each(known)("%s over [%d, %d]", (equation, a, b, exact) => {
    const result = referenceIntegral(equation, a, b, "x");
    // Comes before the check of reliable, so a failing case prints the sentences that say why.
    expect(result.warnings).toEqual([]);
    expect(result.reliable).toBe(true);
    const error = Math.abs(result.value! - exact);
    // No options are given, so the bound is the default relative tolerance: an exact value of 9
    // allows an error of 9e-13.
    expect(error).toBeLessThanOrEqual(1e-13 * Math.abs(exact));
    // Honest: the estimate is never below the true error.
    expect(result.errorEstimate!).toBeGreaterThanOrEqual(error);
  });

  // The count covers the double-exponential run and the Gauss–Kronrod check together, since both
  // draw on one sampler.
  it("takes well under two hundred evaluations on a smooth integrand", () => {
    for (const equation of ["x^2 + 5 * sin(x)", "e^x", "cos(x)"]) {
      expect(referenceIntegral(equation, 0, 1, "x").evaluations).toBeLessThan(150);
    }
  });

  // The exact values are sums over the pieces: floor(1000*x) gives (0 + 1 + … + 999)/1000 = 499.5,
  // and x%0.001 gives 1000 triangles of area 0.001²/2, together 0.0005.
  it.each([
    ["floor(1000*x)", 499.5],
    ["x%0.001", 0.0005],
    // 31 whole half-periods of π/100, alternating from +, then 1 − 31π/100 of a negative one.
    ["sgn(sin(100*x))", (32 * Math.PI) / 100 - 1],
  ])(
    "%s over [0, 1], with up to a thousand jumps, is honest about where they lie",
    (equation, exact) => {
      const result = referenceIntegral(equation, 0, 1, "x");
      if (result.reliable) {
        expect(result.errorEstimate!).toBeGreaterThanOrEqual(Math.abs(result.value! - exact));
      }
      // Holds even when the result is marked unreliable. The absolute 1e-15 matters for the
      // smallest value: 1e-12 of 0.0005 is only 5e-16.
      expect(Math.abs(result.value! - exact)).toBeLessThan(1e-12 * Math.abs(exact) + 1e-15);
    },
  );

  it("turns the sign for reversed limits, and gives 0 for an empty range", () => {
    const forward = referenceIntegral("1/sqrt(x)", 0, 1, "x");
    const backward = referenceIntegral("1/sqrt(x)", 1, 0, "x");
    // Exact equality is right here: reversed limits are swapped before integrating and the sign is
    // applied at the end, so both runs sample the same points.
    expect(backward.value).toBe(-forward.value!);
    expect(referenceIntegral("1/x", 2, 2, "x")).toMatchObject({
      value: 0,
      errorEstimate: 0,
      evaluations: 0,
      reliable: true,
    });
  });
});

describe("unreliable references", () => {
  // On the whole line the right-hand tail is looked at first, so the warning names Infinity, not
  // -Infinity. The odd integrands there would cancel to 0 over symmetric limits, yet each half
  // diverges, so null is the answer.
  it.each([
    ["1/x", 0, 1, "The integral diverges at x = 0."],
    ["1/(1-x)", 0, 1, "The integral diverges at x = 1."],
    ["1/(1+x)", 0, Infinity, "The integral diverges at x → Infinity."],
    ["x", -Infinity, Infinity, "The integral diverges at x → Infinity."],
    // Decaying like 1/x, or oscillating without decaying: no value, however the sums come out.
    ["x/(1+10*x)^2", 0, Infinity, "The integral diverges at x → Infinity."],
    ["sin(x)", 0, Infinity, "The integral diverges at x → Infinity."],
    ["x/(1+x*x)", -Infinity, Infinity, "The integral diverges at x → Infinity."],
    ["x/(1+x^2)", 0, Infinity, "The integral diverges at x → Infinity."],
  ])("%s over [%d, %d] diverges", (equation, a, b, warning) => {
    const result = referenceIntegral(equation, a, b, "x");
    expect(result).toMatchObject({ value: null, errorEstimate: null, reliable: false });
    expect(result.warnings).toContain(warning);
  });

  it("reports a function that is not finite inside the range", () => {
    const result = referenceIntegral("1/x", -1, 1, "x");
    expect(result.reliable).toBe(false);
    expect(result.warnings).toContain("The function is not finite at x = 0, inside the range.");
    // Every negative x gives NaN here, and which one is met first depends on the sampling, so only
    // the start of the sentence is compared.
    const nan = referenceIntegral("sqrt(x)", -1, 1, "x");
    expect(nan.reliable).toBe(false);
    expect(nan.warnings.some((w) => w.startsWith("The function is not finite at x = -"))).toBe(
      true,
    );
  });

  it("says when the budget ran out, and still gives its value with the estimate", () => {
    // sin(x)^2 repeats every π, about 318 times over this range, so 500 evaluations leave fewer
    // than two for each period.
    const result = referenceIntegral("sin(x)^2", 0, 1000, "x", { maxEvaluations: 500 });
    expect(result.reliable).toBe(false);
    expect(result.warnings).toContain(
      "The budget of 500 evaluations ran out before the error estimate met the tolerance.",
    );
    expect(result.evaluations).toBeLessThanOrEqual(500);
  });

  // The first integral is 5e615. In the second, e^710 is itself beyond the largest double, whose
  // logarithm is about 709.78.
  it.each([
    ["x", 0, 1e308],
    ["e^x", 0, 710],
  ])("says that the values of %s over [%d, %d] overflow", (equation, a, b) => {
    const result = referenceIntegral(equation, a, b, "x");
    expect(result).toMatchObject({ value: null, reliable: false });
    // Compares the whole list: an overflow must not also be reported as a missed tolerance or a
    // spent budget.
    expect(result.warnings).toEqual([
      "The values overflow: they go beyond the largest double, about 1.8e308.",
    ]);
  });

  it("has no value for a limit that is not a number", () => {
    expect(referenceIntegral("x", Number.NaN, 1, "x")).toMatchObject({
      value: null,
      reliable: false,
      warnings: ["A limit is not a number, so there is no integral to give."],
    });
  });
});

describe("failures", () => {
  const failure = (run: () => unknown): string => String(thrownBy(run));

  it("fails as the rules do on a bad text, an unbound name and a failing function", () => {
    for (const [equation, a, b] of [
      ["2 +* x", 0, 1],
      ["x + y", 0, 1],
      ["floor(1/x)", -1, 1],
    ] as const) {
      // The operands of + run from left to right, so the call over [0, 0] is reached only if the
      // first one returns. Whichever fails first supplies the text to match.
      expect(failure(() => referenceIntegral(equation, a, b, "x"))).toBe(
        failure(() => simpsonsMethod(equation, a, b, "x") + simpsonsMethod(equation, 0, 0, "x")),
      );
    }
    expect(failure(() => referenceIntegral("2 +* x", 0, 1, "x"))).toBe(
      failure(() => new Parser().parse("2 +* x")),
    );
  });

  it.each([
    [{ tolerance: 0 }, "the tolerance must lie between 0 and 1, but it is 0"],
    [{ tolerance: Number.NaN }, "the tolerance must lie between 0 and 1, but it is NaN"],
    [{ maxEvaluations: 0.5 }, "the evaluations allowed must be a whole number of at least 1"],
  ])("refuses the options %o", (options, message) => {
    // Uses toContain because the message about evaluations goes on to name the value given.
    expect(failure(() => referenceIntegral("x", 0, 1, "x", options))).toContain(
      `Invalid argument(s): ${message}`,
    );
  });

  it("stops with the calculation's cancel failure, before or during a run", () => {
    const aborted = new AbortController();
    aborted.abort();
    expect(() => referenceIntegral("x", 0, 1, "x", { signal: aborted.signal })).toThrow(
      CancelledError,
    );
    const during = new AbortController();
    const seen: number[] = [];
    let printed = "";
    try {
      referenceIntegral("sin(x)^2", 0, 1000, "x", {
        signal: during.signal,
        onProgress: (done, total) => {
          seen.push(done);
          // With no maxEvaluations given, the total reported is the default budget.
          expect(total).toBe(200_000);
          if (seen.length === 3) during.abort();
        },
      });
    } catch (error) {
      printed = String(error);
    }
    // Also fails if nothing was thrown, since printed would still be empty.
    expect(printed).toBe("Cancelled: the calculation was stopped before it finished");
    // Progress comes every 64 evaluations. The abort in the third call must take effect before a
    // fourth, at 256.
    expect(seen).toEqual([64, 128, 192]);
  });
});

describe("the building blocks", () => {
  it("15-point Kronrod rule integrates polynomials up to degree 22 exactly", () => {
    for (let k = 0; k <= 22; k++) {
      const { result } = kronrod((x) => x ** k, 0, 1);
      // The integral of x^k over [0, 1] is 1/(k+1), so degree 3 must give 0.25 to within two
      // roundings of 1.
      expect(Math.abs(result - 1 / (k + 1)), `degree ${k}`).toBeLessThan(4e-16);
    }
    // Degree 23 is beyond it.
    expect(Math.abs(kronrod((x) => x ** 46, -1, 1).result - 2 / 47)).toBeGreaterThan(1e-10);
  });

  it.each([
    "x^2 + 5 * sin(x)",
    "x^1.5 - cos(3*x)",
    "e^(0-(x-0.37)^2*1000000)",
    "1/(0.0001+(x-0.3)^2)",
    "ln(x+1)*arctan(x) - sqrt(x)",
    "floor(7.389*x) + sgn(x-0.5) + abs(x-1/3) + x%0.7",
    "tan(x) + log(2, x+1) + nrt(3, x)",
  ])("bounds %s over an interval by what it takes at every point of it", (equation) => {
    const tree = new Parser().parse(equation);
    const f = pointIntegrand(equation, "x");
    for (let k = 0; k < 200; k++) {
      // Spreads the starts over [0, 1.4) while the widths cycle from 1 down to 1e-6. For k = 14
      // the interval is about [0.91, 1.91], which holds the pole of tan at π/2.
      const a = ((k * 0.6180339887) % 1) * 1.4;
      const b = a + 10 ** -(k % 7);
      const [lo, hi] = enclose(tree, "x", [a, b]);
      for (let j = 0; j <= 16; j++) {
        const v = f(a + ((b - a) * j) / 16);
        // Only finite values have to lie within the bounds. A NaN bound fails too, as comparisons
        // with it are false.
        if (Number.isFinite(v)) expect(v >= lo && v <= hi, `${v} in [${lo}, ${hi}]`).toBe(true);
      }
    }
  });

  it("epsilon algorithm finds the limit of a geometrically converging sequence", () => {
    const table = new EpsilonTable();
    let last = { value: 0, error: 0 };
    for (let k = 0; k < 8; k++) {
      table.push(3 + 0.7 ** k + 0.2 ** k);
      last = table.extrapolate();
    }
    // The last term pushed, at k = 7, is still about 0.082 above 3. Two geometric parts can be
    // removed exactly from five terms, so eight are enough and only rounding remains.
    expect(Math.abs(last.value - 3)).toBeLessThan(1e-12);
    expect(last.error).toBeGreaterThanOrEqual(Math.abs(last.value - 3));
  });
});
