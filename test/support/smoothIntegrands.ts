/**
 * Random smooth integrands over ranges inside [-1, 1], each written in this
 * system's language and in mathjs's (for an independent evaluation), using every
 * function of the language; abs, floor, sgn and % appear where their argument
 * keeps away from the places they change.
 */
import fc from "fast-check";
import { type Complex, compile, complex } from "mathjs";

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
export const integrand = fc
  .tuple(atom, atom, fc.constantFrom("+", "-", "*"))
  .map(([[p, q], [r, s], op]) => [`(${p}) ${op} (${r})`, `(${q}) ${op} (${s})`] as const);
export const range = fc
  .tuple(fc.integer({ min: -8, max: 6 }), fc.integer({ min: 1, max: 8 }))
  .map(([a, w]) => [a / 8, Math.min(1, (a + w) / 8)] as const)
  .filter(([a, b]) => b > a);

const RADIUS = 0.25;
const POINTS = 32;
const FACTORIAL = [1, 1, 2, 6, 24];

/**
 * f^(k)(x) by Cauchy's formula, f evaluated by mathjs at complex points on a small circle around x
 * (the trapezoidal rule on a circle converges geometrically):
 * k!/r^k times the mean of f(x + r·e^{iθ})·e^{−ikθ}.
 */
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

export function sampledMaximum(theirs: string, a: number, b: number, k: number): number {
  const code = compile(theirs);
  const f = (z: Complex) => complex(code.evaluate({ x: z }) as Complex | number);
  let largest = 0;
  for (let i = 0; i <= 100; i++)
    largest = Math.max(largest, Math.abs(cauchy(f, a + ((b - a) * i) / 100, k)));
  return largest;
}
