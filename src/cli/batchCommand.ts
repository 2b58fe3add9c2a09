/**
 * `quadrix --batch`: one case a line of JSON on standard input, one answer a line
 * on standard output, in order. A bad line answers with an error and the batch goes on.
 */
import { createInterface } from "node:readline";
import type { CalculatorInputs, Method } from "../core/index.js";
import { Calculator } from "./calculator.js";
import { EXIT_CANCELLED, EXIT_OK } from "./exitCodes.js";
import { methodFromName } from "./methodNames.js";
import type { CalculationReply, CalculationRequest } from "./protocol.js";
import { resultsJson } from "./resultJson.js";

const FIELDS = ["equation", "variable", "a", "b", "n"] as const;

/** A line's case, or the text of what is wrong with it. */
export function readCase(line: string): CalculationRequest | string {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch (error) {
    return `not valid JSON: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "a case must be a JSON object";
  }
  const record = value as Record<string, unknown>;
  const texts: Partial<Record<(typeof FIELDS)[number], string>> = {};
  for (const field of FIELDS) {
    const text = record[field];
    if (text === undefined) return `missing field "${field}"`;
    if (typeof text !== "string") return `field "${field}" must be a string`;
    texts[field] = text;
  }
  let method: Method;
  const name = record.method ?? "all";
  if (typeof name !== "string") return `field "method" must be a string`;
  try {
    method = methodFromName(name);
  } catch (error) {
    return String(error);
  }
  const inputs: CalculatorInputs = {
    equation: texts.equation!,
    variable: texts.variable!,
    start: texts.a!,
    end: texts.b!,
    interval: texts.n!,
  };
  return { inputs, method };
}

/** The answer line for a calculation that was not cancelled. */
export function answerLine(reply: Exclude<CalculationReply, { cancelled: true }>): string {
  switch (reply.kind) {
    case "ok":
      return JSON.stringify({ results: resultsJson(reply.results) });
    case "invalid":
      return JSON.stringify({ checks: reply.messages });
    case "failed":
      return JSON.stringify({ error: reply.printed });
  }
}

export async function batchCommand(signal: AbortSignal): Promise<number> {
  const lines = createInterface({ input: process.stdin, crlfDelay: Number.POSITIVE_INFINITY });
  signal.addEventListener("abort", () => lines.close(), { once: true });
  const calculator = new Calculator(signal);
  try {
    let number = 0;
    for await (const line of lines) {
      number++;
      // A blank line (such as one left by a trailing newline) holds no case.
      if (line.trim() === "") continue;
      const request = readCase(line);
      if (typeof request === "string") {
        process.stdout.write(`${JSON.stringify({ error: `line ${number}: ${request}` })}\n`);
        continue;
      }
      const reply = await calculator.run(request);
      if (reply.kind === "failed" && reply.cancelled) {
        process.stderr.write(`${reply.printed}\n`);
        return EXIT_CANCELLED;
      }
      process.stdout.write(`${answerLine(reply)}\n`);
    }
    if (signal.aborted) {
      process.stderr.write("Cancelled: the batch was stopped before it finished\n");
      return EXIT_CANCELLED;
    }
    return EXIT_OK;
  } finally {
    lines.close();
    await calculator.close();
  }
}
