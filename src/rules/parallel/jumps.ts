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

/** A sum's weights by index mod 3. */
export type Weights = readonly [number, number, number];

/** The 3/8 rule's weights from an index with j mod 3 = r: 2 where j mod 3 is 0, 3 elsewhere. */
export function simpsonsWeights(r: number): Weights {
  const w = (k: number) => ((r + k) % 3 === 0 ? 2 : 3);
  return [w(0), w(1), w(2)];
}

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

/** Below this exponent the grid's reciprocal would not be a double. */
const MIN_EXPONENT = 52;
const MAX_EXPONENT = 2046;
/** x + 1.5 × 2^52 − 1.5 × 2^52 rounds x to the nearest integer, ties to even, for |x| < 2^51. */
const ROUNDER = 1.5 * 2 ** 52;
const ROUNDABLE = 2 ** 51;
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
 * The steps of w(k) × values[from + k] for 0 ≤ k < count on the grid of the
 * binade `exponent`, w(k) = weights[k mod 3], each product rounded as the
 * adding thread rounds it; undefined where a step cannot be known without s.
 */
export function jumpOver(
  values: Float64Array,
  from: number,
  count: number,
  [w0, w1, w2]: Weights,
  exponent: number,
): Jump | undefined {
  if (!(exponent >= MIN_EXPONENT && exponent <= MAX_EXPONENT)) return undefined;
  const scale = powerOfTwo(1075 - exponent);
  // The steps' sum, and the sum of their magnitudes, which bounds every partial sum.
  let p = 0;
  let t = 0;
  let w = w0;
  let next = w1;
  let after = w2;
  for (let k = 0; k < count; k++) {
    // The product rounded, then scaled exactly (or, when tiny, to less than half a step).
    const x = w * values[from + k]! * scale;
    const r = x + ROUNDER - ROUNDER;
    if (!(Math.abs(x) < ROUNDABLE) || Math.abs(x - r) === 0.5) return undefined;
    p += r;
    t += Math.abs(r);
    const first = w;
    w = next;
    next = after;
    after = first;
  }
  // Integers, all exact while t < 2^53; a larger t could not pass the bounds anyway.
  if (!(t < HIGH_MANTISSA)) return undefined;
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
