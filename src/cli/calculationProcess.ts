/**
 * The calculation process: answers the command line's requests, one at a time, in the order
 * they came. It runs apart from the command line so that Ctrl-C ends it at once, whatever it is
 * doing (parsing, compiling or summing on its pool's threads): the kernel takes a process down
 * in no time, while ending threads waits for each of them to tear down its heap.
 */
import { type PoolSource, parseInteger64 } from "../core/index.js";
import { type CalculationRequest, serveCalculations } from "../core/worker/index.js";
import { isCalculationRequest } from "../core/worker/protocol.js";
import { WorkerPool } from "../pool/index.js";
import { nodePoolSize, nodeWorkers } from "../pool/node.js";
import { readCase } from "./batchCommand.js";
import { extrasRequest } from "./calculations.js";
import { isLinePiece, isLineRequest } from "./lineMessages.js";
import { ENTRY } from "./roles.js";

const send = process.send?.bind(process);
if (send === undefined) throw new Error("calculationProcess runs only as a child process");

// The command line hears the terminal's Ctrl-C and ends this process itself.
process.on("SIGINT", () => {});
// A command line that went away takes its calculation with it.
process.on("disconnect", () => process.exit());

/**
 * Indices that make a worker worth starting. Threads start slower the more start at once (on
 * 15 cores, 4 in about 40 ms, 14 in up to 140 ms), so a pool is no larger than its
 * calculation can use: a fresh one of 14 would cost n = 10^7 more than it saves.
 */
const INDICES_PER_WORKER = 2_500_000n;

/** The workers a calculation of n subintervals can use. */
function workersFor(subintervals: string): number {
  let n: bigint;
  try {
    n = parseInteger64(subintervals);
  } catch {
    return 1;
  }
  const magnitude = n < 0n ? -n : n;
  const wanted = (magnitude + INDICES_PER_WORKER - 1n) / INDICES_PER_WORKER;
  return Math.max(1, Math.min(nodePoolSize(), Number(wanted)));
}

// Started by the first calculation large enough to need it, then kept for the next ones (and
// started again larger for one that can use more); the pool's threads start from the command
// line's own file and end with this process.
let pool: WorkerPool | undefined;
let wanted = 1;
const workers: PoolSource = () => {
  if (nodePoolSize() < 1) return undefined;
  if (pool !== undefined && pool.size < wanted) {
    pool.close();
    pool = undefined;
  }
  pool ??= new WorkerPool(nodeWorkers(ENTRY), wanted);
  return pool;
};

/** Serves a calculation request, with the pool it can use. */
function calculate(request: CalculationRequest): void {
  wanted = workersFor(request.inputs.subintervals);
  serve(request);
}

const serve = serveCalculations((message) => send(message), { pool: workers });

/** The pieces of the batch line that the next line request reads. */
let pieces: string[] = [];

process.on("message", (message) => {
  if (isLinePiece(message)) {
    pieces.push(message.text);
    return;
  }
  if (!isLineRequest(message)) {
    if (isCalculationRequest(message)) calculate(message);
    else serve(message);
    return;
  }
  const { id } = message;
  const read = readCase(pieces.join(""));
  pieces = [];
  if (typeof read === "string") {
    send({ type: "failed", id, printed: read });
    return;
  }
  const { inputs, method, extras } = read;
  const asked = extrasRequest(extras);
  serve({
    type: "calculate",
    id,
    inputs,
    method,
    ...(asked === undefined ? {} : { extras: asked }),
  });
});
