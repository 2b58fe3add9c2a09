/** The composite rules' pool on Node's worker threads. */
import { WorkerPool } from "../../pool/index.js";
import { nodePoolSize, nodeWorkers } from "../../pool/node.js";

/** A pool of `size` worker threads (by default one per core but one) that compute chunks. */
export function nodeRulePool(size = nodePoolSize()): WorkerPool {
  return new WorkerPool(nodeWorkers(new URL("./nodeWorker.js", import.meta.url)), size);
}
