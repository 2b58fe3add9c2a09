/*
 * Checks the calculator's reducer by replaying short action sequences and comparing the states
 * that come out. Sequences start from `initialState` or from a state built by an earlier replay,
 * which is reused as it is because the reducer returns new objects instead of changing its input.
 * Order matters: progress, extras and their end count only while the run or extras they belong to
 * are still open. The last block uses the same replays to make before-and-after pairs for
 * `differsBeyondProgress`.
 */
import { describe, expect, it } from "vitest";
import { Method, type Results } from "../../../src/core/index.js";
import {
  type CalculatorAction,
  type CalculatorState,
  calculatorReducer,
  differsBeyondProgress,
  initialState,
} from "./state.js";

/**
 * Shared by the tests as one object, so that `toBe(results)` proves the reducer kept this very
 * object and not a copy.
 */
const results: Results = {
  simpsons: 0.5,
  compositeSimpsons: 0.4453125,
  trapezoidal: 0.5,
  midpoint: 0.5,
};
/**
 * Folds the actions from left to right, so their order in a call is the order in which the screen
 * would dispatch them.
 */
const run = (state: CalculatorState, ...actions: CalculatorAction[]) =>
  actions.reduce(calculatorReducer, state);
/**
 * Without `extrasFollow` the success ends the run: `running` and `extras` are undefined here, and
 * `runs` is 1.
 */
const withResults = run(initialState, { type: "started" }, { type: "succeeded", results });

describe("calculatorReducer", () => {
  // `Method.All` is already selected in `initialState`, so that case proves that choosing the
  // current item clears too; `Midpoint` covers a real change.
  it.each([Method.All, Method.Midpoint])(
    "choosing %s clears the results and ends the run",
    (method) => {
      const state = run(withResults, { type: "started" }, { type: "select", method });
      expect(state.results).toBeUndefined();
      expect(state.running).toBeUndefined();
      expect(state.selectedMethod).toBe(method);
    },
  );

  // `started` comes again after `checked` to show that a new run leaves the messages alone; they
  // change with the next `checked`.
  it("keeps earlier results through a failure, a failed check, a cancel and typing", () => {
    const state = run(
      withResults,
      { type: "started" },
      { type: "failed", printed: "Bad state: Variable not bound: y" },
      { type: "checked", messages: { Equation: "Cannot be empty!" } },
      { type: "started" },
      { type: "cancelled" },
      { type: "edit", field: "equation", text: "x + 1" },
    );
    expect(state.results).toBe(results);
    expect(state.messages).toEqual({ Equation: "Cannot be empty!" });
    expect(state.inputs.equation).toBe("x + 1");
  });

  // The same action gives key 1, then key 2: the key is what tells a repeated failure from the
  // toast already there. Closing flips `open` and leaves the text.
  it("shows each failure as a new toast, and keeps its text while it closes", () => {
    const failed = { type: "failed", printed: "FormatException: Invalid number\n8.5" } as const;
    const once = run(initialState, failed);
    const twice = run(once, failed);
    expect(twice.toast).toEqual({
      key: (once.toast?.key ?? 0) + 1,
      text: failed.printed,
      open: true,
    });
    expect(run(twice, { type: "toastClosed" }).toast).toMatchObject({
      open: false,
      text: failed.printed,
    });
  });

  it("shows progress only for a running calculation", () => {
    // With no `started` before them, both actions find `running` undefined and return the state as
    // it was.
    expect(
      run(initialState, { type: "slow" }, { type: "progress", done: 1, total: 4, at: 10 }).running,
    ).toBeUndefined();
    const first = run(
      initialState,
      { type: "started" },
      { type: "slow" },
      { type: "progress", done: 1000, total: 4000, at: 1000 },
    );
    // One report gives no pace yet; the pace is measured from it, the start-up left out.
    expect(first.running).toMatchObject({ visible: true, fraction: 0.25, left: undefined });
    // Measured from the first report: 1000 done in 20 s with 2000 to go gives 40 s. Counting from
    // zero would give 21 s.
    const second = run(first, { type: "progress", done: 2000, total: 4000, at: 21_000 });
    expect(second.running).toMatchObject({ fraction: 0.5, left: "about 40 s left" });
  });

  it("says what a run is doing, and measures each stage's pace from its own start", () => {
    const stage = "Checking the answer: convergence at n = 2·10^9…";
    // The third report brings a new stage, so its own count of 10 at 3000 ms becomes the base and
    // the earlier pace is dropped.
    const first = run(
      initialState,
      { type: "started" },
      { type: "progress", done: 1000, total: 4000, at: 1000 },
      { type: "progress", done: 2000, total: 4000, at: 2000 },
      { type: "progress", done: 10, total: 100, at: 3000, stage },
    );
    expect(first.running).toMatchObject({ stage, fraction: 0.1, left: undefined });
    // From that base, 45 were done in 9 s and 45 remain, hence 9 s.
    const second = run(first, { type: "progress", done: 55, total: 100, at: 12_000, stage });
    expect(second.running).toMatchObject({ stage, fraction: 0.55, left: "about 9 s left" });
  });

  it("keeps the equation's hint from a failure until the next press of Calculate", () => {
    const hint = { text: "2x", hint: { start: 0, end: 2, advice: "write 2*x" } };
    const failed = run(withResults, { type: "started" }, { type: "failed", printed: "No", hint });
    expect(failed.equationHint).toBe(hint);
    // The hint carries the text it was made for, so it can outlive an edit of the field; `checked`
    // is what removes it.
    expect(run(failed, { type: "edit", field: "equation", text: "2*x" }).equationHint).toBe(hint);
    expect(run(failed, { type: "checked", messages: {} }).equationHint).toBeUndefined();
  });

  describe("the extras", () => {
    // `started` copies the variable into `running`, and `succeeded` hands that copy to the extras;
    // reading the inputs at that point would give u.
    const extrasRunning = run(
      initialState,
      { type: "edit", field: "variable", text: "t" },
      { type: "started" },
      // Typed while the calculation runs: the extras still belong to t.
      { type: "edit", field: "variable", text: "u" },
      { type: "succeeded", results, extrasFollow: true },
      { type: "extras", extras: { readAs: "x" } },
    );

    it("gather while the progress row stays for them, and end complete or failed", () => {
      expect(extrasRunning.results).toBe(results);
      // `toEqual` ignores properties that are undefined, so `since` and `left` need no mention.
      expect(extrasRunning.running).toEqual({ visible: false, fraction: undefined, variable: "t" });
      expect(extrasRunning.extras?.variable).toBe("t");
      expect(run(extrasRunning, { type: "extrasEnded", failure: undefined })).toMatchObject({
        running: undefined,
        extras: { pieces: { readAs: "x" }, status: "complete" },
      });
      expect(run(extrasRunning, { type: "extrasEnded", failure: "No" }).extras).toEqual({
        pieces: { readAs: "x" },
        variable: "t",
        run: 1,
        status: "failed",
        failure: "No",
      });
    });

    // Both endings turn the status from running to stopped, and pieces are merged only while it is
    // running, so the late one is dropped. The second case raises `runs` to 2, yet the extras keep
    // run 1.
    it.each<[string, CalculatorAction[]]>([
      ["a cancel", [{ type: "cancelled" }]],
      ["a new calculation that fails", [{ type: "started" }, { type: "failed", printed: "No" }]],
    ])("stop at %s, keeping the results and what has come", (_name, actions) => {
      const state = run(extrasRunning, ...actions, { type: "extras", extras: { readAs: "late" } });
      expect(state.results).toBe(results);
      expect(state.extras).toEqual({
        pieces: { readAs: "x" },
        variable: "t",
        run: 1,
        status: "stopped",
      });
      // A late end of the stopped run changes nothing.
      expect(run(state, { type: "extrasEnded", failure: undefined })).toBe(state);
    });

    it("carry the number of the calculation they follow, whatever came between", () => {
      // `started` alone raises the count: 1 from `extrasRunning`, then 2, 3 and 4, whether those
      // runs fail, are cancelled or succeed.
      const later = run(
        extrasRunning,
        { type: "started" },
        { type: "failed", printed: "No" },
        { type: "started" },
        { type: "cancelled" },
        { type: "started" },
        { type: "succeeded", results, extrasFollow: true },
      );
      expect(later.extras).toMatchObject({ run: 4, status: "running", pieces: {} });
    });

    it("go with the results: replaced by the next results, cleared by a choice of rule", () => {
      // This success has no `extrasFollow`, so the old extras go and no new ones open.
      expect(run(extrasRunning, { type: "succeeded", results }).extras).toBeUndefined();
      expect(run(extrasRunning, { type: "select", method: Method.All }).extras).toBeUndefined();
    });
  });
});

describe("differsBeyondProgress", () => {
  const shown = run(initialState, { type: "started" }, { type: "slow" });
  // Both states have a visible row and the same variable; they part in `fraction` and `since`,
  // which the comparison leaves out.
  const counted = run(shown, { type: "progress", done: 1, total: 4, at: 10 });
  // Unchanged parts keep their identity through the reducer's spreads, which the `===` comparison
  // relies on. In the last pair just `running` changes, and the difference shows because `visible`
  // goes from true to undefined.
  it.each<[string, CalculatorState, CalculatorState, boolean]>([
    [
      "a report's count and pace",
      counted,
      run(counted, { type: "progress", done: 2, total: 4, at: 20 }),
      false,
    ],
    [
      "a new stage",
      counted,
      run(counted, { type: "progress", done: 0, total: 0, at: 30, stage: "Checking" }),
      false,
    ],
    ["the row showing", run(initialState, { type: "started" }), shown, true],
    ["the results", counted, run(counted, { type: "succeeded", results }), true],
    ["an edit", counted, run(counted, { type: "edit", field: "equation", text: "x" }), true],
    ["the end of the run", counted, run(counted, { type: "cancelled" }), true],
  ])("%s: differs %s", (_what, before, after, differs) => {
    expect(differsBeyondProgress(before, after)).toBe(differs);
  });
});
