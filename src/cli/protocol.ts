/**
 * What the command line and its calculation thread say to each other.
 * The calculation runs on its own thread so that the main thread stays free to
 * draw progress and to hear Ctrl-C while the rules' loops run.
 */
import type {
  Assessment,
  AssessmentRequest,
  CalculationOutcome,
  CalculatorInputs,
  Method,
} from "../core/index.js";

export interface CalculationRequest {
  inputs: CalculatorInputs;
  method: Method;
  /** The reference and convergence to add after the four results. */
  extras?: AssessmentRequest;
}

/**
 * Sent before the calculation thread is ended on a cancel: ending it would stop its pool's
 * threads one after another, each finishing what it is doing first, while the thread can stop
 * them all at once. It answers `POOL_STOPPED` unless it is busy on its own.
 */
export const STOP_POOL = "stopPool";
export const POOL_STOPPED = "poolStopped";

/** A calculation's outcome, in the form that crosses threads (failures by their printed form). */
export type CalculationReply =
  | Exclude<CalculationOutcome, { kind: "failed" | "ok" }>
  | (Extract<CalculationOutcome, { kind: "ok" }> & { assessment?: Assessment })
  | { kind: "failed"; printed: string; cancelled: boolean };

/** Shared memory of the running calculation's progress: two Float64, the points done and the total. */
export const PROGRESS_BYTES = 16;

export function progressView(buffer: SharedArrayBuffer): Float64Array {
  return new Float64Array(buffer, 0, 2);
}
