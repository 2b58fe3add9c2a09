import Box from "@mui/material/Box";
import type { EquationHint } from "../../../src/core/index.js";
import { colour } from "../schemeColours.js";

/** Characters of the text shown on each side of the marked part. */
const CONTEXT = 24;

/** The equation with the part that is wrong marked, and what to do about it. */
export function EquationHintLine({ text, hint }: { text: string; hint: EquationHint }) {
  const from = Math.max(0, hint.start - CONTEXT);
  const to = Math.min(text.length, hint.end + CONTEXT);
  return (
    <>
      <Box
        component="span"
        // The size of the text typed above it, in the text's own colour: this is the line to read.
        sx={{
          display: "block",
          fontFamily: "monospace",
          fontSize: "1rem",
          lineHeight: 1.6,
          color: "text.primary",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          my: 0.25,
        }}
      >
        {from > 0 && "…"}
        {text.slice(from, hint.start)}
        <Box
          component="mark"
          data-offending=""
          sx={{
            backgroundColor: colour("markBackground"),
            color: colour("markText"),
            fontWeight: "bold",
            px: 0.25,
            borderRadius: 0.5,
            textDecorationLine: "underline",
            textDecorationStyle: "wavy",
            textDecorationColor: colour("alarm"),
            textDecorationThickness: "2px",
            textUnderlineOffset: "3px",
          }}
        >
          {text.slice(hint.start, hint.end)}
        </Box>
        {text.slice(hint.end, to)}
        {to < text.length && "…"}
      </Box>
      <Box component="span" sx={{ display: "block" }}>
        {hint.advice}
      </Box>
    </>
  );
}
