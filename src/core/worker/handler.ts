/**
 * The worker's side of the protocol, kept apart from any worker's glue so that it runs anywhere.
 */
import type { RuleOptions } from "../../rules/options.js";
import { calculate, type Results } from "../calculate.js";
import { equationHint } from "../equationHint.js";
import { type CalculatorInputs, checkFields } from "../fields.js";
import { computeExtras } from "./extras.js";
import { type CalculationMessage, isCalculationRequest } from "./protocol.js";

/** `calculate`, or a calculation that ends later, such as `calculateInParallel` on a pool. */
export type Calculate = (
  inputs: CalculatorInputs,
  options?: RuleOptions,
) => Results | Promise<Results>;

/** Progress is posted at most this often (and at its end): the rules report it per block. */
export const PROGRESS_EVERY_MS = 50;

/**
 * Answers one request: "invalid" when a field fails its check, else progress while the rules
 * run, then exactly one "done" with the four results or one "failed" with the printed form of
 * the first failure. When extras are asked for, they follow "done" (posted first, so nothing
 * waits for them) and end with "extrasDone" or "extrasFailed". A message that is no request
 * throws at once, so that the worker's error reports it; the answers follow when the run ends.
 */
export function handleCalculationRequest(
  data: unknown,
  post: (message: CalculationMessage) => void,
  run: Calculate = calculate,
): Promise<void> {
  if (!isCalculationRequest(data)) {
    throw new TypeError(`Not a calculation request: ${JSON.stringify(data)}`);
  }
  const { id, inputs, method, extras } = data;
  const messages = checkFields(inputs, method);
  if (Object.keys(messages).length > 0) {
    post({ type: "invalid", id, messages });
    return Promise.resolve();
  }
  let posted = Number.NEGATIVE_INFINITY;
  const options: RuleOptions = {
    onProgress: (done, total) => {
      const now = Date.now();
      if (now - posted < PROGRESS_EVERY_MS && done < total) return;
      posted = now;
      post({ type: "progress", id, done, total });
    },
  };
  const answer = async (): Promise<CalculationMessage> => {
    try {
      return { type: "done", id, results: await run(inputs, options) };
    } catch (error) {
      const hint = equationHint(inputs.equation, inputs.variable, error);
      return {
        type: "failed",
        id,
        printed: String(error),
        ...(hint === undefined ? {} : { hint }),
      };
    }
  };
  return answer().then((response) => {
    post(response);
    if (response.type !== "done" || extras === undefined) return;
    try {
      posted = Number.NEGATIVE_INFINITY;
      computeExtras(
        inputs,
        method,
        extras,
        (pieces) => post({ type: "extras", id, extras: pieces }),
        options.onProgress,
      );
      post({ type: "extrasDone", id });
    } catch (error) {
      post({ type: "extrasFailed", id, printed: String(error) });
    }
  });
}
