/**
 * f as the reference methods see it: every evaluation counted against a budget,
 * progress and cancellation looked at every few evaluations, and the first
 * point inside the range where f is not finite remembered.
 */

import { Watch } from "../integrand.js";
import type { RuleOptions } from "../options.js";

/** Evaluations between two looks at the progress callback and the signal. */
const TICK = 64;

export class Sampler {
  evaluations = 0;
  /** The first point strictly inside the range where f gave ±∞ or NaN. */
  nonFinite: number | null = null;
  /** Every point inside the range with its value, in the order sampled. */
  readonly points: [x: number, v: number][] = [];
  private readonly watch: Watch;
  private nextTick = TICK;

  constructor(
    private f: (x: number) => number,
    readonly budget: number,
    options: RuleOptions | undefined,
  ) {
    this.watch = new Watch(options, budget);
    this.watch.check();
  }

  /** Evaluations left before the budget runs out. */
  get left(): number {
    return this.budget - this.evaluations;
  }

  /** From now on, f as `g` gives it: f with its tails modelled beyond where its formula holds. */
  substitute(g: (f: (x: number) => number) => (x: number) => number): void {
    this.f = g(this.f);
  }

  /** f(x), its failures passed on unchanged; a value that is not finite is noted, not hidden. */
  at(x: number): number {
    const y = this.f(x);
    if (++this.evaluations >= this.nextTick) {
      this.nextTick += TICK;
      this.watch.tick(Math.min(this.evaluations, this.budget));
    }
    if (!Number.isFinite(y) && this.nonFinite === null) this.nonFinite = x;
    this.points.push([x, y]);
    return y;
  }

  /** f(x) where a value that is not finite belongs to an endpoint's tail, not to the inside. */
  near(x: number): number {
    const y = this.f(x);
    if (++this.evaluations >= this.nextTick) {
      this.nextTick += TICK;
      this.watch.tick(Math.min(this.evaluations, this.budget));
    }
    return y;
  }
}
