/**
 * The calculation port on the command line's own thread, for work small enough to be done
 * before a Ctrl-C has to be heard: the worker's side of the protocol, called directly.
 */
import {
  type CalculationMessage,
  type CalculationPort,
  serveCalculations,
} from "../core/worker/index.js";

export function inProcessPort(): CalculationPort {
  let receive: ((message: CalculationMessage) => void) | undefined;
  // Answers arrive on a later turn, as from any worker.
  const serve = serveCalculations((message) => queueMicrotask(() => receive?.(message)));
  return {
    post: (message) => serve(message),
    listen(onMessage) {
      receive = onMessage;
    },
    terminate() {
      receive = undefined;
    },
  };
}
