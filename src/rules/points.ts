/**
 * The points a rule evaluates f at, each with the weight its value is
 * multiplied by, in the order the rule visits them; the sum of weight × f(x)
 * is the rule's result up to rounding. The points are formed exactly as the
 * rule forms them, so f at each is the value the rule used.
 */
import { requireBigInt, requireChoice, requireNumber } from "../engine/arguments.js";
import { ArgumentError } from "../engine/errors.js";
import { pointIntegrand } from "./integrand.js";
import { Method } from "./methods.js";
import { pointAt } from "./sums.js";
import { compositeEntry, oncePoint, ruleEntry } from "./table.js";

export interface RulePoint {
  index: bigint;
  x: number;
  weight: number;
}

/**
 * @example [...rulePoints(Method.Trapezoidal, 0, 1, 2n)].map((p) => p.weight) // [0.25, 0.5, 0.25]
 * @throws ArgumentError for `Method.All`, or an n below 1 for the composite rules
 */
export function* rulePoints(
  method: Method,
  a: number,
  b: number,
  n: bigint,
): Generator<RulePoint, void, undefined> {
  requireChoice(method, "method", Object.values(Method));
  requireNumber(a, "a");
  requireNumber(b, "b");
  requireBigInt(n, "n");
  if (method === Method.All) throw new ArgumentError("a table is of one rule, not of all four");
  const { once } = ruleEntry(method);
  if (once !== undefined) {
    const factor = (b - a) / once.divisor;
    for (const [i, weight] of once.weights.entries()) {
      yield { index: BigInt(i), x: oncePoint(once, a, b, i), weight: factor * weight };
    }
    return;
  }
  if (n < 1n) throw new ArgumentError(`the table needs n of at least 1, but it is ${n}`);
  const { pattern } = compositeEntry(method);
  const h = (b - a) / Number(n);
  const factor = pattern.factor(h);
  const { weights } = pattern;
  const period = BigInt(weights.length);
  if (pattern.ends) yield { index: 0n, x: a, weight: factor };
  const last = pattern.form === "grid" ? n - 1n : n;
  for (let j = 1n; j <= last; j++) {
    const weight = factor * weights[Number(j % period)]!;
    yield { index: j, x: pointAt(pattern.form, a, h, j), weight };
  }
  if (pattern.ends) yield { index: n, x: b, weight: factor };
}

export interface TableRow extends RulePoint {
  /** f at x. */
  y: number;
}

/**
 * The rule's points with f at each, one row at a time, so that a table of any
 * length is written without being held. The equation is parsed before the
 * first row; f's failures are thrown at the row where they happen.
 */
export function* ruleTable(
  equation: string,
  a: number,
  b: number,
  n: bigint,
  variable: string,
  method: Method,
): Generator<TableRow, void, undefined> {
  const f = pointIntegrand(equation, variable);
  for (const point of rulePoints(method, a, b, n)) yield { ...point, y: f(point.x) };
}
