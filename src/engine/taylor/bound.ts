/**
 * A guaranteed bound on max |f^(k)| over [a, b]: the Taylor-interval enclosure
 * on pieces of the range, the loosest piece split until the bound is within
 * `TIGHTNESS` of the largest |f^(k)| proved at a sampled point, or the budget of
 * pieces is spent. The bound is never below the true maximum; where no bound
 * can exist (f not smooth, a derivative unbounded, an infinite limit) the answer
 * says why instead.
 */
import { CancelledError } from "../errors.js";
import { Parser } from "../syntax/parser.js";
import type { Expression } from "../tree/expression.js";
import { SeriesRun } from "./evaluate.js";
import { mul, NoEnclosure, Span, type Trouble } from "./interval.js";
import { type Instruction, lower } from "./program.js";
import { DEGREE } from "./series.js";

export interface DerivativeBound {
  /** At least max |f^(k)| over [a, b]; null where no bound exists. */
  bound: number | null;
  /** True when the bound came within the target factor of a proved value of |f^(k)|: it is close to the maximum. */
  exact: boolean;
  /** Why there is no bound, in one sentence. */
  reason?: string;
}

export interface BoundOptions {
  /** Pieces evaluated at most (default 2,000). */
  maxPieces?: number;
  signal?: AbortSignal;
}

/** The bound is good enough once within this factor of the largest value proved at a point. */
export const TIGHTNESS = 1.5;
const MAX_PIECES = 2000;
const FIRST_PIECES = 16;
/** A piece this much narrower than the range that still has no enclosure decides the answer. */
const FINEST = 2 ** -40;

const FACTORIAL = [1, 1, 2, 6, 24];
const DERIVATIVE_NAMES = ["f", "f'", "f''", "f'''", "f''''"];

interface Piece {
  span: Span;
  /** The bound of |f^(k)| over the piece, ∞ where it has none. */
  upper: number;
  trouble?: Trouble;
}

/** The shortest text of x rounded to six digits. */
function place(x: number, width: number): string {
  return String(Math.abs(x) < width * 1e-9 ? 0 : Number(x.toPrecision(6)));
}

function reasonText(trouble: Trouble, order: number, where: string, a: number, b: number): string {
  const range = `[${a}, ${b}]`;
  const near = `, near x = ${where}`;
  switch (trouble.kind) {
    case "kink":
      return `f is not smooth on ${range}: ${trouble.phrase}${near}`;
    case "undefined":
      return `f is not defined everywhere on ${range}: ${trouble.phrase}${near}`;
    case "unbounded":
      return `${DERIVATIVE_NAMES[order]} is unbounded on ${range}: ${trouble.phrase}${near}`;
  }
}

/** An equation lowered once, for bounds of any order over any range. */
export class DerivativeEnclosure {
  private readonly program: readonly Instruction[];

  constructor(tree: Expression, variable: string) {
    this.program = lower(tree, variable);
  }

  /** The enclosure of f^(order) over the span, or the trouble that leaves none. */
  private enclose(run: SeriesRun, span: Span, order: number): { value?: Span; trouble?: Trouble } {
    try {
      const c = run.on(span)[order]!;
      const value = mul(c, Span.point(FACTORIAL[order]!));
      if (!value.isFinite) {
        return { trouble: { kind: "unbounded", phrase: "it grows beyond the range of doubles" } };
      }
      return { value };
    } catch (error) {
      if (error instanceof NoEnclosure) return { trouble: error.trouble };
      throw error;
    }
  }

  /**
   * @example new DerivativeEnclosure(new Parser().parse("x^3"), "x").bound(0, 2, 2) // { bound: 12, exact: true }
   */
  bound(a: number, b: number, order: number, options: BoundOptions = {}): DerivativeBound {
    if (!Number.isInteger(order) || order < 0 || order > DEGREE) {
      throw new RangeError(`the order must be a whole number from 0 to ${DEGREE}, not ${order}`);
    }
    if (!Number.isFinite(a) || !Number.isFinite(b)) {
      const reason =
        Number.isNaN(a) || Number.isNaN(b) ? "a limit is not a number" : "a limit is infinite";
      return { bound: null, exact: false, reason: `There is no bound: ${reason}` };
    }
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    const maxPieces = options.maxPieces ?? MAX_PIECES;
    const run = new SeriesRun(this.program);
    let proved = 0;
    const sample = (x: number) => {
      const { value } = this.enclose(run, Span.point(x), order);
      if (value !== undefined) proved = Math.max(proved, value.mignitude);
    };
    const pieces: Piece[] = [];
    let evaluated = 0;
    const measure = (span: Span): Piece => {
      evaluated++;
      const { value, trouble } = this.enclose(run, span, order);
      if (value === undefined) return { span, upper: Infinity, trouble };
      return { span, upper: value.magnitude };
    };
    const first = lo === hi ? 1 : FIRST_PIECES;
    let left = lo;
    for (let i = 1; i <= first; i++) {
      const right = i === first ? hi : lo + ((hi - lo) * i) / first;
      pieces.push(measure(new Span(left, right)));
      sample(left);
      left = right;
    }
    sample(hi);
    const finest = (hi - lo) * FINEST;
    for (;;) {
      let worst = 0;
      for (let i = 1; i < pieces.length; i++)
        if (pieces[i]!.upper > pieces[worst]!.upper) worst = i;
      const piece = pieces[worst]!;
      const { span } = piece;
      const mid = span.lo + (span.hi - span.lo) / 2;
      const undivided = mid <= span.lo || mid >= span.hi || span.hi - span.lo <= finest;
      if (
        piece.trouble !== undefined &&
        (piece.trouble.kind === "undefined" || undivided || evaluated >= maxPieces)
      ) {
        const where =
          span.lo === lo ? String(lo) : span.hi === hi ? String(hi) : place(mid, hi - lo);
        return { bound: null, exact: false, reason: reasonText(piece.trouble, order, where, a, b) };
      }
      if (piece.upper <= TIGHTNESS * proved) return { bound: piece.upper, exact: true };
      if (undivided || evaluated >= maxPieces) return { bound: piece.upper, exact: false };
      if (evaluated % 64 === 0 && options.signal?.aborted) {
        throw new CancelledError("the calculation was stopped before it finished");
      }
      pieces.splice(worst, 1, measure(new Span(span.lo, mid)), measure(new Span(mid, span.hi)));
      sample(mid);
    }
  }
}

/**
 * max |f^(order)| over [a, b], guaranteed from above, for orders 0 to 4.
 *
 * @example derivativeBound("x^3", "x", 0, 2, 2) // { bound: 12, exact: true }
 * @example derivativeBound("sqrt(x)", "x", 0, 1, 2).reason // "f'' is unbounded on [0, 1]: sqrt of something that reaches 0, near x = 0"
 */
export function derivativeBound(
  equation: string | Expression,
  variable: string,
  a: number,
  b: number,
  order: number,
  options?: BoundOptions,
): DerivativeBound {
  const tree = typeof equation === "string" ? new Parser().parse(equation) : equation;
  return new DerivativeEnclosure(tree, variable).bound(a, b, order, options);
}
