/*
 * Checks a calculation from the form's texts to its four results or its first failure. The first
 * group calls `calculate`, which lets a failure throw; the second calls `runCalculation`, which
 * runs the field checks first and turns a throw into an outcome with its printed form. The cases
 * share one set of texts, x over 0 to 1, and override only what they test.
 */
import { describe, expect, it } from "vitest";
import { CancelledError, FormatException, StateError, UnsupportedError } from "../engine/index.js";
import { Method } from "../rules/methods.js";
import { calculate, runCalculation } from "./calculate.js";
import type { CalculatorInputs } from "./fields.js";
import { methodType } from "./resultText.js";

const inputs = (subintervals: string, equation = "x"): CalculatorInputs => ({
  equation,
  variable: "x",
  start: "0",
  end: "1",
  subintervals,
});

describe("calculate", () => {
  it("runs the four rules on the converted texts", () => {
    // The composite 3/8 rule misses 0.5 because 4 is not a multiple of 3: 0 + 1 + 3 * (0.25 + 0.5)
    // + 2 * 0.75 = 4.75, times 3 * 0.25 / 8, is 0.4453125.
    expect(calculate(inputs("4"))).toEqual({
      simpsons: 0.5,
      compositeSimpsons: 0.4453125,
      trapezoidal: 0.5,
      midpoint: 0.5,
    });
    const results = calculate({ ...inputs("8", "x^2 + 5 * sin(x)") });
    expect(methodType(Method.All, results)).toEqual([
      "Simpson's: 2.632",
      "C. Simpson's: 2.560",
      "Trapezoidal: 2.631",
      "Midpoint: 2.632",
    ]);
  });

  it("stores non-finite results without failing", () => {
    const results = calculate(inputs("0"));
    expect(results.compositeSimpsons).toBe(Infinity);
    expect(results.midpoint).toBeNaN();
  });

  // The class of the error tells which step failed: a bad n gives a FormatException, the unbound y
  // would give a StateError.
  it("fails on n before any rule runs", () => {
    // The equation would fail too, but only once a rule runs.
    expect(() => calculate(inputs("8.5", "x + y"))).toThrow(FormatException);
    expect(() => calculate(inputs("", "x + y"))).toThrow(FormatException);
  });

  it("reports progress as one count over the three composite rules", () => {
    const n = 2 ** 17;
    const seen: [number, number][] = [];
    calculate(inputs(String(n)), { onProgress: (done, total) => seen.push([done, total]) });
    // Two rules count n - 1 interior points and the midpoint rule n: 131071 + 131071 + 131072 =
    // 393214.
    const total = 2 * (n - 1) + n;
    expect(seen.every(([, t]) => t === total)).toBe(true);
    // The trapezoidal rule's sum is made in the composite 3/8 rule's pass over the same points:
    // its share of the count comes at once, at the pass's end.
    expect(seen.map(([done]) => done)).toEqual([
      2 ** 16,
      n - 1,
      2 * (n - 1),
      2 * (n - 1) + 2 ** 16,
      total,
    ]);
  });
});

describe("runCalculation", () => {
  it("gives the check messages and runs nothing when a check fails", () => {
    expect(runCalculation({ ...inputs("4"), equation: "" }, Method.All)).toEqual({
      kind: "invalid",
      messages: { Equation: "Cannot be empty!", Variable: "Variable does not exist in equation!" },
    });
  });

  it("converts the unchecked Interval text of Simpson's rule all the same", () => {
    // The empty n passes the checks for this method, but `calculate` converts it whatever rule is
    // selected, so the outcome is "failed" and not "invalid".
    const failed = runCalculation(inputs(""), Method.Simpsons);
    expect(failed).toMatchObject({
      kind: "failed",
      printed: "FormatException: Invalid whole number: the text is empty",
    });
    expect(runCalculation(inputs("4"), Method.Simpsons)).toMatchObject({ kind: "ok" });
  });

  it.each([
    ["x + y", "Bad state: Variable not bound: y", StateError],
    // Simpson's rule succeeds; the composite rule fails at its interior point 0.
    [
      "floor(1/x)",
      "Unsupported operation: Infinity cannot be converted to an integer",
      UnsupportedError,
    ],
  ])("gives the first failure of %s with its printed form", (equation, printed, kind) => {
    const outcome = runCalculation({ ...inputs("2", equation), start: "-1" }, Method.All);
    expect(outcome.kind).toBe("failed");
    if (outcome.kind !== "failed") return;
    expect(outcome.printed).toBe(printed);
    expect(outcome.error).toBeInstanceOf(kind);
  });

  it("ends a cancelled run with a CancelledError", () => {
    const controller = new AbortController();
    const outcome = runCalculation(inputs("1000000"), Method.All, {
      signal: controller.signal,
      // The abort needs a progress report before the run ends, hence an n well above the 2^16
      // points between reports.
      onProgress: () => controller.abort(),
    });
    expect(outcome).toMatchObject({ kind: "failed", error: expect.any(CancelledError) });
  });
});
