/**
 * What the plot under the results shows, in the equation's own coordinates: f over a
 * finite window, and for each rule the panels it approximates the area with and the
 * points it samples. Drawing is the screen's business; this only evaluates.
 */
import { type Integrand, integrandOf } from "../rules/integrand.js";
import { Method } from "../rules/methods.js";
import { oncePoint, RULES, type RuleMethod, ruleEntry } from "../rules/table.js";

/** A point of the plot; `y` may be NaN or infinite, which breaks the curve there. */
export interface PlotPoint {
  x: number;
  y: number;
}

/** One panel: the area between the axis and `top`, from `top[0].x` to the last point's x. */
export interface Panel {
  top: PlotPoint[];
}

export type { RuleMethod };

export interface RulePlot {
  method: RuleMethod;
  /** Absent when there are more than `MAX_DRAWN_PANELS` to draw. */
  panels: Panel[] | undefined;
  /** The points the rule evaluates f at (absent with the panels). */
  samples: PlotPoint[] | undefined;
  /** What the picture cannot say by itself, such as a last group of fewer than three panels. */
  note: string | undefined;
}

export interface PlotData {
  /** The window on the x axis; finite, from < to. */
  from: number;
  to: number;
  /** Why the window is not [a, b], when it is not. */
  windowNote: string | undefined;
  curve: PlotPoint[];
  rules: RulePlot[];
}

/** Beyond this many panels a rule's picture is only the curve. */
export const MAX_DRAWN_PANELS = 200;
/** Segments of the curve across the window. */
const CURVE_SEGMENTS = 480;
/** Points of each drawn arc. */
const ARC_POINTS = 16;
/** Width of the window shown for an infinite range. */
const INFINITE_WINDOW = 10;

const SHOWN: readonly RuleMethod[] = RULES.map((rule) => rule.method);

/**
 * The plot for one calculation: the selected rule, or all four under `All`.
 *
 * @example plotData("x", 0, 1, "x", 2n, Method.Trapezoidal).rules[0].panels?.length // 2
 */
export function plotData(
  equation: string | Integrand,
  a: number,
  b: number,
  variable: string,
  n: bigint,
  method: Method,
): PlotData {
  const compiled = integrandOf(equation, variable).f;
  // A failure at a point (there are none over reals today) is a gap in the picture, not an error.
  const f = (x: number): number => {
    try {
      return compiled.at(x);
    } catch {
      return Number.NaN;
    }
  };
  const point = (x: number): PlotPoint => ({ x, y: f(x) });
  const { from, to, windowNote } = plotWindow(a, b);
  const curve: PlotPoint[] = [];
  const plottable = !Number.isNaN(a) && !Number.isNaN(b);
  if (plottable) {
    for (let i = 0; i <= CURVE_SEGMENTS; i++) {
      curve.push(point(from + ((to - from) * i) / CURVE_SEGMENTS));
    }
  }
  const finiteRange = Number.isFinite(a) && Number.isFinite(b);
  const shown = method === Method.All ? SHOWN : [method];
  const rules = shown.map((rule) =>
    finiteRange && plottable
      ? rulePlot(rule, a, b, n, point)
      : {
          method: rule,
          panels: [],
          samples: [],
          note: "The panels of an infinite range cannot be drawn.",
        },
  );
  return { from, to, windowNote, curve, rules };
}

function plotWindow(a: number, b: number): Pick<PlotData, "from" | "to" | "windowNote"> {
  if (Number.isNaN(a) || Number.isNaN(b)) {
    return { from: 0, to: 1, windowNote: "Nothing to plot: a limit is not a number." };
  }
  if (Number.isFinite(a) && Number.isFinite(b)) {
    if (a === b) return { from: a - 1, to: a + 1, windowNote: undefined };
    return { from: Math.min(a, b), to: Math.max(a, b), windowNote: undefined };
  }
  let from: number;
  let to: number;
  if (Number.isFinite(a)) [from, to] = b > a ? [a, a + INFINITE_WINDOW] : [a - INFINITE_WINDOW, a];
  else if (Number.isFinite(b)) {
    [from, to] = a > b ? [b, b + INFINITE_WINDOW] : [b - INFINITE_WINDOW, b];
  } else [from, to] = [-INFINITE_WINDOW, INFINITE_WINDOW];
  return {
    from,
    to,
    windowNote: `A limit is infinite: only [${from}, ${to}] is plotted.`,
  };
}

/**
 * A rule's panels from its entry: for a rule applied once the polynomial through its points;
 * for a composite rule on the grid the polynomial through each group of as many panels as its
 * weights repeat after (a trapezoid for one, a cubic arc for three), the last group shorter; for
 * one on the middles a rectangle a panel.
 */
function rulePlot(
  method: RuleMethod,
  a: number,
  b: number,
  n: bigint,
  point: (x: number) => PlotPoint,
): RulePlot {
  const { once, pattern } = ruleEntry(method);
  if (once !== undefined) {
    const nodes = once.weights.map((_, i) => point(oncePoint(once, a, b, i)));
    return { method, panels: [arc(nodes)], samples: nodes, note: undefined };
  }
  const group = pattern.form === "grid" ? pattern.weights.length : 1;
  const drawn = (n + BigInt(group) - 1n) / BigInt(group);
  if (n <= 0n) {
    return { method, panels: [], samples: [], note: `n = ${n}: there are no panels to draw.` };
  }
  if (drawn > BigInt(MAX_DRAWN_PANELS)) {
    return {
      method,
      panels: undefined,
      samples: undefined,
      note: `n = ${n} panels (too many to draw)`,
    };
  }
  const count = Number(n);
  const h = (b - a) / count;
  const at = (j: number) => (j === count ? b : a + j * h);
  if (pattern.form === "middle") {
    const samples = Array.from({ length: count }, (_, j) => point(a + (j + 0.5) * h));
    const panels = samples.map(({ y }, j) => ({
      top: [
        { x: at(j), y },
        { x: at(j + 1), y },
      ],
    }));
    return { method, panels, samples, note: undefined };
  }
  const nodes = Array.from({ length: count + 1 }, (_, j) => point(at(j)));
  if (group === 1) {
    const panels = nodes.slice(1).map((right, j) => ({ top: [nodes[j] as PlotPoint, right] }));
    return { method, panels, samples: nodes, note: undefined };
  }
  // With the weights by j mod the group, a last group of fewer panels simply has fewer points.
  const panels: Panel[] = [];
  for (let j = 0; j < count; j += group) {
    panels.push(arc(nodes.slice(j, Math.min(j + group, count) + 1)));
  }
  const rest = count % group;
  const note =
    rest === 0
      ? undefined
      : `n is not a multiple of ${group}: the last group has ${panelCount(rest)}.`;
  return { method, panels, samples: nodes, note };
}

/** "one panel", "two panels", "5 panels". */
function panelCount(count: number): string {
  return count === 1 ? "one panel" : `${count === 2 ? "two" : count} panels`;
}

/** The polynomial through `nodes`, drawn at a few points across them. */
function arc(nodes: PlotPoint[]): Panel {
  const first = nodes[0] as PlotPoint;
  const last = nodes[nodes.length - 1] as PlotPoint;
  const top: PlotPoint[] = [];
  for (let i = 0; i <= ARC_POINTS; i++) {
    const x = i === ARC_POINTS ? last.x : first.x + ((last.x - first.x) * i) / ARC_POINTS;
    top.push({ x, y: lagrange(nodes, x) });
  }
  return { top };
}

function lagrange(nodes: PlotPoint[], x: number): number {
  let sum = 0;
  for (const [i, node] of nodes.entries()) {
    let weight = 1;
    for (const [k, other] of nodes.entries()) {
      if (k !== i) weight *= (x - other.x) / (node.x - other.x);
    }
    sum += weight * node.y;
  }
  return sum;
}
