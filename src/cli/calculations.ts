/**
 * The command line's calculations, one after another: small ones at once on this thread, sums
 * for a few threads on worker threads of this process, the others in a calculation process,
 * with a progress bar on a terminal's standard error for runs longer than half a second.
 * Ctrl-C (the signal) ends the process at once, and a process that dies (out of memory) fails
 * only its own calculation: the next one gets a fresh process. What only the larger work needs
 * is evaluated when such work comes.
 */
import type { Assessment, AssessmentRequest } from "../core/assess.js";
import { type CalculationOutcome, runCalculation } from "../core/calculate.js";
import type { CalculatorInputs } from "../core/fields.js";
import { ruleErrors } from "../core/ruleErrors.js";
import type { ExtrasRequest } from "../core/worker/extras.js";
import { CalculationRunner } from "../core/worker/runner.js";
import { CancelledError } from "../engine/errors.js";
import { Method } from "../rules/methods.js";
import { ProgressBar } from "./progressBar.js";
import { calculatesHere } from "./workSize.js";

const SHOW_AFTER_MS = 500;
const REDRAW_MS = 100;

export interface CaseRequest {
  inputs: CalculatorInputs;
  method: Method;
  /** The reference and convergence to add after the four results. */
  extras?: AssessmentRequest;
}

/** A case's outcome, failures by their printed form. */
export type CaseOutcome =
  | Exclude<CalculationOutcome, { kind: "failed" | "ok" }>
  | (Extract<CalculationOutcome, { kind: "ok" }> & { assessment?: Assessment })
  | { kind: "failed"; printed: string; cancelled: boolean };

const cancelled: CaseOutcome = {
  kind: "failed",
  printed: String(new CancelledError("the calculation was stopped before it finished")),
  cancelled: true,
};

export function extrasRequest(extras: AssessmentRequest | undefined): ExtrasRequest | undefined {
  if (!extras?.reference && !extras?.convergence && !extras?.bounds) return undefined;
  return {
    ...(extras.reference ? { reference: true } : {}),
    ...(extras.convergence ? { convergence: {} } : {}),
    ...(extras.bounds ? { bounds: { tolerances: [extras.bounds.tolerance] } } : {}),
  };
}

/** What a line request carries to the runner: the calculation process reads the case from the line. */
const READ_THERE: CaseRequest = {
  inputs: { equation: "", variable: "", start: "", end: "", subintervals: "" },
  method: Method.All,
};

/**
 * A small case, calculated at once: the worker's answer, without a worker. Nothing here waits,
 * so a Ctrl-C is heard once it is done, within milliseconds.
 */
function calculatedHere({ inputs, method }: CaseRequest): CaseOutcome {
  const outcome = runCalculation(inputs, method);
  return outcome.kind === "failed"
    ? { kind: "failed", printed: outcome.printed, cancelled: false }
    : outcome;
}

export class Calculations {
  #threads: CalculationRunner | undefined;
  #there: CalculationRunner | undefined;
  /** The batch line, in pieces, that the next request to the calculation process carries. */
  #line: readonly string[] | undefined;

  constructor(private readonly signal: AbortSignal) {}

  /** One case; a run cancelled by the signal comes back as a failure marked cancelled. */
  async run(request: CaseRequest): Promise<CaseOutcome> {
    if (this.signal.aborted) return cancelled;
    if (calculatesHere(request)) return calculatedHere(request);
    const { inProcessPort, threadsHere } = await import("./inProcessPort.js");
    if (threadsHere(request)) {
      this.#threads ??= new CalculationRunner(inProcessPort, SHOW_AFTER_MS);
      return this.#run(this.#threads, request);
    }
    return this.#run(await this.#inProcess(), request);
  }

  /**
   * The case on a batch line that is too long to read on this thread: the calculation process
   * reads it, and a line that holds no case fails with what is wrong with it.
   */
  async runLine(line: readonly string[]): Promise<CaseOutcome> {
    const runner = await this.#inProcess();
    this.#line = line;
    return this.#run(runner, READ_THERE).finally(() => {
      this.#line = undefined;
    });
  }

  async #inProcess(): Promise<CalculationRunner> {
    const { calculationProcess } = await import("./processPort.js");
    // A request posted again to a fresh process carries its line again.
    const batchLine = (): readonly string[] | undefined => this.#line;
    this.#there ??= new CalculationRunner(() => calculationProcess(batchLine), SHOW_AFTER_MS);
    return this.#there;
  }

  #run(runner: CalculationRunner, request: CaseRequest): Promise<CaseOutcome> {
    if (this.signal.aborted) return Promise.resolve(cancelled);
    const bar = process.stderr.isTTY ? new ProgressBar(process.stderr) : undefined;
    let progress: [number, number, string?] = [0, 0];
    let timer: ReturnType<typeof setInterval> | undefined;
    const asked = request.extras ?? {};
    return new Promise<CaseOutcome>((resolve) => {
      const finish = (outcome: CaseOutcome): void => {
        clearInterval(timer);
        bar?.clear();
        this.signal.removeEventListener("abort", onAbort);
        resolve(outcome);
      };
      const onAbort = (): void => {
        runner.stop();
        finish(cancelled);
      };
      this.signal.addEventListener("abort", onAbort, { once: true });
      let done: CaseOutcome & { kind: "ok" };
      const assessment: Assessment = {};
      const failed = (printed: string): void =>
        finish({ kind: "failed", printed, cancelled: false });
      runner.run(
        { ...request, extras: extrasRequest(request.extras) },
        {
          onSlow: () => {
            if (bar) timer ??= setInterval(() => bar.draw(...progress), REDRAW_MS);
          },
          onProgress: (...reported) => {
            progress = reported;
          },
          onInvalid: (messages) => finish({ kind: "invalid", messages }),
          onDone: (results) => {
            done = { kind: "ok", results };
            if (asked.reference || asked.convergence || asked.bounds) done.assessment = assessment;
            else finish(done);
          },
          onFailed: failed,
          onExtras: (pieces) => {
            if (pieces.reference) {
              assessment.reference = pieces.reference;
              assessment.errors = ruleErrors(done.results, pieces.reference);
            }
            if (pieces.convergence) assessment.convergence = pieces.convergence;
            if (pieces.bounds) {
              assessment.bounds = pieces.bounds;
              assessment.tolerance = asked.bounds?.tolerance;
            }
          },
          onExtrasEnded: (failure) => (failure === undefined ? finish(done) : failed(failure)),
        },
      );
    });
  }

  /** Ends the calculation process and this process's threads. */
  close(): void {
    this.#threads?.close();
    this.#there?.close();
  }
}
