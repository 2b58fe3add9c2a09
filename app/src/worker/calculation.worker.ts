import { calculateInParallel, type PoolSource } from "../../../src/core/index.js";
import {
  browserPoolSize,
  browserWorkers,
  type WebWorker,
} from "../../../src/engine/pool/browser.js";
import { WorkerPool } from "../../../src/engine/pool/index.js";
import { handleMessage } from "./handler.js";
import type { CalculateResponse } from "./protocol.js";

// The DOM and worker type libraries clash in one program, so the worker scope is typed by hand.
const scope = self as unknown as {
  postMessage(message: CalculateResponse): void;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
};

// Nested workers, started by the first calculation large enough to need them and kept with this
// worker; terminating this worker (a cancel) stops them too.
let pool: WorkerPool | undefined;
const workers: PoolSource = () => {
  const size = browserPoolSize();
  if (size < 1) return undefined;
  pool ??= new WorkerPool(
    browserWorkers(
      () =>
        new Worker(new URL("./chunk.worker.ts", import.meta.url), {
          type: "module",
        }) as unknown as WebWorker,
    ),
    size,
  );
  return pool;
};

scope.addEventListener("message", (event) => {
  void handleMessage(
    event.data,
    (response) => scope.postMessage(response),
    (inputs, options) => calculateInParallel(inputs, workers, options),
  );
});
