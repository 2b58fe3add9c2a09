/**
 * Runs calculations on a thread of their own, with a progress bar on a
 * terminal's standard error for runs longer than half a second, and Ctrl-C
 * stopping the running calculation.
 */
import { Worker } from "node:worker_threads";
import { parseInteger64 } from "../core/index.js";
import { ProgressBar } from "./progressBar.js";
import {
  type CalculationReply,
  type CalculationRequest,
  CONTROL_BYTES,
  controlViews,
} from "./protocol.js";

const SHOW_AFTER_MS = 500;
const REDRAW_MS = 100;

/**
 * From this n on a calculation gets a thread that has run nothing else. The
 * rules' loops run several times slower once the JIT has seen other equations
 * in them, which costs far more than starting a thread at this size.
 */
const FRESH_THREAD_FROM = 2n ** 18n;

function isLarge(request: CalculationRequest): boolean {
  try {
    return parseInteger64(request.inputs.interval) >= FRESH_THREAD_FROM;
  } catch {
    // The calculation itself reports the bad text.
    return false;
  }
}

export class Calculator {
  private readonly control = new SharedArrayBuffer(CONTROL_BYTES);
  private readonly views = controlViews(this.control);
  private worker: Worker | undefined;
  private used = false;

  constructor(signal: AbortSignal) {
    const stop = (): void => {
      Atomics.store(this.views.cancel, 0, 1);
    };
    if (signal.aborted) stop();
    else signal.addEventListener("abort", stop, { once: true });
  }

  /** One calculation; a run cancelled by the signal comes back as a failure marked cancelled. */
  async run(request: CalculationRequest): Promise<CalculationReply> {
    if (this.worker && this.used && isLarge(request)) await this.close();
    this.worker ??= new Worker(new URL("./calculationWorker.js", import.meta.url), {
      workerData: this.control,
    });
    this.used = true;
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
    this.used = false;
    await worker?.terminate();
  }
}
