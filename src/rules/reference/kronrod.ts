/**
 * The 15-point Gauss–Kronrod rule on one interval: the 7-point Gauss rule and
 * its Kronrod extension share 7 points, so one set of 15 values gives both a
 * result and, from their difference, an error estimate.
 */
import { EPSILON } from "./sum.js";

/** Kronrod points on [-1, 1], positive half, outermost first; odd indices are the Gauss points. */
const XK = [
  0.9914553711208126, 0.9491079123427585, 0.8648644233597691, 0.7415311855993945,
  0.5860872354676911, 0.4058451513773972, 0.20778495500789848, 0,
];
const WK = [
  0.022935322010529224, 0.06309209262997856, 0.10479001032225019, 0.14065325971552592,
  0.1690047266392679, 0.19035057806478542, 0.20443294007529889, 0.20948214108472782,
];
/** Gauss weights of the points XK[1], XK[3], XK[5] and XK[7]. */
const WG = [0.1294849661688697, 0.27970539148927664, 0.3818300505051189, 0.4179591836734694];

export interface RuleResult {
  result: number;
  error: number;
  /** The integral of |f|, and of |f − its mean|: the scales of the error estimate. */
  abs: number;
  asc: number;
}

/**
 * The rule over [a, b]. The error is the classic scaled estimate: the
 * Gauss–Kronrod difference, raised to the power 1.5 against the variation of f,
 * and never below the rounding of the sum.
 */
export function kronrod(f: (x: number) => number, a: number, b: number): RuleResult {
  const c = a / 2 + b / 2;
  const h = b / 2 - a / 2;
  const fc = f(c);
  let resk = fc * WK[7]!;
  let resg = fc * WG[3]!;
  let abs = Math.abs(resk);
  const lo: number[] = [];
  const hi: number[] = [];
  for (let j = 0; j < 7; j++) {
    const dx = h * XK[j]!;
    const f1 = f(c - dx);
    const f2 = f(c + dx);
    lo.push(f1);
    hi.push(f2);
    resk += WK[j]! * (f1 + f2);
    abs += WK[j]! * (Math.abs(f1) + Math.abs(f2));
    if (j % 2 === 1) resg += WG[(j - 1) / 2]! * (f1 + f2);
  }
  const mean = resk / 2;
  let asc = WK[7]! * Math.abs(fc - mean);
  for (let j = 0; j < 7; j++) {
    asc += WK[j]! * (Math.abs(lo[j]! - mean) + Math.abs(hi[j]! - mean));
  }
  const width = Math.abs(h);
  const result = resk * h;
  abs *= width;
  asc *= width;
  let error = Math.abs((resk - resg) * h);
  if (asc !== 0 && error !== 0) error = asc * Math.min(1, ((200 * error) / asc) ** 1.5);
  if (abs > Number.MIN_VALUE / (50 * 2 * EPSILON)) error = Math.max(50 * 2 * EPSILON * abs, error);
  return { result, error, abs, asc };
}
