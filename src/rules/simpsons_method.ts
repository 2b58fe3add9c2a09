/**
 * Simpson's 3/8 rule, once over [a, b] and composite over n subintervals.
 * Every point and rounding step is formed in the order written below;
 * reordering any of them changes the last bits of the result.
 */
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
 * Simpson's 3/8 rule applied once: f at a, the two inner thirds and b, weights 1, 3, 3, 1.
 *
 * @example simpsonsMethod("x * x", 0, 3, "x") // 9
 */
export function simpsonsMethod(
  equation: string,
  a: number,
  b: number,
  variable: string,
  options?: RuleOptions,
): number {
  const f = integrand(equation, variable);
  new Watch(options, 4).check();
  const fa = f(a);
  const x1 = (2 * a + b) / 3;
  const y1 = 3 * f(x1);
  const x2 = (a + 2 * b) / 3;
  const y2 = 3 * f(x2);
  const fb = f(b);
  return ((b - a) / 8) * (fa + y1 + y2 + fb);
}

/**
 * The composite 3/8 rule: weight 3 at x_j when j mod 3 is not 0 and 2 when it is,
 * whatever n is (n need not be a multiple of 3, nor positive).
 *
 * @example compositeSimpsonsMethod("x", 0, 1, 4, "x") // 0.4453125
 */
export function compositeSimpsonsMethod(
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
  // The interior values are added as they come, in index order, to +0.0:
  // the same sum as adding up the list of them afterwards.
  let s = 0;
  const end = count > EXACT_LIMIT_BIG ? EXACT_LIMIT : Number(count);
  let j = 1;
  // r is j mod 3, kept alongside j rather than divided out at every point.
  let r = 1;
  while (j < end) {
    const stop = Math.min(end, j + STRIDE);
    for (; j < stop; j++) {
      s += (r === 0 ? 2 : 3) * f(a + j * h);
      r = r === 2 ? 0 : r + 1;
    }
    watch.tick(j - 1);
  }
  if (count > EXACT_LIMIT_BIG) {
    for (let k = EXACT_LIMIT_BIG; k < count; ) {
      const stop = k + BigInt(STRIDE) < count ? k + BigInt(STRIDE) : count;
      for (; k < stop; k++) {
        s += (k % 3n === 0n ? 2 : 3) * f(a + Number(k) * h);
      }
      watch.tick(Number(k - 1n));
    }
  }
  const fb = f(b);
  return ((3 * h) / 8) * (fa + fb + s);
}
