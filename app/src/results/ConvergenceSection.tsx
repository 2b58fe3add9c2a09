import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { scaleLog } from "d3-scale";
import { line } from "d3-shape";
import { formatResult, Method } from "../../../src/core/index.js";
import type { ConvergenceSeries } from "../../../src/index.js";
import { useWidth } from "./useWidth.js";

const LABELS: Record<Exclude<Method, Method.All>, string> = {
  Simpsons: "Simpson's",
  CompositeSimpsons: "C. Simpson's",
  Trapezoidal: "Trapezoidal",
  Midpoint: "Midpoint",
};

// Told apart by dash as well as colour.
const STYLES = [
  { stroke: "#1b5e20", dash: undefined },
  { stroke: "#0d47a1", dash: "6 3" },
  { stroke: "#b71c1c", dash: "2 2" },
  { stroke: "#4a148c", dash: "8 3 2 3" },
];

const cell = { px: 0.5, py: 0.25, textAlign: "right", fontVariantNumeric: "tabular-nums" } as const;
const orEmpty = (value: number | null) => (value === null ? "–" : formatResult(value));

/** The error of each rule as n grows: a table, and a log-log plot when the screen has room. */
export function ConvergenceSection({
  series,
  method,
}: {
  series: ConvergenceSeries[];
  method: Method;
}) {
  const shown = series.filter((s) => method === Method.All || s.method === method);
  return (
    <Accordion disableGutters sx={{ mt: 2 }} slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
        <Typography component="h3">Convergence</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1 }}>
        <Box
          component="table"
          sx={{ borderCollapse: "collapse", width: "100%", fontSize: "0.8rem" }}
        >
          <thead>
            <tr>
              <Box component="th" scope="col" sx={cell}>
                n
              </Box>
              <Box component="th" scope="col" sx={cell}>
                Result
              </Box>
              <Box component="th" scope="col" sx={cell}>
                Error
              </Box>
              <Box component="th" scope="col" sx={cell}>
                Observed order
              </Box>
              <Box component="th" scope="col" sx={cell}>
                Expected order
              </Box>
            </tr>
          </thead>
          {shown.map((s) => (
            <tbody key={s.method}>
              <tr>
                <Box
                  component="th"
                  scope="rowgroup"
                  colSpan={5}
                  sx={{ ...cell, textAlign: "left", pt: 1 }}
                >
                  {LABELS[s.method as Exclude<Method, Method.All>]}
                  {s.note !== null && (
                    <Box component="span" sx={{ fontWeight: "normal" }}>
                      {" "}
                      ({s.note})
                    </Box>
                  )}
                </Box>
              </tr>
              {s.rows.map((row) => (
                <tr key={String(row.n)} data-convergence-row="">
                  <Box component="td" sx={cell}>
                    {String(row.n)}
                  </Box>
                  <Box component="td" sx={cell}>
                    {formatResult(row.result)}
                  </Box>
                  <Box component="td" sx={cell}>
                    {orEmpty(row.error)}
                  </Box>
                  <Box component="td" sx={cell}>
                    {row.observedOrder === null ? "–" : row.observedOrder.toFixed(2)}
                  </Box>
                  <Box component="td" sx={cell}>
                    {s.expectedOrder ?? "–"}
                  </Box>
                </tr>
              ))}
            </tbody>
          ))}
        </Box>
        <ErrorPlot series={shown} />
      </AccordionDetails>
    </Accordion>
  );
}

const HEIGHT = 200;
const M = { top: 8, right: 8, bottom: 22, left: 44 };

function ErrorPlot({ series }: { series: ConvergenceSeries[] }) {
  const [ref, width] = useWidth<HTMLDivElement>(300);
  const lines = series
    .map((s, i) => ({
      s,
      style: STYLES[i % STYLES.length] as (typeof STYLES)[number],
      points: s.rows.filter(
        (r) => r.error !== null && r.error > 0 && Number.isFinite(r.error) && r.n > 0n,
      ),
    }))
    .filter((l) => l.points.length >= 2);
  const all = lines.flatMap((l) => l.points);
  if (all.length === 0) return <Box ref={ref} />;
  const ns = all.map((r) => Number(r.n));
  const errors = all.map((r) => r.error as number);
  const x = scaleLog()
    .domain([Math.min(...ns), Math.max(...ns)])
    .range([M.left, width - M.right]);
  const y = scaleLog()
    .domain([Math.min(...errors), Math.max(...errors)])
    .nice()
    .range([HEIGHT - M.bottom, M.top]);
  const path = line<(typeof all)[number]>()
    .x((r) => x(Number(r.n)))
    .y((r) => y(r.error as number));
  // Too narrow a screen would crowd the axes: the table says it all then.
  const room = width >= 280;
  const described = lines.map((l) => LABELS[l.s.method as Exclude<Method, Method.All>]).join(", ");
  return (
    <Box ref={ref} sx={{ mt: 2 }}>
      {room && (
        <svg
          width={width}
          height={HEIGHT}
          role="img"
          aria-label={`Error against n on log-log axes for ${described}; the table above gives the same figures.`}
        >
          {lines.map((l) => (
            <path
              key={l.s.method}
              d={path(l.points) ?? ""}
              fill="none"
              stroke={l.style.stroke}
              strokeDasharray={l.style.dash}
              strokeWidth={2}
            />
          ))}
          <g fontSize={11} fill="#333">
            {x
              .ticks(3)
              .filter((_, i, all) => all.length <= 6 || i % 2 === 0)
              .map((t) => (
                <text key={`x${t}`} x={x(t)} y={HEIGHT - 6} textAnchor="middle">
                  {x.tickFormat(3)(t)}
                </text>
              ))}
            {y
              .ticks(3)
              .filter((t) => Number.isInteger(Math.log10(t)))
              .map((t) => (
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
            stroke="#999"
          />
        </svg>
      )}
      {room && (
        <Box
          sx={{ display: "flex", flexWrap: "wrap", gap: 2, fontSize: "0.8rem" }}
          aria-hidden="true"
        >
          {lines.map((l) => (
            <Box key={l.s.method} sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              <svg width={24} height={8} aria-hidden="true">
                <line
                  x1={0}
                  x2={24}
                  y1={4}
                  y2={4}
                  stroke={l.style.stroke}
                  strokeDasharray={l.style.dash}
                  strokeWidth={2}
                />
              </svg>
              {LABELS[l.s.method as Exclude<Method, Method.All>]}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
