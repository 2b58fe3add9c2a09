/**
 * Runs calculations on a thread of their own, with a progress bar on a
 * terminal's standard error for runs longer than half a second, and Ctrl-C
 * stopping the running calculation.
 */
import { Worker } from "node:worker_threads";
import { ProgressBar } from "./progressBar.js";
import {
  type CalculationReply,
  type CalculationRequest,
  CONTROL_BYTES,
  controlViews,
} from "./protocol.js";

const SHOW_AFTER_MS = 500;
const REDRAW_MS = 100;

export class Calculator {
  private readonly control = new SharedArrayBuffer(CONTROL_BYTES);
  private readonly views = controlViews(this.control);
  private worker: Worker | undefined;

  constructor(signal: AbortSignal) {
    const stop = (): void => {
      Atomics.store(this.views.cancel, 0, 1);
    };
    if (signal.aborted) stop();
    else signal.addEventListener("abort", stop, { once: true });
  }

  /** One calculation; a run cancelled by the signal comes back as a failure marked cancelled. */
  async run(request: CalculationRequest): Promise<CalculationReply> {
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
        bar.draw(this.views.progress[0]!, this.views.progress[1]!);
      }, REDRAW_MS);
    return new Promise<CalculationReply>((resolve, reject) => {
      const onError = (error: Error): void => {
        finish();
        reject(error);
      };
      const onMessage = (reply: CalculationReply): void => {
        finish();
        resolve(reply);
      };
      const finish = (): void => {
        if (timer) clearInterval(timer);
        bar?.clear();
        worker.off("error", onError);
        worker.off("message", onMessage);
      };
      worker.on("error", onError);
      worker.on("message", onMessage);
      worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}
