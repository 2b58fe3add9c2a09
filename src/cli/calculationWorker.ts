/** The calculation thread: runs one request at a time and answers with its outcome. */
import { parentPort, workerData } from "node:worker_threads";
import { assess, type PoolSource, runCalculationInParallel } from "../core/index.js";
import type { WorkerPool } from "../engine/pool/index.js";
import { nodePoolSize } from "../engine/pool/node.js";
import { nodeRulePool } from "../rules/parallel/node.js";
import {
  type CalculationReply,
  type CalculationRequest,
  POOL_STOPPED,
  progressView,
  STOP_POOL,
} from "./protocol.js";

const port = parentPort;
if (port === null) throw new Error("calculationWorker runs only as a worker thread");
const progress = progressView(workerData as SharedArrayBuffer);

// Started by the first calculation large enough to need it, then kept for the next ones; the
// pool's threads end with this one.
let pool: WorkerPool | undefined;
const workers: PoolSource = () => {
  if (nodePoolSize() < 1) return undefined;
  pool ??= nodeRulePool();
  return pool;
};

async function answer(request: CalculationRequest): Promise<CalculationReply> {
  progress[0] = 0;
  progress[1] = 0;
  const outcome = await runCalculationInParallel(request.inputs, request.method, workers, {
    onProgress: (done, total) => {
      progress[0] = done;
      progress[1] = total;
    },
  });
  return withExtras(request, outcome);
}

/** The outcome as it crosses threads, with the reference and convergence asked for. */
function withExtras(
  request: CalculationRequest,
  outcome: Awaited<ReturnType<typeof runCalculationInParallel>>,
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

// Ctrl-C ends this thread from outside, so the calculation needs no signal of its own.
// One request at a time, in the order they came.
let queue = Promise.resolve();
port.on("message", (request: CalculationRequest | typeof STOP_POOL) => {
  if (request === STOP_POOL) {
    pool?.close();
    pool = undefined;
    port.postMessage(POOL_STOPPED);
    return;
  }
  queue = queue.then(async () => port.postMessage(await answer(request)));
});
