/**
 * A pool of workers, started once and kept: it hands the tasks of one job to
 * whichever worker is free and gives their results back in the order of the
 * tasks, however the workers finish. Ending a job early (a failure, a cancel)
 * stops every worker still busy with it at once and starts a fresh one in its
 * place, so nothing of the ended job runs on.
 */
import {
  requireFunction,
  requireIndex,
  requireWatchOptions,
  wrongArgument,
} from "../engine/arguments.js";
import { CancelledError, StateError } from "../engine/errors.js";
import { receiveFailure, type SentFailure, WorkerFailure } from "./failures.js";
import type { FromWorker, PoolPort, PortFactory } from "./protocol.js";

/** One job: a setup that every worker receives once, then its tasks. */
export interface PoolJob<Task, Result> {
  setup: unknown;
  /** Drawn only as workers come free, so it may be long or endless. */
  tasks: Iterator<Task>;
  /** Buffers that move with a task instead of being copied. */
  transfer?: (task: Task) => ArrayBuffer[];
  /** Each result, in the order of the tasks; a throw ends the job with that failure. */
  take: (result: Result, index: number) => void;
  signal?: AbortSignal | undefined;
}

interface Slot {
  readonly index: number;
  port: PoolPort | undefined;
  /** The run whose setup the worker holds. */
  run: number;
  /** Tasks sent to it and not yet answered. */
  busy: number;
}

type Outcome = { ok: true; result: unknown } | { ok: false; failure: SentFailure };

interface Active {
  run: number;
  job: PoolJob<unknown, unknown>;
  /** Index of the next task to send, and of the next result to take. */
  next: number;
  taken: number;
  exhausted: boolean;
  waiting: Map<number, Outcome>;
  settle: (error: unknown) => void;
  onAbort: () => void;
}

const CANCELLED = "the calculation was stopped before it finished";

/** Tasks a worker holds at once: the next one waits in its queue, so it never waits for this thread. */
const DEPTH = 2;

/** More workers than any machine has cores: a size past it is a mistake, not a wish. */
const MAX_SIZE = 1024;

/**
 * @example
 * const pool = new WorkerPool(nodeWorkers(url), 4);
 * await pool.run({ setup, tasks: chunks(), take: (result) => add(result) });
 */
export class WorkerPool {
  readonly size: number;
  /** How many tasks may be out beyond the next result to take, which bounds the memory held. */
  readonly ahead: number;
  readonly #factory: PortFactory;
  readonly #slots: Slot[] = [];
  #runs = 0;
  #active: Active | undefined;
  #closed = false;

  /** `ahead` is three tasks a worker unless given. */
  constructor(factory: PortFactory, size: number, ahead?: number) {
    requireFunction(factory, "factory");
    requireIndex(size, "size", 0, MAX_SIZE);
    if (ahead !== undefined) requireIndex(ahead, "ahead", 0, Number.MAX_SAFE_INTEGER);
    this.#factory = factory;
    this.size = size;
    this.ahead = Math.max(ahead ?? 3 * size, 1);
    for (let k = 0; k < size; k++) {
      const slot: Slot = { index: k, port: undefined, run: 0, busy: 0 };
      this.#slots.push(slot);
      this.#start(slot);
    }
  }

  get running(): boolean {
    return this.#active !== undefined;
  }

  /** Runs one job to its end; one job at a time. */
  run<Task, Result>(job: PoolJob<Task, Result>): Promise<void> {
    if (typeof job !== "object" || job === null) throw wrongArgument("job", "a job", job);
    if (typeof job.tasks?.next !== "function")
      throw wrongArgument("job.tasks", "an iterator", job.tasks);
    requireFunction(job.take, "job.take");
    if (job.transfer !== undefined) requireFunction(job.transfer, "job.transfer");
    requireWatchOptions({ signal: job.signal }, "job");
    if (this.#closed) return Promise.reject(new StateError("the pool is closed"));
    if (this.#active) return Promise.reject(new StateError("the pool is running another job"));
    if (job.signal?.aborted) return Promise.reject(new CancelledError(CANCELLED));
    return new Promise<void>((resolve, reject) => {
      const active: Active = {
        run: ++this.#runs,
        job: job as PoolJob<unknown, unknown>,
        next: 0,
        taken: 0,
        exhausted: false,
        waiting: new Map(),
        settle: (error) => (error === undefined ? resolve() : reject(error)),
        onAbort: () => this.#end(active, new CancelledError(CANCELLED)),
      };
      this.#active = active;
      job.signal?.addEventListener("abort", active.onAbort, { once: true });
      this.#dispatch(active);
    });
  }

  /** Stops every worker; a job still running ends as cancelled. */
  close(): void {
    this.#closed = true;
    if (this.#active) this.#end(this.#active, new CancelledError(CANCELLED));
    for (const slot of this.#slots) {
      slot.port?.terminate();
      slot.port = undefined;
    }
  }

  #start(slot: Slot): PoolPort {
    const port = this.#factory(slot.index);
    slot.port = port;
    slot.run = 0;
    slot.busy = 0;
    port.listen(
      (message) => this.#answer(slot, port, message),
      (error) => this.#crash(slot, port, error),
    );
    return port;
  }

  #dispatch(active: Active): void {
    while (!active.exhausted && active.next < active.taken + this.ahead) {
      // The least busy worker, so that the first round gives every worker a task.
      let slot: Slot | undefined;
      for (const candidate of this.#slots) {
        if (candidate.busy < DEPTH && (slot === undefined || candidate.busy < slot.busy)) {
          slot = candidate;
        }
      }
      if (slot === undefined) break;
      try {
        const drawn = active.job.tasks.next();
        if (drawn.done) {
          active.exhausted = true;
          break;
        }
        const port = slot.port ?? this.#start(slot);
        if (slot.run !== active.run) {
          port.post({ type: "setup", run: active.run, setup: active.job.setup }, []);
          slot.run = active.run;
        }
        const index = active.next++;
        const transfer = active.job.transfer?.(drawn.value) ?? [];
        port.post({ type: "task", run: active.run, index, task: drawn.value }, transfer);
        slot.busy++;
      } catch (error) {
        this.#end(active, error);
        return;
      }
    }
    if (active.exhausted && active.taken === active.next) this.#end(active, undefined);
  }

  #answer(slot: Slot, port: PoolPort, message: FromWorker): void {
    if (slot.port !== port) return;
    slot.busy--;
    const active = this.#active;
    if (active === undefined || message.run !== active.run) return;
    active.waiting.set(
      message.index,
      message.type === "done"
        ? { ok: true, result: message.result }
        : { ok: false, failure: message.failure },
    );
    for (let outcome = active.waiting.get(active.taken); outcome; ) {
      active.waiting.delete(active.taken);
      try {
        if (!outcome.ok) throw receiveFailure(outcome.failure);
        active.job.take(outcome.result, active.taken);
      } catch (error) {
        this.#end(active, error);
        return;
      }
      // Taking may have aborted the job's signal.
      if (this.#active !== active) return;
      outcome = active.waiting.get(++active.taken);
    }
    this.#dispatch(active);
  }

  #crash(slot: Slot, port: PoolPort, error: Error): void {
    if (slot.port !== port) return;
    const busy = slot.busy;
    port.terminate();
    // Started again only when a task needs it, so a worker that cannot start is not restarted in a loop.
    slot.port = undefined;
    slot.busy = 0;
    const active = this.#active;
    if (active && busy > 0) this.#end(active, new WorkerFailure(error.message));
  }

  #end(active: Active, error: unknown): void {
    if (this.#active !== active) return;
    this.#active = undefined;
    active.job.signal?.removeEventListener("abort", active.onAbort);
    // Every worker of the job lets go of its setup (and whatever large buffers it holds), a
    // worker that cannot be stopped once it has finished what it was given.
    for (const slot of this.#slots) {
      if (slot.port !== undefined && slot.run === active.run) {
        slot.port.post({ type: "end", run: active.run }, []);
        slot.run = 0;
      }
    }
    const stopped = this.#slots.filter((slot) => slot.busy > 0);
    for (const slot of stopped) {
      slot.port?.terminate();
      slot.port = undefined;
      slot.busy = 0;
    }
    active.settle(error);
    // Fresh workers once the job's end has been heard: starting a thread takes a few milliseconds.
    if (stopped.length > 0) setTimeout(() => this.#restart(stopped), 0);
  }

  #restart(slots: Slot[]): void {
    for (const slot of slots) {
      if (!this.#closed && slot.port === undefined) this.#start(slot);
    }
  }
}
