import { describe, expect, it } from "vitest";
import type { WorkerPool } from "../../pool/index.js";
import { SLOT_BYTES } from "./chunks.js";
import { valueStore } from "./values.js";

describe("a pool's shared buffer of values", () => {
  const pool = () => ({ ahead: 4 }) as WorkerPool;

  it("serves the pool's next run once a run has every chunk back, and only then", () => {
    const p = pool();
    const first = valueStore(p);
    // Ended early: a stopped worker may still write into it, so the next run gets a fresh one.
    const second = valueStore(p);
    expect(second.shared).not.toBe(first.shared);
    second.finished();
    const third = valueStore(p);
    expect(third.shared).toBe(second.shared);
    // Taken by that run: a run that starts meanwhile has a buffer of its own.
    expect(valueStore(p).shared).not.toBe(third.shared);
  });

  it("is the pool's own, with a slot for every task the pool may have out, whatever the run", () => {
    const p = pool();
    const short = valueStore(p);
    expect(short.shared?.byteLength).toBe(4 * SLOT_BYTES);
    short.finished();
    expect(valueStore(pool()).shared).not.toBe(short.shared);
    expect(valueStore(p).shared).toBe(short.shared);
  });
});
