/**
 * What a pool and its workers say to each other. A run starts with its setup,
 * sent once to each worker before that worker's first task of the run; tasks and
 * their answers carry the run's number, so an answer to an ended run is known
 * for what it is. When a run ends, each worker that holds its setup hears so and
 * lets go of it, so that an idle worker holds nothing of the last run.
 */
import type { SentFailure } from "./failures.js";

/** From the pool to a worker. */
export type ToWorker =
  | { type: "setup"; run: number; setup: unknown }
  | { type: "task"; run: number; index: number; task: unknown }
  | { type: "end"; run: number };

/** From a worker to the pool. */
export type FromWorker =
  | { type: "done"; run: number; index: number; result: unknown }
  | { type: "failed"; run: number; index: number; failure: SentFailure };

/** The pool's end of one worker, whatever kind of thread it is. */
export interface PoolPort {
  post(message: ToWorker, transfer: ArrayBuffer[]): void;
  /** `onMessage` for every answer; `onCrash` once, when the worker dies or cannot start. */
  listen(onMessage: (message: FromWorker) => void, onCrash: (error: Error) => void): void;
  /** Stops the worker at once, whatever it is doing. */
  terminate(): void;
}

/** Starts the worker of a slot of the pool (0, 1, …), again after it was stopped. */
export type PortFactory = (slot: number) => PoolPort;

/** The worker's end. */
export interface WorkerEndpoint {
  post(message: FromWorker, transfer: ArrayBuffer[]): void;
  listen(onMessage: (message: ToWorker) => void): void;
}
