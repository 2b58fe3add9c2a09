/**
 * The calculation port on the command line's own process, for sums long enough for a pool but
 * on few enough threads that a Ctrl-C still ends the process at once: the worker's side of the
 * protocol, called directly, with the sums on worker threads of this process. This thread only
 * parses, compiles and adds up the threads' sums, and so stays free to hear the signal.
 */
import { PARALLEL_FROM } from "../core/parallel.js";
import {
  type CalculationMessage,
  type CalculationPort,
  serveCalculations,
} from "../core/worker/index.js";
import { isCalculationRequest } from "../core/worker/protocol.js";
import type { CaseRequest } from "./calculations.js";
import { Threads } from "./threads.js";
import { hasExtras, INDICES_PER_WORKER, magnitude, TEXT_HERE, THREADS_HERE } from "./workSize.js";

/** Whether a case runs here: no extras, a short equation, and an n whose sums go to the pool. */
export function threadsHere(request: CaseRequest): boolean {
  const { inputs } = request;
  if (hasExtras(request) || inputs.equation.length > TEXT_HERE) return false;
  const n = magnitude(inputs.subintervals);
  return n !== undefined && n >= PARALLEL_FROM && n <= INDICES_PER_WORKER * BigInt(THREADS_HERE);
}

export function inProcessPort(): CalculationPort {
  const threads = new Threads(THREADS_HERE);
  let receive: ((message: CalculationMessage) => void) | undefined;
  // Answers arrive on a later turn, as from any worker.
  const serve = serveCalculations((message) => queueMicrotask(() => receive?.(message)), {
    pool: threads.source,
  });
  return {
    post(message) {
      if (isCalculationRequest(message)) threads.want(message.inputs.subintervals);
      serve(message);
    },
    listen(onMessage) {
      receive = onMessage;
    },
    terminate() {
      receive = undefined;
      // A job left running on the threads would refuse the next one.
      threads.close();
    },
  };
}
