/**
 * A pool of workers for work split into ordered tasks. The platform adapters
 * (`node.js`, `browser.js`) are imported on their own, so that neither platform
 * loads the other's modules.
 */
export type { SentFailure } from "./failures.js";
export { receiveFailure, sendFailure, WorkerFailure } from "./failures.js";
export { type PoolJob, WorkerPool } from "./pool.js";
export type { FromWorker, PoolPort, PortFactory, ToWorker, WorkerEndpoint } from "./protocol.js";
export { type Answer, type Prepare, serveTasks } from "./serve.js";
