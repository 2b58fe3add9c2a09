/**
 * Where f jumps or kinks, read from its tree: floor and % jump where their
 * argument crosses a whole number (a multiple of the divisor), sgn jumps and
 * abs kinks where theirs crosses zero. A rule that integrates across such a
 * point sees a constant on each side of it and its error estimate says
 * nothing of the jump; integrating between the points removes the problem.
 *
 * Each argument is sampled on a fine grid and every crossing between two
 * grid points is bisected down to neighbouring doubles. The interval value
 * of the argument over each grid cell tells whether a crossing could hide
 * between two samples that show none (the argument leaving a whole number
 * and coming back); such a cell is searched more finely, and one still
 * unresolved makes the points incomplete.
 */
import {
  BoundVariable,
  compileReal,
  type Expression,
  MathFunction,
  Modulo,
  Variable,
} from "../../engine/index.js";
import { type Bounds, enclose } from "./enclosure.js";
import { nodesOf } from "./treeWalk.js";

/** A quantity whose crossings of whole numbers (or of zero only) make f jump or kink. */
interface Switch {
  at: (x: number) => number;
  over: (lo: number, hi: number) => Bounds | null;
  /** True when every whole number counts; false when only zero does. */
  wholeNumbers: boolean;
}

const GRID = 1024;
/** Bisections of a cell whose interval value may hide a crossing. */
const SEARCH_DEPTH = 64;
const MERGE = 1e-15;
/** More points than this, and the range is not split at all. */
const MAX_POINTS = 4000;

export interface Breakpoints {
  points: number[];
  /** False when some crossing could not be ruled out or located. */
  complete: boolean;
}

/** The points in (lo, hi), a finite range, where the equation's tree announces a jump or a kink. */
export function breakpoints(
  tree: Expression,
  variable: string,
  lo: number,
  hi: number,
): Breakpoints {
  const switches = switchesOf(tree, variable);
  if (switches.length === 0 || !(Number.isFinite(lo) && Number.isFinite(hi))) {
    return { points: [], complete: true };
  }
  const found = new Set<number>();
  let complete = true;
  const step = (hi - lo) / GRID;
  for (const s of switches) {
    let x0 = lo;
    let g0 = safe(s.at, x0);
    for (let i = 1; i <= GRID; i++) {
      const x1 = i === GRID ? hi : lo + i * step;
      const g1 = safe(s.at, x1);
      if (!cell(s, x0, g0, x1, g1, found, SEARCH_DEPTH)) complete = false;
      if (found.size > MAX_POINTS) return { points: [], complete: false };
      x0 = x1;
      g0 = g1;
    }
  }
  // Points closer together than this share of the range are one: the sliver between them
  // holds less than the tolerance, and a piece that narrow cannot meet it on its own.
  const close = MERGE * (hi - lo);
  const points: number[] = [];
  for (const p of [...found].filter((q) => q > lo && q < hi).sort((q, r) => q - r)) {
    if (points.length === 0 || p - points.at(-1)! > close) points.push(p);
  }
  return { points, complete };
}

/** f's argument at x, or NaN where it fails (the rule will meet that failure itself). */
function safe(g: (x: number) => number, x: number): number {
  try {
    return g(x);
  } catch {
    return Number.NaN;
  }
}

/** The level (whole number or sign) the switch shows at the value g. */
function level(s: Switch, g: number): number {
  return s.wholeNumbers ? Math.floor(g) : Math.sign(g);
}

/**
 * Finds the crossings in [x0, x1], whose ends show g0 and g1; false when the
 * cell may hold a crossing that could not be located.
 */
function cell(
  s: Switch,
  x0: number,
  g0: number,
  x1: number,
  g1: number,
  found: Set<number>,
  depth: number,
): boolean {
  if (!(Number.isFinite(g0) && Number.isFinite(g1))) return true;
  const l0 = level(s, g0);
  const l1 = level(s, g1);
  if (l0 !== l1 && Math.abs(l1 - l0) <= 64) {
    // One crossing per level passed; each is bisected on its own.
    const up = l1 > l0;
    for (let k = 1; k <= Math.abs(l1 - l0); k++) {
      const target = up ? l0 + k : l0 - k + 1;
      found.add(bisect(s, x0, x1, target, up));
    }
    return true;
  }
  if (l0 !== l1) return false;
  const range = s.over(x0, x1);
  // Where the interval value cannot be had, the grid's samples are all there is.
  if (range === null) return true;
  // Bounds that pass a whole number by no more than their own widening, while both ends
  // sit on one side of it, are the rounding of a value on that number, not a crossing.
  const slack = (v: number): number => 64 * Number.EPSILON * Math.max(1, Math.abs(v));
  let [min, max] = range;
  if (s.wholeNumbers) {
    const bottom = Math.floor(Math.min(g0, g1));
    if (min < bottom && min >= bottom - slack(bottom)) min = bottom;
    const top = Math.floor(Math.max(g0, g1)) + 1;
    if (max >= top && max <= top + slack(top)) max = top - slack(top);
  }
  const crossing = s.wholeNumbers
    ? Math.floor(min) !== Math.floor(max)
    : min < 0 !== max < 0 || min === 0 || max === 0;
  if (!crossing) return true;
  const mid = x0 / 2 + x1 / 2;
  // A cell of neighbouring doubles holds no jump worth a piece of its own.
  if (mid <= x0 || mid >= x1) return true;
  // Narrowed down this far, a crossing the bounds cannot rule out is located as well as
  // any: the range is split there.
  if (depth === 0) {
    found.add(mid);
    return true;
  }
  const gm = safe(s.at, mid);
  return cell(s, x0, g0, mid, gm, found, depth - 1) && cell(s, mid, gm, x1, g1, found, depth - 1);
}

/** The point between x0 and x1 where g passes the level boundary `target`, to neighbouring doubles. */
function bisect(s: Switch, x0: number, x1: number, target: number, up: boolean): number {
  let a = x0;
  let b = x1;
  for (let k = 0; k < 80; k++) {
    const m = a / 2 + b / 2;
    if (m === a || m === b) break;
    const g = safe(s.at, m);
    const past = s.wholeNumbers ? (up ? g >= target : g < target) : up ? g > 0 : g < 0;
    if (past) b = m;
    else a = m;
  }
  return a / 2 + b / 2;
}

/** The switches in the tree: the arguments of floor, sgn and abs, and the quotients of %. */
function switchesOf(tree: Expression, variable: string): Switch[] {
  const found: Switch[] = [];
  for (const node of nodesOf(tree)) {
    if (node instanceof MathFunction) {
      const name = node.name.toLowerCase();
      if (name === "floor" || name === "sgn" || name === "abs") {
        const arg = argumentOf(node.args[0]!);
        if (dependsOn(arg, variable)) found.push(switchOf(arg, variable, name === "floor"));
      }
    } else if (node instanceof Modulo && dependsOn(node, variable)) {
      // a % b jumps where a / b crosses a whole number.
      const a = switchOf(node.first, variable, true);
      const b = switchOf(node.second, variable, true);
      found.push({
        at: (x) => a.at(x) / b.at(x),
        over: (lo, hi) => {
          const [ia, ib] = [a.over(lo, hi), b.over(lo, hi)];
          if (ia === null || ib === null) return null;
          const [a0, a1] = ia;
          const [b0, b1] = ib;
          if (b0 <= 0 && b1 >= 0) return null;
          const q = [a0 / b0, a0 / b1, a1 / b0, a1 / b1];
          return [Math.min(...q), Math.max(...q)];
        },
        wholeNumbers: true,
      });
    }
  }
  return found;
}

function argumentOf(param: Variable): Expression {
  return param instanceof BoundVariable ? param.value : param;
}

/** Whether the variable occurs in the tree. */
function dependsOn(tree: Expression, variable: string): boolean {
  for (const node of nodesOf(tree)) {
    if (node instanceof Variable && !(node instanceof BoundVariable) && node.name === variable) {
      return true;
    }
  }
  return false;
}

function switchOf(arg: Expression, variable: string, wholeNumbers: boolean): Switch {
  const at = compileReal(arg, variable);
  const over = (lo: number, hi: number): Bounds | null => {
    const bounds = enclose(arg, variable, [lo, hi]);
    return Number.isFinite(bounds[0]) && Number.isFinite(bounds[1]) ? bounds : null;
  };
  return { at, over, wholeNumbers };
}
