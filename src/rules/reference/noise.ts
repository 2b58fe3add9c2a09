/**
 * How many digits f loses next to a finite end.
 *
 * Near an end, f is often a difference of nearly equal numbers (1 − x² next
 * to 1, e^x − 1 next to 0), and its values carry a rounding error far above
 * one unit in their last place. That error shows as roughness: next to the
 * end a smooth f is nearly a power law of the distance d, a rounded one is
 * not. f is probed at a few distances, each at seven points a factor e^η
 * apart (far enough apart that rounding which repeats between neighbouring
 * doubles does not hide); what a smooth law fitted through them leaves over
 * is the relative noise there, and the error estimate counts it for every
 * point near the end.
 */
import type { Sampler } from "./sampler.js";
import { EPSILON } from "./sum.js";

/** Distances from the end at which the noise is probed, as shares of the range. */
const PROBES = [1e-7, 1e-10, 1e-13];
/** Relative noise above this is cancellation, not the rounding of a few operations. */
const CANCELLING = 1e3 * EPSILON;

export class EndNoise {
  private probes: [d: number, noise: number][] | null = null;

  /** `sign` points from e into the range; `range` is how far the range reaches from e. */
  constructor(
    private readonly e: number,
    private readonly sign: 1 | -1,
    private readonly range: number,
    private readonly sampler: Sampler,
  ) {}

  /**
   * The relative noise of f at distance d from the end: 0 beyond the farthest
   * probe, geometric between two probes.
   */
  at(d: number): number {
    const probes = this.measured();
    if (probes.length === 0 || d > probes[0]![0]) return 0;
    for (let k = 1; k < probes.length; k++) {
      const [d0, n0] = probes[k - 1]!;
      const [d1, n1] = probes[k]!;
      if (d >= d1) {
        const theta = Math.log(d0 / d) / Math.log(d0 / d1);
        return (
          Math.max(n0, Number.MIN_VALUE) ** (1 - theta) * Math.max(n1, Number.MIN_VALUE) ** theta
        );
      }
    }
    // Below the nearest probe, noise well above rounding is cancellation, which grows like 1/d;
    // noise at the level of rounding stays there.
    const [dn, nn] = probes.at(-1)!;
    return nn > CANCELLING ? Math.min(1, (nn * dn) / d) : nn;
  }

  private measured(): [number, number][] {
    if (this.probes !== null) return this.probes;
    this.probes = [];
    const step = 2 * EPSILON * Math.max(1, Math.abs(this.e));
    const reach = Number.isFinite(this.range) ? this.range : 1;
    for (const share of PROBES) {
      const d = share * reach;
      if (d < 64 * step) break;
      this.probes.push([d, this.roughness(d)]);
    }
    return this.probes;
  }

  /**
   * How far f near distance d is off a smooth law: log|f| at seven distances a
   * factor e^η apart, against the quartic in log d that fits them best. What the
   * quartic leaves of a smooth f is of the order of η⁵; the rest is rounding.
   * Seven points η apart decorrelate rounding that repeats at the
   * spacing of neighbouring doubles.
   */
  private roughness(d: number): number {
    const xs = SPREAD.map((j) => this.e + this.sign * d * Math.exp(j * ETA));
    const vs = xs.map((x) => this.sampler.near(x));
    if (vs.every((v) => v === 0)) return 0;
    if (!vs.every((v) => Number.isFinite(v) && v !== 0 && v > 0 === vs[0]! > 0)) return 1;
    const ts = xs.map((x) => Math.log(Math.abs(x - this.e) / d));
    const ls = vs.map((v) => Math.log(Math.abs(v)));
    const smooth = polynomialFit(ts, ls);
    let worst = 0;
    ts.forEach((t, k) => {
      worst = Math.max(worst, Math.abs(ls[k]! - smooth(t)));
    });
    return Math.min(1, 2 * worst);
  }
}

const SPREAD = [-3, -2, -1, 0, 1, 2, 3];
const ETA = 0.01;
/** The degree of the smooth law fitted: what it leaves of a smooth f shrinks like η^(DEGREE+1). */
const DEGREE = 4;

/** The least-squares polynomial of degree DEGREE through the points (t, y). */
function polynomialFit(ts: number[], ys: number[]): (t: number) => number {
  const n = DEGREE + 1;
  const a = Array.from({ length: n }, (_, i) =>
    Array.from({ length: n + 1 }, (_, j) =>
      ts.reduce((s, t, k) => s + t ** i * (j === n ? ys[k]! : t ** j), 0),
    ),
  );
  // Gaussian elimination with partial pivoting on the normal equations.
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++) {
      if (Math.abs(a[row]![col]!) > Math.abs(a[pivot]![col]!)) pivot = row;
    }
    [a[col], a[pivot]] = [a[pivot]!, a[col]!];
    for (let row = col + 1; row < n; row++) {
      const factor = a[row]![col]! / a[col]![col]!;
      for (let j = col; j <= n; j++) a[row]![j]! -= factor * a[col]![j]!;
    }
  }
  const c = new Array<number>(n).fill(0);
  for (let i = n - 1; i >= 0; i--) {
    let s = a[i]![n]!;
    for (let j = i + 1; j < n; j++) s -= a[i]![j]! * c[j]!;
    c[i] = s / a[i]![i]!;
  }
  return (t) => c.reduceRight((s, ci) => s * t + ci, 0);
}
