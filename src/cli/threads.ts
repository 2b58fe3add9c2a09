/**
 * A process's worker threads for the composite rules' sums: a pool started by the first
 * calculation that needs it and kept for the next ones (started again larger for one that can
 * use more). The threads start from a file of their own and end with their process.
 */
import type { PoolSource } from "../core/parallel.js";
import { WorkerPool } from "../pool/index.js";
import { nodePoolSize, nodeWorkers } from "../pool/node.js";
import { POOL_WORKER_ENTRY } from "./roles.js";
import { workersFor } from "./workSize.js";

export class Threads {
  #pool: WorkerPool | undefined;
  #wanted = 1;

  /** `most`: the largest pool this process runs. */
  constructor(private readonly most: number) {}

  /** Sizes the pool for a calculation of `subintervals`; a larger one starts at its next use. */
  want(subintervals: string): void {
    this.#wanted = workersFor(subintervals, Math.min(this.most, nodePoolSize()));
  }

  /** The pool, started now if it is not running or too small. */
  readonly source: PoolSource = () => {
    if (nodePoolSize() < 1) return undefined;
    if (this.#pool !== undefined && this.#pool.size < this.#wanted) this.close();
    this.#pool ??= new WorkerPool(nodeWorkers(POOL_WORKER_ENTRY), this.#wanted);
    return this.#pool;
  };

  /** Ends the threads, and any job on them; the next use starts new ones. */
  close(): void {
    this.#pool?.close();
    this.#pool = undefined;
  }
}
