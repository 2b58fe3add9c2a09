/** Integrals whose values are known in closed form, for the reference value's tests and its bench. */
const HALF_PI = 1.5707963267948966;

/** Integrals known in closed form: equation, a, b, value. */
export const KNOWN_INTEGRALS: ReadonlyArray<readonly [string, number, number, number]> = [
  ["x^2 + 5 * sin(x)", 0, 1, 1 / 3 + 5 * (1 - Math.cos(1))],
  ["e^x", 0, 1, Math.E - 1],
  ["1/(1+x^2)", 0, 1, Math.PI / 4],
  // Integrable singularities at either end, at zero and away from it.
  ["ln(x)", 0, 1, -1],
  ["1/sqrt(x)", 0, 1, 2],
  ["x^-0.9", 0, 1, 10],
  ["1/sqrt(1-x)", 0, 1, 2],
  ["(1-x)^-0.9", 0, 1, 10],
  ["ln(1-x)", 0, 1, -1],
  ["sqrt(1-x^2)", -1, 1, Math.PI / 2],
  ["1/sqrt(1-x^2)", -1, 1, Math.PI],
  // Up to the double nearest π/2, which lies below it: the part beyond, 2.347e-15, is not in it.
  ["ln(cos(x))", 0, HALF_PI, -1.0887930451517986],
  // A kink, a jump and a sharp peak inside the range.
  ["abs(x - 1/3)", 0, 1, 5 / 18],
  ["sgn(x - 0.3)", 0, 1, 0.4],
  ["1/(0.0001 + (x-0.5)^2)", 0, 1, 200 * Math.atan(50)],
  // Oscillating over long ranges.
  ["sin(x)^2", 0, 1000, 500 - Math.sin(2000) / 4],
  ["x * sin(x)", 0, 100, Math.sin(100) - 100 * Math.cos(100)],
  // Infinite ranges.
  ["1/(1+x^2)", 0, Infinity, Math.PI / 2],
  ["1/(1+x^2)", -Infinity, Infinity, Math.PI],
  ["e^(0-x^2)", -Infinity, Infinity, Math.sqrt(Math.PI)],
  ["e^x", -Infinity, 0, 1],
  ["e^(0-x)", 0, Infinity, 1],
];
