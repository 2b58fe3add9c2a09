import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import { useCalculator } from "./CalculatorProvider.js";

/** Shown while a calculation has run for a while; the worker's progress, and a way out. */
export default function ProgressRow({ fraction }: { fraction: number | undefined }) {
  const { cancel } = useCalculator();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, mb: 2 }}>
      <LinearProgress
        aria-label="Calculating"
        variant={fraction === undefined ? "indeterminate" : "determinate"}
        value={fraction === undefined ? undefined : fraction * 100}
        sx={{ flex: 1 }}
      />
      {/* The darker shade: the primary green itself is too pale for text on white. */}
      <Button type="button" onClick={cancel} sx={{ minHeight: 48, color: "primary.dark" }}>
        Cancel
      </Button>
    </Box>
  );
}
