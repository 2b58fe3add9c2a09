/*
 * Drives `ReadingScheduler` with a hand-moved clock, a made-up reader and a fake worker, so
 * neither real time nor a real thread decides the outcome. One scheduler goes through the whole
 * test, and each step relies on the threshold and request ids left by the steps before it.
 */
import { describe, expect, it } from "vitest";
import type { Reading, ReadingRequest } from "./reading.js";
import { ReadingScheduler } from "./useReading.js";

/** A worker that answers when told to, and the messages it was sent. */
function fakeWorker() {
  const sent: { id: number; request: ReadingRequest }[] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  const worker = {
    postMessage: (message: { id: number; request: ReadingRequest }) => sent.push(message),
    addEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      listeners.push(listener),
    terminate: () => undefined,
  } as unknown as Worker;
  // Calls the listeners synchronously, so a reading that is accepted is in `got` as soon as this
  // returns.
  const answer = (id: number, reading: Reading) => {
    for (const listener of listeners) listener({ data: { id, reading } } as MessageEvent);
  };
  return { worker, sent, answer };
}

const request = (equation: string): ReadingRequest => ({
  equation,
  variable: "x",
  from: "0",
  to: "1",
});

describe("ReadingScheduler", () => {
  it("reads on the page until a text takes longer than a frame, then texts as long in the worker", () => {
    let clock = 0;
    const fake = fakeWorker();
    const scheduler = new ReadingScheduler(
      () => fake.worker,
      () => clock,
      (asked) => {
        // The reader moves the clock itself: 30 ms for a text over 100 characters, above the 16 ms
        // frame, and 1 ms for a shorter one.
        clock += asked.equation.length > 100 ? 30 : 1;
        return { notes: [asked.equation] };
      },
    );
    const got: Reading[] = [];
    scheduler.ask(request("x"), (reading) => got.push(reading));
    // These 200 characters are still read on the page, since the limit starts at infinity; only
    // the 30 ms measured afterwards lowers it to 200.
    scheduler.ask(request("x+".repeat(100)), (reading) => got.push(reading));
    expect(got).toHaveLength(2);
    expect(scheduler.slowFrom).toBe(200);

    scheduler.ask(request("x+".repeat(150)), (reading) => got.push(reading));
    expect(fake.sent.map((m) => m.request.equation.length)).toEqual([300]);
    expect(got).toHaveLength(2);
    fake.answer(fake.sent[0]?.id ?? 0, { notes: ["from the worker"] });
    expect(got[2]).toEqual({ notes: ["from the worker"] });

    // A short text asked in the meantime wins over the worker's late answer.
    scheduler.ask(request("x+".repeat(120)), (reading) => got.push(reading));
    // One character is below the limit, so this is read at once and clears the pending worker
    // request, whose answer then finds nobody waiting.
    scheduler.ask(request("x"), (reading) => got.push(reading));
    fake.answer(fake.sent[1]?.id ?? 0, { notes: ["late"] });
    expect(got.map((reading) => reading.notes[0])).not.toContain("late");
    expect(got.at(-1)?.notes).toEqual(["x"]);
  });
});
