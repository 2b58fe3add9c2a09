import {
  type CalculatorInputs,
  type EquationHint,
  FIELD_KEYS,
  Method,
  type Results,
} from "../../../src/core/index.js";
import type { Extras } from "./extras.js";

/** A message from the page to the calculation worker. */
export interface CalculateRequest {
  type: "calculate";
  id: number;
  inputs: CalculatorInputs;
  /** When given, the extras for this rule follow the results: see `Extras`. */
  extrasFor?: Method;
}

/** A message from the calculation worker to the page; `id` names the run it belongs to. */
export type CalculateResponse =
  | { type: "progress"; id: number; done: number; total: number }
  | { type: "done"; id: number; results: Results }
  /** `hint` says where the equation's text is wrong, when that is the failure. */
  | { type: "failed"; id: number; printed: string; hint?: EquationHint }
  /** After "done": some of the extras, as each is ready; progress meanwhile is the extras'. */
  | { type: "extras"; id: number; extras: Partial<Extras> }
  | { type: "extrasDone"; id: number }
  | { type: "extrasFailed"; id: number; printed: string };

export function isCalculateRequest(data: unknown): data is CalculateRequest {
  if (typeof data !== "object" || data === null) return false;
  const message = data as Partial<CalculateRequest>;
  const inputs = message.inputs as Partial<Record<keyof CalculatorInputs, unknown>> | undefined;
  return (
    message.type === "calculate" &&
    typeof message.id === "number" &&
    (message.extrasFor === undefined || Object.values(Method).includes(message.extrasFor)) &&
    typeof inputs === "object" &&
    inputs !== null &&
    FIELD_KEYS.every((key) => typeof inputs[key] === "string")
  );
}
