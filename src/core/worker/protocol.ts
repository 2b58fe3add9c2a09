/**
 * What a calculation worker and its runner say to each other, wherever the worker runs (a Web
 * Worker for the app, a child process for the command line). A run is one request; every answer
 * names it by `id`, so that answers to an ended run are known for what they are.
 */

import { Method } from "../../rules/methods.js";
import type { Results } from "../calculate.js";
import type { EquationHint } from "../equationHint.js";
import type { CalculatorInputs } from "../fields.js";
import { FIELD_KEYS, type FieldLabel } from "../fields.js";
import type { Extras, ExtrasRequest } from "./extras.js";

/** From the runner to the worker. */
export interface CalculationRequest {
  type: "calculate";
  id: number;
  inputs: CalculatorInputs;
  /** The rule whose fields are checked, and whose panels the plot draws. */
  method: Method;
  /** When given, these extras follow the results. */
  extras?: ExtrasRequest;
}

/** Ends the run `id` at once, without its answers; answered by "stopped". */
export interface StopRequest {
  type: "stop";
  id: number;
}

/** What the runner posts. */
export type ToCalculationWorker = CalculationRequest | StopRequest;

/** From the worker to the runner. */
export type CalculationMessage =
  /** `stage`: what is being computed, when the worker says (the extras do). */
  | { type: "progress"; id: number; done: number; total: number; stage?: string }
  | { type: "invalid"; id: number; messages: Partial<Record<FieldLabel, string>> }
  | { type: "done"; id: number; results: Results }
  /** `hint` says where the equation's text is wrong, when that is the failure. */
  | { type: "failed"; id: number; printed: string; hint?: EquationHint }
  /** After "done": some of the extras, as each is ready; progress meanwhile is the extras'. */
  | { type: "extras"; id: number; extras: Partial<Extras> }
  | { type: "extrasDone"; id: number }
  | { type: "extrasFailed"; id: number; printed: string }
  /** The worker heard the stop of run `id`: it posts nothing more of it. */
  | { type: "stopped"; id: number };

const EXTRAS_FLAGS = ["readAs", "plot", "reference", "work"] as const;

function isBoundsRequest(bounds: unknown): boolean {
  if (bounds === undefined) return true;
  if (typeof bounds !== "object" || bounds === null) return false;
  const { tolerances } = bounds as { tolerances?: unknown };
  return (
    tolerances === undefined ||
    (Array.isArray(tolerances) && tolerances.every((t) => typeof t === "number"))
  );
}

function isExtrasRequest(data: unknown): data is ExtrasRequest {
  if (typeof data !== "object" || data === null) return false;
  const request = data as Record<string, unknown>;
  const convergence = request.convergence as { budgetMs?: unknown; more?: unknown } | undefined;
  return (
    EXTRAS_FLAGS.every((key) => request[key] === undefined || typeof request[key] === "boolean") &&
    (convergence === undefined ||
      (typeof convergence === "object" &&
        convergence !== null &&
        (convergence.budgetMs === undefined || typeof convergence.budgetMs === "number") &&
        (convergence.more === undefined || typeof convergence.more === "boolean"))) &&
    isBoundsRequest(request.bounds)
  );
}

export function isCalculationRequest(data: unknown): data is CalculationRequest {
  if (typeof data !== "object" || data === null) return false;
  const message = data as Partial<CalculationRequest>;
  const inputs = message.inputs as Partial<Record<keyof CalculatorInputs, unknown>> | undefined;
  return (
    message.type === "calculate" &&
    typeof message.id === "number" &&
    Object.values(Method).includes(message.method as Method) &&
    (message.extras === undefined || isExtrasRequest(message.extras)) &&
    typeof inputs === "object" &&
    inputs !== null &&
    FIELD_KEYS.every((key) => typeof inputs[key] === "string")
  );
}

export function isStopRequest(data: unknown): data is StopRequest {
  const message = data as Partial<StopRequest> | null;
  return message?.type === "stop" && typeof message.id === "number";
}
