/**
 * From the worker's plot data to what the SVG draws: scales, paths and the words that
 * say the same for a screen reader. Kept apart from the component so it runs under Node.
 */
import { type ScaleLinear, scaleLinear } from "d3-scale";
import { line } from "d3-shape";
import type { PlotData, PlotPoint, RulePlot } from "../../../src/core/index.js";
import { formatResult, ruleEntry } from "../../../src/core/index.js";

export interface Frame {
  width: number;
  height: number;
}

/** Room for the tick labels and the axis titles; on the right, for half the last label. */
export const MARGIN = { top: 8, right: 16, bottom: 40, left: 60 } as const;

export interface Geometry {
  x: ScaleLinear<number, number>;
  y: ScaleLinear<number, number>;
  /** The curve, broken wherever f is not finite. */
  curve: string;
  /** One closed outline per drawable panel, from the axis along its top and back. */
  panels: string[];
  /** Panels with a non-finite top, which cannot be drawn. */
  undrawable: number;
  /** The finite samples inside the y range. */
  samples: PlotPoint[];
  /** Finite samples beyond the y range, to be marked at the edge they lie beyond. */
  beyond: { x: number; side: "above" | "below" }[];
  /** x positions where f is not finite: one per run of such curve points, and each such sample. */
  nonFinite: number[];
  /** The y of the axis on screen, inside the plot area. */
  axisY: number;
}

const finite = (p: PlotPoint) => Number.isFinite(p.y);

/**
 * The y range to show: all finite values and the axis, unless a few values (near a pole)
 * dwarf the bulk of them; then the middle 80 % of the values with room around them, so the
 * shape stays visible and the few beyond are marked at the edge.
 */
export function yDomain(values: number[]): [number, number] {
  const sorted = values.filter(Number.isFinite).sort((p, q) => p - q);
  if (sorted.length === 0) return [-1, 1];
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))] as number;
  let low = Math.min(0, at(0));
  let high = Math.max(0, at(1));
  const bulkLow = Math.min(0, at(0.1));
  const bulkHigh = Math.max(0, at(0.9));
  const spread = bulkHigh - bulkLow;
  if (spread > 0 && high - low > 20 * spread) {
    low = Math.max(low, bulkLow === 0 ? 0 : bulkLow - spread / 2);
    high = Math.min(high, bulkHigh === 0 ? 0 : bulkHigh + spread / 2);
  }
  if (low === high) return [low - 1, high + 1];
  const pad = (high - low) * 0.05;
  return [low === 0 ? 0 : low - pad, high === 0 ? 0 : high + pad];
}

export function geometry(data: PlotData, rule: RulePlot | undefined, frame: Frame): Geometry {
  const x = scaleLinear()
    .domain([data.from, data.to])
    .range([MARGIN.left, frame.width - MARGIN.right]);
  const panelValues = rule?.panels?.flatMap((panel) => panel.top.map((p) => p.y)) ?? [];
  const y = scaleLinear()
    .domain(yDomain([...data.curve.map((p) => p.y), ...panelValues]))
    .range([frame.height - MARGIN.bottom, MARGIN.top]);
  const [bottom, top] = y.range() as [number, number];
  // Far-off values are drawn at a few plot heights, clipped; SVG copes badly with 1e300.
  const clampY = (value: number) =>
    Math.min(bottom + 3 * frame.height, Math.max(top - 3 * frame.height, y(value)));
  const path = line<PlotPoint>()
    .defined(finite)
    .x((p) => x(p.x))
    .y((p) => clampY(p.y));
  const axisY = clampY(0);
  const drawable = (rule?.panels ?? []).filter((panel) => panel.top.every(finite));
  const panels = drawable.map((panel) => {
    const first = panel.top[0] as PlotPoint;
    const last = panel.top[panel.top.length - 1] as PlotPoint;
    return `M${x(first.x)},${axisY}L${(path(panel.top) ?? "").slice(1)}L${x(last.x)},${axisY}Z`;
  });
  const nonFinite: number[] = [];
  let runStart: number | undefined;
  for (const [i, p] of data.curve.entries()) {
    if (!finite(p)) runStart ??= i;
    if (runStart !== undefined && (finite(p) || i === data.curve.length - 1)) {
      const end = finite(p) ? i - 1 : i;
      nonFinite.push(
        ((data.curve[runStart] as PlotPoint).x + (data.curve[end] as PlotPoint).x) / 2,
      );
      runStart = undefined;
    }
  }
  for (const sample of rule?.samples ?? []) if (!finite(sample)) nonFinite.push(sample.x);
  const [low, high] = y.domain() as [number, number];
  const samples = (rule?.samples ?? []).filter(finite);
  return {
    x,
    y,
    curve: path(data.curve) ?? "",
    panels,
    undrawable: (rule?.panels?.length ?? 0) - drawable.length,
    samples: samples.filter((p) => p.y >= low && p.y <= high),
    beyond: samples
      .filter((p) => p.y < low || p.y > high)
      .map((p) => ({ x: p.x, side: p.y > high ? "above" : "below" })),
    nonFinite: [...new Set(nonFinite)],
    axisY,
  };
}

/** What a rule's panels are called, one and many: the rule table's words. */
export function shapeNames(method: RulePlot["method"]): [one: string, many: string] {
  const { one, many } = ruleEntry(method).plot;
  return [one, many];
}

const count = (n: number, [one, many]: [string, string]) => `${n} ${n === 1 ? one : many}`;

/** The plot in words: what a screen reader says in place of the picture. */
export function describePlot(data: PlotData, rule: RulePlot | undefined, shape: Geometry): string {
  const parts: string[] = [];
  const values = data.curve.map((p) => p.y).filter(Number.isFinite);
  if (values.length === 0) parts.push("No finite value of f to plot.");
  else {
    parts.push(
      `f from x = ${formatResult(data.from)} to ${formatResult(data.to)}, ` +
        `with values from ${formatResult(Math.min(...values))} to ${formatResult(Math.max(...values))}.`,
    );
  }
  if (rule?.panels !== undefined && rule.panels.length > 0) {
    parts.push(
      `${count(rule.panels.length, shapeNames(rule.method))} under it, ` +
        `${count(rule.samples?.length ?? 0, ["sample point", "sample points"])}.`,
    );
  }
  if (shape.nonFinite.length > 0) {
    parts.push(`f is not finite at x = ${shape.nonFinite.map((v) => formatResult(v)).join(", ")}.`);
  }
  return parts.join(" ");
}
