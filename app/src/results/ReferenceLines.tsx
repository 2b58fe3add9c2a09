import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  approximateReference,
  errorLines,
  type Method,
  type ReferenceResult,
  type Results,
  ruleErrors,
  screenErrorLine,
  warningLines,
} from "../../../src/core/index.js";

/**
 * The reference value and each shown result's error against it; with an unreliable reference,
 * its warnings in place of the errors.
 */
export function ReferenceLines({
  reference,
  results,
  method,
}: {
  reference: ReferenceResult;
  results: Results;
  method: Method;
}) {
  const errors = ruleErrors(results, reference);
  return (
    <Box sx={{ mt: 2, overflowWrap: "anywhere" }} data-reference="">
      <Typography>{approximateReference(reference)}</Typography>
      {warningLines(reference.warnings).map((line) => (
        <Typography key={line} data-warning="">
          {line}
        </Typography>
      ))}
      {errorLines(method, errors, screenErrorLine).map((line) => (
        <Typography key={line} data-error={errors === null ? undefined : ""}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
