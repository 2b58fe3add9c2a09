import Box from "@mui/material/Box";
import type { EquationHint } from "../../../src/core/index.js";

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
        sx={{
          display: "block",
          fontFamily: "monospace",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {from > 0 && "…"}
        {text.slice(from, hint.start)}
        <Box
          component="mark"
          data-offending=""
          sx={{
            backgroundColor: "#ffe0b2",
            color: "#000",
            textDecoration: "underline wavy #b71c1c",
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
