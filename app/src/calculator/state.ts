import {
  type CalculatorInputs,
  type EquationHint,
  type FieldLabel,
  inputsFrom,
  Method,
  type Results,
} from "../../../src/core/index.js";
import type { Extras } from "../../../src/core/worker/index.js";
import { timeLeft } from "./timeLeft.js";

export type FieldMessages = Partial<Record<FieldLabel, string>>;

/** Everything the application knows at run time; lives as long as the page. */
export interface CalculatorState {
  inputs: CalculatorInputs;
  selectedMethod: Method;
  /** All four results or none. */
  results: Results | undefined;
  /** The messages of the last press of "Calculate", shown until the next one. */
  messages: FieldMessages;
  /** The running calculation: whether its progress shows yet, how far it is, and how long to go. */
  running: RunningState | undefined;
  /** Where the equation's text is wrong, after a failure; shown until the next press of Calculate. */
  equationHint?: { text: string; hint: EquationHint };
  /** How many calculations have started on this page; the latest one's number. */
  runs: number;
  /** What shows under the results; cleared and replaced with them. */
  extras: ExtrasState | undefined;
  /** The printed form of the last failure, with a key so that a repeat shows again. */
  toast: { key: number; text: string; open: boolean } | undefined;
}

export interface ExtrasState {
  pieces: Partial<Extras>;
  /** The variable of the calculation they belong to, which the plot's axis is named after. */
  variable: string;
  /** The number of the calculation they follow: a press's extras are told from the last one's. */
  run: number;
  status: "running" | "complete" | "stopped" | "failed";
  failure?: string;
}

export interface RunningState {
  visible: boolean;
  fraction: number | undefined;
  /** The first progress report, from which the pace is measured (the worker's start-up left out). */
  since: { done: number; at: number } | undefined;
  left: string | undefined;
  /** The variable as it was when the run started, for the extras that follow the results. */
  variable: string;
  /** What the run is doing, when it says (the extras do: "Checking the answer: …"). */
  stage?: string;
}

const runStart = (variable: string): RunningState => ({
  visible: false,
  fraction: undefined,
  since: undefined,
  left: undefined,
  variable,
});

export type CalculatorAction =
  | { type: "edit"; field: keyof CalculatorInputs; text: string }
  | { type: "select"; method: Method }
  | { type: "checked"; messages: FieldMessages }
  | { type: "started" }
  | { type: "slow" }
  /** `at`: the time of the report in milliseconds, on one clock for the whole run. */
  | { type: "progress"; done: number; total: number; at: number; stage?: string }
  | { type: "cancelled" }
  | { type: "succeeded"; results: Results; extrasFollow?: boolean }
  | { type: "extras"; extras: Partial<Extras> }
  | { type: "extrasEnded"; failure: string | undefined }
  | { type: "failed"; printed: string; hint?: { text: string; hint: EquationHint } }
  | { type: "toastClosed" };

export const initialState: CalculatorState = {
  inputs: inputsFrom(() => ""),
  selectedMethod: Method.All,
  results: undefined,
  messages: {},
  running: undefined,
  runs: 0,
  extras: undefined,
  toast: undefined,
};

/**
 * Whether `a` and `b` differ in anything but the running calculation's count, pace and stage,
 * which only the progress row shows.
 */
export function differsBeyondProgress(a: CalculatorState, b: CalculatorState): boolean {
  for (const key of Object.keys(b) as (keyof CalculatorState)[]) {
    if (key !== "running" && a[key] !== b[key]) return true;
  }
  return a.running?.visible !== b.running?.visible || a.running?.variable !== b.running?.variable;
}

/** Extras still coming are not coming any more. */
function stopExtras(extras: ExtrasState | undefined): ExtrasState | undefined {
  return extras?.status === "running" ? { ...extras, status: "stopped" } : extras;
}

export function calculatorReducer(
  state: CalculatorState,
  action: CalculatorAction,
): CalculatorState {
  switch (action.type) {
    case "edit":
      return { ...state, inputs: { ...state.inputs, [action.field]: action.text } };
    case "select":
      // Choosing the item already selected clears the results too.
      return {
        ...state,
        selectedMethod: action.method,
        results: undefined,
        running: undefined,
        extras: undefined,
      };
    case "checked":
      return { ...state, messages: action.messages, running: undefined, equationHint: undefined };
    case "started":
      return {
        ...state,
        running: runStart(state.inputs.variable),
        runs: state.runs + 1,
        extras: stopExtras(state.extras),
      };
    case "slow":
      return state.running ? { ...state, running: { ...state.running, visible: true } } : state;
    case "progress":
      if (state.running === undefined) return state;
      {
        // A new stage is a new count: the pace of the last one says nothing of it.
        const sameStage = action.stage === state.running.stage;
        const previous = sameStage ? state.running.since : undefined;
        const since = previous ?? { done: action.done, at: action.at };
        return {
          ...state,
          running: {
            ...state.running,
            ...(action.stage === undefined ? {} : { stage: action.stage }),
            fraction: action.total > 0 ? Math.min(1, action.done / action.total) : undefined,
            since,
            left: timeLeft(
              action.done - since.done,
              action.total - since.done,
              action.at - since.at,
            ),
          },
        };
      }
    case "cancelled":
      return { ...state, running: undefined, extras: stopExtras(state.extras) };
    case "succeeded": {
      // The progress row stays for the extras, hidden again until they too take a while.
      const variable = state.running?.variable ?? state.inputs.variable;
      return {
        ...state,
        results: action.results,
        running: action.extrasFollow ? runStart(variable) : undefined,
        extras: action.extrasFollow
          ? { pieces: {}, status: "running", variable, run: state.runs }
          : undefined,
      };
    }
    case "extras":
      return state.extras?.status === "running"
        ? {
            ...state,
            extras: { ...state.extras, pieces: { ...state.extras.pieces, ...action.extras } },
          }
        : state;
    case "extrasEnded":
      if (state.extras?.status !== "running") return state;
      return {
        ...state,
        running: undefined,
        extras:
          action.failure === undefined
            ? { ...state.extras, status: "complete" }
            : { ...state.extras, status: "failed", failure: action.failure },
      };
    case "failed":
      return {
        ...state,
        running: undefined,
        toast: { key: (state.toast?.key ?? 0) + 1, text: action.printed, open: true },
        equationHint: action.hint,
      };
    case "toastClosed":
      return state.toast ? { ...state, toast: { ...state.toast, open: false } } : state;
  }
}
