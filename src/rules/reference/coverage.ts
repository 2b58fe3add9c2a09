/**
 * What lies between the points a method sampled. Both methods see f only at
 * their points: a peak narrower than their spacing (e^(−10⁶(x−0.37)²) over
 * [0, 1]) can fall between two of them, and then every sample says "nothing
 * here" and the estimate agrees. The interval value of f over each gap
 * between neighbouring samples bounds what f can do there; a gap whose bound
 * is far above what the samples around it show is searched by bisection
 * until either the bound comes down or a sample finds f large. The points so
 * found are where the range must be split for the methods to see the peak.
 */
import type { Expression } from "../../engine/index.js";
import { enclose } from "./enclosure.js";
import type { Sampler } from "./sampler.js";

/** How far above its neighbouring samples f may rise in a gap without looking for a peak. */
const RISE = 2;
/** Bisections of one gap at most. */
const DEPTH = 40;
/** Samples the search may take in all. */
const SEARCH = 2000;
/** Peaks reported at most. */
const PEAKS = 16;

export interface Coverage {
  /** Points inside the range where f was found far above what the methods saw near them. */
  peaks: number[];
  /** False when the search ran out of samples with gaps still open. */
  complete: boolean;
}

/**
 * Searches the gaps between the points sampled in (lo, hi) for what the
 * methods may have missed; `mass` is an area below which nothing matters.
 */
export function coverage(
  tree: Expression,
  variable: string,
  lo: number,
  hi: number,
  sampler: Sampler,
  mass: number,
): Coverage {
  const points = sampler.points.filter(([x]) => x > lo && x < hi).sort((p, q) => p[0] - q[0]);
  const enclose = enclosure(tree, variable);
  const peaks: number[] = [];
  let budget = SEARCH;
  let complete = true;
  /** The highest sample found in the gap, climbing toward the top of what hides there. */
  let best: [x: number, v: number] | null = null;
  const search = (a: number, fa: number, b: number, fb: number, near: number, depth: number) => {
    const bound = enclose(a, b);
    if (bound === null) return;
    const seen = Math.max(near, Math.abs(fa), Math.abs(fb), best?.[1] ?? 0);
    // What could hide here is at most the rise over what was seen, across the gap.
    if (bound <= RISE * seen || (bound - RISE * seen) * (b - a) <= mass) return;
    const m = a / 2 + b / 2;
    if (depth === 0 || m <= a || m >= b) return;
    if (budget-- <= 0 || sampler.left <= 0) {
      complete = false;
      return;
    }
    const fm = sampler.at(m);
    if (!Number.isFinite(fm)) return;
    if (Math.abs(fm) > RISE * seen && (Math.abs(fm) - RISE * seen) * (b - a) > mass) {
      best = [m, Math.abs(fm)];
    }
    search(a, fa, m, fm, seen, depth - 1);
    search(m, fm, b, fb, seen, depth - 1);
  };
  for (let i = 0; i + 1 < points.length; i++) {
    const [a, fa] = points[i]!;
    const [b, fb] = points[i + 1]!;
    if (!(Number.isFinite(fa) && Number.isFinite(fb)) || a === b) continue;
    const before = i > 0 ? Math.abs(points[i - 1]![1]) : 0;
    const after = i + 2 < points.length ? Math.abs(points[i + 2]![1]) : 0;
    const near = Math.max(Number.isFinite(before) ? before : 0, Number.isFinite(after) ? after : 0);
    best = null;
    search(a, fa, b, fb, near, DEPTH);
    if (best !== null && peaks.length < PEAKS) peaks.push(best[0]);
  }
  return { peaks: peaks.sort((p, q) => p - q), complete };
}

/** The largest |f| over [a, b] by the tree's bounds, or null where they say nothing. */
function enclosure(tree: Expression, variable: string): (a: number, b: number) => number | null {
  return (a, b) => {
    const [lo, hi] = enclose(tree, variable, [a, b]);
    const bound = Math.max(Math.abs(lo), Math.abs(hi));
    return Number.isFinite(bound) ? bound : null;
  };
}
