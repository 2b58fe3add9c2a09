/**
 * A finite range over which f oscillates through many periods of a known
 * frequency (cos(1000·x) on [0, 10]: over three thousand half-periods).
 * Adaptive bisection spends 15 points on every small piece, several per
 * half-period; a Gauss–Legendre rule of n points integrates an oscillation of
 * ω radians across its half-width once n passes about ω/2, some 0.8 points per
 * half-period. So the range is cut into equal pieces of about PIECE
 * half-periods, each integrated by one Gauss rule fitted to its frequency and
 * by the same rule on its two halves: the halves, with twice the density, are
 * far more accurate, and their difference from the whole bounds their error
 * (rounding and the noise of f included, since the two sample different points).
 * A piece where the two do not agree (a frequency the tree did not show, a
 * singularity) goes to adaptive Gauss–Kronrod.
 */
import { type Estimate, goal, type Target } from "./estimate.js";
import { gaussKronrod } from "./gaussKronrod.js";
import type { Sampler } from "./sampler.js";
import { CompensatedSum, EPSILON } from "./sum.js";

/** Half-periods of the fastest oscillation in one piece. */
const PIECE = 32;
/** Half-periods the range must hold for the pieces to pay. */
export const MANY_HALF_PERIODS = 64;
/**
 * How far above the rounding of f and of the sums the pair may differ and still count as
 * agreeing: below it, more points would only sample the noise again.
 */
const AGREEMENT = 50;
/** How much larger each rule tried on a piece is than the one before. */
const GROWTH = 1.4;
/** Points of the largest rule tried on a piece before adaptive Gauss–Kronrod takes it. */
const MAX_POINTS = 400;

const rules = new Map<number, [nodes: number[], weights: number[]]>();

/** The n-point Gauss–Legendre rule on [-1, 1], by Newton's method on the Legendre polynomial. */
export function gaussLegendre(n: number): [nodes: number[], weights: number[]] {
  const known = rules.get(n);
  if (known !== undefined) return known;
  const nodes: number[] = [];
  const weights: number[] = [];
  const legendre = (t: number): [value: number, slope: number] => {
    let p0 = 1;
    let p1 = t;
    for (let k = 2; k <= n; k++) [p0, p1] = [p1, ((2 * k - 1) * t * p1 - (k - 1) * p0) / k];
    return [p1, (n * (t * p1 - p0)) / (t * t - 1)];
  };
  for (let i = 0; i < n; i++) {
    let t = Math.cos((Math.PI * (i + 0.75)) / (n + 0.5));
    for (let step = 0; step < 100; step++) {
      const [p, dp] = legendre(t);
      const dt = p / dp;
      t -= dt;
      if (Math.abs(dt) <= 1e-16) break;
    }
    const [, dp] = legendre(t);
    nodes.push(t);
    weights.push(2 / ((1 - t * t) * dp * dp));
  }
  rules.set(n, [nodes, weights]);
  return [nodes, weights];
}

/** The rule's sum over [a, b], and the sum of |w·f| (the scale of its rounding). */
function apply(
  rule: [number[], number[]],
  a: number,
  b: number,
  sampler: Sampler,
): [sum: number, abs: number] {
  const [nodes, weights] = rule;
  const centre = a / 2 + b / 2;
  const half = b / 2 - a / 2;
  const sum = new CompensatedSum();
  let abs = 0;
  for (let i = 0; i < nodes.length; i++) {
    const term = weights[i]! * sampler.at(centre + half * nodes[i]!);
    sum.add(term);
    abs += Math.abs(term);
  }
  return [sum.value * half, abs * half];
}

interface Pair {
  /** The rule on the two halves. */
  value: number;
  /** Its difference from the rule on the whole piece. */
  gap: number;
  /** The sum of |w·f| on the halves. */
  abs: number;
}

function pairOn(rule: [number[], number[]], a: number, b: number, sampler: Sampler): Pair {
  const mid = a / 2 + b / 2;
  const [whole] = apply(rule, a, b, sampler);
  const [left, leftAbs] = apply(rule, a, mid, sampler);
  const [right, rightAbs] = apply(rule, mid, b, sampler);
  const value = left + right;
  return { value, gap: Math.abs(whole - value), abs: leftAbs + rightAbs };
}

/**
 * The integral of f over [lo, hi] (finite) whose fastest oscillation is sin or
 * cos of slope·x, within the evaluations up to a total of `limit`.
 */
export function periodicPieces(
  lo: number,
  hi: number,
  slope: number,
  sampler: Sampler,
  target: Target,
  limit: number,
): Estimate {
  const halfPeriods = ((hi - lo) * slope) / Math.PI;
  const count = Math.ceil(halfPeriods / PIECE);
  const width = (hi - lo) / count;
  // ω radians of the oscillation across the half-width: n a little past ω/2, the
  // margin growing like ω^(1/3) as the Gauss rules' transition does.
  const omega = (width * slope) / 2;
  let n = Math.ceil(omega / 2 + 4 * Math.cbrt(omega) + 10);
  const total = new CompensatedSum();
  let error = 0;
  let magnitude = 0;
  let exhausted = false;
  let converged = true;
  for (let k = 0; k < count; k++) {
    const a = lo + k * width;
    const b = k === count - 1 ? hi : lo + (k + 1) * width;
    // f's own rounding: sin and cos of slope·x carry the rounding of x, slope·|x|·ε in the phase.
    const phase = EPSILON * slope * Math.max(Math.abs(a), Math.abs(b));
    let pair: Pair | null = null;
    const before = n;
    // A frequency above the one the tree shows (a power of sin, a product) needs more points:
    // the rule grows until the pair agrees, and the next pieces start from there.
    // The largest rule every piece left could still have within the limit.
    const affordable = Math.floor((limit - sampler.evaluations) / (3 * (count - k)));
    for (; n <= Math.min(MAX_POINTS, affordable); n = Math.ceil(n * GROWTH)) {
      const tried = pairOn(gaussLegendre(n), a, b, sampler);
      const noise = 2 * EPSILON * tried.abs + phase * tried.abs;
      if (
        Number.isFinite(tried.gap) &&
        tried.gap <= Math.max(goal(target, tried.value), AGREEMENT * noise)
      ) {
        pair = tried;
        break;
      }
    }
    if (pair !== null) {
      total.add(pair.value);
      error += pair.gap + 2 * EPSILON * pair.abs;
      magnitude += pair.abs;
      continue;
    }
    // What the rule could not resolve here (a singularity, a peak) is this piece's alone.
    n = before;
    const reserved = 3 * n * (count - k - 1);
    const share = sampler.evaluations + Math.max(0, (limit - sampler.evaluations - reserved) / 2);
    const piece = gaussKronrod(a, b, sampler, target, share);
    total.add(piece.value);
    error += piece.error;
    magnitude += piece.magnitude;
    exhausted ||= piece.exhausted;
    converged &&= piece.converged;
  }
  const value = total.value;
  error += 2 * EPSILON * Math.abs(value);
  return {
    value,
    error,
    converged: converged && error <= goal(target, value),
    magnitude,
    divergesAt: null,
    exhausted,
  };
}
