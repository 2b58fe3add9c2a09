import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { CalculatorInputs, Method, Results } from "../../../src/core/index.js";
import type { ExtrasState } from "../calculator/state.js";
import { ReadAsMath } from "../preview/ReadAsMath.js";
import { ConvergenceSection } from "./ConvergenceSection.js";
import { PlotView } from "./PlotView.js";
import { ReferenceLines } from "./ReferenceLines.js";
import { ShareButton } from "./ShareButton.js";

export interface ResultExtrasProps {
  extras: ExtrasState;
  results: Results;
  /** The form as it is now, for the share link. */
  inputs: CalculatorInputs;
  method: Method;
}

/**
 * Everything under the result box, in two parts: the summary (how the equation was read, how good
 * each answer is) goes under the results, the pictures and the rest beside them on a wide screen
 * and under the summary on a phone. Loaded with the first result, so the first screen stays small.
 */
export default function ResultExtras({
  extras,
  results,
  inputs,
  method,
  part,
}: ResultExtrasProps & { part: "summary" | "details" }) {
  const { readAs, plot, reference, convergence } = extras.pieces;
  if (part === "summary") {
    return (
      <Box component="section" aria-label="About the result" sx={{ mt: 1 }}>
        {readAs !== undefined && (
          <Typography sx={{ overflowWrap: "anywhere" }}>
            Read as:{" "}
            <Box component="code" sx={{ fontFamily: "monospace", fontSize: "1rem" }}>
              {readAs}
            </Box>
          </Typography>
        )}
        {readAs !== undefined && <ReadAsMath text={readAs} />}
        {reference !== undefined && (
          <ReferenceLines reference={reference} results={results} method={method} />
        )}
      </Box>
    );
  }
  return (
    <Box component="section" aria-label="Plot and convergence">
      {plot !== undefined && <PlotView data={plot} variable={extras.variable} />}
      {convergence !== undefined && <ConvergenceSection series={convergence} method={method} />}
      {extras.status === "stopped" && (
        <Typography sx={{ mt: 1 }}>Stopped: the rest was not computed.</Typography>
      )}
      {extras.status === "failed" && (
        <Typography sx={{ mt: 1, whiteSpace: "pre-line" }}>
          The rest could not be computed: {extras.failure}
        </Typography>
      )}
      <ShareButton inputs={inputs} method={method} />
    </Box>
  );
}
