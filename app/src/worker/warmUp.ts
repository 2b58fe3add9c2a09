import { calculateInParallel } from "../../../src/core/parallel.js";
import { CancelledError } from "../../../src/engine/errors.js";
import type { WorkerPool } from "../../../src/pool/index.js";
import { CHUNK } from "../../../src/rules/parallel/index.js";

/** Chunks per worker: the first round of tasks, in which every worker meets the whole path. */
const CHUNKS_PER_WORKER = 2;

/**
 * A calculation nobody asked for, run once on a freshly started pool, so that the first press
 * finds the code of the calculation compiled and its loops optimised in every worker instead
 * of paying for that itself. It takes a few milliseconds of each worker; a request that comes
 * meanwhile stops it (`stop`), which frees the pool at once.
 */
export function warmUp(pool: WorkerPool): { stop(): void } {
  const controller = new AbortController();
  const n = BigInt(CHUNK) * BigInt(CHUNKS_PER_WORKER * Math.max(pool.size, 1));
  calculateInParallel(
    { equation: "x^2 + 5 * sin(x)", variable: "x", start: "0", end: "1", subintervals: String(n) },
    () => pool,
    { signal: controller.signal },
  ).catch((error: unknown) => {
    // Stopped for a request, as it should be; anything else the request will meet and report.
    if (!(error instanceof CancelledError)) console.error(String(error));
  });
  return { stop: () => controller.abort() };
}
