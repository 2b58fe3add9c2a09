/** The composite trapezoidal rule over n subintervals. */
import {
  EXACT_LIMIT,
  EXACT_LIMIT_BIG,
  integrand,
  pointsUpTo,
  STRIDE,
  toInt64,
  Watch,
} from "./integrand.js";
import type { RuleOptions } from "./options.js";

/**
 * f at a and b once, every interior point x_j = a + j·h twice, times h / 2.
 *
 * @example trapezoidalMethod("x * x", 0, 3, 3, "x") // 9.5
 */
export function trapezoidalMethod(
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  variable: string,
  options?: RuleOptions,
): number {
  const count = toInt64(n);
  const f = integrand(equation, variable);
  const watch = new Watch(options, pointsUpTo(count - 1n));
  watch.check();
  const fa = f(a);
  const h = (b - a) / Number(count);
  // Added as they come, in index order, to +0.0: the same sum as the list's.
  let s = 0;
  const end = count > EXACT_LIMIT_BIG ? EXACT_LIMIT : Number(count);
  let j = 1;
  while (j < end) {
    const stop = Math.min(end, j + STRIDE);
    for (; j < stop; j++) {
      s += 2 * f(a + j * h);
    }
    watch.tick(j - 1);
  }
  if (count > EXACT_LIMIT_BIG) {
    for (let k = EXACT_LIMIT_BIG; k < count; ) {
      const stop = k + BigInt(STRIDE) < count ? k + BigInt(STRIDE) : count;
      for (; k < stop; k++) {
        s += 2 * f(a + Number(k) * h);
      }
      watch.tick(Number(k - 1n));
    }
  }
  const fb = f(b);
  return (h / 2) * (fa + fb + s);
}
