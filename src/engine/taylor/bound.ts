/**
 * A guaranteed bound on max |f^(k)| over [a, b]: the Taylor-interval enclosure
 * on pieces of the range, each the tighter of the direct enclosure and the centred
 * form f^(k)(m) + f^(k+1)(piece)·(piece − m), whose excess shrinks with the square
 * of the piece's width where the direct one cancels badly (e^(−x/2)·e^(3x/8)); the
 * loosest piece is split until the bound is within
 * `TIGHTNESS` of the largest |f^(k)| proved at a sampled point, or the budget of
 * pieces is spent. The bound is never below the true maximum; where no bound
 * can exist (f not smooth, a derivative unbounded, an infinite limit) the answer
 * says why instead.
 */
import {
  requireIndex,
  requireInstance,
  requireNumber,
  requireText,
  requireWatchOptions,
} from "../arguments.js";
import { CancelledError } from "../errors.js";
import { Parser } from "../syntax/parser.js";
import { Expression } from "../tree/expression.js";
import { SeriesRun } from "./evaluate.js";
import { add, mul, NoEnclosure, Span, sub, type Trouble } from "./interval.js";
import { type Instruction, lower } from "./program.js";
import { DEGREE, type Series } from "./series.js";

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

const FACTORIAL = [1, 1, 2, 6, 24, 120];
/** The highest order bounded: the series carries one more, for the centred form. */
const HIGHEST = DEGREE - 1;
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
    requireInstance(tree, "tree", Expression, "an Expression");
    requireText(variable, "variable");
    this.program = lower(tree, variable);
  }

  /** f^(order) over the span from its series. */
  private static derivative(series: Series, order: number): Span {
    return mul(series[order]!, Span.point(FACTORIAL[order]!));
  }

  /**
   * The enclosure of f^(order) over the span, or the trouble that leaves none; with the value
   * proved at the span's middle, where that has one.
   */
  private enclose(
    run: SeriesRun,
    span: Span,
    order: number,
  ): { value?: Span; trouble?: Trouble; middle?: Span } {
    let series: Series;
    try {
      series = run.on(span);
    } catch (error) {
      if (error instanceof NoEnclosure) return { trouble: error.trouble };
      throw error;
    }
    let value = DerivativeEnclosure.derivative(series, order);
    let middle: Span | undefined;
    if (!span.isPoint) {
      const m = span.lo + (span.hi - span.lo) / 2;
      try {
        middle = DerivativeEnclosure.derivative(run.on(Span.point(m)), order);
        const slope = DerivativeEnclosure.derivative(series, order + 1);
        const centred = add(middle, mul(slope, sub(span, Span.point(m))));
        const lo = Math.max(value.lo, centred.lo);
        const hi = Math.min(value.hi, centred.hi);
        if (lo <= hi) value = new Span(lo, hi);
      } catch (error) {
        if (!(error instanceof NoEnclosure)) throw error;
      }
    }
    if (!value.isFinite) {
      return { trouble: { kind: "unbounded", phrase: "it grows beyond the range of doubles" } };
    }
    return middle === undefined ? { value } : { value, middle };
  }

  /**
   * @example new DerivativeEnclosure(new Parser().parse("x^3"), "x").bound(0, 2, 2) // { bound: 12, exact: true }
   */
  bound(a: number, b: number, order: number, options: BoundOptions = {}): DerivativeBound {
    requireNumber(a, "a");
    requireNumber(b, "b");
    requireIndex(order, "order", 0, HIGHEST);
    requireWatchOptions(options);
    if (options.maxPieces !== undefined) {
      requireIndex(options.maxPieces, "options.maxPieces", 1, Number.MAX_SAFE_INTEGER);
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
      const { value, trouble, middle } = this.enclose(run, span, order);
      if (middle !== undefined) proved = Math.max(proved, middle.mignitude);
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
  if (typeof equation !== "string") {
    requireInstance(equation, "equation", Expression, "a text or an Expression");
  }
  const tree = typeof equation === "string" ? new Parser().parse(equation) : equation;
  return new DerivativeEnclosure(tree, variable).bound(a, b, order, options);
}
