/**
 * The reference value of an integral: two independent methods, each with its
 * own error estimate, checking each other.
 *
 * The double-exponential rule goes first: it is the cheaper one on smooth
 * integrands, on singularities at the ends and on infinite ranges. When it
 * meets the tolerance it answers, and adaptive Gauss–Kronrod only checks it,
 * to a looser tolerance. When it does not (a kink, a jump or a sharp peak
 * inside the range, fast oscillation), Gauss–Kronrod with extrapolation goes
 * on to the full tolerance and the double-exponential result is the check.
 */
import { requireNumber, requireWatchOptions } from "../../engine/arguments.js";
import { ArgumentError } from "../../engine/errors.js";
import type { Expression } from "../../engine/index.js";
import { type Integrand, integrandOf } from "../integrand.js";
import type { RuleOptions } from "../options.js";
import { breakpoints } from "./breakpoints.js";
import { coverage } from "./coverage.js";
import { doubleExponential } from "./doubleExponential.js";
import { type Estimate, goal } from "./estimate.js";
import { gaussKronrod } from "./gaussKronrod.js";
import { fastestSlope, halfPeriod, oscillatingTail } from "./oscillation.js";
import { MANY_HALF_PERIODS, periodicPieces } from "./periods.js";
import { Sampler } from "./sampler.js";
import { CompensatedSum, EPSILON, nextToward } from "./sum.js";
import { analyseTail, type Tail, tailDoubt, withTail } from "./tails.js";

export interface ReferenceOptions extends RuleOptions {
  /** The relative error aimed for; 1e-13 unless given. */
  tolerance?: number;
  /** Evaluations of f allowed in all, both methods together; 200000 unless given. */
  maxEvaluations?: number;
}

/** Which method gave a reference value. */
export type ReferenceMethod = "double-exponential" | "gauss-kronrod";

export interface ReferenceResult {
  /** The integral, or null when there is none to give (a divergent integral, a limit that is NaN). */
  value: number | null;
  /** A bound on |value − the integral|, or null with no value. */
  errorEstimate: number | null;
  /** Evaluations of f, both methods together. */
  evaluations: number;
  /** True only when the value met the tolerance, both methods agree and nothing below went wrong. */
  reliable: boolean;
  /** Why the value is not reliable, one sentence each; empty when it is. */
  warnings: string[];
  /** The method whose value this is. */
  method: ReferenceMethod | null;
}

export const DEFAULT_TOLERANCE = 1e-13;
export const DEFAULT_EVALUATIONS = 200_000;
/**
 * How far above the tolerance a check that did not meet it may be and still count: far, for
 * the double-exponential rule checking Gauss–Kronrod (it misses by orders of magnitude where
 * the integrand is rough, yet its value still tells); little, for Gauss–Kronrod checking the
 * double-exponential rule at an end singularity, where it is simply the weaker method.
 */
const NEAR_GK = 1e6;
const NEAR_DE = 4;
const DISAGREE = "The two methods disagree:";
/** Evaluations a range needs at least for the first level of either method. */
const FIRST_LEVEL = 200;
/** Half-periods of an oscillating integrand left to the finite part before its tails are summed. */
const LEAD = 4;

/**
 * The integral of the equation (its text, or the integrand a calculation parsed) over [a, b],
 * either limit possibly infinite.
 * A text that does not parse, an unbound name and any other failure of f fail
 * as the rules fail; an aborted signal fails with a `CancelledError`; a
 * tolerance outside (0, 1) or a budget below 1 with an `ArgumentError`.
 *
 * @example referenceIntegral("x^2", 0, 3, "x").value // 9
 */
export function referenceIntegral(
  equation: string | Integrand,
  a: number,
  b: number,
  variable: string,
  options?: ReferenceOptions,
): ReferenceResult {
  const integrand = integrandOf(equation, variable);
  requireNumber(a, "a");
  requireNumber(b, "b");
  requireWatchOptions(options);
  if (options?.tolerance !== undefined) requireNumber(options.tolerance, "options.tolerance");
  const f = (x: number): number => integrand.f.at(x);
  const tree = integrand.tree;
  const budget = options?.maxEvaluations ?? DEFAULT_EVALUATIONS;
  const tolerance = options?.tolerance ?? DEFAULT_TOLERANCE;
  if (!(tolerance > 0 && tolerance < 1)) {
    throw new ArgumentError(`the tolerance must lie between 0 and 1, but it is ${tolerance}`);
  }
  if (!(Number.isInteger(budget) && budget >= 1)) {
    throw new ArgumentError(
      `the evaluations allowed must be a whole number of at least 1, but they are ${budget}`,
    );
  }
  const sampler = new Sampler(f, budget, options);
  if (Number.isNaN(a) || Number.isNaN(b)) {
    return unanswered(0, ["A limit is not a number, so there is no integral to give."]);
  }
  if (a === b) {
    return {
      value: 0,
      errorEstimate: 0,
      evaluations: 0,
      reliable: true,
      warnings: [],
      method: null,
    };
  }
  const sign = a < b ? 1 : -1;
  const [lo, hi] = a < b ? [a, b] : [b, a];
  const cuts = breakpoints(tree, variable, lo, hi);
  const ends = [lo, ...cuts.points, hi];
  const pieces: ReferenceResult[] = [];
  for (let k = 1; k < ends.length; k++) {
    // Each piece may spend its share of what is left.
    const share = sampler.left / (ends.length - k);
    const piece = integrateCovered(
      tree,
      ends[k - 1]!,
      ends[k]!,
      variable,
      sampler,
      tolerance,
      share,
    );
    pieces.push(piece);
    if (piece.value === null) return piece;
  }
  const result = pieces.length === 1 ? pieces[0]! : joined(pieces, tolerance, sampler);
  if (cuts.points.length > 0 && result.value !== null) {
    // Each jump is located to neighbouring doubles: the area of the jump over the doubles
    // around it is what its place may be off by.
    let doubt = 0;
    for (const p of cuts.points) {
      const below = nextToward(nextToward(p, -Infinity), -Infinity);
      const above = nextToward(nextToward(p, Infinity), Infinity);
      const jump = Math.abs(sampler.near(above) - sampler.near(below));
      if (Number.isFinite(jump)) doubt += jump * (above - below);
    }
    result.errorEstimate! += doubt;
    result.evaluations = sampler.evaluations;
    if (result.reliable && !(result.errorEstimate! <= tolerance * Math.abs(result.value))) {
      result.warnings.push(
        `The error estimate did not come down to the tolerance of ${tolerance}.`,
      );
      result.reliable = false;
    }
  }
  if (!cuts.complete) {
    result.warnings.push(
      "A jump of floor, sgn or % (or a kink of abs) may lie where it could not be located.",
    );
    result.reliable = false;
  }
  if (result.value !== null) result.value = sign * result.value + 0;
  return result;
}

/** The pieces between the jumps, added up: reliable when every piece is and the sum meets the tolerance. */
function joined(pieces: ReferenceResult[], tolerance: number, sampler: Sampler): ReferenceResult {
  const sum = new CompensatedSum();
  let error = 0;
  const warnings = new Set<string>();
  for (const piece of pieces) {
    sum.add(piece.value!);
    error += piece.errorEstimate!;
    for (const w of piece.warnings) warnings.add(w);
  }
  const value = sum.value;
  // The sum's own rounding, which the pieces' estimates do not hold.
  error += 2 * EPSILON * Math.abs(value);
  if (warnings.size === 0 && !(error <= tolerance * Math.abs(value))) {
    warnings.add(`The error estimate did not come down to the tolerance of ${tolerance}.`);
  }
  const methods = new Set(pieces.map((p) => p.method));
  return {
    value,
    errorEstimate: error,
    evaluations: sampler.evaluations,
    reliable: warnings.size === 0,
    warnings: [...warnings],
    method: methods.size === 1 ? pieces[0]!.method : "gauss-kronrod",
  };
}

/**
 * The integral over [lo, hi], then the search between the points sampled for
 * a peak the methods missed; the range is split at each one found and
 * integrated again, so that the methods see it from its two sides.
 */
function integrateCovered(
  tree: Expression,
  lo: number,
  hi: number,
  variable: string,
  sampler: Sampler,
  tolerance: number,
  share: number,
): ReferenceResult {
  const start = sampler.evaluations;
  const first = integrateRange(tree, lo, hi, variable, sampler, tolerance, share / 2);
  if (first.value === null || !(Number.isFinite(lo) && Number.isFinite(hi))) return first;
  // A peak whose area is below the tolerance on this value (or below any double's worth) cannot matter.
  const mass = Math.max(tolerance * Math.abs(first.value), 1e-300);
  const found = coverage(tree, variable, lo, hi, sampler, mass);
  // Two methods that disagree have often seen a peak differently: one of them has samples
  // on it. Split there too, and each side gets the peak at an end, where both can see it.
  if (found.peaks.length === 0 && first.warnings.some((w) => w.startsWith(DISAGREE))) {
    const top = largestSample(sampler, lo, hi);
    if (top !== null) found.peaks.push(top);
  }
  let result = first;
  // Each piece's first level takes some hundred points, whatever its share.
  if (found.peaks.length > 0 && sampler.left < FIRST_LEVEL * (found.peaks.length + 1)) {
    first.warnings.push(
      `The budget ran out before the peak found at ${variable} = ${found.peaks[0]} was integrated.`,
    );
    first.reliable = false;
  } else if (found.peaks.length > 0) {
    const ends = [lo, ...found.peaks, hi];
    const pieces: ReferenceResult[] = [];
    for (let k = 1; k < ends.length; k++) {
      const left = (start + share - sampler.evaluations) / (ends.length - k);
      const piece = integrateRange(
        tree,
        ends[k - 1]!,
        ends[k]!,
        variable,
        sampler,
        tolerance,
        left,
      );
      if (piece.value === null) return piece;
      pieces.push(piece);
    }
    result = joined(pieces, tolerance, sampler);
  }
  if (!found.complete) {
    result.warnings.push("A narrow peak between the points sampled may have been missed.");
    result.reliable = false;
  }
  return result;
}

/** The integral over [lo, hi], lo < hi, by the two methods checking each other. */
function integrateRange(
  tree: Expression,
  lo: number,
  hi: number,
  variable: string,
  sampler: Sampler,
  tolerance: number,
  share: number,
): ReferenceResult {
  const budget = sampler.budget;
  const start = sampler.evaluations;
  const target = { relative: tolerance, absolute: 0 };
  const tails = infiniteTails(lo, hi, sampler);
  const open = tails.find((t) => t.tail.kind !== "power");
  if (open !== undefined && tails.every((t) => t.tail.kind === "oscillating")) {
    const period = halfPeriod(tree, variable, open.s);
    if (period !== null) {
      return oscillating(tree, lo, hi, variable, sampler, tolerance, share, period, tails);
    }
  }
  if (open !== undefined) {
    const where = `${variable} → ${open.sign * Infinity}`;
    return unanswered(sampler.evaluations, [
      open.tail.kind === "diverges"
        ? `The integral diverges at ${where}.`
        : `The function oscillates toward ${where}, and its integral there was not found.`,
    ]);
  }
  if (tails.length === 0) {
    const slope = fastestSlope(tree, variable, lo);
    if (slope !== null && ((hi - lo) * slope) / Math.PI >= MANY_HALF_PERIODS) {
      const estimate = periodicPieces(lo, hi, slope, sampler, target, start + share);
      return periodicResult(estimate, sampler, variable, tolerance);
    }
  }
  let tailDoubts = 0;
  for (const { s, sign: side, tail } of tails) {
    if (tail.kind !== "power") continue;
    sampler.substitute((f) => withTail(f, s, side, tail));
    tailDoubts += tailDoubt(tail);
  }

  let de = doubleExponential(lo, hi, sampler, target, start + share / 2);
  // A divergence the first method has found needs no second opinion.
  const gk: Estimate =
    de.divergesAt !== null
      ? de
      : gaussKronrod(
          lo,
          hi,
          sampler,
          // The check goes to the full tolerance too: a looser one cannot see an error
          // the first method's estimate missed.
          target,
          start + share,
        );
  // The split check only checks: its halves end at a point the answer chose, not at the peak.
  let split = false;
  if (!de.converged && de.divergesAt === null && gk.converged) {
    const check = splitCheck(lo, hi, sampler, target, start + share, de);
    split = check !== de;
    de = check;
  }
  for (const estimate of [de, gk]) {
    estimate.error += tailDoubts;
    estimate.converged &&= estimate.error <= goal(target, estimate.value);
  }
  const [first, second]: [Estimate, Estimate] =
    !split && better(de, gk) === de ? [de, gk] : [gk, de];
  const method: ReferenceMethod = first === de ? "double-exponential" : "gauss-kronrod";
  // A check that came near the tolerance without meeting it is weak evidence, but evidence:
  // an answer farther from it than the answer's own estimate may be off by that much.
  if (
    second !== first &&
    !second.converged &&
    second.error <= (first === gk ? NEAR_GK : NEAR_DE) * goal(target, second.value) &&
    first.converged
  ) {
    const distance = Math.abs(first.value - second.value);
    if (distance > first.error) {
      first.error = distance;
      first.converged = first.error <= goal(target, first.value);
    }
  }

  const warnings: string[] = [];
  const name = variable;
  const divergesAt = de.divergesAt;
  if (divergesAt !== null) {
    const where = Number.isFinite(divergesAt)
      ? `${name} = ${divergesAt}`
      : `${name} → ${divergesAt}`;
    warnings.push(`The integral diverges at ${where}.`);
  } else if (!first.converged && gk.divergesAt !== null) {
    warnings.push("The integral appears to diverge, or to converge too slowly to be found.");
  }
  if (sampler.nonFinite !== null) {
    warnings.push(
      `The function is not finite at ${name} = ${sampler.nonFinite}, inside the range.`,
    );
  }
  // Only a check that converged can disagree; one that did not is no evidence either way.
  const gap = Math.abs(first.value - second.value);
  const allowed = first.error + second.error + 4 * EPSILON * Math.abs(first.value);
  const overflow = !Number.isFinite(first.value) && sampler.nonFinite === null;
  if (overflow) {
    warnings.push("The values overflow: they go beyond the largest double, about 1.8e308.");
  }
  if (second !== first && second.converged && !(gap <= allowed)) {
    warnings.push(
      `${DISAGREE} ${first.value} and ${second.value} differ by ${gap.toPrecision(3)}, more than their error estimates allow.`,
    );
  }
  if (!first.converged && divergesAt === null && !overflow) {
    warnings.push(
      first.exhausted || second.exhausted
        ? `The budget of ${budget} evaluations ran out before the error estimate met the tolerance.`
        : `The error estimate did not come down to the tolerance of ${tolerance}.`,
    );
  }
  const evaluations = sampler.evaluations;
  if (divergesAt !== null || !Number.isFinite(first.value)) {
    return unanswered(evaluations, warnings);
  }
  return {
    value: first.value,
    errorEstimate: first.error,
    evaluations,
    reliable: warnings.length === 0,
    warnings,
    method,
  };
}

/** What the pieces over whole stretches of an oscillation give, as a reference result. */
function periodicResult(
  estimate: Estimate,
  sampler: Sampler,
  variable: string,
  tolerance: number,
): ReferenceResult {
  const warnings: string[] = [];
  if (sampler.nonFinite !== null) {
    warnings.push(
      `The function is not finite at ${variable} = ${sampler.nonFinite}, inside the range.`,
    );
  }
  if (!estimate.converged) {
    warnings.push(
      estimate.exhausted
        ? `The budget of ${sampler.budget} evaluations ran out before the error estimate met the tolerance.`
        : `The error estimate did not come down to the tolerance of ${tolerance}.`,
    );
  }
  if (!Number.isFinite(estimate.value)) return unanswered(sampler.evaluations, warnings);
  return {
    value: estimate.value,
    errorEstimate: estimate.error,
    evaluations: sampler.evaluations,
    reliable: warnings.length === 0,
    warnings,
    method: "gauss-kronrod",
  };
}

/**
 * An integrand that oscillates toward its infinite ends: the finite part up to
 * a few half-periods out, then each tail as the limit of its half-periods.
 */
function oscillating(
  tree: Expression,
  lo: number,
  hi: number,
  variable: string,
  sampler: Sampler,
  tolerance: number,
  share: number,
  period: number,
  tails: { s: number; sign: 1 | -1 }[],
): ReferenceResult {
  const start = sampler.evaluations;
  const cut = (s: number, sign: 1 | -1): number => s + sign * LEAD * period;
  const right = tails.find((t) => t.sign === 1);
  const left = tails.find((t) => t.sign === -1);
  const from = left ? cut(left.s, -1) : lo;
  const to = right ? cut(right.s, 1) : hi;
  const middle = integrateRange(tree, from, to, variable, sampler, tolerance, share / 3);
  const inner = middle.value;
  if (inner === null) return middle;
  let value = inner;
  let error = middle.errorEstimate!;
  let converged = true;
  for (const side of tails) {
    const x = cut(side.s, side.sign);
    const limit = start + share;
    // Each tail may have its share of the error allowed on the whole integral.
    const goal = (v: number): number => (tolerance * Math.abs(inner + v) - error) / tails.length;
    const tail = oscillatingTail(x, side.sign, period, sampler, tolerance, goal, limit);
    value += tail.value;
    error += tail.error;
    converged &&= tail.converged;
  }
  const warnings = [...middle.warnings];
  if (!Number.isFinite(value)) {
    return unanswered(sampler.evaluations, [
      ...warnings,
      "The sums over the half-periods of the oscillation did not settle to a limit.",
    ]);
  }
  if (!converged || !(error <= tolerance * Math.abs(value))) {
    warnings.push(
      `The sums over the half-periods of the oscillation did not settle to the tolerance of ${tolerance}.`,
    );
  }
  return {
    value,
    errorEstimate: error,
    evaluations: sampler.evaluations,
    reliable: warnings.length === 0,
    warnings,
    method: "gauss-kronrod",
  };
}

/**
 * The double-exponential rule again as the check, on the two sides of the
 * point where f was largest: a peak inside the range that it could not
 * resolve sits at an end of each side, where its points crowd. Gives the
 * estimate it had when there is no such point or the halves do no better.
 */
function splitCheck(
  lo: number,
  hi: number,
  sampler: Sampler,
  target: { relative: number; absolute: number },
  limit: number,
  before: Estimate,
): Estimate {
  if (!(Number.isFinite(lo) && Number.isFinite(hi))) return before;
  const top = largestSample(sampler, lo, hi);
  if (top === null) return before;
  const half = (limit - sampler.evaluations) / 2;
  const left = doubleExponential(lo, top, sampler, target, sampler.evaluations + half);
  const right = doubleExponential(top, hi, sampler, target, limit);
  const value = left.value + right.value;
  const error = left.error + right.error;
  if (!(error < before.error)) return before;
  return {
    value,
    error,
    converged: left.converged && right.converged && error <= goal(target, value),
    magnitude: left.magnitude + right.magnitude,
    divergesAt: left.divergesAt ?? right.divergesAt,
    exhausted: left.exhausted || right.exhausted,
  };
}

/** The point of (lo, hi) where f was sampled largest, unless it lies next to an end. */
function largestSample(sampler: Sampler, lo: number, hi: number): number | null {
  let top = Number.NaN;
  let largest = 0;
  for (const [x, v] of sampler.points) {
    if (x > lo && x < hi && Math.abs(v) > largest) {
      largest = Math.abs(v);
      top = x;
    }
  }
  const margin = (hi - lo) * 1e-3;
  return top > lo + margin && top < hi - margin ? top : null;
}

/** The tails of an infinite range: from its finite end, or from 0 on both sides of the whole line. */
function infiniteTails(
  lo: number,
  hi: number,
  sampler: Sampler,
): { s: number; sign: 1 | -1; tail: Tail }[] {
  const sides: { s: number; sign: 1 | -1 }[] = [];
  if (hi === Infinity) sides.push({ s: Number.isFinite(lo) ? lo : 0, sign: 1 });
  if (lo === -Infinity) sides.push({ s: Number.isFinite(hi) ? hi : 0, sign: -1 });
  return sides.map((side) => ({ ...side, tail: analyseTail(side.s, side.sign, sampler) }));
}

/**
 * The estimate to answer with: one that met its target before one that did
 * not; Gauss–Kronrod (the second) when its error is down to the rounding of
 * its sum, as on a polynomial it integrates exactly, and the first agrees
 * with an estimate not far below; else the smaller error.
 */
function better(x: Estimate, y: Estimate): Estimate {
  if (x.converged !== y.converged) return x.converged ? x : y;
  if (
    y.converged &&
    y.error <= 100 * EPSILON * 2 * y.magnitude &&
    y.error <= 4 * x.error &&
    Math.abs(x.value - y.value) <= x.error
  ) {
    // Its own estimate may be below the truth (rounding is all it counts); the other method's holds.
    y.error = Math.max(y.error, Math.abs(x.value - y.value) + x.error);
    return y;
  }
  if (!Number.isFinite(y.value)) return x;
  if (!Number.isFinite(x.value)) return y;
  return y.error < x.error ? y : x;
}

function unanswered(evaluations: number, warnings: string[]): ReferenceResult {
  return { value: null, errorEstimate: null, evaluations, reliable: false, warnings, method: null };
}
