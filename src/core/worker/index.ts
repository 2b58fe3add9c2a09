/** The one protocol between a calculation worker and its runner, for the app and the command line. */
export { computeExtras, type Extras, type ExtrasRequest } from "./extras.js";
export {
  type Calculate,
  handleCalculationRequest,
  PROGRESS_EVERY_MS,
  serveCalculations,
  type WorkerSetup,
} from "./handler.js";
export {
  type CalculationMessage,
  type CalculationRequest,
  isCalculationRequest,
  isStopRequest,
  type StopRequest,
  type ToCalculationWorker,
} from "./protocol.js";
export {
  type CalculationPort,
  CalculationRunner,
  type RunHandlers,
  type RunRequest,
  STOP_WAIT_MS,
  type Timers,
} from "./runner.js";
