/**
 * The worker's side of the protocol, kept apart from any worker's glue so that it runs anywhere.
 */
import type { RuleOptions } from "../../rules/options.js";
import { type Calculation, type Results, startCalculation } from "../calculate.js";
import { equationHint } from "../equationHint.js";
import { checkFields } from "../fields.js";
import { calculateInParallelWith, type PoolSource } from "../parallel.js";
import { computeExtras } from "./extras.js";
import {
  type CalculationMessage,
  type CalculationRequest,
  isCalculationRequest,
  isStopRequest,
} from "./protocol.js";

/** `calculateWith`, or a calculation that ends later, such as `calculateInParallelWith` on a pool. */
export type Calculate = (
  calculation: Calculation,
  options?: RuleOptions,
) => Results | Promise<Results>;

export interface WorkerSetup {
  /** The pool for the composite rules, the extras' included; none by default. */
  pool?: PoolSource;
  /** The calculation: by default `calculateInParallelWith` on the pool. */
  calculate?: Calculate;
}

/** Progress is posted at most this often (and at its end): the rules report it per block. */
export const PROGRESS_EVERY_MS = 50;

const noPool: PoolSource = () => undefined;

/**
 * Answers one request: "invalid" when a field fails its check, else progress while the rules
 * run, then exactly one "done" with the four results or one "failed" with the printed form of
 * the first failure. When extras are asked for, they follow "done" (posted first, so nothing
 * waits for them) and end with "extrasDone" or "extrasFailed". Once `signal` is aborted the run
 * ends at its next look at it, and posts nothing more. A message that is no request throws at
 * once, so that the worker's error reports it; the answers follow when the run ends.
 */
export function handleCalculationRequest(
  data: unknown,
  post: (message: CalculationMessage) => void,
  setup: WorkerSetup = {},
  signal?: AbortSignal,
): Promise<void> {
  if (!isCalculationRequest(data)) {
    throw new TypeError(`Not a calculation request: ${JSON.stringify(data)}`);
  }
  const { id, inputs, method, extras } = data;
  const send = (message: CalculationMessage): void => {
    if (!signal?.aborted) post(message);
  };
  const messages = checkFields(inputs, method);
  if (Object.keys(messages).length > 0) {
    send({ type: "invalid", id, messages });
    return Promise.resolve();
  }
  const pool = setup.pool ?? noPool;
  const run =
    setup.calculate ?? ((given, options) => calculateInParallelWith(given, pool, options));
  let posted = Number.NEGATIVE_INFINITY;
  // What the extras are computing; the calculation itself needs no words.
  let stage: string | undefined;
  const progress = (done: number, total: number) =>
    send({ type: "progress", id, done, total, ...(stage === undefined ? {} : { stage }) });
  const options: RuleOptions = {
    onProgress: (done, total) => {
      const now = Date.now();
      if (now - posted < PROGRESS_EVERY_MS && done < total) return;
      posted = now;
      progress(done, total);
    },
    ...(signal ? { signal } : {}),
  };
  const onStage = (text: string) => {
    stage = text;
    posted = Number.NEGATIVE_INFINITY;
    // Said at once, before the first count of it.
    progress(0, 0);
  };
  // The texts are converted and parsed once, here, for the results and the extras alike.
  let calculation: Calculation | undefined;
  let ms = 0;
  const answer = async (): Promise<CalculationMessage> => {
    try {
      const began = performance.now();
      calculation = startCalculation(inputs);
      const results = await run(calculation, options);
      ms = performance.now() - began;
      return { type: "done", id, results };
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
  return answer().then(async (response) => {
    send(response);
    if (response.type !== "done" || extras === undefined || calculation === undefined) return;
    try {
      posted = Number.NEGATIVE_INFINITY;
      const piece = (pieces: object) => send({ type: "extras", id, extras: pieces });
      const done = { results: response.results, ms };
      await computeExtras(calculation, method, extras, piece, pool, options, done, onStage);
      send({ type: "extrasDone", id });
    } catch (error) {
      send({ type: "extrasFailed", id, printed: String(error) });
    }
  });
}

/**
 * A worker's answer to every message of its runner: requests run one at a time, in the order
 * they came; a stop ends the run it names (running or waiting) at the run's next look at its
 * signal, and is answered with "stopped" at once, since a worker that hears it is free to.
 */
export function serveCalculations(
  post: (message: CalculationMessage) => void,
  setup: WorkerSetup = {},
): (data: unknown) => void {
  const runs = new Map<number, AbortController>();
  let queue = Promise.resolve();
  return (data) => {
    if (isStopRequest(data)) {
      runs.get(data.id)?.abort();
      post({ type: "stopped", id: data.id });
      return;
    }
    if (!isCalculationRequest(data)) {
      throw new TypeError(`Not a calculation request: ${JSON.stringify(data)}`);
    }
    const request: CalculationRequest = data;
    const controller = new AbortController();
    runs.set(request.id, controller);
    queue = queue.then(async () => {
      try {
        if (!controller.signal.aborted) {
          await handleCalculationRequest(request, post, setup, controller.signal);
        }
      } finally {
        runs.delete(request.id);
      }
    });
  };
}
