/**
 * Runs calculations on a thread of their own, with a progress bar on a
 * terminal's standard error for runs longer than half a second. Ctrl-C ends the
 * thread at once, whatever it is doing (parsing, compiling or summing), and a
 * thread that dies (out of memory) fails only its own calculation: the next run
 * gets a fresh thread.
 */
import { Worker } from "node:worker_threads";
import { CancelledError } from "../engine/errors.js";
import { ProgressBar } from "./progressBar.js";
import {
  type CalculationReply,
  type CalculationRequest,
  POOL_STOPPED,
  PROGRESS_BYTES,
  progressView,
  STOP_POOL,
} from "./protocol.js";
import { ThreadFailure } from "./threadFailure.js";

const SHOW_AFTER_MS = 500;
const REDRAW_MS = 100;
/** How long a cancel waits for the thread to stop its pool before ending the thread anyway. */
const STOP_POOL_WAIT_MS = 20;

const cancelled: CalculationReply = {
  kind: "failed",
  printed: String(new CancelledError("the calculation was stopped before it finished")),
  cancelled: true,
};

export class Calculator {
  private readonly control = new SharedArrayBuffer(PROGRESS_BYTES);
  private readonly progress = progressView(this.control);
  private worker: Worker | undefined;

  constructor(private readonly signal: AbortSignal) {}

  /** One calculation; a run cancelled by the signal comes back as a failure marked cancelled. */
  async run(request: CalculationRequest): Promise<CalculationReply> {
    if (this.signal.aborted) return cancelled;
    this.worker ??= new Worker(new URL("./calculationWorker.js", import.meta.url), {
      workerData: this.control,
    });
    const worker = this.worker;
    const started = Date.now();
    const bar = process.stderr.isTTY ? new ProgressBar(process.stderr) : undefined;
    const timer =
      bar &&
      setInterval(() => {
        if (Date.now() - started < SHOW_AFTER_MS) return;
        bar.draw(this.progress[0]!, this.progress[1]!);
      }, REDRAW_MS);
    return new Promise<CalculationReply>((resolve) => {
      const finish = (reply: CalculationReply, healthy: boolean): void => {
        if (timer) clearInterval(timer);
        bar?.clear();
        worker.off("error", onError);
        worker.off("exit", onExit);
        worker.off("message", resolveWith);
        this.signal.removeEventListener("abort", onAbort);
        if (!healthy) void this.drop(worker);
        resolve(reply);
      };
      const resolveWith = (reply: CalculationReply): void => finish(reply, true);
      const onError = (error: Error): void => finish(failure(error), false);
      const onExit = (): void => finish(failure(undefined), false);
      const onAbort = (): void => {
        finish(cancelled, true);
        void this.drop(worker, true);
      };
      worker.on("error", onError);
      worker.on("exit", onExit);
      worker.on("message", resolveWith);
      this.signal.addEventListener("abort", onAbort, { once: true });
      worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    if (this.worker) await this.drop(this.worker);
  }

  private async drop(worker: Worker, stopPoolFirst = false): Promise<void> {
    if (this.worker === worker) this.worker = undefined;
    if (stopPoolFirst) await stopPool(worker);
    await worker.terminate();
  }
}

/** Asks the thread to stop its pool's threads together; a thread busy on its own is not waited for. */
function stopPool(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      worker.off("message", onMessage);
      resolve();
    };
    const onMessage = (message: unknown): void => {
      if (message === POOL_STOPPED) done();
    };
    const timer = setTimeout(done, STOP_POOL_WAIT_MS);
    worker.on("message", onMessage);
    worker.postMessage(STOP_POOL);
  });
}

function failure(error: Error | undefined): CalculationReply {
  return { kind: "failed", printed: String(ThreadFailure.from(error)), cancelled: false };
}
