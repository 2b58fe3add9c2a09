/** The pool on Node's worker threads. */
import { availableParallelism } from "node:os";
import { parentPort, Worker } from "node:worker_threads";
import type { FromWorker, PortFactory, ToWorker, WorkerEndpoint } from "./protocol.js";

/** Workers running the module at `url`, which serves tasks through `nodeEndpoint`. */
export function nodeWorkers(url: URL): PortFactory {
  return () => {
    const worker = new Worker(url);
    return {
      post: (message: ToWorker, transfer) => worker.postMessage(message, transfer),
      listen(onMessage, onCrash) {
        let crashed = false;
        const crash = (error: Error): void => {
          if (crashed) return;
          crashed = true;
          onCrash(error);
        };
        worker.on("message", onMessage);
        worker.on("error", crash);
        worker.on("exit", (code) => crash(new Error(`the worker stopped with exit code ${code}`)));
      },
      terminate() {
        worker.removeAllListeners();
        void worker.terminate();
      },
    };
  };
}

/** The endpoint inside a worker thread. */
export function nodeEndpoint(): WorkerEndpoint {
  const port = parentPort;
  if (port === null) throw new Error("a pool's worker runs only as a worker thread");
  return {
    post: (message: FromWorker, transfer) => port.postMessage(message, transfer),
    listen: (onMessage) => port.on("message", onMessage),
  };
}

/** One worker per core but one, the one left for the thread that adds up the results. */
export function nodePoolSize(): number {
  return availableParallelism() - 1;
}
