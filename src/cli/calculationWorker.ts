/** The calculation thread: runs one request at a time and answers with its outcome. */
import { parentPort, workerData } from "node:worker_threads";
import { runCalculation } from "../core/index.js";
import { CancelledError } from "../engine/errors.js";
import { type CalculationReply, type CalculationRequest, controlViews } from "./protocol.js";

const port = parentPort;
if (port === null) throw new Error("calculationWorker runs only as a worker thread");
const { cancel, progress } = controlViews(workerData as SharedArrayBuffer);

port.on("message", (request: CalculationRequest) => {
  const controller = new AbortController();
  // The rules look at the signal once per block of points, right after reporting
  // progress, so the cancel flag is carried over into the signal there.
  const watch = (): void => {
    if (Atomics.load(cancel, 0) !== 0) controller.abort();
  };
  watch();
  progress[0] = 0;
  progress[1] = 0;
  const outcome = runCalculation(request.inputs, request.method, {
    signal: controller.signal,
    onProgress: (done, total) => {
      progress[0] = done;
      progress[1] = total;
      watch();
    },
  });
  const reply: CalculationReply =
    outcome.kind === "failed"
      ? {
          kind: "failed",
          printed: outcome.printed,
          cancelled: outcome.error instanceof CancelledError,
        }
      : outcome;
  port.postMessage(reply);
});
