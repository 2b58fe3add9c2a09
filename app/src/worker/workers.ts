/**
 * The calculation worker with its pool. The pool's workers belong to the page, not to the
 * calculation worker: workers nested in it end only when it does, which in Chromium can take
 * seconds while it is busy (the extras after the results), while the page ends its own workers
 * at once. The calculation worker reaches them through a port each, and ending it (a stop)
 * ends them with it.
 */
import type { CalculationMessage, CalculationPort } from "../../../src/core/worker/index.js";

/** What the calculation worker is first told: the ports of its pool's workers. */
export interface PoolMessage {
  type: "pool";
  ports: MessagePort[];
  /** Whether to run a calculation on them at once, ahead of the first request (see `warmUp`). */
  warmUp: boolean;
}

export function isPoolMessage(data: unknown): data is PoolMessage {
  return (data as Partial<PoolMessage> | null)?.type === "pool";
}

/**
 * A calculation worker and `size` pool workers, as one `CalculationPort` for the runner.
 * `warmUp` when they are started ahead of a press, which they then spend compiling their code.
 */
export function calculationWorkers(
  createCalculation: () => Worker,
  createPoolWorker: () => Worker,
  size: number,
  warmUp = false,
): CalculationPort {
  const calculation = createCalculation();
  const pool = Array.from({ length: size }, createPoolWorker);
  const ports = pool.map((worker) => {
    const channel = new MessageChannel();
    worker.postMessage(channel.port1, [channel.port1]);
    return channel.port2;
  });
  if (size > 0)
    calculation.postMessage({ type: "pool", ports, warmUp } satisfies PoolMessage, ports);
  const terminate = (): void => {
    calculation.terminate();
    for (const worker of pool) worker.terminate();
  };
  return {
    post: (request) => calculation.postMessage(request),
    listen(onMessage, onDeath) {
      calculation.onmessage = (event: MessageEvent<CalculationMessage>) => onMessage(event.data);
      const died = (event: ErrorEvent): void => {
        event.preventDefault();
        onDeath(event.message || "Error: the calculation stopped unexpectedly");
      };
      calculation.onerror = died;
      // A pool worker that dies fails the calculation.
      for (const worker of pool) worker.onerror = died;
    },
    terminate,
  };
}
