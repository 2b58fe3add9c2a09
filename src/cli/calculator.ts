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
  PROGRESS_BYTES,
  progressView,
} from "./protocol.js";
import { ThreadFailure } from "./threadFailure.js";

const SHOW_AFTER_MS = 500;
const REDRAW_MS = 100;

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
      const onAbort = (): void => finish(cancelled, false);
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

  private async drop(worker: Worker): Promise<void> {
    if (this.worker === worker) this.worker = undefined;
    await worker.terminate();
  }
}

function failure(error: Error | undefined): CalculationReply {
  return { kind: "failed", printed: String(ThreadFailure.from(error)), cancelled: false };
}
