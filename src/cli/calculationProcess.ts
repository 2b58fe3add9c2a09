/**
 * The calculation process: answers the command line's requests, one at a time, in the order
 * they came. It runs apart from the command line so that Ctrl-C ends it at once, whatever it is
 * doing (parsing, compiling or summing on its pool's threads): the kernel takes a process down
 * in no time, while ending threads waits for each of them to tear down its heap.
 */
import type { PoolSource } from "../core/index.js";
import { serveCalculations } from "../core/worker/index.js";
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

// Started by the first calculation large enough to need it, then kept for the next ones; the
// pool's threads start from the command line's own file and end with this process.
let pool: WorkerPool | undefined;
const workers: PoolSource = () => {
  if (nodePoolSize() < 1) return undefined;
  pool ??= new WorkerPool(nodeWorkers(ENTRY), nodePoolSize());
  return pool;
};

const serve = serveCalculations((message) => send(message), { pool: workers });

/** The pieces of the batch line that the next line request reads. */
let pieces: string[] = [];

process.on("message", (message) => {
  if (isLinePiece(message)) {
    pieces.push(message.text);
    return;
  }
  if (!isLineRequest(message)) {
    serve(message);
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
