/**
 * Adaptive Gauss–Kronrod quadrature with extrapolation: bisect the interval
 * with the largest error until the errors add up to the target; where the
 * errors gather at a point (a singularity, a kink, a jump), the areas after
 * each round of bisections toward it form a sequence whose limit the epsilon
 * algorithm finds long before bisection alone would get there.
 * An infinite range is first mapped onto (0, 1] by x = a + (1 − t)/t.
 */
import { EpsilonTable } from "./epsilon.js";
import { type Estimate, goal, type Target } from "./estimate.js";
import { kronrod, type RuleResult } from "./kronrod.js";
import type { Sampler } from "./sampler.js";
import { EPSILON } from "./sum.js";

const POINTS_PER_RULE = 15;
const MAX_INTERVALS = 2000;

interface Piece extends RuleResult {
  a: number;
  b: number;
  level: number;
}

/** f on (0, 1] for an infinite range, or f itself. */
function mapped(
  a: number,
  b: number,
  f: (x: number) => number,
): [(t: number) => number, number, number] {
  if (Number.isFinite(a) && Number.isFinite(b)) return [f, a, b];
  if (Number.isFinite(a)) {
    return [(t) => f(a + (1 - t) / t) / (t * t), 0, 1];
  }
  if (Number.isFinite(b)) {
    return [(t) => f(b - (1 - t) / t) / (t * t), 0, 1];
  }
  return [
    (t) => {
      const x = (1 - t) / t;
      return (f(x) + f(-x)) / (t * t);
    },
    0,
    1,
  ];
}

/** Whether [a1, b2] with midpoint a2 is too short to bisect again in doubles. */
function tooSmall(a1: number, a2: number, b2: number): boolean {
  const tmp = (1 + 100 * 2 * EPSILON) * (Math.abs(a2) + 1000 * Number.MIN_VALUE * 2 ** 52);
  return Math.abs(a1) <= tmp && Math.abs(b2) <= tmp;
}

/**
 * The integral of f over [a, b], a < b, either of them infinite, to `target` or
 * as near as the evaluations up to a total of `limit` allow.
 */
export function gaussKronrod(
  a: number,
  b: number,
  sampler: Sampler,
  target: Target,
  limit: number,
): Estimate {
  const [g, lo, hi] = mapped(a, b, (x) => sampler.at(x));
  const outcome = (
    value: number,
    error: number,
    converged: boolean,
    diverges = false,
  ): Estimate => ({
    value,
    error: Number.isNaN(error) ? Infinity : error,
    converged: converged && Number.isFinite(value),
    magnitude,
    divergesAt: diverges ? Number.NaN : null,
    exhausted,
  });
  let exhausted = false;
  const first = kronrod(g, lo, hi);
  const magnitude = first.abs;
  const pieces: Piece[] = [{ ...first, a: lo, b: hi, level: 0 }];
  let tolerance = goal(target, first.result);
  if (first.error <= 100 * 2 * EPSILON * first.abs && first.error > tolerance) {
    return outcome(first.result, first.error, false);
  }
  if ((first.error <= tolerance && first.error !== first.asc) || first.error === 0) {
    return outcome(first.result, first.error, true);
  }
  const table = new EpsilonTable();
  table.push(first.result);
  let area = first.result;
  let errsum = first.error;
  let resExt = first.result;
  let errExt = Number.MAX_VALUE;
  let correction = 0;
  let largeError = 0;
  let ertest = 0;
  let ktmin = 0;
  let extrapolating = false;
  let noExtrapolation = false;
  let roundoff1 = 0;
  let roundoff2 = 0;
  let roundoff3 = 0;
  let failure = 0;
  let failure2 = false;
  let deepest = 0;
  const positive = Math.abs(first.result) >= (1 - 50 * 2 * EPSILON) * first.abs;

  /** The interval to bisect: the worst one, or while extrapolating the worst one not yet at the deepest level. */
  const worst = (largeOnly: boolean): number => {
    let best = -1;
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i]!;
      if (largeOnly && p.level >= deepest) continue;
      if (best < 0 || p.error > pieces[best]!.error) best = i;
    }
    return best;
  };

  let converged = false;
  for (let iteration = 2; iteration <= MAX_INTERVALS; iteration++) {
    if (sampler.left < 2 * POINTS_PER_RULE || sampler.evaluations + 2 * POINTS_PER_RULE > limit) {
      exhausted = true;
      break;
    }
    let index = extrapolating ? worst(true) : worst(false);
    if (index < 0) index = worst(false);
    const piece = pieces[index]!;
    const mid = piece.a / 2 + piece.b / 2;
    const left = kronrod(g, piece.a, mid);
    const right = kronrod(g, mid, piece.b);
    const level = piece.level + 1;
    const area12 = left.result + right.result;
    const error12 = left.error + right.error;
    errsum += error12 - piece.error;
    area += area12 - piece.result;
    tolerance = goal(target, area);
    if (left.asc !== left.error && right.asc !== right.error) {
      if (
        Math.abs(piece.result - area12) <= 1e-5 * Math.abs(area12) &&
        error12 >= 0.99 * piece.error
      ) {
        if (extrapolating) roundoff2++;
        else roundoff1++;
      }
      if (iteration > 10 && error12 > piece.error) roundoff3++;
    }
    if (roundoff1 + roundoff2 >= 10 || roundoff3 >= 20) failure = 2;
    if (roundoff2 >= 5) failure2 = true;
    if (tooSmall(piece.a, mid, piece.b)) failure = 4;
    const lastError = piece.error;
    pieces[index] = { ...left, a: piece.a, b: mid, level };
    pieces.push({ ...right, a: mid, b: piece.b, level });
    deepest = Math.max(deepest, level);
    if (!Number.isFinite(area)) {
      failure = 4;
      break;
    }
    if (errsum <= tolerance) {
      converged = true;
      break;
    }
    if (failure !== 0) break;
    if (iteration === 2) {
      largeError = errsum;
      ertest = tolerance;
      table.push(area);
      continue;
    }
    if (noExtrapolation) continue;
    largeError -= lastError;
    if (level < deepest) largeError += error12;
    if (!extrapolating) {
      const next = worst(false);
      if (pieces[next]!.level < deepest) continue;
      extrapolating = true;
    }
    if (!failure2 && largeError > ertest && worst(true) >= 0) continue;
    table.push(area);
    const extrapolated = table.extrapolate();
    ktmin++;
    if (ktmin > 5 && errExt < 1e-3 * errsum) failure = 5;
    if (extrapolated.error < errExt) {
      ktmin = 0;
      errExt = extrapolated.error;
      resExt = extrapolated.value;
      correction = largeError;
      ertest = goal(target, resExt);
      if (errExt <= ertest) break;
    }
    if (table.length === 1) noExtrapolation = true;
    if (failure === 5) break;
    extrapolating = false;
    largeError = errsum;
  }

  const sum = (): number => {
    let s = 0;
    for (const p of pieces) s += p.result;
    return s;
  };
  if (converged || errExt === Number.MAX_VALUE) {
    return outcome(sum(), errsum, converged);
  }
  if (failure !== 0 || failure2) {
    if (failure2) errExt += correction;
    if (resExt !== 0 && area !== 0) {
      if (errExt / Math.abs(resExt) > errsum / Math.abs(area)) return outcome(sum(), errsum, false);
    } else if (errExt > errsum) {
      return outcome(sum(), errsum, false);
    } else if (area === 0) {
      return outcome(resExt, errExt, false);
    }
  }
  const largest = Math.max(Math.abs(resExt), Math.abs(area));
  if (!positive && largest < 0.01 * first.abs) {
    return outcome(resExt, errExt, errExt <= ertest && failure === 0);
  }
  const ratio = resExt / area;
  const diverges = ratio < 0.01 || ratio > 100 || errsum > Math.abs(area);
  return outcome(resExt, errExt, errExt <= ertest && failure === 0 && !diverges, diverges);
}
