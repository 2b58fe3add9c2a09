/** The composite midpoint rule over n subintervals. */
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
 * f at the middle of each subinterval, never at a or b, times h.
 * The middle is ((a + i·h) + a + (i − 1)·h) / 2, the two ends added left to right
 * with a in between; a + (i − ½)·h would differ in the last bits.
 *
 * @example midpointMethod("x", 0.1, 0.7, 1, "x") // 0.23999999999999996
 */
export function midpointMethod(
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  variable: string,
  options?: RuleOptions,
): number {
  const count = toInt64(n);
  const f = integrand(equation, variable);
  const watch = new Watch(options, pointsUpTo(count));
  watch.check();
  const h = (b - a) / Number(count);
  let s = 0;
  // i stays below 2^53 here so that i + 1 is always exact; the rest, if any, runs on bigints.
  const last = count >= EXACT_LIMIT_BIG ? EXACT_LIMIT - 1 : Number(count);
  let i = 1;
  while (i <= last) {
    const stop = Math.min(last + 1, i + STRIDE);
    for (; i < stop; i++) {
      s += f((a + i * h + a + (i - 1) * h) / 2);
    }
    watch.tick(i - 1);
  }
  if (count >= EXACT_LIMIT_BIG) {
    for (let k = EXACT_LIMIT_BIG; k <= count; ) {
      const stop = k + BigInt(STRIDE) <= count ? k + BigInt(STRIDE) : count + 1n;
      for (; k < stop; k++) {
        s += f((a + Number(k) * h + a + Number(k - 1n) * h) / 2);
      }
      watch.tick(Number(k - 1n));
    }
  }
  return s * h;
}
