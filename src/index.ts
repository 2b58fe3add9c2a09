/**
 * Quadrix as a library: the expression engine, the four quadrature rules and
 * the calculator core that the app and the command line share.
 */
export * from "./core/index.js";
export * from "./engine/index.js";
export { WorkerFailure, WorkerPool } from "./engine/pool/index.js";
