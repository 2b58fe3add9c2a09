/** The pool on Web Workers that the page owns, reached through ports from the thread that adds up. */
import type { FromWorker, PoolPort, PortFactory, ToWorker, WorkerEndpoint } from "./protocol.js";

/** One worker per core but one, the one left for the thread that adds up the results. */
export function browserPoolSize(): number {
  const cores = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator
    ?.hardwareConcurrency;
  return Math.max(0, (cores ?? 1) - 1);
}

/** One end of a MessageChannel, as the pool and its workers use it. */
export interface ChannelPort {
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/**
 * Workers that another thread started and owns, reached through ports. They cannot be stopped
 * from here: stopping one drops the answers it still owes, and its next tasks queue behind the
 * ones it is finishing. The owner ends them (on a cancel, with the thread that holds the pool);
 * a crash reaches the owner, not the pool.
 */
export function channelWorkers(ports: readonly ChannelPort[]): PortFactory {
  const wrapped: PoolPort[] = ports.map((port) => {
    let owed = 0;
    let dropping = 0;
    let deliver: (message: FromWorker) => void = () => {};
    port.onmessage = (event) => {
      owed--;
      if (dropping > 0) dropping--;
      else deliver(event.data as FromWorker);
    };
    return {
      post(message, transfer) {
        if (message.type === "task") owed++;
        port.postMessage(message, transfer);
      },
      listen(onMessage) {
        deliver = onMessage;
      },
      terminate() {
        dropping = owed;
      },
    };
  });
  return (slot) => wrapped[slot]!;
}

/** The endpoint of a worker that serves a pool through a port. */
export function channelEndpoint(port: ChannelPort): WorkerEndpoint {
  return {
    post: (message, transfer) => port.postMessage(message, transfer),
    listen: (onMessage) => {
      port.onmessage = (event) => onMessage(event.data as ToWorker);
    },
  };
}
