import { type CalculationMessage, serveCalculations } from "../../../src/core/worker/index.js";
import { type ChannelPort, channelWorkers } from "../../../src/pool/browser.js";
import { WorkerPool } from "../../../src/pool/index.js";
import { MARKS, mark } from "./marks.js";
import { warmUp } from "./warmUp.js";
import { isPoolMessage } from "./workers.js";

// The DOM and worker type libraries clash in one program, so the worker scope is typed by hand.
const scope = self as unknown as {
  postMessage(message: CalculationMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
};

// The page's pool workers, reached through the ports it sends first (none on a single core).
let pool: WorkerPool | undefined;
let warming: { stop(): void } | undefined;

const serve = serveCalculations(
  (message) => {
    if (message.type === "done") mark(MARKS.posted);
    scope.postMessage(message);
  },
  { pool: () => pool },
);

scope.addEventListener("message", (event) => {
  if (isPoolMessage(event.data)) {
    const ports = event.data.ports as unknown as ChannelPort[];
    pool = new WorkerPool(channelWorkers(ports), ports.length);
    if (event.data.warmUp) warming = warmUp(pool);
    return;
  }
  warming?.stop();
  warming = undefined;
  if ((event.data as { type?: unknown } | null)?.type === "calculate") mark(MARKS.request);
  serve(event.data);
});
