/**
 * An integrand that oscillates toward ±∞ with a decaying envelope (sin(x)/x,
 * cos(x)/√x) has an integral that no rule reaching out to infinity finds: its
 * tail neither vanishes nor follows a power law. When the oscillation comes
 * from sin or cos of a linear argument a·x + c, the tree gives its half-period
 * π/|a| exactly. The integrals over consecutive half-periods then alternate in
 * sign with shrinking size, and the epsilon algorithm finds the limit of their
 * partial sums long before the sums themselves settle.
 */
import {
  BoundVariable,
  compileReal,
  type Expression,
  MathFunction,
  type Variable,
} from "../../engine/index.js";
import { EpsilonTable } from "./epsilon.js";
import { gaussKronrod } from "./gaussKronrod.js";
import type { Sampler } from "./sampler.js";
import { EPSILON } from "./sum.js";
import { nodesOf } from "./treeWalk.js";

/** Half-periods summed at most. */
const MAX_PIECES = 120;
/** Half-periods summed at least before an extrapolation is believed. */
const MIN_PIECES = 10;
/** How far the last piece must have shrunk against the first. */
const SHRUNK = 0.7;
/** Extrapolations in a row that must meet the tolerance and agree. */
const AGREEING = 3;

/**
 * The half-period of the oscillation of the equation's sin and cos of a
 * linear argument, when they share one frequency (or whole multiples of the
 * lowest one, which then gives a full period); null when there is none.
 */
export function halfPeriod(tree: Expression, variable: string, from: number): number | null {
  const slopes = slopesOf(tree, variable, from);
  if (slopes === null) return null;
  const lowest = Math.min(...slopes);
  const multiples = slopes.every((s) => Math.abs(s / lowest - Math.round(s / lowest)) < 1e-9);
  if (!multiples) return null;
  const single = slopes.every((s) => Math.abs(s / lowest - 1) < 1e-12);
  return (single ? Math.PI : 2 * Math.PI) / lowest;
}

/**
 * The largest |a| among the equation's sin, cos and tan of a linear argument
 * a·x + c: the fastest oscillation the tree shows; null when there is none or
 * one of them has an argument that is not linear.
 */
export function fastestSlope(tree: Expression, variable: string, from: number): number | null {
  const slopes = slopesOf(tree, variable, from);
  return slopes === null ? null : Math.max(...slopes);
}

/** The nonzero |a| of every sin, cos and tan of a·x + c, or null when some argument is not linear. */
function slopesOf(tree: Expression, variable: string, from: number): number[] | null {
  const slopes: number[] = [];
  for (const node of nodesOf(tree)) {
    if (!(node instanceof MathFunction)) continue;
    const name = node.name.toLowerCase();
    if (name === "sin" || name === "cos" || name === "tan") {
      const slope = linearSlope(argumentOf(node.args[0]!), variable, from);
      if (slope === null) return null;
      if (slope !== 0) slopes.push(Math.abs(slope));
    }
  }
  return slopes.length === 0 ? null : slopes;
}

function argumentOf(param: Variable): Expression {
  return param instanceof BoundVariable ? param.value : param;
}

/** a when g(x) = a·x + c to rounding over the points probed beyond `from`, else null. */
function linearSlope(arg: Expression, variable: string, from: number): number | null {
  const g = compileReal(arg, variable);
  const base = Math.max(1, Math.abs(from));
  const xs = [1, 3.7, 41, 530, 7100].map((k) => from + k * base);
  let ys: number[];
  try {
    ys = xs.map(g);
  } catch {
    return null;
  }
  if (!ys.every(Number.isFinite)) return null;
  const a = (ys[4]! - ys[3]!) / (xs[4]! - xs[3]!);
  const fits = xs.every((x, k) => {
    const predicted = ys[4]! + a * (x - xs[4]!);
    return Math.abs(ys[k]! - predicted) <= 1e-9 * (Math.abs(ys[k]!) + Math.abs(a * x) + 1);
  });
  return fits ? a : null;
}

export interface OscillatingTail {
  value: number;
  error: number;
  converged: boolean;
}

/**
 * The integral from `start` toward σ·∞ as the limit of the sums over
 * half-periods. `goal(value)` is the error the tail may have when its value
 * is `value` (a share of the tolerance on the whole integral).
 */
export function oscillatingTail(
  start: number,
  sign: 1 | -1,
  period: number,
  sampler: Sampler,
  tolerance: number,
  goal: (value: number) => number,
  limit: number,
): OscillatingTail {
  const table = new EpsilonTable();
  let sum = 0;
  // The pieces' errors are mostly their rounding floors, independent from piece
  // to piece: three times their root sum of squares bounds their sum's effect.
  let pieceSquares = 0;
  let agreeing = 0;
  let last = Number.NaN;
  let first = 0;
  let best: OscillatingTail = { value: Number.NaN, error: Infinity, converged: false };
  for (let k = 0; k < MAX_PIECES; k++) {
    if (sampler.evaluations >= limit) break;
    const lo = start + sign * k * period;
    const hi = start + sign * (k + 1) * period;
    const [a, b] = sign > 0 ? [lo, hi] : [hi, lo];
    const piece = gaussKronrod(a, b, sampler, { relative: tolerance / 10, absolute: 0 }, limit);
    if (!Number.isFinite(piece.value)) break;
    if (k === 0) first = piece.value;
    sum += piece.value;
    pieceSquares += piece.error ** 2;
    table.push(sum);
    if (k < 2) continue;
    const { value, error } = table.extrapolate();
    const total = error + 3 * Math.sqrt(pieceSquares) + 4 * EPSILON * Math.abs(value);
    const meets = total <= goal(value) && Math.abs(value - last) <= total;
    agreeing = meets ? agreeing + 1 : 0;
    last = value;
    if (total < best.error || meets) best = { value, error: total, converged: false };
    // The pieces must shrink, as they do under a decaying envelope; the limit of
    // sums whose pieces do not is no integral (only a summation method's value).
    const shrinking = Math.abs(piece.value) <= SHRUNK * Math.abs(first);
    if (k + 1 >= MIN_PIECES && agreeing >= AGREEING && shrinking) {
      return { value, error: total, converged: true };
    }
  }
  return best;
}
