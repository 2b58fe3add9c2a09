/**
 * The runner's side of the protocol: one calculation at a time in a worker reached through a
 * `CalculationPort`, whatever the worker is. A stop is asked of the worker first, which hears
 * it whenever it waits for its pool, and stops the run there, pool and worker kept; a worker
 * that does not answer soon (busy on its own thread: parsing, compiling, a small n) is ended,
 * with everything it started, and the run that follows goes to a fresh one.
 */

import type { Method } from "../../rules/methods.js";
import type { Results } from "../calculate.js";
import type { EquationHint } from "../equationHint.js";
import { type CalculatorInputs, type FieldLabel, inputsFrom } from "../fields.js";
import type { Extras, ExtrasRequest } from "./extras.js";
import type { CalculationMessage, CalculationRequest, ToCalculationWorker } from "./protocol.js";

/** The runner's end of one calculation worker: a Web Worker, a child process. */
export interface CalculationPort {
  post(message: ToCalculationWorker): void;
  /**
   * `onMessage` for every message of the worker; `onDeath` once, with the printed form of what
   * ended it, when it dies unasked (out of memory, a fault, a script that failed to load).
   */
  listen(
    onMessage: (message: CalculationMessage) => void,
    onDeath: (printed: string) => void,
  ): void;
  /** Ends the worker at once, whatever it is doing, with every worker it started. */
  terminate(): void;
}

export interface RunHandlers {
  /** The run has taken longer than the runner's patience: time to show progress. */
  onSlow(): void;
  /** `stage`: what the worker says it is computing, when it says. */
  onProgress(done: number, total: number, stage?: string): void;
  /** A field failed its check; nothing ran. */
  onInvalid(messages: Partial<Record<FieldLabel, string>>): void;
  onDone(results: Results): void;
  onFailed(printed: string, hint?: EquationHint): void;
  /** Some of the extras, after `onDone`; progress and `onSlow` meanwhile are theirs. */
  onExtras?(extras: Partial<Extras>): void;
  /** The extras are complete, or ended by `failure`; the results stand either way. */
  onExtrasEnded?(failure: string | undefined): void;
}

export interface RunRequest {
  inputs: CalculatorInputs;
  method: Method;
  extras?: ExtrasRequest;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long a stopped run's worker may take to say it has stopped before it is ended. */
export const STOP_WAIT_MS = 30;

interface Run {
  id: number;
  request: CalculationRequest;
  handlers: RunHandlers;
  slowTimer: unknown;
  extras: boolean;
  /** The results are out; the extras are running. */
  extrasPhase: boolean;
}

/** Handlers of a stopped run are never called again. */
export class CalculationRunner {
  readonly #openPort: () => CalculationPort;
  readonly #slowAfterMs: number;
  readonly #timers: Timers;
  #port: CalculationPort | undefined;
  #run: Run | undefined;
  /** Stops asked of the worker and not yet answered, by run. */
  readonly #stopping = new Map<number, unknown>();
  #nextId = 1;

  constructor(openPort: () => CalculationPort, slowAfterMs: number, timers = defaultTimers) {
    this.#openPort = openPort;
    this.#slowAfterMs = slowAfterMs;
    this.#timers = timers;
  }

  get running(): boolean {
    return this.#run !== undefined;
  }

  /** Starts a run, stopping the one still running first. */
  run(request: RunRequest, handlers: RunHandlers): void {
    this.stop();
    const id = this.#nextId++;
    const message: CalculationRequest = {
      type: "calculate",
      id,
      // The five texts alone: whatever else the object carries stays here.
      inputs: inputsFrom((field) => request.inputs[field.key]),
      method: request.method,
      ...(request.extras === undefined ? {} : { extras: request.extras }),
    };
    this.#run = {
      id,
      request: message,
      handlers,
      slowTimer: this.#slowTimer(id),
      extras: request.extras !== undefined,
      extrasPhase: false,
    };
    this.#ensurePort().post(message);
  }

  /** Stops the running calculation, if any; nothing of it is reported afterwards. */
  stop(): void {
    const run = this.#run;
    if (run === undefined) return;
    this.#finish();
    const port = this.#port;
    if (port === undefined) return;
    port.post({ type: "stop", id: run.id });
    const timer = this.#timers.setTimeout(() => {
      if (this.#port !== port) return;
      this.close();
      // The run posted behind the stop goes to a fresh worker.
      if (this.#run !== undefined) this.#ensurePort().post(this.#run.request);
    }, STOP_WAIT_MS);
    this.#stopping.set(run.id, timer);
  }

  /** Ends the worker at once, idle or not; the next run starts a fresh one. */
  close(): void {
    for (const timer of this.#stopping.values()) this.#timers.clearTimeout(timer);
    this.#stopping.clear();
    this.#port?.terminate();
    this.#port = undefined;
  }

  #slowTimer(id: number): unknown {
    return this.#timers.setTimeout(() => {
      if (this.#run?.id === id) this.#run.handlers.onSlow();
    }, this.#slowAfterMs);
  }

  #ensurePort(): CalculationPort {
    if (this.#port !== undefined) return this.#port;
    const port = this.#openPort();
    port.listen(
      (message) => {
        if (this.#port === port) this.#receive(message);
      },
      (printed) => {
        if (this.#port !== port) return;
        // A worker that died is not reused.
        this.close();
        const run = this.#run;
        if (run === undefined) return;
        this.#finish();
        if (run.extrasPhase) run.handlers.onExtrasEnded?.(printed);
        else run.handlers.onFailed(printed);
      },
    );
    this.#port = port;
    return port;
  }

  #receive(message: CalculationMessage): void {
    if (message.type === "stopped") {
      this.#timers.clearTimeout(this.#stopping.get(message.id));
      this.#stopping.delete(message.id);
      return;
    }
    const run = this.#run;
    if (run === undefined || message.id !== run.id) return;
    switch (message.type) {
      case "progress":
        if (message.stage === undefined) run.handlers.onProgress(message.done, message.total);
        else run.handlers.onProgress(message.done, message.total, message.stage);
        return;
      case "invalid":
        this.#finish();
        run.handlers.onInvalid(message.messages);
        return;
      case "done":
        if (run.extras) {
          // The extras get a patience of their own before their progress shows.
          this.#timers.clearTimeout(run.slowTimer);
          run.slowTimer = this.#slowTimer(run.id);
          run.extrasPhase = true;
        } else this.#finish();
        run.handlers.onDone(message.results);
        return;
      case "extras":
        run.handlers.onExtras?.(message.extras);
        return;
      case "extrasDone":
      case "extrasFailed":
        this.#finish();
        run.handlers.onExtrasEnded?.(message.type === "extrasFailed" ? message.printed : undefined);
        return;
      case "failed":
        this.#finish();
        run.handlers.onFailed(message.printed, message.hint);
        return;
    }
  }

  #finish(): void {
    if (this.#run !== undefined) this.#timers.clearTimeout(this.#run.slowTimer);
    this.#run = undefined;
  }
}
