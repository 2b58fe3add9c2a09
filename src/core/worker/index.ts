/** The one protocol between a calculation worker and its runner, for the app and the command line. */
export type { Extras, ExtrasRequest } from "./extras.js";
export { serveCalculations, type WorkerSetup } from "./handler.js";
export type { CalculationMessage, CalculationRequest, ToCalculationWorker } from "./protocol.js";
export {
  type CalculationPort,
  CalculationRunner,
  type RunHandlers,
  type RunRequest,
} from "./runner.js";
