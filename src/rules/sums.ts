/**
 * The sums of the composite rules, added as the values come, in index order,
 * to +0.0: bit for bit the sum of the list of values, without keeping the list.
 * Indices below 2^53 run as numbers, where they are exact; beyond that (only for
 * n past 2^53) they continue as bigints, so every signed 64-bit n is honoured.
 */
import type { PointForm, PointPattern, RealProgram } from "../engine/index.js";
import type { Watch } from "./integrand.js";

/** Points per block between two looks at the progress callback and the signal. */
export const STRIDE = 2 ** 16;
const STRIDE_BIG = BigInt(STRIDE);
/** The last index run as a number: j and j − 1 are then exact, and so is j + 1 as a loop's end. */
const EXACT_LAST = 2 ** 53 - 1;
const EXACT_LAST_BIG = BigInt(EXACT_LAST);

/**
 * The sum of w(j) × f(p(j)) for j = 1 … last over the pattern's points p and weights w,
 * each product rounded before it is added (a weight of 1 multiplies nothing).
 */
export function patternSum(
  f: RealProgram,
  a: number,
  h: number,
  last: bigint,
  pattern: PointPattern,
  watch: Watch,
): number {
  let s = 0;
  const end = (last > EXACT_LAST_BIG ? EXACT_LAST : Number(last)) + 1;
  let j = 1;
  while (j < end) {
    const stop = Math.min(end, j + STRIDE);
    s = f.weightedSum(a, h, j, stop, pattern, s);
    j = stop;
    watch.tick(j - 1);
  }
  const { weights } = pattern;
  const period = BigInt(weights.length);
  const point = (k: bigint) => pointAt(pattern.form, a, h, k);
  for (let k = EXACT_LAST_BIG + 1n; k <= last; ) {
    const stop = k + STRIDE_BIG <= last ? k + STRIDE_BIG : last + 1n;
    for (; k < stop; k++) {
      const w = weights[Number(k % period)]!;
      s += w === 1 ? f.at(point(k)) : w * f.at(point(k));
    }
    watch.tick(Number(k - 1n));
  }
  return s;
}

/** The point of index k in `form`, k taken as a bigint as the loops past 2^53 take it. */
export function pointAt(form: PointForm, a: number, h: number, k: bigint): number {
  return form === "grid" ? a + Number(k) * h : (a + Number(k) * h + a + Number(k - 1n) * h) / 2;
}

/**
 * `patternSum` of two patterns on the grid's points at once, f evaluated once a point:
 * [the first's sum, the second's], each with the bits of its own `patternSum`, and the
 * first failing point's failure. Progress is the first's, on its watch. Indices run as
 * numbers, so `last` is at most 2^53 − 1.
 */
export function sharedGridSums(
  f: RealProgram,
  a: number,
  h: number,
  last: number,
  first: PointPattern,
  second: PointPattern,
  watch: Watch,
): [number, number] {
  let s = 0;
  let t = 0;
  for (let j = 1; j <= last; ) {
    const stop = Math.min(last + 1, j + STRIDE);
    [s, t] = f.weightedSums(a, h, j, stop, first, s, second, t);
    j = stop;
    watch.tick(j - 1);
  }
  return [s, t];
}
