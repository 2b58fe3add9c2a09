/**
 * How f behaves toward ±∞, measured before anything overflows.
 *
 * f is probed at s + σ·10^k·m for k = 0, 1, 2, … and three multipliers m per
 * decade, out to where f stops giving finite nonzero values or x leaves the
 * doubles. The last decades give the power law |f| ≈ C·|x − s|^q that the tail
 * follows; sign changes that go on decade after decade make it oscillating.
 * Beyond the last decade the formula may overflow in doubles (x^2 at 1e155 is
 * ∞, so x/(1+x^2) becomes 0 there): those values are not f's, and the tail's
 * power law stands in for them.
 */
import type { Sampler } from "./sampler.js";

/** Multipliers within a decade; irrational-looking, so a periodic f is not sampled in phase. */
const MULTIPLIERS = [1, 1.3247179572447463, 1.7548776662466927];
const LAST_DECADE = 307;
/** A power law this steady between two pairs of decades is taken as the tail's. */
const STEADY = 1e-10;
/** Exponents at least this close to −1 from above, or above it, make a divergent integral. */
export const DIVERGENT = -1 - 1e-6;
/** A tail that decays at least this fast needs no more decades to be sure of its law. */
const FAST = -1 - 1e-3;
/** An envelope's slope, in decades per decade, below which it decays. */
const ENVELOPE_FALLS = -0.1;
/** Sign changes in this many decades past the first make f oscillating. */
const OSCILLATING = 3;

export type Tail =
  | {
      kind: "power";
      /** |x − s| beyond which the law stands in for f. */
      from: number;
      /** f at s + σ·from. */
      value: number;
      exponent: number;
      /** How far the exponent moved between the last two pairs of decades. */
      spread: number;
    }
  | { kind: "oscillating"; envelope: number; from: number }
  | { kind: "diverges" };

/**
 * The tail of f from s toward σ·∞. A tail that grows, or decays like 1/x or
 * slower without oscillating, diverges; an oscillating one whose envelope does
 * not fall diverges too (sin(x) has no integral over [0, ∞)).
 */
export function analyseTail(s: number, sign: 1 | -1, sampler: Sampler): Tail {
  const distances: number[] = [];
  const values: number[] = [];
  const envelope: number[] = [];
  let signChanges = 0;
  let lastSign = 0;
  let lastChangeDecade = -1;
  let broke = false;
  for (let k = 0; k <= LAST_DECADE && !broke; k++) {
    let peak = 0;
    let first = Number.NaN;
    for (const m of MULTIPLIERS) {
      const d = 10 ** k * m;
      const x = s + sign * d;
      if (!Number.isFinite(x) || x === s) {
        broke = true;
        break;
      }
      const v = sampler.near(x);
      if (!Number.isFinite(v) || v === 0) {
        broke = true;
        break;
      }
      if (m === 1) first = v;
      const vs = Math.sign(v);
      if (lastSign !== 0 && vs !== lastSign) {
        signChanges++;
        lastChangeDecade = k;
      }
      lastSign = vs;
      peak = Math.max(peak, Math.abs(v));
    }
    if (Number.isNaN(first)) break;
    distances.push(Math.abs(s + sign * 10 ** k - s));
    values.push(first);
    envelope.push(peak);
    const n = values.length;
    // Twenty decades of steady sign changes show the envelope well enough.
    if (signChanges >= 3 * OSCILLATING && n >= 20) break;
    if (n >= 3 && signChanges === 0) {
      const q1 = exponentOf(distances, values, n - 1);
      const q0 = exponentOf(distances, values, n - 2);
      if (q1 < FAST && Math.abs(q1 - q0) <= STEADY * Math.abs(q1)) break;
    }
  }
  const n = values.length;
  const oscillating = signChanges >= OSCILLATING && lastChangeDecade >= n - 3;
  if (oscillating) {
    // An envelope that does not clearly fall (the slope of a steady one wanders by
    // about 0.02 over twenty decades) leaves no integral: sin(x) over [0, ∞).
    const q = slope(envelope);
    if (!(q < ENVELOPE_FALLS)) return { kind: "diverges" };
    return { kind: "oscillating", envelope: q, from: distances[n - 1]! };
  }
  if (n < 2) {
    // f is not finite, or zero, from the first decade on: nothing to measure a law from.
    return { kind: "power", from: distances[0] ?? 1, value: 0, exponent: -Infinity, spread: 0 };
  }
  const q = exponentOf(distances, values, n - 1);
  // With two decades only there is no second exponent to compare: the law is as uncertain as can be.
  const before = n >= 3 ? exponentOf(distances, values, n - 2) : Number.NaN;
  if (!(q < DIVERGENT)) return { kind: "diverges" };
  return {
    kind: "power",
    from: distances[n - 1]!,
    value: values[n - 1]!,
    exponent: q,
    spread: Number.isNaN(before) ? Infinity : Math.abs(q - before),
  };
}

/** The exponent of the power law between the decades i − 1 and i. */
function exponentOf(distances: number[], values: number[], i: number): number {
  return (
    Math.log(Math.abs(values[i]! / values[i - 1]!)) / Math.log(distances[i]! / distances[i - 1]!)
  );
}

/** The least-squares slope of log10 of the envelope over the decades after the first two. */
function slope(envelope: number[]): number {
  const points = envelope.slice(Math.min(2, envelope.length - 2));
  const n = points.length;
  if (n < 2) return 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  points.forEach((e, k) => {
    const y = Math.log10(e);
    sx += k;
    sy += y;
    sxx += k * k;
    sxy += k * y;
  });
  return (n * sxy - sx * sy) / (n * sxx - sx * sx);
}

/**
 * f with the power-law tail standing in beyond its last measured decade, and
 * that tail's uncertainty: the integral of the law beyond `from` times how far
 * its exponent may be off.
 */
export function withTail(
  f: (x: number) => number,
  s: number,
  sign: 1 | -1,
  tail: Extract<Tail, { kind: "power" }>,
): (x: number) => number {
  const { from, value, exponent } = tail;
  return (x) => {
    const d = sign * (x - s);
    if (d <= from) return f(x);
    return value * (d / from) ** exponent;
  };
}

/** How far the integral of the law beyond `from` may be off: its size times the relative doubt of 1/(q + 1). */
export function tailDoubt(tail: Extract<Tail, { kind: "power" }>): number {
  const { from, value, exponent, spread } = tail;
  if (value === 0) return 0;
  const size = Math.abs((from * value) / (exponent + 1));
  return size * Math.min(1, (4 * spread) / Math.abs(exponent + 1) + 1e-12);
}
