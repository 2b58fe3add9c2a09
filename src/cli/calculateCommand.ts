/** `quadrix "<equation>" --variable … --from … --to … --intervals …`: one calculation. */
import { assessmentLines, methodType } from "../core/index.js";
import { type OptionTypes, parseCommandLine, text } from "./argv.js";
import { assessmentJson } from "./assessmentJson.js";
import { batchCommand } from "./batchCommand.js";
import { Calculations } from "./calculations.js";
import { EXIT_CANCELLED, EXIT_FAILED, EXIT_OK, EXIT_REFUSED } from "./exitCodes.js";
import { writeMessages } from "./fieldChecks.js";
import { FIELD_OPTION_NAMES, fieldOptions, inputsFromOptions } from "./fieldOptions.js";
import { methodFromName } from "./methodNames.js";
import { resultsJson } from "./resultJson.js";
import { toleranceOf } from "./tolerance.js";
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

const CASE_OPTIONS = [
  ...FIELD_OPTION_NAMES,
  "method",
  "reference",
  "convergence",
  "bound",
  "tolerance",
];

export async function calculateCommand(
  args: readonly string[],
  signal: AbortSignal,
): Promise<number> {
  const { values, positionals } = parseCommandLine(args, options);
  if (values.batch === true) {
    const given = CASE_OPTIONS.filter((name) => values[name] !== undefined);
    if (positionals.length > 0 || given.length > 0) {
      throw new UsageError(
        "--batch reads every case from standard input; give no equation or field options",
      );
    }
    return batchCommand(signal);
  }
  if (positionals.length > 1) {
    throw new UsageError(
      `expected one equation, but got ${positionals.length} arguments: ${positionals.map((p) => JSON.stringify(p)).join(" ")}`,
    );
  }
  const inputs = inputsFromOptions(positionals[0] ?? "", values);
  const method = methodFromName(text(values, "method") || "all");

  const calculations = new Calculations(signal);
  try {
    const tolerance = values.tolerance === undefined ? undefined : text(values, "tolerance");
    if (tolerance !== undefined && values.bound !== true) {
      throw new UsageError("--tolerance is the accuracy of --bound's n; give --bound too");
    }
    const extras = {
      reference: values.reference === true,
      convergence: values.convergence === true,
      ...(values.bound === true ? { bounds: { tolerance: toleranceOf(tolerance) } } : {}),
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
        const lines =
          values.json === true
            ? [
                JSON.stringify({
                  ...resultsJson(reply.results),
                  ...assessmentJson(reply.assessment),
                }),
              ]
            : [
                ...methodType(method, reply.results),
                ...(reply.assessment ? assessmentLines(method, reply.assessment) : []),
              ];
        process.stdout.write(`${lines.join("\n")}\n`);
        return EXIT_OK;
      }
    }
  } finally {
    calculations.close();
  }
}
