/**
 * The enclosure against an independent differentiation: f^(k) from Cauchy's
 * integral formula, f evaluated by mathjs at complex points on a small circle
 * around each sample (the trapezoidal rule on a circle converges geometrically).
 */
import fc from "fast-check";
import { type Complex, compile, complex } from "mathjs";
import { describe, expect, it } from "vitest";
import { derivativeBound } from "./index.js";
import { nextDown, nextUp } from "./interval.js";

/** One smooth building block, written in our language and in mathjs's, of u = c·x + d with |u| ≤ 2. */
type Atom = (u: string) => [ours: string, theirs: string];

const ATOMS: Atom[] = [
  (u) => [`sin(${u})`, `sin(${u})`],
  (u) => [`cos(${u})`, `cos(${u})`],
  (u) => [`tan(${u}/2)`, `tan(${u}/2)`],
  (u) => [`e^(${u})`, `exp(${u})`],
  (u) => [`e(${u})`, `exp(${u})`],
  (u) => [`ln(${u}+3)`, `log(${u}+3)`],
  (u) => [`log(2, ${u}+3)`, `log(${u}+3)/log(2)`],
  (u) => [`sqrt(${u}+3)`, `sqrt(${u}+3)`],
  (u) => [`nrt(3, ${u}+3)`, `(${u}+3)^(1/3)`],
  (u) => [`(${u}+3)^0.7`, `(${u}+3)^0.7`],
  (u) => [`(${u}+3)^(${u})`, `(${u}+3)^(${u})`],
  (u) => [`(${u})^3`, `(${u})^3`],
  (u) => [`(${u})^2`, `(${u})^2`],
  (u) => [`1/((${u})^2+1)`, `1/((${u})^2+1)`],
  (u) => [`arctan(${u})`, `atan(${u})`],
  (u) => [`arcsin(${u}/3)`, `asin(${u}/3)`],
  (u) => [`arccos(${u}/3)`, `acos(${u}/3)`],
  (u) => [`abs(${u}+5)`, `(${u}+5)`],
  (u) => [`abs(${u}-5)`, `(5-(${u}))`],
  (u) => [`floor(${u}/10+0.5)*${u}`, `0`],
  (u) => [`sgn(${u}+5)*${u}`, `(${u})`],
  (u) => [`(${u}+7) % 10`, `(${u}+7)`],
  (u) => [`-(${u})`, `-(${u})`],
];

const coefficient = fc.integer({ min: -8, max: 8 }).map((k) => k / 8);
const linear = fc
  .tuple(coefficient, coefficient)
  .map(([c, d]) => `(${c}*x+${d})`.replace("+-", "-"));
const atom = fc.tuple(fc.nat(ATOMS.length - 1), linear).map(([i, u]) => ATOMS[i]!(u));
const integrand = fc
  .tuple(atom, atom, fc.constantFrom("+", "-", "*"))
  .map(([[p, q], [r, s], op]) => [`(${p}) ${op} (${r})`, `(${q}) ${op} (${s})`] as const);
const range = fc
  .tuple(fc.integer({ min: -8, max: 6 }), fc.integer({ min: 1, max: 8 }))
  .map(([a, w]) => [a / 8, Math.min(1, (a + w) / 8)] as const)
  .filter(([a, b]) => b > a);

const RADIUS = 0.25;
const POINTS = 32;
const FACTORIAL = [1, 1, 2, 6, 24];

/** f^(k)(x) by Cauchy's formula: k!/r^k times the mean of f(x + r·e^{iθ})·e^{−ikθ}. */
function cauchy(f: (z: Complex) => Complex, x: number, k: number): number {
  let sum = 0;
  for (let j = 0; j < POINTS; j++) {
    const theta = (2 * Math.PI * j) / POINTS;
    const value = f(complex(x + RADIUS * Math.cos(theta), RADIUS * Math.sin(theta)));
    const re = typeof value === "number" ? value : value.re;
    const im = typeof value === "number" ? 0 : value.im;
    sum += re * Math.cos(k * theta) + im * Math.sin(k * theta);
  }
  return ((sum / POINTS) * FACTORIAL[k]!) / RADIUS ** k;
}

function sampledMaximum(theirs: string, a: number, b: number, k: number): number {
  const code = compile(theirs);
  const f = (z: Complex) => complex(code.evaluate({ x: z }) as Complex | number);
  let largest = 0;
  for (let i = 0; i <= 100; i++)
    largest = Math.max(largest, Math.abs(cauchy(f, a + ((b - a) * i) / 100, k)));
  return largest;
}

describe("derivativeBound", () => {
  it.each([0, 1, 2, 4])(
    "is never below the sampled maximum of |f^(%i)|, and within a factor 2 of it on smooth integrands",
    (k) => {
      fc.assert(
        fc.property(integrand, range, ([ours, theirs], [a, b]) => {
          const { bound, exact } = derivativeBound(ours, "x", a, b, k);
          const sampled = sampledMaximum(theirs, a, b, k);
          expect(bound).not.toBeNull();
          expect(bound!).toBeGreaterThanOrEqual(sampled * (1 - 1e-9) - 1e-9);
          if (sampled > 1e-6) {
            expect(exact).toBe(true);
            expect(bound!).toBeLessThanOrEqual(2 * sampled);
          }
        }),
        { numRuns: 40 },
      );
    },
  );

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

  it("fails as the engine does for a name that is not the variable", () => {
    expect(() => derivativeBound("x + y", "x", 0, 1, 2)).toThrow("Variable not bound: y");
  });

  it("stops at the budget with a bound that still holds", () => {
    // f'' is 0, but the enclosure of sin² + cos² cannot prove it: the bound is loose, never wrong.
    const { bound, exact } = derivativeBound("sin(x)^2 + cos(x)^2", "x", 0, 10, 2, {
      maxPieces: 100,
    });
    expect(exact).toBe(false);
    expect(bound).toBeGreaterThan(0);
  });
});

describe("outward rounding", () => {
  it.each([0, 1, -1, 0.1, Number.MIN_VALUE, Number.MAX_VALUE, -Number.MAX_VALUE])(
    "steps one double from %f",
    (x) => {
      expect(nextUp(x)).toBeGreaterThan(x);
      expect(nextDown(x)).toBeLessThan(x);
      expect(nextDown(nextUp(x))).toBe(x);
    },
  );
});
