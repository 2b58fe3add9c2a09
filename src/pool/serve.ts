/** The worker's side of a pool: the job's setup prepares a function, which then answers each task. */
import { StateError } from "../engine/errors.js";
import { sendFailure } from "./failures.js";
import type { WorkerEndpoint } from "./protocol.js";

/** A task's result, and the buffers in it that move back rather than being copied. */
export interface Answer<Result> {
  result: Result;
  transfer: ArrayBuffer[];
}

/** Turns a job's setup into the function that answers its tasks; a throw fails every task of the job. */
export type Prepare<Setup, Task, Result> = (setup: Setup) => (task: Task) => Answer<Result>;

export function serveTasks<Setup, Task, Result>(
  endpoint: WorkerEndpoint,
  prepare: Prepare<Setup, Task, Result>,
): void {
  let run = 0;
  let work: ((task: Task) => Answer<Result>) | undefined;
  let failure: unknown;
  endpoint.listen((message) => {
    if (message.type === "setup") {
      run = message.run;
      try {
        work = prepare(message.setup as Setup);
      } catch (error) {
        work = undefined;
        failure = error;
      }
      return;
    }
    if (message.type === "end") {
      // Tasks of the run still queued behind this are answered as failed, and not heard.
      if (message.run === run) {
        work = undefined;
        failure = new StateError("the job has ended");
      }
      return;
    }
    const { index } = message;
    try {
      if (message.run !== run) throw new StateError("a task came before its job's setup");
      if (work === undefined) throw failure;
      const { result, transfer } = work(message.task as Task);
      endpoint.post({ type: "done", run: message.run, index, result }, transfer);
    } catch (error) {
      endpoint.post({ type: "failed", run: message.run, index, failure: sendFailure(error) }, []);
    }
  });
}
