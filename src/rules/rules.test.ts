/*
 * Checks the four quadrature rules in three ways: against results worked out exactly, against a
 * plain recursive evaluation of the same formulas, and for what they do on failure, progress and
 * cancellation. `run` gives the rules one signature, so a test can loop over them, and `reference`
 * spells each formula out point by point. Comparisons are down to the bit: `Object.is` separates
 * -0 from 0 and accepts NaN, while `outcome` turns a returned value or a thrown error into an
 * object that can be compared. An expected value therefore depends on the order of operations as
 * well as on the mathematics.
 */
import { describe, expect, it } from "vitest";
import { realFunction } from "../../test/support/evaluate.js";
import { outcome } from "../../test/support/outcome.js";
import { CancelledError, Parser, StateError } from "../engine/index.js";
import { midpointMethod } from "./midpointMethod.js";
import type { RuleOptions } from "./options.js";
import { compositeSimpsonsMethod, simpsonsMethod } from "./simpsonsMethod.js";
import { STRIDE } from "./sums.js";
import { trapezoidalMethod } from "./trapezoidalMethod.js";

type Rule = "simpsons" | "composite" | "trapezoidal" | "midpoint";

/**
 * The single-application rule takes no n, so "simpsons" drops it and gives the same result for
 * every n in a loop over the rules.
 */
function run(
  rule: Rule,
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
) {
  switch (rule) {
    case "simpsons":
      return simpsonsMethod(equation, a, b, "x", options);
    case "composite":
      return compositeSimpsonsMethod(equation, a, b, n, "x", options);
    case "trapezoidal":
      return trapezoidalMethod(equation, a, b, n, "x", options);
    case "midpoint":
      return midpointMethod(equation, a, b, n, "x", options);
  }
}

/**
 * The rules exactly as the algorithm is stated: a `Number` bound per point, the
 * tree evaluated recursively, the values kept in a list and added up at the end.
 */
function reference(rule: Rule, equation: string, a: number, b: number, n: number): number {
  const f = realFunction(equation);
  // The fold starts from +0 and goes in index order. An empty list therefore sums to +0, which
  // becomes -0 once multiplied by a negative h.
  const sum = (list: number[]): number => list.reduce((s, v) => s + v, 0);
  const h = (b - a) / n;
  const list: number[] = [];
  switch (rule) {
    case "simpsons": {
      const fa = f(a);
      const y1 = 3 * f((2 * a + b) / 3);
      const y2 = 3 * f((a + 2 * b) / 3);
      const fb = f(b);
      return ((b - a) / 8) * (fa + y1 + y2 + fb);
    }
    case "composite": {
      // f(a) comes first, then the interior points, then f(b). This order decides which failure is
      // thrown when several points fail, so it is part of what is compared.
      const fa = f(a);
      // For x on [0, 1] with n = 4 the terms are 3·0.25, 3·0.5 and 2·0.75, together 3.75. With the
      // ends that is 4.75, and times 3·0.25/8 it gives the 0.4453125 of the table below.
      for (let j = 1; j < n; j++) list.push((j % 3 === 0 ? 2 : 3) * f(a + j * h));
      const fb = f(b);
      return ((3 * h) / 8) * (fa + fb + sum(list));
    }
    case "trapezoidal": {
      const fa = f(a);
      for (let j = 1; j < n; j++) list.push(2 * f(a + j * h));
      const fb = f(b);
      return (h / 2) * (fa + fb + sum(list));
    }
    case "midpoint":
      // The sum runs left to right over both ends of the subinterval before halving; regrouping it
      // can change the last bit.
      for (let i = 1; i <= n; i++) list.push(f((a + i * h + a + (i - 1) * h) / 2));
      return sum(list) * h;
  }
}

/**
 * The order matters: the expected columns of the table and the indices into `results` further down
 * both follow it.
 */
const rules: Rule[] = ["simpsons", "composite", "trapezoidal", "midpoint"];

describe("the four rules on exactly computed integrands", () => {
  // equation, a, b, n, then the results of simpsons, composite, trapezoidal, midpoint
  // (null: not exact here; the comparison with the reference covers it)
  type N = number | null;
  const cases: [string, number, number, number, N, N, N, N][] = [
    ["x", 0, 1, 4, 0.5, 0.4453125, 0.5, 0.5],
    ["x", 0, 1, 1, 0.5, 0.375, 0.5, 0.5],
    ["x", 0, 1, 2, 0.5, 0.46875, 0.5, 0.5],
    ["x", 0, 1, 3, 0.5, 0.5, 0.5, 0.5],
    ["x", 0, 1, 6, 0.5, 0.5, null, null],
    // The weight-2 point lies next to the other end, so this is no mirror of 0 to 1.
    ["x", 1, 0, 4, -0.5, -0.4921875, -0.5, -0.5],
    ["x * x", 0, 3, 3, 9, 9, 9.5, 8.75],
    ["x", 0, 1, 0, 0.5, Infinity, Infinity, NaN],
    ["x", 1, 1, 0, 0, NaN, NaN, NaN],
    ["x", 0, 1, -2, 0.5, -0.1875, -0.25, -0],
    ["x", 2, 2, 5, 0, 0, 0, 0],
    ["5", 0, 2, 4, 10, 9.375, 10, 10],
    // The midpoint is formed from the two ends, not as a + (i - 1/2)h.
    ["x", 0.1, 0.7, 1, null, null, null, 0.23999999999999996],
  ];

  it.each(cases)("%s over [%d, %d] with n = %d", (equation, a, b, n, ...expected) => {
    const actual = rules.map((rule) => run(rule, equation, a, b, n));
    actual.forEach((value, k) => {
      if (expected[k] === null) return;
      // A template string prints -0 as 0, so a failure over the sign of zero reads "0 is not 0".
      expect(Object.is(value, expected[k]), `${rules[k]}: ${value} is not ${expected[k]}`).toBe(
        true,
      );
    });
  });

  it("accepts n as a number or a bigint alike", () => {
    for (const rule of rules) {
      expect(Object.is(run(rule, "x * x", 0, 1, 7), run(rule, "x * x", 0, 1, 7n))).toBe(true);
    }
  });

  it("takes a negative n down to the signed 64-bit minimum without evaluating inside", () => {
    // With n below 1 there are no interior points, so only f(0) + f(1) = 1 is left to scale. The
    // midpoint rule has no end points either, and its empty sum +0 times this negative h is -0.
    const h = 1 / -(2 ** 63);
    expect(compositeSimpsonsMethod("x", 0, 1, -(2n ** 63n), "x")).toBe(((3 * h) / 8) * 1);
    expect(trapezoidalMethod("x", 0, 1, -(2n ** 63n), "x")).toBe((h / 2) * 1);
    expect(Object.is(midpointMethod("x", 0, 1, -(2n ** 63n), "x"), -0)).toBe(true);
  });

  it("rejects an n that is no signed 64-bit integer", () => {
    expect(() => trapezoidalMethod("x", 0, 1, 8.5, "x")).toThrow("n must be a whole number");
    // 2^63 is one more than the largest signed 64-bit integer.
    expect(() => midpointMethod("x", 0, 1, 2n ** 63n, "x")).toThrow(
      "out of the signed 64-bit range",
    );
  });
});

describe("the compiled rules against recursive evaluation", () => {
  const equations = [
    "x^2 + 5 * sin(x)",
    "1/x",
    "sqrt(x) * ln(x + 1) - e^x",
    "abs(x) % 0.3 + nrt(3, x) * arctan(x)",
    "floor(1/x)",
  ];
  // Some ranges land exactly on x = 0, where 1/x and floor(1/x) are at their worst: [-1, 1] with n
  // = 2 at j = 1, and [1, -2.5] with n = 7 at j = 2, since h is -0.5.
  const ranges: [number, number, number][] = [
    [0, 1, 10],
    [-1, 1, 2],
    [1, -2.5, 7],
    [0.1, 0.7, 100],
    [-3, 5, -4],
    [0, Infinity, 5],
    [NaN, 1, 3],
  ];

  for (const equation of equations) {
    it(`agrees bit for bit, failures included, on ${equation}`, () => {
      for (const [a, b, n] of ranges) {
        for (const rule of rules) {
          expect(
            outcome(() => run(rule, equation, a, b, n)),
            `${rule} [${a}, ${b}] n=${n}`,
          ).toEqual(outcome(() => reference(rule, equation, a, b, n)));
        }
      }
    });
  }
});

describe("runs longer than one block, one round of weights and one stride", () => {
  // 256 points to a block, 3 weights to a round, 2^16 points to a stride and to a WebAssembly call.
  const sizes = [257, 258, 1000, 2 ** 16 + 2];
  const equations = [
    "x^2 + 5 * sin(x)",
    "sqrt(abs(x)) + x^3 - 2*x / (1 + x*x) + cos(x)^2",
    "sgn(ln(0.999 - x))",
  ];

  it.each(equations)(
    "agree bit for bit with the reference on %s, failures included",
    (equation) => {
      for (const n of sizes) {
        for (const rule of rules) {
          expect(
            outcome(() => run(rule, equation, 0, 1, n)),
            `${rule} n=${n}`,
          ).toEqual(outcome(() => reference(rule, equation, 0, 1, n)));
        }
      }
    },
  );
});

describe("failures", () => {
  it("fails at the first point that fails", () => {
    // Interior point 0 of the two composite rules: flooring an infinity fails.
    const results = rules.map((rule) => outcome(() => run(rule, "floor(1/x)", -1, 1, 2)));
    // Simpson's rule samples -1, -1/3, 1/3 and 1, and the midpoint rule -0.5 and 0.5, so neither
    // touches 0.
    expect(results[0]).toHaveProperty("bits");
    expect(results[1]).toHaveProperty("failure");
    expect(results[2]).toEqual(results[1]);
    expect(results[3]).toHaveProperty("bits");
  });

  it("reports an unbound name, except from a midpoint rule that evaluates nothing", () => {
    for (const rule of rules) {
      expect(() => run(rule, "y", 0, 1, 4)).toThrow(StateError);
      expect(() => run(rule, "y", 0, 1, 4)).toThrow("Variable not bound: y");
    }
    // The empty sum 0 times h = 1/0 = Infinity is NaN.
    expect(Object.is(midpointMethod("y", 0, 1, 0, "x"), NaN)).toBe(true);
    expect(Object.is(midpointMethod("y", 0, 1, -1, "x"), -0)).toBe(true);
  });

  it("fails to parse before evaluating anything, whatever n is", () => {
    for (const rule of rules) {
      for (const n of [4, 0, -3]) {
        // The parser's own error is the expected value. The cast only satisfies the type `outcome`
        // wants.
        expect(outcome(() => run(rule, "2 +* x", 0, 1, n))).toEqual(
          outcome(() => new Parser().parse("2 +* x") as unknown as number),
        );
      }
    }
  });
});

describe("progress and cancellation", () => {
  it("reports progress by blocks of 2^16 points up to the total", () => {
    const seen: [number, number][] = [];
    const n = 3 * 2 ** 16 + 5;
    midpointMethod("x", 0, 1, n, "x", { onProgress: (done, total) => seen.push([done, total]) });
    expect(seen).toEqual([
      [2 ** 16, n],
      [2 ** 17, n],
      [3 * 2 ** 16, n],
      [n, n],
    ]);
    // Emptied in place, because the callbacks push to this same array. The trapezoidal total is n
    // − 1 = 2^16, as the two ends are not counted.
    seen.length = 0;
    trapezoidalMethod("x", 0, 1, 2 ** 16 + 1, "x", { onProgress: (d, t) => seen.push([d, t]) });
    expect(seen).toEqual([[2 ** 16, 2 ** 16]]);
  });

  it("stops a run whose signal is aborted, before or during it", () => {
    const controller = new AbortController();
    controller.abort();
    for (const rule of rules) {
      expect(() => run(rule, "x", 0, 1, 10, { signal: controller.signal })).toThrow(CancelledError);
    }

    // n far beyond what could finish: only cancellation ends the run.
    const during = new AbortController();
    let calls = 0;
    const error = outcome(() =>
      compositeSimpsonsMethod("x", 0, 1, 2n ** 62n, "x", {
        signal: during.signal,
        onProgress: () => {
          // The abort comes from inside the callback, so a count of exactly 3 shows that the
          // signal is seen before another report is made.
          if (++calls === 3) during.abort();
        },
      }),
    );
    expect(calls).toBe(3);
    expect(error).toEqual({
      failure: "Cancelled: the calculation was stopped before it finished",
      kind: "CancelledError",
    });
  });
});

describe("a progress callback that aborts", () => {
  // One stride of points exactly, so that the first look at the progress is also the last.
  it.each([
    ["compositeSimpsonsMethod", compositeSimpsonsMethod, STRIDE + 1],
    ["trapezoidalMethod", trapezoidalMethod, STRIDE + 1],
    ["midpointMethod", midpointMethod, STRIDE],
  ] as const)("stops %s at once, with no stride of points after it", (_, rule, n) => {
    const controller = new AbortController();
    let calls = 0;
    const options = {
      signal: controller.signal,
      onProgress: () => {
        calls++;
        controller.abort();
      },
    };
    // All the interior points are already summed when the callback aborts, yet the rule must throw
    // and not return the finished value.
    expect(() => rule("x", 0, 1, n, "x", options)).toThrow(CancelledError);
    expect(calls).toBe(1);
  });
});
