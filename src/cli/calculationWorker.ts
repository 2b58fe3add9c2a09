/** The calculation thread: runs one request at a time and answers with its outcome. */
import { parentPort, workerData } from "node:worker_threads";
import { runCalculation } from "../core/index.js";
import { type CalculationReply, type CalculationRequest, progressView } from "./protocol.js";

const port = parentPort;
if (port === null) throw new Error("calculationWorker runs only as a worker thread");
const progress = progressView(workerData as SharedArrayBuffer);

// Ctrl-C ends this thread from outside, so the calculation needs no signal of its own.
port.on("message", (request: CalculationRequest) => {
  progress[0] = 0;
  progress[1] = 0;
  const outcome = runCalculation(request.inputs, request.method, {
    onProgress: (done, total) => {
      progress[0] = done;
      progress[1] = total;
    },
  });
  const reply: CalculationReply =
    outcome.kind === "failed"
      ? { kind: "failed", printed: outcome.printed, cancelled: false }
      : outcome;
  port.postMessage(reply);
});
