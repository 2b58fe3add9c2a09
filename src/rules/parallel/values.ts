/**
 * Where the chunks' values travel from the workers to the thread that adds them.
 * Where the threads can share memory, in one shared buffer of slots, a slot for
 * each chunk that may be out at once: a message then carries only a slot's
 * number, and no buffer changes hands. Elsewhere (a page that is not isolated
 * from other origins) each chunk has a buffer of its own that moves with it and
 * is handed back for a later chunk.
 */
import type { WorkerPool } from "../../pool/index.js";
import { type ChunkResult, type ChunkTask, SLOT_BYTES } from "./chunks.js";
import { FORMS } from "./layout.js";

export interface ValueStore {
  /** The buffer the workers write into, sent with their setup; none where each chunk has its own. */
  readonly shared: SharedArrayBuffer | undefined;
  /** Gives chunk c's task its place: a slot, or a buffer that moves with it. */
  place(task: ChunkTask, c: number): void;
  /** A chunk's values, each form's from form × its length. */
  values(result: ChunkResult): Float64Array;
  /** Done with a chunk's values. */
  release(result: ChunkResult): void;
  /** The run ended with every chunk's values back: nothing writes into its buffer any more. */
  finished(): void;
}

function canShare(): boolean {
  const isolated = (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated;
  return typeof SharedArrayBuffer === "function" && isolated !== false;
}

/**
 * Each pool's buffer from its last run that finished, for its next run: a fresh buffer a run
 * would have its pages mapped again by the workers, and the runs' old buffers would wait for
 * the heap to be collected (over many runs in a row, a gigabyte and more).
 */
const finishedBuffers = new WeakMap<WorkerPool, SharedArrayBuffer>();

/**
 * The store for a run on `pool`. Its shared buffer is that of the pool's last
 * run where every chunk came back, or a fresh one. A run that ended early (a failure, a cancel)
 * keeps its buffer to itself: a worker stopped mid-chunk that writes on for a moment writes
 * into nothing in use.
 */
export function valueStore(pool: WorkerPool): ValueStore {
  if (!canShare()) return ownBuffers();
  // A task at most `ahead` past the one being added: chunk c's slot is free again by c + ahead.
  // As many slots whatever the run's length, so that any run's buffer serves the next: the pages
  // of the slots a short run never writes are never mapped.
  const slots = Math.max(1, pool.ahead);
  const kept = finishedBuffers.get(pool);
  finishedBuffers.delete(pool);
  const buffer = kept ?? new SharedArrayBuffer(slots * SLOT_BYTES);
  return {
    shared: buffer,
    place(task, c) {
      task.slot = c % slots;
    },
    values: (result) =>
      new Float64Array(buffer, result.slot! * SLOT_BYTES, FORMS.length * result.length),
    release() {},
    finished() {
      finishedBuffers.set(pool, buffer);
    },
  };
}

function ownBuffers(): ValueStore {
  const spare: ArrayBuffer[] = [];
  return {
    shared: undefined,
    place(task) {
      task.buffer = spare.pop();
    },
    values: (result) => new Float64Array(result.buffer!),
    release(result) {
      spare.push(result.buffer!);
    },
    finished() {},
  };
}
