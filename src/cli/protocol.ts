/**
 * What the command line and its calculation thread say to each other.
 * The calculation runs on its own thread so that the main thread stays free to
 * draw progress and to hear Ctrl-C while the rules' loops run.
 */
import type { CalculationOutcome, CalculatorInputs, Method } from "../core/index.js";

export interface CalculationRequest {
  inputs: CalculatorInputs;
  method: Method;
}

/** A calculation's outcome, in the form that crosses threads (failures by their printed form). */
export type CalculationReply =
  | Exclude<CalculationOutcome, { kind: "failed" }>
  | { kind: "failed"; printed: string; cancelled: boolean };

/**
 * Layout of the shared memory: one Int32 cancel flag, then (at byte 8) two
 * Float64 for the points done and the total of the running calculation.
 */
export const CONTROL_BYTES = 24;

export function controlViews(buffer: SharedArrayBuffer): {
  cancel: Int32Array;
  progress: Float64Array;
} {
  return { cancel: new Int32Array(buffer, 0, 1), progress: new Float64Array(buffer, 8, 2) };
}
