import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { colour } from "../schemeColours.js";
import { useCalculator, useProgress } from "./CalculatorProvider.js";

/**
 * Shown while a calculation has run for a while: the worker's progress, the time it has left (so
 * that a run that will never end is seen to be one), and a way out.
 */
export default function ProgressRow() {
  const { fraction, left, stage } = useProgress() ?? {};
  const { cancel } = useCalculator();
  return (
    <Box sx={{ mb: 2 }}>
      {stage !== undefined && (
        <Typography variant="body2" data-stage="" sx={{ overflowWrap: "anywhere" }}>
          {stage}
        </Typography>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <LinearProgress
          aria-label={stage ?? "Calculating"}
          variant={fraction === undefined ? "indeterminate" : "determinate"}
          // Tenths of a percent: a run of 2^63 steps would otherwise report 1e-12, which is no
          // valid value for assistive technology.
          value={fraction === undefined ? undefined : Math.round(fraction * 1000) / 10}
          sx={{ flex: 1 }}
        />
        {left !== undefined && (
          <Typography variant="body2" sx={{ color: "text.secondary", whiteSpace: "nowrap" }}>
            {left}
          </Typography>
        )}
        {/* The darker shade: the primary green itself is too pale for text on white. */}
        <Button type="button" onClick={cancel} sx={{ minHeight: 48, color: colour("greenText") }}>
          Cancel
        </Button>
      </Box>
    </Box>
  );
}
