/**
 * The reference on integrals from the published test sets, with truths from
 * an independent computation at 40 digits (fixtures/integrals.py writes
 * fixtures/integrals.json). A reliable answer must be within the tolerance of
 * the truth and its estimate must cover the true error; otherwise the answer
 * must say it is not reliable.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { referenceIntegral } from "./referenceIntegral.js";

interface Case {
  source: string;
  equation: string;
  a: string;
  b: string;
  truth: string | null;
  floor?: number;
}

const cases: Case[] = JSON.parse(
  readFileSync(new URL("./fixtures/integrals.json", import.meta.url), "utf8"),
);
const key = (c: Case): string => `${c.equation} on [${c.a}, ${c.b}]`;

/**
 * Cases answered as not reliable, and why: each of them is reachable in
 * principle, and what keeps it from a reliable answer is named.
 */
const UNRELIABLE = new Set([
  // An inverse square root inside, at an irrational point: the methods differ by 3e-14.
  "abs(x-3.141592653589793/4)^(0-0.5) on [0, 1]",
  // Peaks of widths 1.5e-5 and 1e-4: found, but the methods disagree at the last digits.
  "4^(0-8)/((x-3.141592653589793/4)^2+16^(0-8)) on [0, 1]",
  "e^(0-(x-0.6123)^2*100000000) on [0, 1]",
  // Digits lost next to an end (1 − x², 1 − cos x, e^x − 1, ln(1/x) next to 1): the loss is
  // measured and counted.
  "ln(1/x)^(-0.5) on [0, 1]",
  "sqrt(x)/sqrt(1-x^2) on [0, 1]",
  "(1-cos(x))/x^2 on [0, 1]",
  "x/(e^x-1) on [0, Infinity]",
  // A pole just past the end: what the last points cannot resolve is counted.
  "tan(x) on [0, 1.5707963]",
  "ln(1.0000000001-x) on [0, 1]",
  "1/(1.0000001-x) on [0, 1]",
  // Fast oscillation over the range: the value is 5e-5 of the integral of |f|, so the rounding
  // of the sums alone is some 1e-11 of it.
  "cos(1000*x) on [0, 10]",
  // Oscillating ever faster toward 0: no double-precision sampling method resolves it.
  "x^(0-1)*cos(x^(0-1)*ln(x)) on [0, 1]",
]);

function honest(c: Case): void {
  const result = referenceIntegral(c.equation, Number(c.a), Number(c.b), "x");
  expect(result.reliable, result.warnings.join(" ")).toBe(!UNRELIABLE.has(key(c)));
  if (!result.reliable) return;
  const truth = Number(c.truth);
  const error = Math.abs(result.value! - truth);
  expect(error).toBeLessThanOrEqual((c.floor ?? 1e-13) * Math.abs(truth));
  expect(result.errorEstimate!).toBeGreaterThanOrEqual(error);
}

describe("the reference on the published test integrals", () => {
  it.each(cases.filter((c) => c.truth !== null).map((c) => [key(c), c] as const))("%s", (_, c) =>
    honest(c),
  );

  it.each(cases.filter((c) => c.truth === null).map((c) => [key(c), c] as const))(
    "%s has no value",
    (_, c) => {
      const result = referenceIntegral(c.equation, Number(c.a), Number(c.b), "x");
      expect(result).toMatchObject({ value: null, reliable: false });
    },
  );
});

/**
 * Thousands of periods over a finite range. For cos(1000·x) on [0, 10], fewer
 * evaluations than adaptive Gauss–Kronrod alone needs (20,979); the value there is
 * 5e-5 of the integral of |f|, so the sums' rounding alone keeps it from 1e-13. The
 * others carry a frequency the tree does not show directly (the square, the
 * harmonics of e^cos), an envelope, and an end singularity; e^cos needs more
 * points per period than the budget gives.
 */
describe("a long oscillation", () => {
  it.each([
    ["cos(1000*x)", "-0.0003056143888882521413609100352325069742319", false, 20_979],
    ["cos(1000*x)^2", "5.00014549619049857374700454883", true, null],
    ["x*cos(1000*x)", "-0.00305809604425078042846034073909", false, null],
    ["cos(1000*x)/sqrt(x)", "0.0395366442762218898133141320389", false, null],
    ["e^(cos(1000*x))*e^(0-x)", "1.26600958939831505301703084348", false, null],
  ] as const)("%s on [0, 10]", (equation, truth, reliable, most) => {
    const result = referenceIntegral(equation, 0, 10, "x");
    if (most !== null) expect(result.evaluations).toBeLessThan(most);
    expect(result.reliable, result.warnings.join(" ")).toBe(reliable);
    const error = Math.abs(result.value! - Number(truth));
    expect(result.errorEstimate!).toBeGreaterThanOrEqual(error);
    if (reliable) expect(error).toBeLessThanOrEqual(1e-13 * Math.abs(Number(truth)));
  });
});
