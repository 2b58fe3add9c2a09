/*
 * Turns convergence series into an SVG line chart with logarithmic scales on both axes and a
 * legend row beneath. Rows are first cut down to those a log scale can place, series left with
 * fewer than two points are dropped, and both scales are fitted to what remains. Lines, tick
 * labels, legend and spoken description derive from that one filtered list, so they agree. With no
 * points or too little width, an empty box is rendered instead.
 */
import Box from "@mui/material/Box";
import { scaleLog } from "d3-scale";
import { line } from "d3-shape";
import type { ConvergenceRow, ConvergenceSeries } from "../../../src/core/index.js";
import { colour } from "../schemeColours.js";
import { useWidth } from "./useWidth.js";

// Told apart by dash as well as colour.
const STYLES = [
  { stroke: colour("series1"), dash: undefined },
  { stroke: colour("series2"), dash: "6 3" },
  { stroke: colour("series3"), dash: "2 2" },
];

const HEIGHT = 220;
// Room for the tick labels and the axis titles.
const M = { top: 8, right: 16, bottom: 40, left: 60 };
/** Narrower than this, the axes would crowd: the table says it all then. */
const MIN_WIDTH = 280;

/**
 * Zero has no logarithm, so an exact result (error 0) is dropped along with null, infinite and NaN
 * errors. The count n is a bigint, hence the comparison with 0n.
 */
const measured = (r: ConvergenceRow) =>
  r.error !== null && r.error > 0 && Number.isFinite(r.error) && r.n > 0n;

/** Error against n on log-log axes, one line per rule with two or more measured errors. */
export function ErrorPlot({
  series,
  label,
}: {
  series: ConvergenceSeries[];
  label: (s: ConvergenceSeries) => string;
}) {
  const [ref, width] = useWidth<HTMLDivElement>(300);
  // Styles are assigned before the filter, so a series that drops out does not shift the colours
  // of those after it. The index wraps: a fourth series would reuse the first style.
  const lines = series
    .map((s, i) => ({
      s,
      style: STYLES[i % STYLES.length] as (typeof STYLES)[number],
      points: s.rows.filter(measured),
    }))
    .filter((l) => l.points.length >= 2);
  const all = lines.flatMap((l) => l.points);
  // The ref stays on the empty box, so there is still an element to measure. Returning here also
  // keeps the scales below from being built on an empty list, where ns[0] is undefined.
  if (all.length === 0 || width < MIN_WIDTH) return <Box ref={ref} />;
  // Rules often share the same n, so duplicates are removed. The numeric comparator matters: the
  // default sort compares text and would put 16 before 4.
  const ns = [...new Set(all.map((r) => Number(r.n)))].sort((p, q) => p - q);
  const errors = all.map((r) => r.error as number);
  const x = scaleLog()
    .domain([ns[0] as number, ns.at(-1) as number])
    .range([M.left, width - M.right]);
  // SVG y grows downwards, so the smallest error maps to 180 (220 − 40) and the largest to 8.
  // Rounding to whole powers of ten turns errors from 0.003 to 0.2 into a domain of 0.001 to 1.
  const y = scaleLog()
    .domain([Math.min(...errors), Math.max(...errors)])
    .nice()
    .range([HEIGHT - M.bottom, M.top]);
  const path = line<ConvergenceRow>()
    .x((r) => x(Number(r.n)))
    .y((r) => y(r.error as number));
  // Each n that was run, as many as fit without touching.
  let lastX = Number.NEGATIVE_INFINITY;
  // Works left to right and relies on ns ascending. At width 300, n = 4, 8, 16 … 256 lie about 37
  // pixels apart, so 4, 16, 64 and 256 are labelled.
  const xTicks = ns.filter((t) => {
    const keep = x(t) - lastX >= 48;
    if (keep) lastX = x(t);
    return keep;
  });
  const decades = y.ticks().filter((t) => Number.isInteger(Math.log10(t)));
  // Leaves at most five labels: 12 decades give a step of 3, which keeps four of them.
  const yTicks = decades.filter((_, i) => i % Math.ceil(decades.length / 5) === 0);
  const names = lines.map((l) => label(l.s)).join(", ");
  return (
    <Box ref={ref} sx={{ mt: 2 }}>
      <svg
        width={width}
        height={HEIGHT}
        role="img"
        aria-label={`Error against n on log-log axes for ${names}; the table gives the same figures.`}
        style={{ display: "block" }}
      >
        {lines.map((l) => (
          <path
            key={l.s.method}
            d={path(l.points) ?? ""}
            fill="none"
            style={{ stroke: l.style.stroke }}
            strokeDasharray={l.style.dash}
            strokeWidth={2}
          />
        ))}
        <g fontSize={11} style={{ fill: colour("tick") }}>
          {xTicks.map((t) => (
            <text
              key={`x${t}`}
              x={x(t)}
              y={HEIGHT - M.bottom + 16}
              // The last n ends at the frame's side rather than past it.
              textAnchor={x(t) + String(t).length * 3.5 > width ? "end" : "middle"}
            >
              {t}
            </text>
          ))}
          <text x={(M.left + width - M.right) / 2} y={HEIGHT - 4} textAnchor="middle">
            n (log scale)
          </text>
          <text
            transform={`translate(12, ${(M.top + HEIGHT - M.bottom) / 2}) rotate(-90)`}
            textAnchor="middle"
          >
            error (log scale)
          </text>
          {yTicks.map((t) => (
            <text key={`y${t}`} x={M.left - 4} y={y(t) + 4} textAnchor="end">
              {t.toExponential(0)}
            </text>
          ))}
        </g>
        <rect
          x={M.left}
          y={M.top}
          width={width - M.left - M.right}
          height={HEIGHT - M.top - M.bottom}
          fill="none"
          style={{ stroke: colour("frame") }}
        />
      </svg>
      <Box
        aria-hidden="true"
        sx={{ display: "flex", flexWrap: "wrap", gap: 2, fontSize: "0.8rem", mt: 0.5 }}
      >
        {lines.map((l) => (
          <Box key={l.s.method} sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <svg width={24} height={8} aria-hidden="true">
              <line
                x1={0}
                x2={24}
                y1={4}
                y2={4}
                style={{ stroke: l.style.stroke }}
                strokeDasharray={l.style.dash}
                strokeWidth={2}
              />
            </svg>
            {label(l.s)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
