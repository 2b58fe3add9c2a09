/**
 * `quadrix --batch`: one case a line of JSON on standard input, one answer a line
 * on standard output, in order, each with its 1-based line number. Every line gets
 * an answer, so answers pair with lines by position too; a bad line (blank ones
 * included) answers with an error and the batch goes on.
 */
import { fstatSync } from "node:fs";
import { setTimeout as delay } from "node:timers/promises";
import { type AssessmentRequest, FIELDS, inputsFrom, type Method } from "../core/index.js";
import { trimWhiteSpace } from "../engine/index.js";
import { assessmentJson } from "./assessmentJson.js";
import { Calculations, type CaseOutcome, type CaseRequest } from "./calculations.js";
import { EXIT_CANCELLED, EXIT_OK } from "./exitCodes.js";
import { inputLineParts } from "./inputLines.js";
import { LONG_LINE, lineLength } from "./lineMessages.js";
import { methodFromName } from "./methodNames.js";
import { resultsJson } from "./resultJson.js";
import { toleranceOf } from "./tolerance.js";
import type { UsageError } from "./usageError.js";

/** A line's case, or the text of what is wrong with it. */
export function readCase(line: string): CaseRequest | string {
  if (trimWhiteSpace(line) === "") return "a blank line holds no case";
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
  for (const { batchKey } of FIELDS) {
    const text = record[batchKey];
    if (text === undefined) return `missing field "${batchKey}"`;
    if (typeof text !== "string") return `field "${batchKey}" must be a string`;
  }
  let method: Method;
  const name = record.method ?? "all";
  if (typeof name !== "string") return `field "method" must be a string`;
  try {
    method = methodFromName(name);
  } catch (error) {
    return (error as UsageError).message;
  }
  const extras: AssessmentRequest = {};
  for (const key of ["reference", "convergence"] as const) {
    const flag = record[key] ?? false;
    if (typeof flag !== "boolean") return `field "${key}" must be true or false`;
    extras[key] = flag;
  }
  const bound = record.bound ?? false;
  if (typeof bound !== "boolean") return `field "bound" must be true or false`;
  const tolerance = record.tolerance;
  if (tolerance !== undefined && typeof tolerance !== "string" && typeof tolerance !== "number") {
    return `field "tolerance" must be a number or a text`;
  }
  if (tolerance !== undefined && !bound) return `field "tolerance" needs "bound": true`;
  if (bound) {
    try {
      extras.bounds = {
        tolerance: toleranceOf(tolerance === undefined ? undefined : String(tolerance)),
      };
    } catch (error) {
      return (error as UsageError).message;
    }
  }
  const inputs = inputsFrom((field) => record[field.batchKey] as string);
  return { inputs, method, extras };
}

/** The answer to input line `line` for a calculation that was not cancelled. */
export function answerLine(line: number, reply: Exclude<CaseOutcome, { cancelled: true }>): string {
  switch (reply.kind) {
    case "ok":
      return JSON.stringify({
        line,
        results: resultsJson(reply.results),
        ...assessmentJson(reply.assessment),
      });
    case "invalid":
      return JSON.stringify({ line, checks: reply.messages });
    case "failed":
      return JSON.stringify({ line, error: reply.printed });
  }
}

const BYTE_ORDER_MARK = "\uFEFF";
const PIPE_GRACE_MS = 50;

/** Whether standard input is a pipe (or a socket, as node's child processes get). */
function fromPipe(): boolean {
  const input = fstatSync(process.stdin.fd);
  return input.isFIFO() || input.isSocket();
}

export async function batchCommand(signal: AbortSignal): Promise<number> {
  const calculations = new Calculations(signal);
  try {
    let number = 0;
    for await (const parts of inputLineParts(process.stdin, signal)) {
      number++;
      if (number === 1 && parts[0]?.startsWith(BYTE_ORDER_MARK)) parts[0] = parts[0].slice(1);
      let reply: CaseOutcome;
      if (lineLength(parts) > LONG_LINE) reply = await calculations.runLine(parts);
      else {
        const request = readCase(parts.join(""));
        if (typeof request === "string") {
          process.stdout.write(`${JSON.stringify({ line: number, error: request })}\n`);
          continue;
        }
        reply = await calculations.run(request);
      }
      if (reply.kind === "failed" && reply.cancelled) {
        process.stderr.write(`${reply.printed}\n`);
        return EXIT_CANCELLED;
      }
      process.stdout.write(`${answerLine(number, reply)}\n`);
    }
  } finally {
    calculations.close();
  }
  // A shell's Ctrl-C also ends the writer of a pipeline, and the end of its input can be
  // read before the signal is heard (the signal may land on a busy thread): give it a moment.
  if (!signal.aborted && fromPipe()) await delay(PIPE_GRACE_MS);
  if (signal.aborted) {
    process.stderr.write("Cancelled: the batch was stopped before it finished\n");
    return EXIT_CANCELLED;
  }
  return EXIT_OK;
}
