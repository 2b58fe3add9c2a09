/** `quadrix "<equation>" --variable … --from … --to … --intervals …`: one calculation. */
import { methodType } from "../core/resultText.js";
import { type OptionTypes, parseCommandLine, text } from "./argv.js";
import { Calculations } from "./calculations.js";
import { EXIT_CANCELLED, EXIT_FAILED, EXIT_OK, EXIT_REFUSED } from "./exitCodes.js";
import { writeMessages } from "./fieldChecks.js";
import { FIELD_OPTION_NAMES, fieldOptions, inputsFromOptions } from "./fieldOptions.js";
import { methodFromName } from "./methodNames.js";
import { resultsJson } from "./resultJson.js";
import { UsageError } from "./usageError.js";

const options: OptionTypes = {
  ...fieldOptions(),
  method: { type: "string" },
  json: { type: "boolean" },
  batch: { type: "boolean" },
  reference: { type: "boolean" },
  convergence: { type: "boolean" },
  bound: { type: "boolean" },
  tolerance: { type: "string" },
};

/**
 * The options that describe a single case, which --batch refuses. "json" is not among them, so
 * --batch --json is accepted.
 */
const CASE_OPTIONS = [
  ...FIELD_OPTION_NAMES,
  "method",
  "reference",
  "convergence",
  "bound",
  "tolerance",
];

/**
 * Hands over to the batch, or runs one case and turns its outcome into an exit code. Usage errors
 * and help requests are not caught here: they reach the caller as exceptions.
 */
export async function calculateCommand(
  args: readonly string[],
  signal: AbortSignal,
): Promise<number> {
  const { values, positionals } = parseCommandLine(args, options);
  if (values.batch === true) {
    // Comparing with undefined counts an option given an empty text, such as --from "", as given.
    const given = CASE_OPTIONS.filter((name) => values[name] !== undefined);
    if (positionals.length > 0 || given.length > 0) {
      throw new UsageError(
        "--batch reads every case from standard input; give no equation or field options",
      );
    }
    const { batchCommand } = await import("./batchCommand.js");
    return batchCommand(signal);
  }
  // An equation typed without quotes arrives in pieces: x + 1 is three arguments, listed as "x"
  // "+" "1" so the user sees where the shell split it.
  if (positionals.length > 1) {
    throw new UsageError(
      `expected one equation, but got ${positionals.length} arguments: ${positionals.map((p) => JSON.stringify(p)).join(" ")}`,
    );
  }
  // A missing equation becomes empty text and goes on as an input, not a usage error at this
  // point.
  const inputs = inputsFromOptions(positionals[0] ?? "", values);
  // text() returns "" for an option not given, so leaving out --method and giving it an empty text
  // both mean "all".
  const method = methodFromName(text(values, "method") || "all");

  // Opened before the tolerance is checked, so those checks stand inside the try and a UsageError
  // from them still closes it.
  const calculations = new Calculations(signal);
  try {
    const tolerance = values.tolerance === undefined ? undefined : text(values, "tolerance");
    if (tolerance !== undefined && values.bound !== true) {
      throw new UsageError("--tolerance is the accuracy of --bound's n; give --bound too");
    }
    // The bounds' default tolerance comes with their code, loaded only when asked for.
    const bounds =
      values.bound === true
        ? { bounds: { tolerance: (await import("./tolerance.js")).toleranceOf(tolerance) } }
        : {};
    // A flag not given is undefined, and the comparison makes it false. The bounds key is absent
    // altogether unless --bound was given.
    const extras = {
      reference: values.reference === true,
      convergence: values.convergence === true,
      ...bounds,
    };
    const reply = await calculations.run({ inputs, method, extras });
    switch (reply.kind) {
      case "invalid":
        writeMessages(reply.messages);
        return EXIT_REFUSED;
      case "failed":
        process.stderr.write(`${reply.printed}\n`);
        return reply.cancelled ? EXIT_CANCELLED : EXIT_FAILED;
      case "ok": {
        // What prints the extras is loaded only for a run that has them.
        const { assessment } = reply;
        let lines: string[];
        if (values.json === true) {
          // Without an assessment this is undefined, and spreading undefined adds no keys to the
          // JSON.
          const extras =
            assessment && (await import("./assessmentJson.js")).assessmentJson(assessment);
          lines = [JSON.stringify({ ...resultsJson(reply.results), ...extras })];
        } else {
          const extras =
            assessment &&
            (await import("../core/referenceText.js")).assessmentLines(method, assessment);
          lines = [...methodType(method, reply.results), ...(extras ?? [])];
        }
        process.stdout.write(`${lines.join("\n")}\n`);
        return EXIT_OK;
      }
    }
  } finally {
    // Runs on every way out of the try, the returns inside the switch included.
    calculations.close();
  }
}
