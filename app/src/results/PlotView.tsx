/*
 * Draws a function's curve over a window together with the panels and sample points of one
 * integration rule. The rule is settled first, from the caller's choice or the component's own
 * state, then geometry turns it and the measured width into scales, paths and marks. The SVG, its
 * description, the notes and the legend are all built from that one shape, so they describe the
 * same picture. Pressing a toggle button changes the choice, and the next render recomputes the
 * shape from it.
 */
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { Method, type PlotData, type RuleMethod, ruleEntry } from "../../../src/core/index.js";
import { colour } from "../schemeColours.js";
import { PlotLegend } from "./PlotLegend.js";
import { describePlot, geometry, shapeNames } from "./plotGeometry.js";
import { useWidth } from "./useWidth.js";

const HEIGHT = 260;
/**
 * TICK_CHAR below is an estimate for this font size, so the two need to change together.
 */
const TICK_FONT = 11;
/** About the width of a digit of the tick labels, to keep the last one inside the frame. */
const TICK_CHAR = 6.5;

/** Under "All", the plot starts on the trapezoids: the picture that tells most at a glance. */
const FIRST_SHOWN: RuleMethod = Method.Trapezoidal;

/** A small triangle at the frame's edge, pointing the way the sample lies beyond it. */
const beyondMark = (x: number, edge: number, up: boolean) =>
  up
    ? `M${x - 4},${edge + 7}L${x + 4},${edge + 7}L${x},${edge}Z`
    : `M${x - 4},${edge - 7}L${x + 4},${edge - 7}L${x},${edge}Z`;

/** The rule the plot shows: the one chosen, else the trapezoids, else its only one. */
export function shownRule(data: PlotData, chosen: RuleMethod | undefined) {
  // A choice that is absent from the current data falls through to the default rather than
  // failing. With an empty rule list the result is undefined, so callers must allow for that.
  // ResultExtras calls this with the same data and choice, which keeps the work it shows on the
  // plotted rule.
  return (
    data.rules.find((r) => r.method === chosen) ??
    data.rules.find((r) => r.method === FIRST_SHOWN) ??
    data.rules[0]
  );
}

/**
 * f over the window with the panels of one rule; under "All", a choice of which rule, kept by
 * the caller when it gives `chosen` and `onChoose` (the Work section follows it).
 */
export function PlotView({
  data,
  variable,
  chosen,
  onChoose,
}: {
  data: PlotData;
  variable: string;
  /**
   * Read only when onChoose is given as well; alone it has no effect, because the component then
   * goes by its own state.
   */
  chosen?: RuleMethod | undefined;
  onChoose?: (method: RuleMethod) => void;
}) {
  const [ref, width] = useWidth<HTMLDivElement>(328);
  const [own, setOwn] = useState<RuleMethod | undefined>(undefined);
  // Presses go either to the caller or to the local state, not to both. The test for which choice
  // to read, two lines down, must stay matched to this one, or a press would change a value that
  // is not displayed.
  const setChosen = onChoose ?? setOwn;
  // The clip paths and the title are referred to by id across the whole document, so two plots on
  // a page need distinct prefixes.
  const id = useId();
  const rule = shownRule(data, onChoose === undefined ? own : chosen);
  const frame = { width, height: HEIGHT };
  const shape = geometry(data, rule, frame);
  const [left, right] = shape.x.range() as [number, number];
  // The y range starts at the bottom because SVG coordinates grow downwards: bottom is the larger
  // number, and bottom - top is the frame's height.
  const [bottom, top] = shape.y.range() as [number, number];
  const description = describePlot(data, rule, shape);
  // Undefined entries are dropped so that absent notes leave no blank paragraph. The text also
  // serves as the React key, so the notes must differ from one another.
  const notes = [
    data.windowNote,
    rule?.note,
    shape.undrawable > 0 ? "Panels where f is not finite are left out." : undefined,
  ].filter((note) => note !== undefined);
  const tickFormat = shape.x.tickFormat();
  const xTickLabel = (t: number) => {
    const text = tickFormat(t);
    // Half the estimated label width. "100" gives 3 × 6.5 / 2 = 9.75, so on a plot 328 wide a tick
    // at 320 would reach 329.75 and is anchored at its end, while a tick at 5 would reach below 0
    // and is anchored at its start.
    const half = (text.length * TICK_CHAR) / 2;
    // Centred under its tick, unless that would cut it at the frame's side.
    const anchor = shape.x(t) + half > width ? "end" : shape.x(t) - half < 0 ? "start" : "middle";
    return { text, anchor } as const;
  };
  const fOf = `f(${variable})`;

  // Paint order matters, as later shapes cover earlier ones: fills, panel outlines, axis, curve,
  // frame, then marks. The panels are filled twice with the same paths, once clipped above the
  // axis and once below, so a panel that crosses the axis gets both colours without being split.
  // Clip heights are held at zero or more because the axis may lie outside the frame. The × marks
  // are held inside the frame for the same reason.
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
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps that rule selected instead of falling back to the default.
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
              {ruleEntry(r.method).label}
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
            <g key={side} clipPath={`url(#${id}-${side})`} style={{ fill: colour(side) }}>
              {shape.panels.map((d, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: panels are fixed in number and order
                <path key={i} d={d} />
              ))}
            </g>
          ))}
          <g fill="none" strokeWidth={1} strokeOpacity={0.7} style={{ stroke: colour("ink") }}>
            {shape.panels.map((d, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <path key={i} d={d} data-panel="" />
            ))}
          </g>
          <line
            x1={left}
            x2={right}
            y1={shape.axisY}
            y2={shape.axisY}
            style={{ stroke: colour("axis") }}
          />
          <path
            d={shape.curve}
            fill="none"
            strokeWidth={2}
            style={{ stroke: colour("curve") }}
            data-curve=""
          />
        </g>
        <rect
          x={left}
          y={top}
          width={right - left}
          height={bottom - top}
          fill="none"
          style={{ stroke: colour("frame") }}
        />
        {/* Outside the clip: a sample on the frame's edge shows whole. */}
        <g style={{ fill: colour("ink") }}>
          {shape.samples.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <circle key={i} cx={shape.x(p.x)} cy={shape.y(p.y)} r={3} data-sample="" />
          ))}
          {shape.beyond.map((p, i) => (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              d={beyondMark(shape.x(p.x), p.side === "above" ? top : bottom, p.side === "above")}
              data-beyond={p.side}
            />
          ))}
        </g>
        {shape.nonFinite.map((x) => (
          <text
            key={x}
            x={shape.x(x)}
            y={Math.min(bottom, Math.max(top + 12, shape.axisY + 5))}
            textAnchor="middle"
            fontSize={16}
            fontWeight="bold"
            style={{ fill: colour("alarm") }}
            data-nonfinite=""
          >
            ×
          </text>
        ))}
        <g fontSize={TICK_FONT} style={{ fill: colour("tick") }}>
          {shape.x.ticks(Math.max(2, Math.floor(width / 80))).map((t) => {
            // The number of ticks asked for follows the width, one per 80 pixels and no fewer than
            // two: 328 asks for 4. The scale treats this as a hint and picks round values, so the
            // actual count can differ.
            const label = xTickLabel(t);
            return (
              <text key={`x${t}`} x={shape.x(t)} y={bottom + 16} textAnchor={label.anchor}>
                {label.text}
              </text>
            );
          })}
          {shape.y.ticks(5).map((t) => (
            <text key={`y${t}`} x={left - 4} y={shape.y(t) + 4} textAnchor="end">
              {shape.y.tickFormat(5)(t)}
            </text>
          ))}
          <text x={(left + right) / 2} y={HEIGHT - 4} textAnchor="middle" data-axis-title="x">
            {variable}
          </text>
          <text
            transform={`translate(12, ${(top + bottom) / 2}) rotate(-90)`}
            textAnchor="middle"
            data-axis-title="y"
          >
            {fOf}
          </text>
        </g>
      </svg>
      <PlotLegend
        curve={fOf}
        panels={
          shape.panels.length > 0 && rule !== undefined ? shapeNames(rule.method)[1] : undefined
        }
        samples={shape.samples.length + shape.beyond.length > 0}
        beyond={shape.beyond.length > 0}
      />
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
