import {
  type CalculatorInputs,
  calculate,
  equationHint,
  type Results,
  type RuleOptions,
} from "../../../src/core/index.js";
import { computeExtras } from "./extras.js";
import { type CalculateResponse, isCalculateRequest } from "./protocol.js";

/** `calculate`, or a calculation that ends later, such as `calculateInParallel` on a pool. */
export type Calculate = (
  inputs: CalculatorInputs,
  options?: RuleOptions,
) => Results | Promise<Results>;

/**
 * Answers one message of the page: progress while the rules run, then exactly one "done" with the
 * four results or one "failed" with the printed form of the first failure. Kept apart from the
 * worker glue so that it runs under Node too. When the extras are asked for, they follow "done"
 * (which is posted first, so nothing waits for them) and end with "extrasDone" or "extrasFailed".
 * A message that is no request throws at once, so that the worker's error event reports it; the
 * answers to a request follow when its run ends.
 */
export function handleMessage(
  data: unknown,
  post: (response: CalculateResponse) => void,
  run: Calculate = calculate,
): Promise<void> {
  if (!isCalculateRequest(data)) {
    throw new TypeError(`Not a calculation request: ${JSON.stringify(data)}`);
  }
  const { id, inputs } = data;
  const options: RuleOptions = {
    onProgress: (done, total) => post({ type: "progress", id, done, total }),
  };
  const answer = async (): Promise<CalculateResponse> => {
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
    if (response.type !== "done" || data.extrasFor === undefined) return;
    try {
      computeExtras(
        inputs,
        data.extrasFor,
        (extras) => post({ type: "extras", id, extras }),
        options.onProgress,
      );
      post({ type: "extrasDone", id });
    } catch (error) {
      post({ type: "extrasFailed", id, printed: String(error) });
    }
  });
}
