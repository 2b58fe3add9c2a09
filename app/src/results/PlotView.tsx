import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import type { PlotData, RuleMethod } from "../../../src/core/index.js";
import { DARK_GREEN } from "../colours.js";
import { describePlot, geometry, MARGIN } from "./plotGeometry.js";
import { useWidth } from "./useWidth.js";

const HEIGHT = 240;

const RULE_NAMES: Record<RuleMethod, string> = {
  Simpsons: "Simpson's",
  CompositeSimpsons: "C. Simpson's",
  Trapezoidal: "Trapezoidal",
  Midpoint: "Midpoint",
};

// Positive and negative area: a green and an orange that stay apart for every common kind of
// colour blindness, each light enough for the curve to show through.
const ABOVE = "rgba(76, 175, 80, 0.35)";
const BELOW = "rgba(230, 120, 20, 0.35)";
const INK = DARK_GREEN;

/** f over the window with the panels of one rule; under "All", a choice of which rule. */
export function PlotView({ data }: { data: PlotData }) {
  const [ref, width] = useWidth<HTMLDivElement>(328);
  const [chosen, setChosen] = useState<RuleMethod | undefined>(undefined);
  const id = useId();
  const rule = data.rules.find((r) => r.method === chosen) ?? data.rules[0];
  const frame = { width, height: HEIGHT };
  const shape = geometry(data, rule, frame);
  const [left, right] = shape.x.range() as [number, number];
  const [bottom, top] = shape.y.range() as [number, number];
  const description = describePlot(data, rule, shape);
  const notes = [
    data.windowNote,
    rule?.note,
    shape.undrawable > 0 ? "Panels where f is not finite are left out." : undefined,
  ].filter((note) => note !== undefined);

  return (
    <Box ref={ref} sx={{ mt: 2 }}>
      {data.rules.length > 1 && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          aria-label="Rule shown in the plot"
          value={rule?.method}
          onChange={(_event, value: RuleMethod | null) => {
            if (value !== null) setChosen(value);
          }}
          sx={{
            mb: 1,
            "& .MuiToggleButton-root": {
              minHeight: 48,
              px: 0.5,
              textTransform: "none",
              lineHeight: 1.2,
            },
          }}
        >
          {data.rules.map((r) => (
            <ToggleButton key={r.method} value={r.method}>
              {RULE_NAMES[r.method]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      <svg
        width={width}
        height={HEIGHT}
        role="img"
        aria-labelledby={`${id}-description`}
        data-plot={rule?.method}
        style={{ display: "block", overflow: "hidden" }}
      >
        <title id={`${id}-description`}>{description}</title>
        <defs>
          <clipPath id={`${id}-area`}>
            <rect x={left} y={top} width={right - left} height={bottom - top} />
          </clipPath>
          <clipPath id={`${id}-above`}>
            <rect x={left} y={top} width={right - left} height={Math.max(0, shape.axisY - top)} />
          </clipPath>
          <clipPath id={`${id}-below`}>
            <rect
              x={left}
              y={shape.axisY}
              width={right - left}
              height={Math.max(0, bottom - shape.axisY)}
            />
          </clipPath>
        </defs>
        <g clipPath={`url(#${id}-area)`}>
          {(["above", "below"] as const).map((side) => (
            <g key={side} clipPath={`url(#${id}-${side})`} fill={side === "above" ? ABOVE : BELOW}>
              {shape.panels.map((d, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: panels are fixed in number and order
                <path key={i} d={d} />
              ))}
            </g>
          ))}
          <g fill="none" stroke={INK} strokeWidth={1} strokeOpacity={0.7}>
            {shape.panels.map((d, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <path key={i} d={d} data-panel="" />
            ))}
          </g>
          <line x1={left} x2={right} y1={shape.axisY} y2={shape.axisY} stroke="#555" />
          <path d={shape.curve} fill="none" stroke="#000" strokeWidth={2} data-curve="" />
          {shape.samples.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <circle key={i} cx={shape.x(p.x)} cy={shape.y(p.y)} r={3} fill={INK} data-sample="" />
          ))}
        </g>
        {shape.nonFinite.map((x) => (
          <text
            key={x}
            x={shape.x(x)}
            y={Math.min(bottom, Math.max(top + 12, shape.axisY + 5))}
            textAnchor="middle"
            fill="#b71c1c"
            fontSize={16}
            fontWeight="bold"
            data-nonfinite=""
          >
            ×
          </text>
        ))}
        <g fontSize={11} fill="#333">
          {shape.x.ticks(Math.max(2, Math.floor(width / 80))).map((t) => (
            <text key={`x${t}`} x={shape.x(t)} y={HEIGHT - 6} textAnchor="middle">
              {shape.x.tickFormat()(t)}
            </text>
          ))}
          {shape.y.ticks(5).map((t) => (
            <text key={`y${t}`} x={MARGIN.left - 4} y={shape.y(t) + 4} textAnchor="end">
              {shape.y.tickFormat(5)(t)}
            </text>
          ))}
        </g>
        <rect
          x={left}
          y={top}
          width={right - left}
          height={bottom - top}
          fill="none"
          stroke="#999"
        />
      </svg>
      {notes.map((note) => (
        <Typography key={note} variant="body2" sx={{ mt: 0.5 }}>
          {note}
        </Typography>
      ))}
      {shape.nonFinite.length > 0 && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          × marks where f is not finite.
        </Typography>
      )}
    </Box>
  );
}
