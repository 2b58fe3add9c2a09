/**
 * Exact jumps over a chunk of a sum added in index order, so that the thread
 * that adds need not read every value.
 *
 * While a running sum s stays inside one binade of one sign, [2^e, 2^(e+1)) or
 * its negative, the doubles there are the multiples of u = 2^(e−52), and each
 * addition s + v rounds to s + RNE_u(v): v rounded to the nearest multiple of u,
 * whatever s is, unless v lies exactly halfway, where the tie goes by s's last
 * bit. So a worker that is told e can add a chunk's rounded steps as integers,
 * and the thread that adds, once it knows its sum s has that exponent and that
 * s plus every partial sum of the steps stays strictly inside the binade, makes
 * the chunk's additions in one step, with the bits of adding the values one by
 * one. Where anything is not so (another exponent, a tie, a value that is not
 * finite, a partial sum that leaves the binade) it adds the values one by one.
 */

import type { StepsKernel } from "./stepsKernel.js";

/** A sum's weights by index mod 3. */
export type Weights = readonly [number, number, number];

/** A chunk's steps for one sum, on the grid of one binade. */
export interface Jump {
  /** The biased exponent of the binade whose grid the steps are on. */
  exponent: number;
  /** The steps' sum, in units of the grid: an integer. */
  steps: number;
  /** Bounds on every partial sum of the steps (0, before the first, included). */
  low: number;
  high: number;
}

/**
 * From this exponent up, a product w × v rounded and then scaled to the grid is v × (w × scale)
 * rounded once, whatever v is: where w × v is subnormal, both are below a quarter of a step.
 */
const MIN_EXPONENT = 55;
const MAX_EXPONENT = 2046;
/** x + 1.5 × 2^52 − 1.5 × 2^52 rounds x to the nearest integer, ties to even, for |x| < 2^51. */
const ROUNDER = 1.5 * 2 ** 52;
/**
 * A bound on the sum of the steps' magnitudes: where some |x| ≥ 2^51 was not rounded right its
 * step alone reaches it, and every partial sum of integers below it is exact.
 */
const STEPS_LIMIT = 2 ** 51;
const LOW_MANTISSA = 2 ** 52;
const HIGH_MANTISSA = 2 ** 53;

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);
/** Index of the word holding the sign and exponent on this platform. */
const HIGH = new Uint8Array(Float64Array.of(1).buffer)[7] === 0x3f ? 1 : 0;

/** The biased exponent field of x (0 for zeros and subnormals, 2047 for ±∞ and NaN). */
export function exponentOf(x: number): number {
  bits[0] = x;
  return (words[HIGH]! >>> 20) & 0x7ff;
}

/** 2^k for −1074 ≤ k ≤ 1023, exactly. */
function powerOfTwo(k: number): number {
  // Two factors, each a normal power of two, whose product is exact.
  const half = k >> 1;
  bits[0] = 0;
  words[HIGH] = (half + 1023) << 20;
  const first = bits[0];
  words[HIGH] = (k - half + 1023) << 20;
  return first * bits[0];
}

/**
 * Values per call of an inner loop over a chunk (here and in the ordered adding), a multiple of
 * three: short enough that the loop is called often and is compiled as a function, with what
 * follows it seen run.
 */
export const BLOCK = 3 * 1024;

/** The sum of the magnitudes of the last block's steps. */
const magnitudes = new Float64Array(1);

/**
 * The sum of the steps of values[from …] × c0, c1, c2, c0, … up to `to` (a whole number of
 * threes), and their magnitudes' in `magnitudes`; NaN where one of them is a tie, which goes by
 * the last bit of s. The steps are integers, so three lanes, one per weight, add them exactly.
 */
function blockSteps(
  values: Float64Array,
  from: number,
  to: number,
  c0: number,
  c1: number,
  c2: number,
): number {
  let p0 = 0;
  let p1 = 0;
  let p2 = 0;
  let t0 = 0;
  let t1 = 0;
  let t2 = 0;
  for (let k = from; k < to; k += 3) {
    const x0 = values[k]! * c0;
    const x1 = values[k + 1]! * c1;
    const x2 = values[k + 2]! * c2;
    const r0 = x0 + ROUNDER - ROUNDER;
    const r1 = x1 + ROUNDER - ROUNDER;
    const r2 = x2 + ROUNDER - ROUNDER;
    const d0 = x0 - r0;
    const d1 = x1 - r1;
    const d2 = x2 - r2;
    if (d0 === 0.5 || d0 === -0.5 || d1 === 0.5 || d1 === -0.5 || d2 === 0.5 || d2 === -0.5) {
      return Number.NaN;
    }
    p0 += r0;
    p1 += r1;
    p2 += r2;
    t0 += Math.abs(r0);
    t1 += Math.abs(r1);
    t2 += Math.abs(r2);
  }
  magnitudes[0] = t0 + t1 + t2;
  return p0 + p1 + p2;
}

/**
 * The steps of w(k) × values[from + k] for 0 ≤ k < count on the grid of the
 * binade `exponent`, w(k) = weights[k mod 3], each product rounded as the
 * adding thread rounds it; undefined where a step cannot be known without s.
 * The steps are integers below 2^51, so they add exactly in any order. `kernel`,
 * where given, holds the first of these values (see its `load`) and takes them.
 */
export function jumpOver(
  values: Float64Array,
  from: number,
  count: number,
  [w0, w1, w2]: Weights,
  exponent: number,
  kernel?: StepsKernel,
): Jump | undefined {
  if (!(exponent >= MIN_EXPONENT && exponent <= MAX_EXPONENT)) return undefined;
  const scale = powerOfTwo(1075 - exponent);
  const c0 = w0 * scale;
  const c1 = w1 * scale;
  const c2 = w2 * scale;
  // The steps' sum, and the sum of their magnitudes, which bounds every partial sum.
  let p = 0;
  let t = 0;
  let k = from;
  if (kernel !== undefined) {
    const steps = kernel.steps(c0, c1, c2);
    if (steps === undefined) return undefined;
    p = steps;
    t = kernel.magnitudes;
    k += kernel.loaded;
  }
  const whole = from + count - (count % 3);
  for (; k < whole; k += BLOCK) {
    p += blockSteps(values, k, Math.min(whole, k + BLOCK), c0, c1, c2);
    t += magnitudes[0]!;
  }
  for (let j = whole; j < from + count; j++) {
    const x = values[j]! * (j === whole ? c0 : c1);
    const r = x + ROUNDER - ROUNDER;
    if (Math.abs(x - r) === 0.5) return undefined;
    p += r;
    t += Math.abs(r);
  }
  // Also false after a tie (NaN) or a value that is not finite, whose step is NaN.
  if (!(t < STEPS_LIMIT) || Number.isNaN(p)) return undefined;
  return { exponent, steps: p, low: (p - t) / 2, high: (p + t) / 2 };
}

/** s after the jump's additions, bit for bit; undefined where s is not on the jump's grid or leaves it. */
export function land(s: number, jump: Jump): number | undefined {
  if (exponentOf(s) !== jump.exponent) return undefined;
  const unit = powerOfTwo(jump.exponent - 1075);
  // s in units of the grid: an integer of magnitude in [2^52, 2^53).
  const m = s / unit;
  // Every partial sum m + p inside [2^52 + 1, 2^53 − 1] (or its negative), each bound formed exactly.
  const inside =
    m > 0
      ? jump.low >= LOW_MANTISSA + 1 - m && jump.high <= HIGH_MANTISSA - 1 - m
      : jump.high <= -(LOW_MANTISSA + 1) - m && jump.low >= -(HIGH_MANTISSA - 1) - m;
  return inside ? s + jump.steps * unit : undefined;
}
