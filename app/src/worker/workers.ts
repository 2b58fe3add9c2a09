/**
 * The calculation worker with its pool. The pool's workers belong to the page, not to the
 * calculation worker: workers nested in it end only when it does, which in Chromium can take
 * seconds while it is busy (the extras after the results), while the page ends its own workers
 * at once. The calculation worker reaches them through a port each, and ending it (a cancel)
 * ends them with it.
 */
import type { WorkerPort } from "./runner.js";

/** What the calculation worker is first told: the ports of its pool's workers. */
export interface PoolMessage {
  type: "pool";
  ports: MessagePort[];
}

export function isPoolMessage(data: unknown): data is PoolMessage {
  return (data as Partial<PoolMessage> | null)?.type === "pool";
}

/** A calculation worker and `size` pool workers, as one `WorkerPort` for the runner. */
export function calculationWorkers(
  createCalculation: () => Worker,
  createPoolWorker: () => Worker,
  size: number,
): WorkerPort {
  const calculation = createCalculation();
  const pool = Array.from({ length: size }, createPoolWorker);
  const ports = pool.map((worker) => {
    const channel = new MessageChannel();
    worker.postMessage(channel.port1, [channel.port1]);
    return channel.port2;
  });
  if (size > 0) calculation.postMessage({ type: "pool", ports } satisfies PoolMessage, ports);
  let onerror: WorkerPort["onerror"] = null;
  const failed = (event: ErrorEvent): void => onerror?.(event);
  calculation.onerror = failed;
  // A pool worker that dies fails the calculation, whose worker the runner then ends.
  for (const worker of pool) worker.onerror = failed;
  return {
    postMessage: (message) => calculation.postMessage(message),
    terminate() {
      calculation.terminate();
      for (const worker of pool) worker.terminate();
    },
    get onmessage() {
      return calculation.onmessage as WorkerPort["onmessage"];
    },
    set onmessage(handler) {
      calculation.onmessage = handler as Worker["onmessage"];
    },
    get onerror() {
      return onerror;
    },
    set onerror(handler) {
      onerror = handler;
    },
  };
}
