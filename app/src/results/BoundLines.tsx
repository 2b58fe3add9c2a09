/*
 * Shows one block per rule of the chosen method, with its bound, the n for the chosen accuracy and
 * Richardson's line, and below them the buttons that choose that accuracy. The figures come in as
 * props and the sentences from the boundText helpers; the only state held here is the chosen
 * target, which picks one entry from each rule's lists.
 */
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  BOUND_TARGETS,
  type BoundTarget,
  boundLine,
  hasIntervals,
  intervalsLine,
  richardsonLine,
  type ShownBounds,
} from "../../../src/core/boundText.js";
import {
  type ConvergenceSeries,
  type Method,
  type ReferenceResult,
  type Results,
  resultKey,
  resultLabel,
  shownMethods,
} from "../../../src/core/index.js";

/**
 * Each shown rule's guaranteed error bound beside its actual error, the n that reaches the
 * chosen accuracy, and Richardson's improvement where the convergence rows allow one.
 */
export function BoundLines({
  bounds,
  results,
  method,
  reference,
  convergence,
  n,
}: {
  /**
   * Each rule's `intervals` and `textbook` are read at the target's index in `BOUND_TARGETS`, so
   * they must keep the same order as that list.
   */
  bounds: ShownBounds;
  /** The calculation's n, whose rows n and 2n Richardson's step uses. */
  n: bigint | undefined;
  results: Results;
  method: Method;
  reference: ReferenceResult | undefined;
  convergence: ConvergenceSeries[] | undefined;
}) {
  // The target is a power of ten: -6 stands for an accuracy of 10^-6.
  const [target, setTarget] = useState<BoundTarget>(-6);
  const at = BOUND_TARGETS.indexOf(target);
  // Without a reliable reference there is no actual error to state, so null goes to the text
  // helpers in place of a number.
  const value = reference?.reliable ? reference.value : null;
  return (
    <Box sx={{ mt: 2, overflowWrap: "anywhere" }} data-bounds="">
      <Typography component="h3" sx={{ fontWeight: 500 }}>
        Error bounds
      </Typography>
      {shownMethods(method).map((rule) => {
        const shown = bounds[rule];
        const actual = value === null ? null : Math.abs(results[resultKey(rule)] - value);
        // Before there are convergence rows, or when none belong to this rule, this is undefined
        // and Richardson's line is left out.
        const series = convergence?.find((s) => s.method === rule);
        // Richardson's step assumes the error's expansion in h, which a function with no bound lacks.
        const richardson =
          series === undefined || shown.intervals.length === 0
            ? undefined
            : richardsonLine(series, value, n);
        // An undefined entry at the index hides the n line, while a null entry is still passed on
        // for `intervalsLine` to word. A note containing "unbounded" hides the line too.
        return (
          <Box key={rule} sx={{ mt: 1 }} data-bound={rule}>
            <Typography>
              {resultLabel(rule)}: {boundLine(shown, actual)}
            </Typography>
            {hasIntervals(rule) &&
              shown.intervals[at] !== undefined &&
              shown.note?.includes("unbounded") !== true && (
                <Typography data-intervals="">
                  {intervalsLine(target, shown.intervals[at] ?? null, shown.textbook[at] ?? null)}
                </Typography>
              )}
            {richardson !== undefined && <Typography data-richardson="">{richardson}</Typography>}
          </Box>
        );
      })}
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label="Accuracy the n is given for"
        value={target}
        onChange={(_event, chosen: BoundTarget | null) => {
          // An exclusive group reports null when the selected button is pressed again; ignoring it
          // keeps one accuracy chosen at all times.
          if (chosen !== null) setTarget(chosen);
        }}
        sx={{
          mt: 1,
          "& .MuiToggleButton-root": { minHeight: 48, minWidth: 56, textTransform: "none" },
        }}
      >
        {BOUND_TARGETS.map((t) => (
          <ToggleButton key={t} value={t}>
            10^{t}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
