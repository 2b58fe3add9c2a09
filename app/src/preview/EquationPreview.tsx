import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { EquationHintLine } from "../calculator/EquationHintLine.js";
import { MAX_TYPESET_NODES, type ReadingRequest } from "./reading.js";
import { useReading } from "./useReading.js";

export interface EquationPreviewProps extends ReadingRequest {
  /** The press of Calculate has put its own hint under the field, which then says it all. */
  pressHint: boolean;
}

const hidden = {
  position: "absolute",
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * The equation as the engine reads it, typeset with the integral around it while it is typed;
 * for a text that does not parse, the last reading dimmed and what is wrong with the text.
 */
export default function EquationPreview(props: EquationPreviewProps) {
  const { reading, equation, lastMath } = useReading(props);
  if (props.equation.trim() === "" || reading === undefined) return null;
  const math = reading.tooLarge ? undefined : (reading.math ?? lastMath);
  const stale = reading.math === undefined;
  return (
    <Box id="equation-preview" sx={{ minWidth: 0 }}>
      {math !== undefined && (
        <Box
          data-stale={stale ? "" : undefined}
          sx={{
            position: "relative",
            overflowX: "auto",
            overflowY: "hidden",
            py: 0.5,
            color: stale ? "text.secondary" : "text.primary",
            "& math": { fontSize: "1.25em", textAlign: "left" },
          }}
        >
          <Box component="span" sx={hidden}>
            {stale ? "Last reading that parsed:" : "Reads as:"}
          </Box>
          {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is the printer's own, every text of the equation in it escaped. */}
          <Box component="span" dangerouslySetInnerHTML={{ __html: math }} />
        </Box>
      )}
      {reading.tooLarge && (
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          Too long to typeset: more than {MAX_TYPESET_NODES} parts.
        </Typography>
      )}
      {!props.pressHint && reading.hint !== undefined && (
        <Typography component="div" variant="body2" color="error" data-live-hint="">
          <EquationHintLine text={equation} hint={reading.hint} />
        </Typography>
      )}
      {!props.pressHint && reading.failure !== undefined && (
        <Typography variant="body2" color="error">
          {reading.failure}
        </Typography>
      )}
      {reading.notes.map((note) => (
        <Typography
          key={note}
          variant="body2"
          data-reading-note=""
          sx={{ color: "text.secondary" }}
        >
          Note: {note}
        </Typography>
      ))}
    </Box>
  );
}
