/**
 * The sums of the composite rules, added as the values come, in index order,
 * to +0.0: bit for bit the sum of the list of values, without keeping the list.
 * Indices below 2^53 run as numbers, where they are exact; beyond that (only for
 * n past 2^53) they continue as bigints, so every signed 64-bit n is honoured.
 */
import { BLOCK_SIZE } from "../engine/index.js";
import type { Integrand, Watch } from "./integrand.js";

/** Points per block between two looks at the progress callback and the signal. */
export const STRIDE = 2 ** 16;
const STRIDE_BIG = BigInt(STRIDE);
const EXACT_LIMIT = 2 ** 53;
const EXACT_LIMIT_BIG = 2n ** 53n;

const ONES = Float64Array.of(1, 1, 1);

/** Weights by j mod 3: index 0 for j mod 3 = 0, and so on. */
export type Weights = readonly [number, number, number];

/**
 * The sum of w(j) × f(a + j × h) for j = 1, 2, … while j < count, each product
 * rounded before it is added.
 */
export function interiorSum(
  f: Integrand,
  a: number,
  h: number,
  count: bigint,
  weights: Weights,
  watch: Watch,
): number {
  let s = 0;
  const end = count > EXACT_LIMIT_BIG ? EXACT_LIMIT : Number(count);
  const xs = new Float64Array(BLOCK_SIZE);
  const blockWeights = Float64Array.from(weights);
  let j = 1;
  // r is j mod 3, kept alongside j rather than divided out at every point.
  let r = 1;
  while (j < end) {
    const stop = Math.min(end, j + STRIDE);
    while (j < stop) {
      const length = Math.min(BLOCK_SIZE, stop - j);
      for (let k = 0; k < length; k++) xs[k] = a + (j + k) * h;
      s = f.sum(xs, length, blockWeights, r, s);
      r = (r + length) % 3;
      j += length;
    }
    watch.tick(j - 1);
  }
  for (let k = EXACT_LIMIT_BIG; k < count; ) {
    const stop = k + STRIDE_BIG < count ? k + STRIDE_BIG : count;
    for (; k < stop; k++) {
      s += weights[Number(k % 3n)] * f.at(a + Number(k) * h);
    }
    watch.tick(Number(k - 1n));
  }
  return s;
}

/**
 * The sum of f(m_i) for i = 1, 2, … while i ≤ count, with the midpoint formed as
 * m_i = (((a + i × h) + a) + (i − 1) × h) / 2, i − 1 taken in integers.
 */
export function midpointSum(
  f: Integrand,
  a: number,
  h: number,
  count: bigint,
  watch: Watch,
): number {
  let s = 0;
  const xs = new Float64Array(BLOCK_SIZE);
  // i stays below 2^53 here so that i + 1 is always exact.
  const last = count >= EXACT_LIMIT_BIG ? EXACT_LIMIT - 1 : Number(count);
  let i = 1;
  while (i <= last) {
    const stop = Math.min(last + 1, i + STRIDE);
    while (i < stop) {
      const length = Math.min(BLOCK_SIZE, stop - i);
      for (let k = 0; k < length; k++) {
        const m = i + k;
        xs[k] = (a + m * h + a + (m - 1) * h) / 2;
      }
      // A weight of 1 leaves every value, -0.0 and NaN included, as it is.
      s = f.sum(xs, length, ONES, 0, s);
      i += length;
    }
    watch.tick(i - 1);
  }
  for (let k = EXACT_LIMIT_BIG; k <= count; ) {
    const stop = k + STRIDE_BIG <= count ? k + STRIDE_BIG : count + 1n;
    for (; k < stop; k++) {
      s += f.at((a + Number(k) * h + a + Number(k - 1n) * h) / 2);
    }
    watch.tick(Number(k - 1n));
  }
  return s;
}
