/*
 * Draws the key to the plot as a wrapping list, pairing a small SVG swatch with a line of text.
 * The curve's entry is unconditional, while the caller's props switch on the entries for panels,
 * samples and samples beyond the frame. It holds no state and measures nothing: what is listed
 * depends on the props alone.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { colour } from "../schemeColours.js";

const SWATCH = 16;

/**
 * The swatch is hidden from screen readers, so the text must carry the meaning by itself. It is
 * also barred from shrinking when the text is long.
 */
function Item({ swatch, children }: { swatch: ReactNode; children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
      <svg width={SWATCH} height={SWATCH} aria-hidden="true" style={{ flex: "none" }}>
        {swatch}
      </svg>
      {children}
    </Box>
  );
}

/**
 * The one-unit inset leaves room for the outline, which straddles the edge: a side from 1 to 15 is
 * painted from 0.5 to 15.5, inside the 16-unit swatch.
 */
const square = (fill: string) => (
  <rect
    x={1}
    y={1}
    width={SWATCH - 2}
    height={SWATCH - 2}
    style={{ fill, stroke: colour("ink") }}
    strokeOpacity={0.7}
  />
);

/** What each mark of the plot stands for; only the marks the plot shows. */
export function PlotLegend(props: {
  curve: string;
  /** The panels' name, such as "trapezoids", when they are drawn. */
  panels: string | undefined;
  /**
   * PlotView sets this even when the samples all lie beyond the frame, so both sample entries can
   * appear with no dot drawn.
   */
  samples: boolean;
  beyond: boolean;
}) {
  return (
    <Box
      component="ul"
      aria-label="Legend"
      data-legend=""
      sx={{
        listStyle: "none",
        p: 0,
        m: 0,
        mt: 0.5,
        display: "flex",
        flexWrap: "wrap",
        columnGap: 2,
        rowGap: 0.5,
        fontSize: "0.875rem",
      }}
    >
      <Item
        swatch={
          <line
            x1={0}
            x2={SWATCH}
            y1={SWATCH / 2}
            y2={SWATCH / 2}
            strokeWidth={2}
            style={{ stroke: colour("curve") }}
          />
        }
      >
        {props.curve}
      </Item>
      {props.panels !== undefined && (
        <>
          <Item swatch={square(colour("above"))}>{props.panels}, above the axis</Item>
          <Item swatch={square(colour("below"))}>below the axis</Item>
        </>
      )}
      {props.samples && (
        <Item
          swatch={<circle cx={SWATCH / 2} cy={SWATCH / 2} r={3} style={{ fill: colour("ink") }} />}
        >
          where the rule samples f
        </Item>
      )}
      {props.beyond && (
        <Item
          swatch={
            <path
              d={`M${SWATCH / 2 - 4},9L${SWATCH / 2 + 4},9L${SWATCH / 2},2Z`}
              style={{ fill: colour("ink") }}
            />
          }
        >
          a sample beyond the frame
        </Item>
      )}
    </Box>
  );
}
