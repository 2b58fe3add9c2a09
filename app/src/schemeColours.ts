/**
 * The colours the toolkit's palette does not cover, for the light and the dark scheme. Each is a
 * CSS custom property that follows `prefers-color-scheme`, so SVG and styled boxes alike switch
 * with the system setting and nothing has to re-render.
 */
import { DARK_GREEN } from "./colours.js";

const schemes = {
  /** The result box's background. */
  resultBox: ["rgb(235, 235, 235)", "rgb(48, 48, 48)"],
  /** The plot's curve, axis, tick labels and frame. */
  curve: ["#000", "#fff"],
  axis: ["#555", "#aaa"],
  tick: ["#333", "#ccc"],
  frame: ["#999", "#777"],
  /** The panels' outlines and the sample points. */
  ink: [DARK_GREEN, "#a5d6a7"],
  /** Area above and below the axis: a green and an orange that stay apart for every common kind of colour blindness. */
  above: ["rgba(76, 175, 80, 0.35)", "rgba(102, 187, 106, 0.45)"],
  below: ["rgba(230, 120, 20, 0.35)", "rgba(255, 167, 38, 0.45)"],
  /** Where f is not finite, and the mark under the wrong part of an equation. */
  alarm: ["#b71c1c", "#ef9a9a"],
  markBackground: ["#ffcc80", "#6d4c41"],
  markText: ["#000", "#fff"],
  /** Green text: the primary green itself is too pale for small text on white. */
  greenText: ["rgb(53, 122, 56)", "#81c784"],
  /** The convergence plot's three rules, told apart by dash as well. */
  series1: ["#0d47a1", "#90caf9"],
  series2: ["#b71c1c", "#ef9a9a"],
  series3: ["#4a148c", "#ce93d8"],
  /** The formulas are black on clear: on the dark scheme they get a white card to stand on. */
  imageBacking: ["transparent", "#fff"],
  imagePadding: ["0", "6px"],
} as const;

export type SchemeColour = keyof typeof schemes;

/** The value to use in a style: `var(--quadrix-…)`. */
export const colour = (name: SchemeColour): string => `var(--quadrix-${name})`;

const declarations = (index: 0 | 1) =>
  Object.fromEntries(
    Object.entries(schemes).map(([name, values]) => [`--quadrix-${name}`, values[index]]),
  );

/** The custom properties, for the page's global styles. */
export const schemeStyles = {
  ":root": declarations(0),
  "@media (prefers-color-scheme: dark)": { ":root": declarations(1) },
};
