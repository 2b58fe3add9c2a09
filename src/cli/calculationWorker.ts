/** The calculation thread: runs one request at a time and answers with its outcome. */
import { parentPort, workerData } from "node:worker_threads";
import { assess, runCalculation } from "../core/index.js";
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
  port.postMessage(withExtras(request, outcome));
});

/** The outcome as it crosses threads, with the reference and convergence asked for. */
function withExtras(
  request: CalculationRequest,
  outcome: ReturnType<typeof runCalculation>,
): CalculationReply {
  if (outcome.kind === "failed")
    return { kind: "failed", printed: outcome.printed, cancelled: false };
  if (outcome.kind === "invalid" || request.extras === undefined) return outcome;
  try {
    return { ...outcome, assessment: assess(request.inputs, outcome.results, request.extras) };
  } catch (error) {
    return { kind: "failed", printed: String(error), cancelled: false };
  }
}
