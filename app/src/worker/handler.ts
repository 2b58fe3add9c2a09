import { calculate, type RuleOptions } from "../../../src/core/index.js";
import { type CalculateResponse, isCalculateRequest } from "./protocol.js";

export type Calculate = typeof calculate;

/**
 * Answers one message of the page: progress while the rules run, then exactly one "done" with the
 * four results or one "failed" with the printed form of the first failure. Kept apart from the
 * worker glue so that it runs under Node too.
 */
export function handleMessage(
  data: unknown,
  post: (response: CalculateResponse) => void,
  run: Calculate = calculate,
): void {
  if (!isCalculateRequest(data)) {
    throw new TypeError(`Not a calculation request: ${JSON.stringify(data)}`);
  }
  const { id, inputs } = data;
  const options: RuleOptions = {
    onProgress: (done, total) => post({ type: "progress", id, done, total }),
  };
  let response: CalculateResponse;
  try {
    response = { type: "done", id, results: run(inputs, options) };
  } catch (error) {
    response = { type: "failed", id, printed: String(error) };
  }
  post(response);
}
