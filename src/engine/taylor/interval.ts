/**
 * Closed intervals of reals with outward rounding: every bound computed in
 * floating point is moved out by at least one ulp, so the exact result of the
 * operation on any reals inside the operands lies inside the answer. The
 * elementary functions of the platform are accurate to about one ulp; their
 * bounds are moved out by a few more to cover them with room to spare.
 */

/** The failures an enclosure can meet, each with the phrase that says where. */
export type Trouble =
  | { kind: "kink"; phrase: string }
  | { kind: "unbounded"; phrase: string }
  | { kind: "undefined"; phrase: string };

/** Thrown inside an evaluation when a piece of the range has no enclosure; caught by the refinement. */
export class NoEnclosure extends Error {
  constructor(readonly trouble: Trouble) {
    super(trouble.phrase);
  }
}

const bits = new Float64Array(1);
const words = new BigInt64Array(bits.buffer);

/** The next double above x (x itself for +∞ and NaN). */
export function nextUp(x: number): number {
  if (Number.isNaN(x) || x === Infinity) return x;
  if (x === 0) return Number.MIN_VALUE;
  bits[0] = x;
  words[0] += x > 0 ? 1n : -1n;
  return bits[0];
}

/** The next double below x. */
export function nextDown(x: number): number {
  return -nextUp(-x);
}

function down(x: number, ulps: number): number {
  for (let i = 0; i < ulps; i++) x = nextDown(x);
  return x;
}

function up(x: number, ulps: number): number {
  for (let i = 0; i < ulps; i++) x = nextUp(x);
  return x;
}

/** Ulps added to the result of an elementary function of the platform. */
const LIBM_ULPS = 3;

export class Span {
  constructor(
    readonly lo: number,
    readonly hi: number,
  ) {}

  static point(x: number): Span {
    return new Span(x, x);
  }

  /** Rounded bounds moved out one ulp; a NaN bound (∞ − ∞, 0 · ∞) makes the whole line. */
  static rounded(lo: number, hi: number, ulps = 1): Span {
    if (Number.isNaN(lo) || Number.isNaN(hi)) return ENTIRE;
    return new Span(down(lo, ulps), up(hi, ulps));
  }

  get isPoint(): boolean {
    return this.lo === this.hi;
  }

  contains(x: number): boolean {
    return this.lo <= x && x <= this.hi;
  }

  /** The largest magnitude in the interval. */
  get magnitude(): number {
    return Math.max(Math.abs(this.lo), Math.abs(this.hi));
  }

  /** The smallest magnitude in the interval: a sure lower bound of |v| for every v inside. */
  get mignitude(): number {
    if (this.lo <= 0 && this.hi >= 0) return 0;
    return Math.min(Math.abs(this.lo), Math.abs(this.hi));
  }

  get isFinite(): boolean {
    return Number.isFinite(this.lo) && Number.isFinite(this.hi);
  }
}

export const ZERO = Span.point(0);
export const ONE = Span.point(1);
const ENTIRE = new Span(-Infinity, Infinity);

/*
 * Directed rounding without a rounding mode: the error of a rounded sum, product,
 * quotient or square root is found exactly (TwoSum, Dekker's product), and a bound
 * moves one ulp only when the exact result lies beyond it. Exact results (the
 * zeros and small integers of polynomial series most of all) stay exact.
 */

/** Beyond these, Dekker's split overflows or the error underflows: bounds just move one ulp. */
const SPLIT_LIMIT = 2 ** 995;
const ERROR_FLOOR = 2 ** -960;
const SPLITTER = 2 ** 27 + 1;

/** The exact error of the rounded product x·y = p: x·y − p. */
function productError(x: number, y: number, p: number): number {
  const cx = SPLITTER * x;
  const xh = cx - (cx - x);
  const xl = x - xh;
  const cy = SPLITTER * y;
  const yh = cy - (cy - y);
  const yl = y - yh;
  return xh * yh - p + xh * yl + xl * yh + xl * yl;
}

function safe(x: number, y: number, p: number): boolean {
  const big = Math.max(Math.abs(x), Math.abs(y), Math.abs(p));
  return big < SPLIT_LIMIT && (p === 0 ? x === 0 || y === 0 : Math.abs(p) > ERROR_FLOOR);
}

/** A rounded result r of an exact value whose difference from r has the sign `above` (1: exact > r). */
function lower(r: number, above: number): number {
  if (r === Infinity) return Number.MAX_VALUE;
  return above < 0 ? nextDown(r) : r;
}

function upper(r: number, above: number): number {
  if (r === -Infinity) return -Number.MAX_VALUE;
  return above > 0 ? nextUp(r) : r;
}

/** The sign of x + y − (x ⊕ y). */
function sumError(x: number, y: number, s: number): number {
  if (!Number.isFinite(s)) return 0;
  const v = s - x;
  return x - (s - v) + (y - v);
}

function productSign(x: number, y: number, p: number): number {
  if (!Number.isFinite(p)) return 0;
  return safe(x, y, p) ? productError(x, y, p) : Number.NaN;
}

/** Bounds from a rounded value and the sign of its error; a NaN sign (unknown) moves both. */
function sideLow(r: number, sign: number): number {
  return Number.isNaN(sign) ? nextDown(r) : lower(r, sign);
}

function sideHigh(r: number, sign: number): number {
  return Number.isNaN(sign) ? nextUp(r) : upper(r, sign);
}

function checked(lo: number, hi: number): Span {
  return Number.isNaN(lo) || Number.isNaN(hi) ? ENTIRE : new Span(lo, hi);
}

export function add(a: Span, b: Span): Span {
  if (a === ZERO) return b;
  if (b === ZERO) return a;
  const lo = a.lo + b.lo;
  const hi = a.hi + b.hi;
  return checked(lower(lo, sumError(a.lo, b.lo, lo)), upper(hi, sumError(a.hi, b.hi, hi)));
}

export function sub(a: Span, b: Span): Span {
  return add(a, neg(b));
}

export function neg(a: Span): Span {
  return a === ZERO ? a : new Span(-a.hi, -a.lo);
}

/** The rounded product with the exact sign of its error. */
function product(x: number, y: number): [number, number] {
  const p = x * y;
  return [p, productSign(x, y, p)];
}

/** The hull of op at the four corners, each rounded value moved by the sign of its error. */
function corners(a: Span, b: Span, op: (x: number, y: number) => [number, number]): Span {
  let lo = Infinity;
  let hi = -Infinity;
  for (const x of [a.lo, a.hi]) {
    for (const y of [b.lo, b.hi]) {
      const [r, e] = op(x, y);
      if (Number.isNaN(r)) return ENTIRE;
      lo = Math.min(lo, sideLow(r, e));
      hi = Math.max(hi, sideHigh(r, e));
    }
  }
  return checked(lo, hi);
}

export function mul(a: Span, b: Span): Span {
  if (a === ZERO || b === ZERO) return ZERO;
  if (a === ONE) return b;
  if (b === ONE) return a;
  return corners(a, b, product);
}

/** a times the small whole number k, exactly representable. */
export function scale(a: Span, k: number): Span {
  return mul(a, Span.point(k));
}

/** The rounded quotient with the sign of its error: x/y − q has the sign of (x − q·y)·y. */
function quotient(x: number, y: number): [number, number] {
  const q = x / y;
  if (!Number.isFinite(q) || q === 0 || !safe(q, y, q * y))
    return [q, q === 0 && x === 0 ? 0 : Number.NaN];
  const p = q * y;
  const e = productError(q, y, p);
  const d = x - p;
  const remainder = d > e ? 1 : d < e ? -1 : 0;
  return [q, remainder * Math.sign(y)];
}

export function div(a: Span, b: Span): Span {
  if (b.contains(0)) {
    throw new NoEnclosure({ kind: "unbounded", phrase: "a division by something that reaches 0" });
  }
  if (a === ZERO) return ZERO;
  return corners(a, b, quotient);
}

export function sqr(a: Span): Span {
  const m = a.magnitude;
  const n = a.mignitude;
  const [low, e] = product(n, n);
  const [high, f] = product(m, m);
  return checked(Math.max(0, sideLow(low, e)), sideHigh(high, f));
}

/** Bounds of an increasing function of the platform. */
function increasing(f: (x: number) => number, a: Span): Span {
  return Span.rounded(f(a.lo), f(a.hi), LIBM_ULPS);
}

export function exp(a: Span): Span {
  const r = increasing(Math.exp, a);
  return new Span(Math.max(0, r.lo), r.hi);
}

export function log(a: Span, name: string): Span {
  if (a.lo <= 0) {
    throw new NoEnclosure({
      kind: a.hi <= 0 ? "undefined" : "unbounded",
      phrase: `${name} of something that reaches 0${a.hi <= 0 ? " or less" : ""}`,
    });
  }
  return increasing(Math.log, a);
}

export function sqrt(a: Span, name = "sqrt"): Span {
  if (a.lo <= 0) {
    throw new NoEnclosure({
      kind: a.hi < 0 ? "undefined" : "unbounded",
      phrase: `${name} of something that reaches 0${a.hi < 0 ? " or less" : ""}`,
    });
  }
  const root = (x: number): [number, number] => {
    const r = Math.sqrt(x);
    if (!Number.isFinite(x)) return [r, 0];
    // sqrt(x) > r exactly when x > r·r.
    const [p, e] = product(r, r);
    return [r, Number.isNaN(e) ? Number.NaN : x - p > e ? 1 : x - p < e ? -1 : 0];
  };
  const [low, e] = root(a.lo);
  const [high, f] = root(a.hi);
  return checked(Math.max(0, sideLow(low, e)), sideHigh(high, f));
}

/** Beyond this the grid of doubles is too coarse to place the turning points of sin and cos. */
const PERIODIC_LIMIT = 2 ** 20;

/**
 * sin over the interval: the ends' values and ±1 wherever a turning point π/2 + kπ may lie
 * inside. The test for a turning point is widened, so a doubtful one counts as inside.
 */
function periodic(a: Span, f: (x: number) => number, phase: number): Span {
  if (!a.isFinite || a.magnitude > PERIODIC_LIMIT || a.hi - a.lo >= 6) return new Span(-1, 1);
  const ends = Span.rounded(Math.min(f(a.lo), f(a.hi)), Math.max(f(a.lo), f(a.hi)), LIBM_ULPS);
  let lo = Math.max(-1, ends.lo);
  let hi = Math.min(1, ends.hi);
  // Turning points at t = phase + kπ, where f is +1 for even k and −1 for odd k.
  const slack = 1e-9;
  const first = Math.ceil((a.lo - phase) / Math.PI - slack);
  const last = Math.floor((a.hi - phase) / Math.PI + slack);
  for (let k = first; k <= last; k++) {
    if (k % 2 === 0) hi = 1;
    else lo = -1;
  }
  return new Span(lo, hi);
}

export function sin(a: Span): Span {
  return periodic(a, Math.sin, Math.PI / 2);
}

export function cos(a: Span): Span {
  return periodic(a, Math.cos, 0);
}

export function tan(a: Span): Span {
  // A pole at π/2 + kπ inside, or too close to tell, has no enclosure.
  const slack = 1e-9;
  const first = Math.ceil((a.lo - Math.PI / 2) / Math.PI - slack);
  const last = Math.floor((a.hi - Math.PI / 2) / Math.PI + slack);
  if (!a.isFinite || a.hi - a.lo >= 3 || first <= last || a.magnitude > PERIODIC_LIMIT) {
    throw new NoEnclosure({
      kind: "unbounded",
      phrase: "tan of something that reaches an odd multiple of π/2",
    });
  }
  return increasing(Math.tan, a);
}

export function atan(a: Span): Span {
  const r = increasing(Math.atan, a);
  return new Span(Math.max(-Math.PI / 2 - 1e-15, r.lo), Math.min(Math.PI / 2 + 1e-15, r.hi));
}

/** arcsin and arccos need the argument strictly inside (−1, 1), where their derivatives are bounded. */
export function inverseSine(a: Span, name: string): Span {
  if (a.lo <= -1 || a.hi >= 1) {
    const outside = a.hi < -1 || a.lo > 1;
    throw new NoEnclosure({
      kind: outside ? "undefined" : "unbounded",
      phrase: `${name} of something that reaches ${outside ? "beyond " : ""}±1`,
    });
  }
  if (name === "arccos") return Span.rounded(Math.acos(a.hi), Math.acos(a.lo), LIBM_ULPS);
  return increasing(Math.asin, a);
}

/** x^r for a real r, x > 0: monotone in x. */
export function power(a: Span, r: number): Span {
  if (a.lo <= 0) {
    throw new NoEnclosure({
      kind: a.hi <= 0 ? "undefined" : "unbounded",
      phrase: `a power with exponent ${r} of something that reaches 0${a.hi <= 0 ? " or less" : ""}`,
    });
  }
  const p = a.lo ** r;
  const q = a.hi ** r;
  const r0 = Span.rounded(Math.min(p, q), Math.max(p, q), LIBM_ULPS);
  return new Span(Math.max(0, r0.lo), r0.hi);
}
