/**
 * Truncated Taylor series in interval coefficients: c[k] encloses f^(k)(x) / k!
 * for every x in the piece the series was started on. Each operation is the
 * usual recurrence of automatic differentiation, carried out in outward-rounded
 * intervals, so by inclusion the answer encloses the series at every point.
 */
import {
  add,
  atan,
  cos,
  div,
  exp,
  inverseSine,
  log,
  mul,
  neg,
  ONE,
  power,
  Span,
  scale,
  sin,
  sqr,
  sqrt,
  sub,
  tan,
  ZERO,
} from "./interval.js";

/** The highest derivative carried: one beyond the highest bounded, for the centred form. */
export const DEGREE = 5;

export type Series = readonly Span[];

export function constant(c: Span): Series {
  return [c, ZERO, ZERO, ZERO, ZERO, ZERO];
}

/** The variable itself over the piece: x + t. */
export function variable(piece: Span): Series {
  return [piece, ONE, ZERO, ZERO, ZERO, ZERO];
}

export function plus(u: Series, v: Series): Series {
  return u.map((c, k) => add(c, v[k]!));
}

export function minus(u: Series, v: Series): Series {
  return u.map((c, k) => sub(c, v[k]!));
}

export function negate(u: Series): Series {
  return u.map(neg);
}

export function times(u: Series, v: Series): Series {
  const w: Span[] = [];
  for (let k = 0; k <= DEGREE; k++) {
    let s = ZERO;
    for (let j = 0; j <= k; j++) s = add(s, mul(u[j]!, v[k - j]!));
    w.push(s);
  }
  return w;
}

export function square(u: Series): Series {
  const w = times(u, u);
  // The constant term of a square is never below zero.
  return [sqr(u[0]!), ...w.slice(1)];
}

export function divide(u: Series, v: Series): Series {
  const w: Span[] = [];
  for (let k = 0; k <= DEGREE; k++) {
    let s = u[k]!;
    for (let j = 1; j <= k; j++) s = sub(s, mul(v[j]!, w[k - j]!));
    w.push(div(s, v[0]!));
  }
  return w;
}

/** Σ_{j=1..k} j·u_j·w_{k−j} / k, the step of the recurrences of exp, sin, cos and tan. */
function chain(u: Series, w: readonly Span[], k: number): Span {
  let s = ZERO;
  for (let j = 1; j <= k; j++) s = add(s, mul(scale(u[j]!, j), w[k - j]!));
  return div(s, Span.point(k));
}

export function exponential(u: Series): Series {
  const w: Span[] = [exp(u[0]!)];
  for (let k = 1; k <= DEGREE; k++) w.push(chain(u, w, k));
  return w;
}

export function logarithm(u: Series, name: string): Series {
  const w: Span[] = [log(u[0]!, name)];
  for (let k = 1; k <= DEGREE; k++) {
    let s = ZERO;
    for (let j = 1; j < k; j++) s = add(s, mul(scale(w[j]!, j), u[k - j]!));
    w.push(div(sub(u[k]!, div(s, Span.point(k))), u[0]!));
  }
  return w;
}

export function sine(u: Series): [Series, Series] {
  const s: Span[] = [sin(u[0]!)];
  const c: Span[] = [cos(u[0]!)];
  for (let k = 1; k <= DEGREE; k++) {
    s.push(chain(u, c, k));
    c.push(neg(chain(u, s, k)));
  }
  return [s, c];
}

export function squareRoot(u: Series, name = "sqrt"): Series {
  const w: Span[] = [sqrt(u[0]!, name)];
  const twice = scale(w[0]!, 2);
  for (let k = 1; k <= DEGREE; k++) {
    let s = u[k]!;
    for (let j = 1; j < k; j++) s = sub(s, mul(w[j]!, w[k - j]!));
    w.push(div(s, twice));
  }
  return w;
}

export function tangent(u: Series): Series {
  const w: Span[] = [tan(u[0]!)];
  // v = 1 + w², grown as w is: tan' = (1 + tan²)·u'.
  const v: Span[] = [add(ONE, sqr(w[0]!))];
  for (let k = 1; k <= DEGREE; k++) {
    w.push(chain(u, v, k));
    let s = ZERO;
    for (let i = 0; i <= k; i++) s = add(s, mul(w[i]!, w[k - i]!));
    v.push(s);
  }
  return w;
}

/** The series whose derivative is u′·q and whose value is w0. */
function integrated(w0: Span, u: Series, q: (du: Series) => Series): Series {
  const du: Span[] = [];
  for (let m = 0; m < DEGREE; m++) du.push(scale(u[m + 1]!, m + 1));
  du.push(ZERO);
  const d = q(du);
  const w: Span[] = [w0];
  for (let k = 1; k <= DEGREE; k++) w.push(div(d[k - 1]!, Span.point(k)));
  return w;
}

export function arctangent(u: Series): Series {
  return integrated(atan(u[0]!), u, (du) => divide(du, plus(constant(ONE), square(u))));
}

/** arcsin, or arccos as its negated derivative, both from u′ / sqrt(1 − u²). */
export function arcsine(u: Series, name: "arcsin" | "arccos"): Series {
  const w0 = inverseSine(u[0]!, name);
  const root = squareRoot(minus(constant(ONE), square(u)), name);
  return integrated(w0, u, (du) => {
    const d = divide(du, root);
    return name === "arccos" ? negate(d) : d;
  });
}

/** u^r for a real r that is not a whole number: u must stay above 0. */
export function realPower(u: Series, r: number): Series {
  const w: Span[] = [power(u[0]!, r)];
  for (let k = 1; k <= DEGREE; k++) {
    let s = ZERO;
    for (let j = 1; j <= k; j++) {
      // r·j − (k − j), formed in intervals since r·j may round.
      const c = sub(mul(Span.point(r), Span.point(j)), Span.point(k - j));
      s = add(s, mul(mul(c, u[j]!), w[k - j]!));
    }
    w.push(div(s, mul(Span.point(k), u[0]!)));
  }
  return w;
}

/** u^k for a whole k, by repeated squaring: exact zeros stay zeros, so polynomials end. */
export function integerPower(u: Series, k: number): Series {
  if (k === 0) return constant(ONE);
  if (k < 0) return divide(constant(ONE), integerPower(u, -k));
  let result: Series | undefined;
  let base = u;
  for (let e = k; e >= 1; e = Math.floor(e / 2)) {
    if (e % 2 === 1) result = result === undefined ? base : times(result, base);
    if (e > 1) base = square(base);
  }
  return result!;
}
