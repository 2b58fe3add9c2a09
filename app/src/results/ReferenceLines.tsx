import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { formatResult, Method, type Results } from "../../../src/core/index.js";
import type { ReferenceResult } from "../../../src/index.js";

const RULES: [Exclude<Method, Method.All>, string, keyof Results][] = [
  [Method.Simpsons, "Simpson's", "simpsons"],
  [Method.CompositeSimpsons, "C. Simpson's", "compositeSimpsons"],
  [Method.Trapezoidal, "Trapezoidal", "trapezoidal"],
  [Method.Midpoint, "Midpoint", "midpoint"],
];

/** The reference value and, for each result shown, its error against it. */
export function ReferenceLines({
  reference,
  results,
  method,
}: {
  reference: ReferenceResult;
  results: Results;
  method: Method;
}) {
  const shown = RULES.filter(([rule]) => method === Method.All || rule === method);
  const value = reference.value;
  return (
    <Box sx={{ mt: 2 }} data-reference="">
      {reference.reliable && value !== null ? (
        <>
          <Typography>
            Reference: ≈ {value.toPrecision(5)} ± {(reference.errorEstimate ?? 0).toPrecision(1)}
          </Typography>
          {shown.map(([rule, label, key]) => {
            const error = results[key] - value;
            const relative =
              value === 0 ? "" : ` (${formatResult((Math.abs(error) / Math.abs(value)) * 100)} %)`;
            return (
              <Typography key={rule} data-error={rule}>
                {label} error: {formatResult(error)}
                {relative}
              </Typography>
            );
          })}
        </>
      ) : (
        <Typography role="note" data-warning="">
          No reliable reference value:{" "}
          {reference.warnings.join("; ") || "the estimate did not settle"}. The errors of the
          results are not known.
        </Typography>
      )}
    </Box>
  );
}
