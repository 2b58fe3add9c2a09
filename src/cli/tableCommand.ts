/**
 * `quadrix table "<equation>" --variable x --from A --to B --intervals N --method <rule> [--csv]`:
 * the points the rule uses, one row each (index, x, f(x), weight), written as
 * they are computed, so a table of any length streams without being held.
 */
import { once } from "node:events";
import { Method, parseInteger64, parseReal, ruleTable, type TableRow } from "../core/index.js";
import { appliedOnce, RULES } from "../rules/table.js";
import { parseCommandLine, text } from "./argv.js";
import { EXIT_OK, EXIT_REFUSED } from "./exitCodes.js";
import { passesChecks } from "./fieldChecks.js";
import { fieldOptions, inputsFromOptions } from "./fieldOptions.js";
import { methodFromName } from "./methodNames.js";
import { oneText } from "./oneText.js";
import { exactText } from "./resultJson.js";
import { UsageError } from "./usageError.js";
import { wordList } from "./wordList.js";

const HEADER = ["index", "x", "f(x)", "weight"];
/** The widest shortest round-trip text of a double, "-2.2250738585072014e-308". */
const NUMBER_WIDTH = 24;
const ROWS_PER_WRITE = 1024;
/** The longest stretch of rows between two turns of the event loop. */
const TURN_MS = 20;

export async function tableCommand(args: readonly string[]): Promise<number> {
  const { values, positionals } = parseCommandLine(args, {
    ...fieldOptions(),
    method: { type: "string" },
    csv: { type: "boolean" },
  });
  const equation = oneText(positionals, "table");
  const name = text(values, "method");
  const method = name === "" ? Method.All : methodFromName(name);
  if (method === Method.All) {
    const names = RULES.map((rule) => rule.cliName);
    throw new UsageError(`table needs --method ${wordList(names, "or")}`);
  }
  const inputs = inputsFromOptions(equation, values);
  if (!passesChecks(inputs, method)) return EXIT_REFUSED;
  // A rule applied once takes no n: its table does not need the field.
  const n = appliedOnce(method) ? 1n : parseInteger64(inputs.subintervals);
  const rows = ruleTable(
    equation,
    parseReal(inputs.start),
    parseReal(inputs.end),
    n,
    inputs.variable,
    method,
  );
  const csv = values.csv === true;
  const width = Math.max(HEADER[0]!.length, String(n).length + 1);
  const line = (cells: string[]): string =>
    csv
      ? cells.join(",")
      : cells.map((cell, k) => cell.padStart(k === 0 ? width : NUMBER_WIDTH)).join("  ");
  const format = (row: TableRow): string =>
    line([String(row.index), exactText(row.x), exactText(row.y), exactText(row.weight)]);

  // The header goes out with the first row: a table the rule refuses (n below 1) prints none.
  let header = `${line(HEADER)}\n`;
  let chunk = "";
  let count = 0;
  let turnAt = performance.now();
  try {
    for (const row of rows) {
      chunk += `${header}${format(row)}\n`;
      header = "";
      if (++count === ROWS_PER_WRITE || performance.now() - turnAt > TURN_MS) {
        await flush(chunk);
        chunk = "";
        count = 0;
        // A Ctrl-C is heard between turns of the event loop.
        await new Promise((resolve) => setImmediate(resolve));
        turnAt = performance.now();
      }
    }
  } finally {
    // The rows before a failure are written before the failure is reported.
    await flush(chunk);
  }
  return EXIT_OK;
}

async function flush(chunk: string): Promise<void> {
  if (chunk !== "" && !process.stdout.write(chunk)) await once(process.stdout, "drain");
}
