/**
 * What f does at the ends of the range, where sampling runs out of doubles.
 *
 * Near a finite end e the methods place a point by its distance d to e, but f
 * can only be evaluated at a double: when e is not zero, e ± d rounds to a
 * neighbour of e at distance d' and, once d is below half a unit in the last
 * place of e, to e itself. Where f has a power singularity there, f(e ± d) ≈
 * f(e ± d')·(d/d')^p, with the exponent p measured from f at a few doubles near
 * e; that restores the value the point should have had. Beyond the last point,
 * the tail is that same power law integrated in closed form.
 */
import type { Sampler } from "./sampler.js";
import { nextToward } from "./sum.js";

/** How f behaves as a power of the distance to an end: f ≈ C·d^p. */
export interface PowerLaw {
  /** The exponent, from the two points nearest the end. */
  exponent: number;
  /** How far the exponent moved between the nearer and the farther pair of points. */
  spread: number;
}

/** The exponent of a power law through (d0, v0) and (d1, v1), or null when there is none. */
export function exponentThrough(d0: number, v0: number, d1: number, v1: number): number | null {
  if (!(Number.isFinite(v0) && Number.isFinite(v1)) || v0 === 0 || v1 === 0) return null;
  if (v0 > 0 !== v1 > 0) return null;
  const p = Math.log(v0 / v1) / Math.log(d0 / d1);
  return Number.isFinite(p) ? p : null;
}

/** The power law through three points ordered from the end outward, or null when they fit none. */
export function powerLaw(points: readonly (readonly [d: number, v: number])[]): PowerLaw | null {
  const [near, mid, far] = points;
  if (!near || !mid || !far) return null;
  const inner = exponentThrough(near[0], near[1], mid[0], mid[1]);
  const outer = exponentThrough(mid[0], mid[1], far[0], far[1]);
  if (inner === null || outer === null) return null;
  return { exponent: inner, spread: Math.abs(inner - outer) };
}

/** Steps in the last place of e at which a nonzero end is probed. */
const PROBE_STEPS = [16, 4096, 1048576];

/**
 * f sampled at distance d from a finite end e, on the side that `sign` points to.
 * A nonzero end is probed once, on the first point that needs it.
 */
export class FiniteEnd {
  law: PowerLaw | null = null;
  private probed = false;
  private neighbour: [x: number, v: number] | null = null;

  /** `reach` is how far from e the range extends; probes stay well inside it. */
  constructor(
    readonly e: number,
    readonly sign: 1 | -1,
    private readonly reach: number,
    private readonly sampler: Sampler,
  ) {}

  /** The smallest distance from e at which f can be sampled. */
  get nearest(): number {
    return Math.abs(nextToward(this.e, this.e + this.sign) - this.e);
  }

  /**
   * f at distance d, corrected for the rounding of e ± d; `logRatio` is
   * ln(d / d') for the uncertainty of that correction, 0 when none was needed.
   * `inside` says whether a value that is not finite counts as a point inside the range.
   */
  value(d: number, inside: boolean): { v: number; logRatio: number } {
    if (this.e === 0) {
      const x = this.sign * d;
      return { v: inside ? this.sampler.at(x) : this.sampler.near(x), logRatio: 0 };
    }
    let x = this.e + this.sign * d;
    let v: number;
    if (x === this.e || Math.abs(x - this.e) < this.nearest) {
      if (this.neighbour === null) {
        const n = nextToward(this.e, this.e + this.sign);
        this.neighbour = [n, this.sampler.near(n)];
      }
      [x, v] = this.neighbour;
    } else {
      v = inside ? this.sampler.at(x) : this.sampler.near(x);
    }
    const actual = Math.abs(x - this.e);
    if (actual === d) return { v, logRatio: 0 };
    const law = this.probe();
    if (law === null) return { v, logRatio: 0 };
    const logRatio = Math.log(d / actual);
    return { v: v * Math.exp(law.exponent * logRatio), logRatio };
  }

  /** The power law of f near a nonzero end, measured at a few doubles next to it. */
  probe(): PowerLaw | null {
    if (this.probed || this.e === 0) return this.law;
    this.probed = true;
    const unit = this.nearest;
    if (PROBE_STEPS.at(-1)! * unit > this.reach / 4) return null;
    const points = PROBE_STEPS.map((steps): [number, number] => {
      const x = this.e + this.sign * steps * unit;
      return [Math.abs(x - this.e), this.sampler.near(x)];
    });
    this.law = powerLaw(points);
    return this.law;
  }
}
