/**
 * Double-exponential quadrature: tanh-sinh on a finite range, exp-sinh on a
 * half-infinite one, sinh-sinh on the whole line. A change of variable x(t)
 * makes the integrand fall off double exponentially in t, so the trapezoidal
 * sum in t converges about as fast as its step halves, endpoint singularities
 * included. Each level halves the step and adds only the new points.
 */
import { FiniteEnd, powerLaw } from "./endpoints.js";
import { type Estimate, goal, type Target } from "./estimate.js";
import { EndNoise } from "./noise.js";
import type { Sampler } from "./sampler.js";
import { CompensatedSum, EPSILON } from "./sum.js";

const HALF_PI = Math.PI / 2;
/** The first step in t; every level halves it. */
const FIRST_STEP = 0.5;
const MAX_LEVEL = 9;
/** From this level on, two changes in a row that shrank by a ratio within STEADY end the run. */
const SLOW_AFTER = 3;
const STEADY = [0.15, 0.75] as const;
/** This many turns of f between the points of one level make it oscillating. */
const OSCILLATING = 12;
/** The farthest t on any branch: beyond it the mappings leave the doubles. */
const MAX_U = 7;
/** A term this small against the largest one ends its branch. */
const NEGLIGIBLE = 1e-18;
/** No point is placed closer than this to a finite end; the power-law tail covers the rest. */
const FLOOR = 2 ** -1000;
/** Points farther out than this from the origin of an infinite branch belong to its tail. */
const FAR = 1e300;
/** Rounding of each term, the evaluation of f included, in units of the unit roundoff. */
const ROUNDING = 16;

/** The last points of a branch, nearest its end first: (distance or |x|, f). */
type Trail = [number, number][];

/** One half of the t axis, walked outward by u = |t|. */
interface Branch {
  /** w(u)·f(x(u)), or null where the mapping has left the range of sampled doubles. */
  term(u: number, inside: boolean): number | null;
  /** How far the corrected values of points near a nonzero end may be off, summed over the points. */
  correction(): number;
  /** The last points, from which the tail is modelled. */
  readonly law: Law;
  /** The integral beyond the branch's last point, with its uncertainty, once level 0 has ended it. */
  tail(trail: Trail, negligible: boolean): Tail;
  /** Where the branch goes: a finite end or ±Infinity. */
  readonly end: number;
}

interface Tail {
  value: number;
  uncertainty: number;
  diverges: boolean;
}

const NO_TAIL: Tail = { value: 0, uncertainty: 0, diverges: false };

/** A branch that closes in on a finite end e; `map` gives the distance to e and dx/du. */
class FiniteBranch implements Branch {
  private corrected = 0;
  private noisy = 0;
  readonly end: number;
  readonly law = new Law();
  private readonly noise: EndNoise;

  constructor(
    private readonly side: FiniteEnd,
    private readonly map: (u: number) => [d: number, w: number],
    private readonly range: number,
    sampler: Sampler,
  ) {
    this.end = side.e;
    this.noise = new EndNoise(side.e, side.sign, 2 * range, sampler);
  }

  correction(): number {
    return this.corrected * (this.side.law?.spread ?? 0) + this.noisy;
  }

  term(u: number, inside: boolean): number | null {
    const [d, w] = this.map(u);
    if (!(d >= FLOOR) || w === 0) return null;
    const { v, logRatio } = this.side.value(d, inside || d > this.range * 1e-3);
    // A value near the end that overflowed ends the branch; the power law of
    // the points before it models the rest.
    if (!Number.isFinite(v) && !(inside || d > this.range * 1e-3)) return null;
    if (logRatio !== 0) this.corrected += Math.abs(w * v * logRatio);
    this.noisy += Math.abs(w * v) * this.noise.at(d);
    this.law.record(d, v);
    return w * v;
  }

  tail(trail: Trail, negligible: boolean): Tail {
    if (negligible) return NO_TAIL;
    const [d, v] = trail[0] ?? [0, 0];
    // Values that lost their digits to rounding follow no law worth carrying on.
    const rough = this.noise.at(d) > 1e-3;
    const law = rough ? null : this.side.e === 0 ? powerLaw(trail) : this.side.probe();
    if (law === null) return { value: 0, uncertainty: Math.abs(d * v) * 10 + 0, diverges: false };
    const p = law.exponent;
    if (p <= -1 + 1e-6) return { value: 0, uncertainty: Infinity, diverges: true };
    const value = (d * v) / (p + 1);
    const uncertainty = Math.abs(value) * ((4 * law.spread) / (p + 1) + 1e-12);
    return { value, uncertainty, diverges: false };
  }
}

/** A branch that runs out to ±Infinity from `origin`; `map` gives x and dx/du. */
class InfiniteBranch implements Branch {
  readonly law = new Law();

  constructor(
    private readonly sampler: Sampler,
    private readonly map: (u: number) => [x: number, w: number],
    readonly end: number,
  ) {}

  correction(): number {
    return 0;
  }

  term(u: number, inside: boolean): number | null {
    const [x, w] = this.map(u);
    if (!(Math.abs(x) <= FAR) || !Number.isFinite(w)) return null;
    const v = inside ? this.sampler.at(x) : this.sampler.near(x);
    if (!Number.isFinite(v) && !inside) return null;
    this.law.record(Math.abs(x), v);
    return w * v;
  }

  tail(trail: Trail, negligible: boolean): Tail {
    if (negligible) return NO_TAIL;
    const law = powerLaw(trail);
    const [x, v] = trail[0] ?? [0, 0];
    if (law === null) {
      // f that is zero (underflowed) at the last points has no tail worth counting.
      const quiet = trail.every(([, value]) => value === 0);
      return quiet ? NO_TAIL : { value: 0, uncertainty: Infinity, diverges: false };
    }
    const q = law.exponent;
    if (q >= -1 - 1e-6) return { value: 0, uncertainty: Infinity, diverges: true };
    const value = (x * v) / -(q + 1);
    const uncertainty = Math.abs(value) * ((4 * law.spread) / -(q + 1) + 1e-12);
    return { value, uncertainty, diverges: false };
  }
}

/** The last three points of a branch at level 0, nearest its end first. */
class Law {
  trail: Trail = [];

  record(d: number, v: number): void {
    this.trail.unshift([d, v]);
    if (this.trail.length > 3) this.trail.pop();
  }
}

/** The branches and the center of the substitution for one kind of range. */
interface Substitution {
  center: () => number;
  branches: Branch[];
}

/** x = (a + b)/2 + r·tanh(π/2·sinh t), each half mapped by its distance to its end. */
function tanhSinh(a: number, b: number, sampler: Sampler): Substitution {
  const r = b / 2 - a / 2;
  const c = a / 2 + b / 2;
  const map = (u: number): [number, number] => {
    const s = HALF_PI * Math.sinh(u);
    const q = Math.exp(-2 * s);
    const d = (r * 2 * q) / (1 + q);
    const w = (r * HALF_PI * Math.cosh(u) * 4 * q) / ((1 + q) * (1 + q));
    return [d, w];
  };
  return {
    center: () => r * HALF_PI * sampler.at(c),
    branches: [
      new FiniteBranch(new FiniteEnd(b, -1, 2 * r, sampler), map, r, sampler),
      new FiniteBranch(new FiniteEnd(a, 1, 2 * r, sampler), map, r, sampler),
    ],
  };
}

/** x = a + σ·exp(π/2·sinh t): toward a as t → −∞, toward σ·∞ as t → ∞. */
function expSinh(a: number, sign: 1 | -1, sampler: Sampler): Substitution {
  const near = (u: number): [number, number] => {
    const d = Math.exp(-HALF_PI * Math.sinh(u));
    return [d, HALF_PI * Math.cosh(u) * d];
  };
  const far = (u: number): [number, number] => {
    const e = Math.exp(HALF_PI * Math.sinh(u));
    return [a + sign * e, HALF_PI * Math.cosh(u) * e];
  };
  return {
    center: () => HALF_PI * sampler.at(a + sign),
    branches: [
      new FiniteBranch(new FiniteEnd(a, sign, Infinity, sampler), near, 1, sampler),
      new InfiniteBranch(sampler, far, sign * Infinity),
    ],
  };
}

/** x = sinh(π/2·sinh t) over the whole line. */
function sinhSinh(sampler: Sampler): Substitution {
  const map =
    (sign: 1 | -1) =>
    (u: number): [number, number] => {
      const s = HALF_PI * Math.sinh(u);
      return [sign * Math.sinh(s), HALF_PI * Math.cosh(u) * Math.cosh(s)];
    };
  return {
    center: () => HALF_PI * sampler.at(0),
    branches: [
      new InfiniteBranch(sampler, map(1), Infinity),
      new InfiniteBranch(sampler, map(-1), -Infinity),
    ],
  };
}

/**
 * The integral of f over [a, b], a < b, either of them infinite, to `target` or
 * as near as `share` evaluations allow. The error is the change from the level before
 * (this level is at least that much better, since each level about doubles the
 * digits), plus the rounding of the sum and the uncertainty of the tails.
 */
export function doubleExponential(
  a: number,
  b: number,
  sampler: Sampler,
  target: Target,
  share: number,
): Estimate {
  const substitution =
    Number.isFinite(a) && Number.isFinite(b)
      ? tanhSinh(a, b, sampler)
      : Number.isFinite(a)
        ? expSinh(a, 1, sampler)
        : Number.isFinite(b)
          ? expSinh(b, -1, sampler)
          : sinhSinh(sampler);
  const { branches } = substitution;
  const sum = new CompensatedSum();
  let absolute = 0;
  const add = (t: number): void => {
    sum.add(t);
    absolute += Math.abs(t);
  };
  add(substitution.center());

  // Level 0 walks each branch out until its terms are negligible or it leaves the doubles.
  const reach: number[] = [];
  const tails: Tail[] = [];
  let largest = Math.abs(sum.value);
  let edges = 0;
  for (const branch of branches) {
    const law = branch.law;
    let u = FIRST_STEP;
    let quiet = 0;
    let negligible = false;
    let left = false;
    let last = 0;
    for (; u <= MAX_U; u += FIRST_STEP) {
      const t = branch.term(u, u < 1);
      if (t === null) {
        left = true;
        break;
      }
      add(t);
      last = t;
      largest = Math.max(largest, Math.abs(t));
      quiet = Math.abs(t) <= NEGLIGIBLE * largest ? quiet + 1 : 0;
      if (quiet >= 2 && u > 1) {
        negligible = true;
        break;
      }
    }
    // Where the branch left the doubles, the tail covers what lies beyond its last point: the
    // finer levels stop there too, or they would count that stretch twice.
    reach.push(left ? u - FIRST_STEP : Math.min(u, MAX_U));
    const tail = branch.tail(law.trail, negligible);
    tails.push(tail);
    // The trapezoidal sum counts its last point whole, but the tail begins at that point:
    // half its term lies beyond, inside the tail.
    if (tail !== NO_TAIL) edges += last / 2;
  }

  let h = FIRST_STEP;
  const tailSum = tails.reduce((s, t) => s + t.value, 0);
  const tailError = tails.reduce((s, t) => s + t.uncertainty, 0);
  const diverging = branches.find((_, k) => tails[k]!.diverges);
  let value = h * (sum.value - edges) + tailSum;
  let change = Number.NaN;
  let error = Infinity;
  let exhausted = false;
  let points = sampler.evaluations;
  let steady = 0;
  for (let level = 1; level <= MAX_LEVEL && diverging === undefined; level++) {
    h /= 2;
    // Each level about doubles the points.
    if (sampler.left < points || sampler.evaluations + points > share) {
      exhausted = true;
      break;
    }
    const before = sampler.evaluations;
    let turns = 0;
    for (let k = 0; k < branches.length; k++) {
      const branch = branches[k]!;
      const turn = new Turns();
      for (let u = h; u < reach[k]!; u += 2 * h) {
        const t = branch.term(u, u < 1);
        if (t === null) continue;
        add(t);
        turn.next(branch.law.trail[0]![1]);
      }
      turns += turn.count;
    }
    points += sampler.evaluations - before;
    const previous = value;
    value = h * (sum.value - edges) + tailSum;
    const last = change;
    change = Math.abs(value - previous);
    const corrected = branches.reduce((s, br) => s + br.correction(), 0);
    const rounding = ROUNDING * EPSILON * h * absolute;
    error = discretization(change, last) + rounding + tailError + h * corrected;
    if (error <= goal(target, value)) break;
    // A value that is not finite stays so at every level.
    if (!Number.isFinite(value)) break;
    // Changes that shrink steadily but slowly, as by a power of the step, or
    // that grow, mean a kink, a jump or a peak inside the range; the adaptive
    // rule does better there. An oscillating f is told apart by its many turns:
    // once the step resolves the oscillation, the changes fall fast again.
    const ratio = change / last;
    steady = ratio >= STEADY[0] && ratio <= STEADY[1] ? steady + 1 : 0;
    if (level >= SLOW_AFTER && turns < OSCILLATING && (steady >= 2 || ratio > 1)) break;
  }
  const magnitude = h * absolute;
  return {
    value,
    error: Number.isNaN(error) ? Infinity : error,
    // The rounding and the tails' uncertainty are part of the error, never an allowance beside it.
    converged: diverging === undefined && Number.isFinite(value) && error <= goal(target, value),
    magnitude,
    divergesAt: diverging?.end ?? null,
    exhausted,
  };
}

/**
 * The error left after a level whose sum moved by `change`, the one before by
 * `last`. Where the changes shrink fast (ratio ρ), convergence is at least
 * geometric and what is left is below change·ρ, here taken a hundred times
 * larger; where they shrink slowly, as at a kink, twice the change.
 */
function discretization(change: number, last: number): number {
  const ratio = last > 0 ? change / last : change === 0 ? 0 : Infinity;
  return change * Math.min(2, 100 * ratio);
}

/** Counts the turns (local extrema) in a sequence of values. */
class Turns {
  count = 0;
  private last = Number.NaN;
  private rising: boolean | null = null;

  next(v: number): void {
    if (v !== this.last && !Number.isNaN(this.last)) {
      const rising = v > this.last;
      if (this.rising !== null && rising !== this.rising) this.count++;
      this.rising = rising;
    }
    this.last = v;
  }
}
