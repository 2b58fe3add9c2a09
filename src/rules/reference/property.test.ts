/**
 * Random smooth integrands, each a sum of terms whose antiderivative is known
 * by construction (compositions among them: cos(x)·e^(sin x) is the
 * derivative of e^(sin x)), over random finite and infinite ranges: whenever
 * the reference says reliable, its true error is within its estimate. The
 * truth is the antiderivative's difference at the limits, which carries its
 * own rounding; that much is allowed beside the estimate.
 */
import { describe, expect, it } from "vitest";
import { referenceIntegral } from "./referenceIntegral.js";

/** A deterministic generator, so a failure names a case that can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A term of f as text and its antiderivative F, for a range that is finite or not. */
interface Term {
  text: string;
  F: (x: number) => number;
}

type Range = "finite" | "half" | "whole";

/** A decimal the language reads back as the same double: no exponent notation. */
const num = (v: number): string => {
  const text = v.toFixed(6);
  return v < 0 ? `(0${text})` : text;
};

function term(next: () => number, range: Range): Term {
  const c = Math.round((next() * 4 - 2) * 1e6) / 1e6 || 1;
  const k = Math.round((0.5 + next() * 2.5) * 1e6) / 1e6;
  const p = Math.round((next() * 2 - 1) * 1e6) / 1e6;
  const [C, K, P] = [num(c), num(k), num(p)];
  const finite: Term[] = [
    { text: `${C}*sin(${K}*x+${P})`, F: (x) => (-c / k) * Math.cos(k * x + p) },
    { text: `${C}*e^(${K}*x)`, F: (x) => (c / k) * Math.exp(k * x) },
    { text: `${C}/(1+(${K}*x+${P})^2)`, F: (x) => (c / k) * Math.atan(k * x + p) },
    { text: `${C}*cos(x)*e^(sin(x))`, F: (x) => c * Math.exp(Math.sin(x)) },
    { text: `${C}*2*x*cos(x^2)`, F: (x) => c * Math.sin(x * x) },
    { text: `${C}*x/(1+x^2)`, F: (x) => (c / 2) * Math.log1p(x * x) },
    { text: `${C}*x^3`, F: (x) => (c * x ** 4) / 4 },
  ];
  // Terms with a limit at +∞ (the range starts at a ≥ 0).
  const half: Term[] = [
    { text: `${C}*e^(0-${K}*x)`, F: (x) => (x === Infinity ? 0 : (-c / k) * Math.exp(-k * x)) },
    {
      text: `${C}/(1+(${K}*x+${P})^2)`,
      F: (x) => (c / k) * (x === Infinity ? Math.PI / 2 : Math.atan(k * x + p)),
    },
    {
      text: `${C}/(x+1+${K})^3`,
      F: (x) => (x === Infinity ? 0 : -c / (2 * (x + 1 + k) ** 2)),
    },
    {
      text: `${C}*e^(0-${K}*x)*sin(x)`,
      F: (x) =>
        x === Infinity
          ? 0
          : (-c * Math.exp(-k * x) * (k * Math.sin(x) + Math.cos(x))) / (k * k + 1),
    },
  ];
  // Terms over the whole line, as their integral from −∞ to x.
  const whole: Term[] = [
    {
      text: `${C}/(1+(${K}*x+${P})^2)`,
      F: (x) => (c / k) * (x === Infinity ? Math.PI : Math.atan(k * x + p) + Math.PI / 2),
    },
    {
      text: `${C}*e^(0-(${K}*x+${P})^2)`,
      F: (x) => (x === Infinity ? (c * Math.sqrt(Math.PI)) / k : 0),
    },
  ];
  const choices = range === "finite" ? finite : range === "half" ? half : whole;
  return choices[Math.floor(next() * choices.length)]!;
}

interface Trial {
  equation: string;
  a: number;
  b: number;
  truth: number;
  /** How far the truth itself may be off, from the rounding of F at the limits. */
  slack: number;
}

function trial(seed: number): Trial {
  const next = random(seed);
  const range: Range = seed % 4 === 0 ? "whole" : seed % 4 === 1 ? "half" : "finite";
  const terms = Array.from({ length: 1 + Math.floor(next() * 3) }, () => term(next, range));
  const a = range === "whole" ? -Infinity : Math.round(next() * 300) / 100;
  const b =
    range === "finite" ? a + Math.round((0.1 + next() * 6) * 100) / 100 : Number.POSITIVE_INFINITY;
  const at = (x: number): number => terms.reduce((s, t) => s + t.F(x), 0);
  const lower = range === "whole" ? 0 : at(a);
  const upper = at(b);
  const scale = terms.reduce(
    (s, t) => s + Math.abs(t.F(b)) + (range === "whole" ? 0 : Math.abs(t.F(a))),
    0,
  );
  return {
    equation: terms.map((t) => t.text).join("+"),
    a,
    b,
    truth: upper - lower,
    slack: 8 * Number.EPSILON * scale,
  };
}

describe("the reference on random smooth integrands", () => {
  const trials = Array.from({ length: 80 }, (_, seed) => trial(seed + 1));
  it.each(trials.map((t) => [`${t.equation} on [${t.a}, ${t.b}]`, t] as const))(
    "%s: reliable only within its estimate",
    (_, t) => {
      const result = referenceIntegral(t.equation, t.a, t.b, "x");
      if (!result.reliable) return;
      expect(Math.abs(result.value! - t.truth)).toBeLessThanOrEqual(
        result.errorEstimate! + t.slack,
      );
    },
  );

  it("answers most of them reliably, so that the check above checks something", () => {
    const reliable = trials.filter((t) => referenceIntegral(t.equation, t.a, t.b, "x").reliable);
    expect(reliable.length).toBeGreaterThan(trials.length / 2);
  });
});
