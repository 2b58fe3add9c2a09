/**
 * Workers of a pool that run on this thread, for tests: each message crosses a
 * structured clone (buffers moved, as between threads), and each worker answers
 * its tasks in order after a delay of its own, so answers come out of order.
 */
import type { FromWorker, PoolPort, PortFactory, ToWorker } from "../../src/pool/index.js";
import { type Prepare, serveTasks } from "../../src/pool/serve.js";

export interface FakeWorker {
  /** What the worker received, in order. */
  received: ToWorker[];
  terminated: boolean;
  /** Tasks received and not yet answered. */
  pending: number;
  crash(message: string): void;
}

export function inProcessWorkers<Setup, Task, Result>(
  prepare: Prepare<Setup, Task, Result>,
  delayMs: (worker: number) => number = () => 0,
): { factory: PortFactory; workers: FakeWorker[] } {
  const workers: FakeWorker[] = [];
  const factory: PortFactory = () => {
    const number = workers.length;
    let deliver: (message: ToWorker) => void = () => {};
    let onMessage: (message: FromWorker) => void = () => {};
    let onCrash: (error: Error) => void = () => {};
    let queue = Promise.resolve();
    const worker: FakeWorker = {
      received: [],
      terminated: false,
      pending: 0,
      crash: (message) => onCrash(new Error(message)),
    };
    workers.push(worker);
    serveTasks<Setup, Task, Result>(
      {
        listen: (listener) => {
          deliver = listener;
        },
        post: (message, transfer) => {
          const copy = structuredClone(message, { transfer });
          if (!worker.terminated) {
            worker.pending--;
            onMessage(copy);
          }
        },
      },
      prepare,
    );
    const port: PoolPort = {
      post(message, transfer) {
        const copy = structuredClone(message, { transfer });
        worker.received.push(copy);
        if (copy.type === "task") worker.pending++;
        const wait = copy.type === "task" ? delayMs(number) : 0;
        queue = queue.then(
          () =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                if (!worker.terminated) deliver(copy);
                resolve();
              }, wait),
            ),
        );
      },
      listen(message, crash) {
        onMessage = message;
        onCrash = crash;
      },
      terminate() {
        worker.terminated = true;
      },
    };
    return port;
  };
  return { factory, workers };
}
