/**
 * The sums of the composite rules, added as the values come, in index order,
 * to +0.0: bit for bit the sum of the list of values, without keeping the list.
 * Indices below 2^53 run as numbers, where they are exact; beyond that (only for
 * n past 2^53) they continue as bigints, so every signed 64-bit n is honoured.
 */
import type { RealProgram, Weights } from "../engine/index.js";
import type { Watch } from "./integrand.js";

export type { Weights };

/** Points per block between two looks at the progress callback and the signal. */
export const STRIDE = 2 ** 16;
const STRIDE_BIG = BigInt(STRIDE);
const EXACT_LIMIT = 2 ** 53;
const EXACT_LIMIT_BIG = 2n ** 53n;

/**
 * The sum of w(j) × f(a + j × h) for j = 1, 2, … while j < count, each product
 * rounded before it is added.
 */
export function interiorSum(
  f: RealProgram,
  a: number,
  h: number,
  count: bigint,
  weights: Weights,
  watch: Watch,
): number {
  let s = 0;
  const end = count > EXACT_LIMIT_BIG ? EXACT_LIMIT : Number(count);
  let j = 1;
  while (j < end) {
    const stop = Math.min(end, j + STRIDE);
    s = f.interiorSum(a, h, j, stop, weights, s);
    j = stop;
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
  f: RealProgram,
  a: number,
  h: number,
  count: bigint,
  watch: Watch,
): number {
  let s = 0;
  // i stays below 2^53 here so that i + 1 is always exact.
  const last = count >= EXACT_LIMIT_BIG ? EXACT_LIMIT - 1 : Number(count);
  let i = 1;
  while (i <= last) {
    const stop = Math.min(last + 1, i + STRIDE);
    s = f.midpointSum(a, h, i, stop, s);
    i = stop;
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
