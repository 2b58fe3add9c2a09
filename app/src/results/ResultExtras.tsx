import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  type CalculatorInputs,
  Method,
  type Results,
  type RuleMethod,
  resultKey,
} from "../../../src/core/index.js";
import { compositeNote } from "../../../src/core/workText.js";
import type { ExtrasState } from "../calculator/state.js";
import { ReadAsMath } from "../preview/ReadAsMath.js";
import { BoundLines } from "./BoundLines.js";
import { ConvergenceSection } from "./ConvergenceSection.js";
import { PlotView, shownRule } from "./PlotView.js";
import { ReferenceLines } from "./ReferenceLines.js";
import { ShareButton } from "./ShareButton.js";
import { WorkSection } from "./WorkSection.js";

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
  const { readAs, plot, reference, convergence, bounds, n, work } = extras.pieces;
  // The plot's choice of rule under "All", which the Work section follows.
  const [chosen, setChosen] = useState<RuleMethod | undefined>(undefined);
  if (part === "summary") {
    // For the rule shown now: the selector may have changed since the press.
    const note = n === undefined ? undefined : compositeNote(n, method);
    return (
      <Box component="section" aria-label="About the result" sx={{ mt: 1 }}>
        {note !== undefined && (
          <Typography variant="body2" data-composite-note="">
            * {note}
          </Typography>
        )}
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
        {bounds !== undefined && (
          <BoundLines
            bounds={bounds}
            results={results}
            method={method}
            reference={reference}
            convergence={convergence}
            n={n}
          />
        )}
      </Box>
    );
  }
  const workRule =
    method === Method.All && plot !== undefined ? shownRule(plot, chosen)?.method : method;
  const shown = work?.find((w) => w.method === workRule);
  return (
    // Where the extras stand, and whose they are, for whoever waits for them to end.
    <Box
      component="section"
      aria-label="Plot and convergence"
      data-extras={extras.status}
      data-run={extras.run}
    >
      {plot !== undefined && (
        <PlotView data={plot} variable={extras.variable} chosen={chosen} onChoose={setChosen} />
      )}
      {convergence !== undefined && <ConvergenceSection series={convergence} method={method} />}
      {shown !== undefined && (
        <WorkSection work={shown} result={results[resultKey(shown.method)]} />
      )}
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
