import {
  type CalculatorInputs,
  type EquationHint,
  inputsFrom,
  type Method,
  type Results,
} from "../../../src/core/index.js";
import { SLOW_AFTER_MS } from "../timings.js";
import type { Extras } from "./extras.js";
import type { CalculateRequest, CalculateResponse } from "./protocol.js";

/** The part of a dedicated Worker that the runner uses. */
export interface WorkerPort {
  postMessage(message: CalculateRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<CalculateResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface RunHandlers {
  /** The run has taken longer than the runner's patience: time to show progress. */
  onSlow(): void;
  onProgress(done: number, total: number): void;
  onDone(results: Results): void;
  onFailed(printed: string, hint?: EquationHint): void;
  /** Some of the extras, after `onDone`; progress and `onSlow` meanwhile are theirs. */
  onExtras?(extras: Partial<Extras>): void;
  /** The extras are complete, or ended by `failure`; the results stand either way. */
  onExtrasEnded?(failure: string | undefined): void;
}

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Run {
  id: number;
  handlers: RunHandlers;
  slowTimer: unknown;
  extras: boolean;
  /** The results are out; the extras are running. */
  extrasPhase: boolean;
}

/**
 * Runs one calculation at a time in a worker. The rules run synchronously inside the worker, so a
 * cancel cannot be delivered to them as a message: cancelling terminates the worker, and the next
 * run starts a fresh one. Handlers of a cancelled run are never called again.
 */
export class CalculationRunner {
  readonly #createWorker: () => WorkerPort;
  readonly #slowAfterMs: number;
  readonly #timers: Timers;
  #worker: WorkerPort | undefined;
  #run: Run | undefined;
  #nextId = 1;

  constructor(
    createWorker: () => WorkerPort,
    slowAfterMs = SLOW_AFTER_MS,
    timers: Timers = defaultTimers,
  ) {
    this.#createWorker = createWorker;
    this.#slowAfterMs = slowAfterMs;
    this.#timers = timers;
  }

  get running(): boolean {
    return this.#run !== undefined;
  }

  /** Starts a run, ending the one still running first; with `extrasFor`, the extras follow. */
  run(inputs: CalculatorInputs, handlers: RunHandlers, extrasFor?: Method): void {
    this.cancel();
    const id = this.#nextId++;
    this.#run = {
      id,
      handlers,
      slowTimer: this.#slowTimer(id),
      extras: extrasFor !== undefined,
      extrasPhase: false,
    };
    this.#ensureWorker().postMessage({
      type: "calculate",
      id,
      // The five texts alone: whatever else the object carries stays on the page.
      inputs: inputsFrom((field) => inputs[field.key]),
      ...(extrasFor === undefined ? {} : { extrasFor }),
    });
  }

  #slowTimer(id: number): unknown {
    return this.#timers.setTimeout(() => {
      if (this.#run?.id === id) this.#run.handlers.onSlow();
    }, this.#slowAfterMs);
  }

  /** Ends the running calculation, if any; nothing of it is reported afterwards. */
  cancel(): void {
    if (this.#run === undefined) return;
    this.#finish();
    this.#worker?.terminate();
    this.#worker = undefined;
  }

  #ensureWorker(): WorkerPort {
    if (this.#worker !== undefined) return this.#worker;
    const worker = this.#createWorker();
    worker.onmessage = (event) => this.#receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      const run = this.#run;
      // A worker that dies (script failed to load, out of memory) is not reused.
      worker.terminate();
      if (this.#worker === worker) this.#worker = undefined;
      if (run === undefined) return;
      this.#finish();
      const printed = event.message || "Error: the calculation stopped unexpectedly";
      if (run.extrasPhase) run.handlers.onExtrasEnded?.(printed);
      else run.handlers.onFailed(printed);
    };
    this.#worker = worker;
    return worker;
  }

  #receive(response: CalculateResponse): void {
    const run = this.#run;
    if (run === undefined || response.id !== run.id) return;
    switch (response.type) {
      case "progress":
        run.handlers.onProgress(response.done, response.total);
        return;
      case "done":
        if (run.extras) {
          // The extras get a patience of their own before their progress shows.
          this.#timers.clearTimeout(run.slowTimer);
          run.slowTimer = this.#slowTimer(run.id);
          run.extrasPhase = true;
        } else this.#finish();
        run.handlers.onDone(response.results);
        return;
      case "extras":
        run.handlers.onExtras?.(response.extras);
        return;
      case "extrasDone":
      case "extrasFailed":
        this.#finish();
        run.handlers.onExtrasEnded?.(
          response.type === "extrasFailed" ? response.printed : undefined,
        );
        return;
      case "failed":
        this.#finish();
        run.handlers.onFailed(response.printed, response.hint);
        return;
    }
  }

  #finish(): void {
    if (this.#run !== undefined) this.#timers.clearTimeout(this.#run.slowTimer);
    this.#run = undefined;
  }
}
