/*
 * Checks the texts built from error bounds and convergence rows, mostly on one equation over [0,
 * 1] whose derivatives and integral can be worked out by hand. `screenBounds` supplies real
 * bounds, which then go through the line functions, so the numbers and their wording are tested
 * together. The cases without a bound check the reason given, and the Richardson tests take their
 * rows from `convergence`.
 */
import { describe, expect, it } from "vitest";
import { convergence } from "../rules/convergence.js";
import { Method } from "../rules/methods.js";
import {
  boundLine,
  formatBound,
  intervalsLine,
  richardsonLine,
  screenBounds,
} from "./boundText.js";

describe("formatBound", () => {
  // Rounding goes up, never to nearest: 0.0051096 is 51.096 units of 10^-4, so 52 and "5.2e-3".
  // 9.99e-7 gives 99.9, which rounds up to 100 and carries into the next exponent as "1.0e-6".
  it.each([
    [0.00510961787974829, "5.2e-3"],
    [0.003, "3.0e-3"],
    [1, "1.0e0"],
    [9.99e-7, "1.0e-6"],
    [1.000000001e-10, "1.1e-10"],
    [0, "0"],
  ])("writes %f as %s, never below it", (bound, text) => {
    expect(formatBound(bound)).toBe(text);
    expect(Number(formatBound(bound))).toBeGreaterThanOrEqual(bound);
  });
});

describe("the bound lines", () => {
  it("gives each rule's bound, its actual error and the n for each target", () => {
    const bounds = screenBounds("x^2 + 5 * sin(x)", "x", 0, 1, 6n);
    // The actual error is rounded to nearest, unlike the bound. No textbook term appears, because
    // at n = 6 it prints with the same two digits as the whole bound.
    expect(boundLine(bounds.Trapezoidal, 6.93e-4)).toBe("Error bound: ≤ 5.2e-3 (actual 6.9e-4)");
    // K2 = 5 sin 1 − 2 over 12·10^-k, square-rooted; the rounding of the sum asks for more at 10^-10.
    expect(bounds.Trapezoidal.textbook).toEqual([43n, 429n, 4289n, 42889n]);
    // The rounding of the sum adds nothing at the two looser targets, one interval at 10^-8 and
    // 8,208 at 10^-10.
    expect(bounds.Trapezoidal.intervals).toEqual([43n, 429n, 4290n, 51097n]);
    expect(intervalsLine(-6, 429n, 429n)).toBe("For an error below 10^-6: n ≥ 429");
    expect(intervalsLine(-10, 51097n, 42889n)).toBe(
      "For an error below 10^-10: n ≥ 51,097 (42,889 by the textbook bound alone; the rest covers the rounding of the sum)",
    );
    // The composite 3/8 rule's bound holds only for whole groups of three, so an n that is offered
    // has to be a multiple of 3.
    expect(bounds.CompositeSimpsons.intervals.every((n) => n !== null && n % 3n === 0n)).toBe(true);
    // Simpson's rule applied once has no n to choose: one null for each of the four targets, not
    // an empty list, which would mean that f has no derivative bound.
    expect(bounds.Simpsons.intervals).toEqual([null, null, null, null]);
  });

  it.each([
    [
      "abs(x - 0.5)",
      6n,
      Method.Trapezoidal,
      "No error bound: f is not smooth on [0, 1]: abs of something that changes sign, near x = 0.5",
    ],
    [
      "sqrt(x)",
      6n,
      Method.Midpoint,
      "No error bound: f'' is unbounded on [0, 1]: sqrt of something that reaches 0, near x = 0",
    ],
    [
      "x^2",
      8n,
      Method.CompositeSimpsons,
      "No error bound: n = 8 is not a multiple of 3, so the composite 3/8 rule's last group is incomplete and the bound does not hold",
    ],
  ] as const)("says why %s at n = %i has no bound by %s", (equation, n, method, line) => {
    const shown = screenBounds(equation, "x", 0, 1, n)[method];
    expect(boundLine(shown, null)).toBe(line);
    // An n is still given where only n itself stands in the way.
    expect(shown.intervals.length > 0).toBe(method === Method.CompositeSimpsons);
  });

  it("names the textbook term where the rounding of the sum makes most of the bound", () => {
    // The textbook term is about 2.207 / (12 · 10^12) = 1.84e-13, shown rounded up as 1.9e-13. The
    // full bound is some 3,000 times that, so the line has to say where the rest comes from.
    const bounds = screenBounds("x^2 + 5 * sin(x)", "x", 0, 1, 1_000_000n);
    expect(boundLine(bounds.Trapezoidal, 6e-14)).toBe(
      "Error bound: ≤ 5.8e-10 (actual 6.0e-14; textbook term 1.9e-13, the rest is rounding)",
    );
  });

  it("says why an infinite limit has no bound", () => {
    const bounds = screenBounds("1/(1+x^2)", "x", 0, Infinity, 6n);
    expect(boundLine(bounds.Trapezoidal, null)).toBe(
      "No error bound: There is no bound: a limit is infinite",
    );
  });
});

describe("richardsonLine", () => {
  it("improves the first two rows by the rule's order, closer to the reference than either", () => {
    // The exact integral: x^2 gives 1/3 and 5 sin x gives 5(1 − cos 1), about 2.63182 together.
    const reference = 1 / 3 + 5 * (1 - Math.cos(1));
    const series = convergence("x^2 + 5 * sin(x)", 0, 1, "x", 6n, { reference, budgetMs: 0 });
    const trapezoidal = series.find((s) => s.method === Method.Trapezoidal)!;
    const line = richardsonLine(trapezoidal, reference, 6n)!;
    // Without the rows of n, the last two rows that double.
    expect(richardsonLine(trapezoidal, reference, 5n)).toMatch(
      /^Richardson: \(4·T\(48\) − T\(24\)\)\/3 = /,
    );
    expect(line).toMatch(
      /^Richardson: \(4·T\(12\) − T\(6\)\)\/3 = 2\.63182\d+ \(error \d\.\d\de-\d+\)$/,
    );
    const error = Number(line.split("(error ")[1]!.slice(0, -1));
    // `rows[1]` is T(12), the closer of the two rows combined, so an error below its error beats
    // both.
    expect(error).toBeLessThan(trapezoidal.rows[1]!.error!);
    const composite = convergence("x", 0, 1, "x", 8n, { budgetMs: 0 }).find(
      (s) => s.method === Method.CompositeSimpsons,
    )!;
    // The null reference is not what suppresses the line, as it would only drop the error text.
    // Undefined means that a doubling pair, the rule's letter or its expected order is absent.
    expect(richardsonLine(composite, null)).toBeUndefined();
  });
});
