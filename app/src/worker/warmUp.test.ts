/*
 * Checks the warm-up on a `WorkerPool` with in-process workers: left alone, it gives every worker
 * a task and then releases the pool; stopped early, it leaves the next calculation's results
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { WorkerPool } from "../../../src/pool/index.js";
import {
  CHUNK,
  compositeRulesInParallel,
  prepareChunks,
} from "../../../src/rules/parallel/index.js";
import { inProcessWorkers } from "../../../test/pool/inProcess.js";
import { warmUp } from "./warmUp.js";

describe("warmUp", () => {
  it("runs every worker through a calculation, then leaves the pool free", async () => {
    const { factory, workers } = inProcessWorkers(prepareChunks);
    const pool = new WorkerPool(factory, 3);
    warmUp(pool);
    // Read with no `await` since `warmUp` returned, so the pool must be taken synchronously.
    expect(pool.running).toBe(true);
    await expect.poll(() => pool.running).toBe(false);
    for (const worker of workers) {
      expect(worker.received.filter((m) => m.type === "task").length).toBeGreaterThanOrEqual(1);
    }
  });

  it("frees the pool at once when stopped, and the next calculation's bits are its own", async () => {
    const { factory } = inProcessWorkers(prepareChunks, (w) => w);
    const pool = new WorkerPool(factory, 2);
    // Not a multiple of `CHUNK`: three full chunks and 5 subintervals over.
    const n = 3 * CHUNK + 5;
    // The reference comes from the same pool before any warm-up, so a stray partial sum would show
    // as a difference.
    const alone = await compositeRulesInParallel(pool, "sqrt(x) + cos(x)", 0, 2, n, "x");
    warmUp(pool).stop();
    expect(pool.running).toBe(false);
    // The warm-up's answers still on their way are dropped, not added to this run.
    expect(await compositeRulesInParallel(pool, "sqrt(x) + cos(x)", 0, 2, n, "x")).toEqual(alone);
  });
});
