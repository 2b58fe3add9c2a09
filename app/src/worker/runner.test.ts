/*
 * Drives `CalculationRunner` with fake workers and fake time, and checks what reaches a run's
 * handlers and what becomes of the worker. The factory in `setup` records each worker it makes, so
 * a test can read the posted requests, take the run's id from them and answer by hand in the order
 * it needs. Later answers are matched to runs by that id. The last test replaces the fakes with a
 * port wired to the real `handleMessage`, on real timers.
 */
import { describe, expect, it, vi } from "vitest";
import { type CalculatorInputs, calculate, Method, type Results } from "../../../src/core/index.js";
import { handleMessage } from "./handler.js";
import type { CalculateRequest, CalculateResponse } from "./protocol.js";
import { CalculationRunner, type RunHandlers, type WorkerPort } from "./runner.js";

const inputs: CalculatorInputs = {
  equation: "x",
  variable: "x",
  start: "0",
  end: "1",
  subintervals: "4",
};
/**
 * Just values to pass through: the tests check that they arrive unchanged, not that they fit the
 * inputs.
 */
const results: Results = {
  simpsons: 0.5,
  compositeSimpsons: 0.4453125,
  trapezoidal: 0.5,
  midpoint: 0.5,
};

/**
 * The test plays the worker's part through `answer` and `fail`, while the runner sees an ordinary
 * port.
 */
class FakeWorker implements WorkerPort {
  posted: CalculateRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<CalculateResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: CalculateRequest): void {
    // Cloned as a real port would do, so the record keeps the request as it was when posted.
    this.posted.push(structuredClone(message));
  }
  terminate(): void {
    // Only records the call. A terminated fake can still answer, which lets a test deliver
    // messages that come too late.
    this.terminated = true;
  }
  answer(response: CalculateResponse): void {
    // Delivers synchronously, so expectations can follow at once; without a handler it does
    // nothing.
    this.onmessage?.({ data: structuredClone(response) } as MessageEvent<CalculateResponse>);
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

function setup() {
  vi.useFakeTimers();
  const workers: FakeWorker[] = [];
  // Called whenever the runner wants a worker, so the length of `workers` tells a reused worker
  // from a fresh one.
  const runner = new CalculationRunner(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  const handlers = () => ({
    onSlow: vi.fn<RunHandlers["onSlow"]>(),
    onProgress: vi.fn<RunHandlers["onProgress"]>(),
    onDone: vi.fn<RunHandlers["onDone"]>(),
    onFailed: vi.fn<RunHandlers["onFailed"]>(),
  });
  // The runner picks the ids, so this reads the latest request of the newest worker; -1 if there
  // is none.
  const lastId = () => workers.at(-1)?.posted.at(-1)?.id ?? -1;
  return { runner, workers, handlers, lastId };
}

describe("CalculationRunner", () => {
  it("posts the five texts, reports the answer of its run once, and reuses the worker", () => {
    const { runner, workers, handlers, lastId } = setup();
    const first = handlers();
    // The cast lets a sixth property through the type check; the posted message must not contain
    // it.
    runner.run({ ...inputs, extra: "dropped" } as CalculatorInputs, first);
    expect(workers[0]?.posted).toEqual([{ type: "calculate", id: lastId(), inputs }]);
    expect(runner.running).toBe(true);
    workers[0]?.answer({ type: "progress", id: lastId(), done: 2, total: 8 });
    workers[0]?.answer({ type: "done", id: lastId(), results });
    // The same answer again, after the run has ended: it must not be reported twice.
    workers[0]?.answer({ type: "done", id: lastId(), results });
    expect(first.onProgress).toHaveBeenCalledWith(2, 8);
    expect(first.onDone).toHaveBeenCalledTimes(1);
    expect(first.onDone).toHaveBeenCalledWith(results);
    expect(runner.running).toBe(false);

    const second = handlers();
    runner.run(inputs, second);
    workers[0]?.answer({
      type: "failed",
      id: lastId(),
      printed: "Bad state: Variable not bound: y",
    });
    // The second argument is the hint, which this answer does not carry.
    expect(second.onFailed).toHaveBeenCalledWith("Bad state: Variable not bound: y", undefined);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.terminated).toBe(false);
  });

  it("says a run is slow after a quarter of a second, and only while it runs", () => {
    const { runner, workers, handlers, lastId } = setup();
    const quick = handlers();
    runner.run(inputs, quick);
    vi.advanceTimersByTime(200);
    workers[0]?.answer({ type: "done", id: lastId(), results });
    // Long past the limit, so a timer that outlived the answer would fire here.
    vi.advanceTimersByTime(1000);
    expect(quick.onSlow).not.toHaveBeenCalled();

    const slow = handlers();
    runner.run(inputs, slow);
    // 249 ms and then 1 ms more place the limit at exactly 250 ms.
    vi.advanceTimersByTime(249);
    expect(slow.onSlow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(slow.onSlow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["cancel", (runner: CalculationRunner) => runner.cancel()],
    [
      "a new run",
      (runner: CalculationRunner) =>
        runner.run(inputs, { onSlow() {}, onProgress() {}, onDone() {}, onFailed() {} }),
    ],
  ])("%s ends the running calculation: worker stopped, nothing of it reported", (_name, end) => {
    const { runner, workers, handlers, lastId } = setup();
    const ended = handlers();
    runner.run(inputs, ended);
    // Read before `end`, since a new run posts a request of its own and `lastId` would then follow
    // that one.
    const id = lastId();
    end(runner);
    expect(workers[0]?.terminated).toBe(true);
    workers[0]?.answer({ type: "progress", id, done: 1, total: 2 });
    workers[0]?.answer({ type: "done", id, results });
    workers[0]?.fail("too late");
    // Lets a slow timer left over from the ended run show itself before the spies are checked.
    vi.advanceTimersByTime(1000);
    for (const handler of Object.values(ended)) expect(handler).not.toHaveBeenCalled();
  });

  it("keeps the run going for the extras, with a patience of their own, until they end", () => {
    const { runner, workers, handlers, lastId } = setup();
    const run = { ...handlers(), onExtras: vi.fn(), onExtrasEnded: vi.fn() };
    runner.run(inputs, run, Method.Midpoint);
    expect(workers[0]?.posted[0]?.extrasFor).toBe(Method.Midpoint);
    const id = lastId();
    vi.advanceTimersByTime(200);
    workers[0]?.answer({ type: "done", id, results });
    expect(run.onDone).toHaveBeenCalledWith(results);
    expect(runner.running).toBe(true);
    // 200 ms before the results and 200 after them make 400, yet nothing is slow: the wait starts
    // again at "done". The next 50 ms complete 250 for the extras alone.
    vi.advanceTimersByTime(200);
    expect(run.onSlow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(run.onSlow).toHaveBeenCalledTimes(1);
    workers[0]?.answer({ type: "extras", id, extras: { readAs: "x" } });
    workers[0]?.answer({ type: "progress", id, done: 3, total: 9 });
    expect(run.onExtras).toHaveBeenCalledWith({ readAs: "x" });
    expect(run.onProgress).toHaveBeenCalledWith(3, 9);
    workers[0]?.answer({ type: "extrasDone", id });
    // `undefined` stands for extras that ended without a failure; otherwise the printed text is
    // passed.
    expect(run.onExtrasEnded).toHaveBeenCalledWith(undefined);
    expect(runner.running).toBe(false);
  });

  it.each([
    [
      "their failure",
      (worker: FakeWorker, id: number) =>
        worker.answer({ type: "extrasFailed", id, printed: "No" }),
    ],
    ["a dying worker", (worker: FakeWorker) => worker.fail("No")],
  ])("ends the extras by %s without calling the results failed", (_name, end) => {
    const { runner, workers, handlers, lastId } = setup();
    const run = { ...handlers(), onExtrasEnded: vi.fn() };
    runner.run(inputs, run, Method.All);
    const worker = workers[0] as FakeWorker;
    // From here the results are out, so whatever ends the run concerns the extras alone.
    worker.answer({ type: "done", id: lastId(), results });
    end(worker, lastId());
    expect(run.onExtrasEnded).toHaveBeenCalledWith("No");
    expect(run.onFailed).not.toHaveBeenCalled();
    expect(runner.running).toBe(false);
  });

  it("starts a fresh worker after a cancel, and ignores answers to other runs", () => {
    const { runner, workers, handlers, lastId } = setup();
    runner.run(inputs, handlers());
    const staleId = lastId();
    runner.cancel();
    // A cancel with nothing running must neither throw nor make a worker; two in all are expected
    // below.
    runner.cancel();
    const next = handlers();
    runner.run(inputs, next);
    expect(workers).toHaveLength(2);
    expect(lastId()).not.toBe(staleId);
    // The old id comes through the current worker, so only the comparison of ids can keep it out.
    workers[1]?.answer({ type: "done", id: staleId, results });
    expect(next.onDone).not.toHaveBeenCalled();
    workers[1]?.answer({ type: "done", id: lastId(), results });
    expect(next.onDone).toHaveBeenCalledWith(results);
  });

  it("reports a worker that dies as a failure and does not reuse it", () => {
    const { runner, workers, handlers } = setup();
    const run = handlers();
    runner.run(inputs, run);
    workers[0]?.fail("Uncaught RangeError: Invalid array length");
    expect(run.onFailed).toHaveBeenCalledWith("Uncaught RangeError: Invalid array length");
    expect(workers[0]?.terminated).toBe(true);
    runner.run(inputs, handlers());
    expect(workers).toHaveLength(2);
  });

  it("delivers, through the real protocol handler, exactly the main thread's results", async () => {
    // `setup` leaves fake timers on after the earlier tests, so they are switched off here.
    vi.useRealTimers();
    // A worker in the same thread: messages cross structured clones, as between threads.
    const inProcess = (): WorkerPort => {
      // The runner puts its handlers on this object, and `onmessage` is looked up at each
      // response, not when the port is made.
      const port: WorkerPort = {
        onmessage: null,
        onerror: null,
        terminate() {},
        postMessage(message) {
          const request = structuredClone(message);
          // Deferred so that no answer arrives inside the `postMessage` call, just as with a real
          // worker.
          queueMicrotask(() =>
            handleMessage(request, (response) =>
              port.onmessage?.({
                data: structuredClone(response),
              } as MessageEvent<CalculateResponse>),
            ),
          );
        },
      };
      return port;
    };
    const runner = new CalculationRunner(inProcess);
    const given = { ...inputs, equation: "x^2 + 5 * sin(x)", subintervals: "-7" };
    // A failure rejects the promise, so the test ends with the printed text instead of waiting for
    // a result.
    const received = await new Promise<Results>((resolve, reject) =>
      runner.run(given, { onSlow() {}, onProgress() {}, onDone: resolve, onFailed: reject }),
    );
    const expected = calculate(given);
    for (const key of Object.keys(expected) as (keyof Results)[]) {
      expect(Object.is(received[key], expected[key]), key).toBe(true);
    }
  });
});
