/** The pool on Web Workers. */
import type { FromWorker, PortFactory, ToWorker, WorkerEndpoint } from "./protocol.js";

/** What the pool uses of a dedicated Worker (typed here, as the engine builds without the DOM's types). */
export interface WebWorker {
  postMessage(message: ToWorker, transfer: ArrayBuffer[]): void;
  terminate(): void;
  onmessage: ((event: { data: FromWorker }) => void) | null;
  onerror: ((event: { message?: string; preventDefault(): void }) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
}

/** What a worker's global scope offers its endpoint. */
export interface WorkerScope {
  postMessage(message: FromWorker, transfer: ArrayBuffer[]): void;
  addEventListener(type: "message", listener: (event: { data: ToWorker }) => void): void;
}

/** Workers made by `create`, as `() => new Worker(new URL("./pool.worker.js", import.meta.url), { type: "module" })`. */
export function browserWorkers(create: () => WebWorker): PortFactory {
  return () => {
    const worker = create();
    return {
      post: (message, transfer) => worker.postMessage(message, transfer),
      listen(onMessage, onCrash) {
        worker.onmessage = (event) => onMessage(event.data);
        worker.onerror = (event) => {
          event.preventDefault();
          onCrash(new Error(event.message || "the worker could not run its script"));
        };
        worker.onmessageerror = () =>
          onCrash(new Error("a message of the worker could not be read"));
      },
      terminate() {
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        worker.terminate();
      },
    };
  };
}

export function browserEndpoint(scope: WorkerScope): WorkerEndpoint {
  return {
    post: (message, transfer) => scope.postMessage(message, transfer),
    listen: (onMessage) => scope.addEventListener("message", (event) => onMessage(event.data)),
  };
}

/** One worker per core but one, the one left for the thread that adds up the results. */
export function browserPoolSize(): number {
  const cores = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator
    ?.hardwareConcurrency;
  return Math.max(0, (cores ?? 1) - 1);
}
