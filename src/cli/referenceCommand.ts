/**
 * `quadrix reference "<equation>" --variable x --from A --to B [--json]`: the
 * reference value with its error estimate, evaluations and warnings.
 */
import {
  Method,
  parseReal,
  referenceIntegral,
  referenceLine,
  warningLines,
} from "../core/index.js";
import { parseCommandLine } from "./argv.js";
import { referenceJson } from "./assessmentJson.js";
import { EXIT_OK, EXIT_REFUSED } from "./exitCodes.js";
import { passesChecks } from "./fieldChecks.js";
import { fieldOptions, inputsFromOptions } from "./fieldOptions.js";
import { oneText } from "./oneText.js";

/** Answers with exit 0 whether or not the reference is reliable: the output says which. */
export function referenceCommand(args: readonly string[]): number {
  const { values, positionals } = parseCommandLine(args, {
    ...fieldOptions(["variable", "from", "to"]),
    json: { type: "boolean" },
  });
  const inputs = inputsFromOptions(oneText(positionals, "reference"), values);
  // The checks of Simpson's rule are those of every field but n, which has no option here.
  if (!passesChecks(inputs, Method.Simpsons)) return EXIT_REFUSED;
  const result = referenceIntegral(
    inputs.equation,
    parseReal(inputs.start),
    parseReal(inputs.end),
    inputs.variable,
  );
  const lines =
    values.json === true
      ? [JSON.stringify(referenceJson(result))]
      : [referenceLine(result), ...warningLines(result.warnings)];
  process.stdout.write(`${lines.join("\n")}\n`);
  return EXIT_OK;
}
