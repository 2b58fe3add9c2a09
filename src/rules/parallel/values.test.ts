import { describe, expect, it } from "vitest";
import type { WorkerPool } from "../../pool/index.js";
import { SLOT_BYTES } from "./chunks.js";
import { valueStore } from "./values.js";

describe("a pool's shared buffer of values", () => {
  const pool = () => ({ ahead: 4 }) as WorkerPool;

  it("serves the pool's next run once a run has every chunk back, and only then", () => {
    const p = pool();
    const first = valueStore(p, 10);
    // Ended early: a stopped worker may still write into it, so the next run gets a fresh one.
    const second = valueStore(p, 10);
    expect(second.shared).not.toBe(first.shared);
    second.finished();
    const third = valueStore(p, 10);
    expect(third.shared).toBe(second.shared);
    // Taken by that run: a run that starts meanwhile has a buffer of its own.
    expect(valueStore(p, 10).shared).not.toBe(third.shared);
  });

  it("is the pool's own, and too small a buffer is not taken for a larger run", () => {
    const p = pool();
    const small = valueStore(p, 1);
    expect(small.shared?.byteLength).toBe(SLOT_BYTES);
    small.finished();
    expect(valueStore(pool(), 1).shared).not.toBe(small.shared);
    const large = valueStore(p, 10);
    expect(large.shared).not.toBe(small.shared);
    expect(large.shared?.byteLength).toBe(4 * SLOT_BYTES);
  });
});
