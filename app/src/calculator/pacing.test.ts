/*
 * Feeds actions to a paced run and compares what it lets through, and in which order, with the
 * paint under the test's control.
 */
import { describe, expect, it } from "vitest";
import type { Results } from "../../../src/core/index.js";
import { pacedRun } from "./pacing.js";
import type { CalculatorAction } from "./state.js";

const results = { simpsons: 1, compositeSimpsons: 2, trapezoidal: 3, midpoint: 4 } as Results;
/**
 * `at` repeats `done` instead of reading a clock, so two calls with the same count compare equal.
 */
const progress = (done: number): CalculatorAction => ({
  type: "progress",
  done,
  total: 10,
  at: done,
});

/** A paced run whose paint is resolved by hand, and what reached the screen. */
function screen() {
  const sent: CalculatorAction[] = [];
  // Does nothing until the run waits for a paint, which puts that promise's resolver here. The
  // returned `paint` is therefore a wrapper that looks the variable up at each call; returning it
  // directly would hand out this empty function.
  let paint = () => {};
  const run = pacedRun(
    (action) => sent.push(action),
    () => new Promise<void>((resolve) => (paint = resolve)),
  );
  // A zero timer fires after the pending promise callbacks, so whatever a paint released has been
  // sent by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { sent, run, paint: () => paint(), settle };
}

describe("pacedRun", () => {
  it("keeps only the latest progress while its row is hidden, and sends it as the row shows", () => {
    const { sent, run } = screen();
    run.send(progress(1));
    run.send(progress(2));
    expect(sent).toEqual([]);
    run.send({ type: "slow" });
    run.send(progress(3));
    // Progress 1 was replaced by 2, which follows the "slow" that shows the row; 3 then passes
    // straight through.
    expect(sent).toEqual([{ type: "slow" }, progress(2), progress(3)]);
  });

  it("holds everything after the results until they are painted, in order", async () => {
    const { sent, run, paint, settle } = screen();
    run.send({ type: "slow" });
    run.send({ type: "succeeded", results, extrasFollow: true });
    const extras: CalculatorAction = { type: "extras", extras: { readAs: "x" } };
    run.send(extras);
    run.send(progress(4));
    run.send({ type: "slow" });
    run.send({ type: "extrasEnded", failure: undefined });
    await settle();
    expect(sent.map((a) => a.type)).toEqual(["slow", "succeeded"]);
    paint();
    await settle();
    // The extras' progress came while their row was hidden again: it shows with the row.
    expect(sent.slice(2)).toEqual([
      extras,
      { type: "slow" },
      progress(4),
      { type: "extrasEnded", failure: undefined },
    ]);
  });

  it("sends nothing once stopped, what it held included", async () => {
    const { sent, run, paint, settle } = screen();
    run.send({ type: "succeeded", results, extrasFollow: true });
    run.send({ type: "extras", extras: { readAs: "x" } });
    run.stop();
    // The paint still arrives after the stop, yet the held extras must not come out.
    paint();
    await settle();
    run.send({ type: "failed", printed: "late" });
    expect(sent.map((a) => a.type)).toEqual(["succeeded"]);
  });
});
