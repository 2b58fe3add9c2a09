import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { type CalculatorInputs, checkFields, type Method } from "../../../src/core/index.js";
import { type CalculationPort, CalculationRunner } from "../../../src/core/worker/index.js";
import { browserPoolSize } from "../../../src/pool/browser.js";
import { looksShared, stateFromLink } from "../share/shareLink.js";
import { SLOW_AFTER_MS } from "../timings.js";
import { useIdle } from "../useIdle.js";
import { screenExtras } from "../worker/screenExtras.js";
import { calculationWorkers } from "../worker/workers.js";
import { afterNextPaint, type PacedRun, pacedRun } from "./pacing.js";
import {
  type CalculatorAction,
  type CalculatorState,
  calculatorReducer,
  differsBeyondProgress,
  initialState,
  type RunningState,
} from "./state.js";

export interface Calculator {
  /** Not redrawn for the running calculation's count and pace alone: those are `useProgress`'s. */
  state: CalculatorState;
  edit(field: keyof CalculatorInputs, text: string): void;
  select(method: Method): void;
  /** The action of the "Calculate" button, after the numeric fields have let go of the focus. */
  calculate(): void;
  cancel(): void;
  closeToast(): void;
}

const CalculatorContext = createContext<Calculator | null>(null);
/** The running calculation's progress, apart: its reports redraw the progress row alone. */
const ProgressContext = createContext<RunningState | undefined>(undefined);

/** `state`, kept as it was while only the progress changes, so its readers are not redrawn. */
function useSteady(state: CalculatorState): CalculatorState {
  const kept = useRef(state);
  if (differsBeyondProgress(kept.current, state)) kept.current = state;
  return kept.current;
}

/** `ahead`: started before a press, with time to compile the calculation's code. */
function createWorker(ahead: boolean): CalculationPort {
  return calculationWorkers(
    () =>
      new Worker(new URL("../worker/calculation.worker.ts", import.meta.url), {
        type: "module",
        name: "calculation",
      }),
    () => new Worker(new URL("../worker/chunk.worker.ts", import.meta.url), { type: "module" }),
    browserPoolSize(),
    ahead,
  );
}

/** Holds the calculator state above the router, so that it outlives visits to other screens. */
export function CalculatorProvider({ children }: { children: ReactNode }) {
  // A share link fills the form and calculates nothing.
  const [state, dispatch] = useReducer(calculatorReducer, undefined, () =>
    stateFromLink(window.location, initialState),
  );
  useEffect(() => {
    // Its texts now live in the form; the address keeps no copy that would go stale.
    const { pathname, search, hash } = window.location;
    if (looksShared(search) || looksShared(hash)) {
      const kept = (looksShared(search) ? "" : search) + (looksShared(hash) ? "" : hash);
      window.history.replaceState(window.history.state, "", pathname + kept);
    }
  }, []);
  // The action reads the texts as they are at the press, not as they were at the last render.
  const latest = useRef(state);
  latest.current = state;
  // The workers start at the first idle moment, and compile their code then, so that the first
  // press waits for neither.
  const idle = useIdle();
  const ready = useRef<CalculationPort | undefined>(undefined);
  const runner = useMemo(
    () =>
      new CalculationRunner(() => {
        const port = ready.current ?? createWorker(false);
        ready.current = undefined;
        return port;
      }, SLOW_AFTER_MS),
    [],
  );
  useEffect(() => {
    if (idle && !runner.running) ready.current ??= createWorker(true);
  }, [idle, runner]);
  useEffect(
    () => () => {
      runner.close();
      ready.current?.terminate();
    },
    [runner],
  );

  const actions = useMemo(() => {
    const send = (action: CalculatorAction) => dispatch(action);
    let paced: PacedRun | undefined;
    const stop = () => {
      runner.stop();
      paced?.stop();
    };
    return {
      edit: (field: keyof CalculatorInputs, text: string) => send({ type: "edit", field, text }),
      select: (method: Method) => {
        stop();
        send({ type: "select", method });
      },
      calculate: () => {
        stop();
        const { inputs, selectedMethod } = latest.current;
        const messages = checkFields(inputs, selectedMethod);
        send({ type: "checked", messages });
        if (Object.keys(messages).length > 0) return;
        send({ type: "started" });
        const run = pacedRun(send, afterNextPaint);
        paced = run;
        runner.run(
          { inputs, method: selectedMethod, extras: screenExtras(inputs) },
          {
            onSlow: () => run.send({ type: "slow" }),
            onProgress: (done, total, stage) =>
              run.send({ type: "progress", done, total, at: performance.now(), stage }),
            onInvalid: (messages) => run.send({ type: "checked", messages }),
            onDone: (results) => run.send({ type: "succeeded", results, extrasFollow: true }),
            onFailed: (printed, hint) => {
              console.log(printed);
              // The text as it was: the marks must not move while it is edited.
              const text = inputs.equation;
              run.send({ type: "failed", printed, hint: hint && { text, hint } });
            },
            onExtras: (extras) => run.send({ type: "extras", extras }),
            onExtrasEnded: (failure) => {
              if (failure !== undefined) console.log(failure);
              run.send({ type: "extrasEnded", failure });
            },
          },
        );
      },
      cancel: () => {
        stop();
        send({ type: "cancelled" });
      },
      closeToast: () => send({ type: "toastClosed" }),
    };
  }, [runner]);

  const steady = useSteady(state);
  const value = useMemo(() => ({ state: steady, ...actions }), [steady, actions]);
  return (
    <CalculatorContext.Provider value={value}>
      <ProgressContext.Provider value={state.running}>{children}</ProgressContext.Provider>
    </CalculatorContext.Provider>
  );
}

/** The running calculation, with its count and pace as they are now. */
export function useProgress(): RunningState | undefined {
  return useContext(ProgressContext);
}

export function useCalculator(): Calculator {
  const calculator = useContext(CalculatorContext);
  if (calculator === null) throw new Error("useCalculator needs a CalculatorProvider above it");
  return calculator;
}
