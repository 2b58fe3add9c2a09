/**
 * The calculation process: answers the command line's requests, one at a time, in the order
 * they came. It runs apart from the command line so that Ctrl-C ends it at once, whatever it is
 * doing (parsing, compiling or summing on its pool's threads): the kernel takes a process down
 * in no time, while ending threads waits for each of them to tear down its heap.
 */
import { type CalculationRequest, serveCalculations } from "../core/worker/index.js";
import { isCalculationRequest } from "../core/worker/protocol.js";
import { readCase } from "./batchCommand.js";
import { extrasRequest } from "./calculations.js";
import { isLinePiece, isLineRequest } from "./lineMessages.js";
import { Threads } from "./threads.js";

const send = process.send?.bind(process);
if (send === undefined) throw new Error("calculationProcess runs only as a child process");

// The command line hears the terminal's Ctrl-C and ends this process itself.
process.on("SIGINT", () => {});
// A command line that went away takes its calculation with it.
process.on("disconnect", () => process.exit());

// Started by the first calculation large enough to need them, as many as the machine has cores
// but one.
const threads = new Threads(Number.POSITIVE_INFINITY);

/** Serves a calculation request, with the pool it can use. */
function calculate(request: CalculationRequest): void {
  threads.want(request.inputs.subintervals);
  serve(request);
}

const serve = serveCalculations((message) => send(message), { pool: threads.source });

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
