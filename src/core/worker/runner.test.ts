/*
 * Drives CalculationRunner through a port whose answers, deaths and clock the tests control by
 * hand. A test starts a run, reads what the runner posted to the fake worker, feeds messages back
 * under the run's id, and checks which handlers fired and how many workers were started. Fake
 * timers make the patience and stop deadlines exact to the millisecond. The last test swaps the
 * fake for the real request handler on real time and compares its results with a direct
 * calculation.
 */
import { describe, expect, it, vi } from "vitest";
import { Method } from "../../rules/methods.js";
import { calculate, type Results } from "../calculate.js";
import type { CalculatorInputs } from "../fields.js";
import { handleCalculationRequest } from "./handler.js";
import type { CalculationMessage, ToCalculationWorker } from "./protocol.js";
import {
  type CalculationPort,
  CalculationRunner,
  type RunHandlers,
  STOP_WAIT_MS,
} from "./runner.js";

const inputs: CalculatorInputs = {
  equation: "x",
  variable: "x",
  start: "0",
  end: "1",
  subintervals: "4",
};
/**
 * The fake worker merely hands these numbers back, so the tests check that they are passed on, not
 * that they are the integral of the inputs.
 */
const results: Results = {
  simpsons: 0.5,
  compositeSimpsons: 0.4453125,
  trapezoidal: 0.5,
  midpoint: 0.5,
};

/**
 * A port that computes nothing: it records what it is sent, and speaks only when a test calls
 * `answer` or `fail`.
 */
class FakeWorker implements CalculationPort {
  posted: ToCalculationWorker[] = [];
  terminated = false;
  #onMessage: (message: CalculationMessage) => void = () => {};
  #onDeath: (printed: string) => void = () => {};
  post(message: ToCalculationWorker): void {
    // The clone is a snapshot, so a request changed after posting can't alter the record, and it
    // throws on what can't cross to a real worker, such as a function.
    this.posted.push(structuredClone(message));
  }
  listen(onMessage: (message: CalculationMessage) => void, onDeath: (printed: string) => void) {
    this.#onMessage = onMessage;
    this.#onDeath = onDeath;
  }
  terminate(): void {
    // Only noted. The fake can still answer or fail afterwards, which lets tests check that the
    // runner no longer listens.
    this.terminated = true;
  }
  answer(message: CalculationMessage): void {
    this.#onMessage(structuredClone(message));
  }
  fail(printed: string): void {
    this.#onDeath(printed);
  }
}

/**
 * Fake time is installed before the runner exists, so its timers are under the test's control.
 * Each start of a worker adds to `workers`, so the length of that list counts the starts; 250 is
 * the patience in milliseconds.
 */
function setup() {
  vi.useFakeTimers();
  const workers: FakeWorker[] = [];
  const runner = new CalculationRunner(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, 250);
  const handlers = () => ({
    onSlow: vi.fn<RunHandlers["onSlow"]>(),
    onProgress: vi.fn<RunHandlers["onProgress"]>(),
    onInvalid: vi.fn<RunHandlers["onInvalid"]>(),
    onDone: vi.fn<RunHandlers["onDone"]>(),
    onFailed: vi.fn<RunHandlers["onFailed"]>(),
  });
  // The id of the newest request on the newest worker, skipping stops: after a calculate and its
  // stop it is still that calculate's id. It is -1 when nothing was requested.
  const lastId = () =>
    workers
      .at(-1)
      ?.posted.filter((message) => message.type === "calculate")
      .at(-1)?.id ?? -1;
  return { runner, workers, handlers, lastId };
}

const asked = { inputs, method: Method.All };
const noHandlers: RunHandlers = {
  onSlow() {},
  onProgress() {},
  onInvalid() {},
  onDone() {},
  onFailed() {},
};

describe("CalculationRunner", () => {
  it("posts the five texts and the rule, reports the answer of its run once, and reuses the worker", () => {
    const { runner, workers, handlers, lastId } = setup();
    const first = handlers();
    // The extra key must not reach the worker: the posted inputs are compared with the plain five
    // texts.
    runner.run(
      { inputs: { ...inputs, extra: "dropped" } as CalculatorInputs, method: Method.All },
      first,
    );
    expect(workers[0]?.posted).toEqual([
      { type: "calculate", id: lastId(), inputs, method: Method.All },
    ]);
    expect(runner.running).toBe(true);
    workers[0]?.answer({ type: "progress", id: lastId(), done: 2, total: 8 });
    workers[0]?.answer({ type: "done", id: lastId(), results });
    // A repeated "done" finds its run already over, so the count of `onDone` below stays at one.
    workers[0]?.answer({ type: "done", id: lastId(), results });
    expect(first.onProgress).toHaveBeenCalledWith(2, 8);
    expect(first.onDone).toHaveBeenCalledTimes(1);
    expect(first.onDone).toHaveBeenCalledWith(results);
    expect(runner.running).toBe(false);

    const second = handlers();
    runner.run(asked, second);
    workers[0]?.answer({
      type: "failed",
      id: lastId(),
      printed: "Bad state: Variable not bound: y",
    });
    // The second argument is the message's hint, undefined here because the message carries none.
    expect(second.onFailed).toHaveBeenCalledWith("Bad state: Variable not bound: y", undefined);
    const third = handlers();
    runner.run(asked, third);
    workers[0]?.answer({
      type: "invalid",
      id: lastId(),
      messages: { Equation: "Cannot be empty!" },
    });
    expect(third.onInvalid).toHaveBeenCalledWith({ Equation: "Cannot be empty!" });
    expect(runner.running).toBe(false);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.terminated).toBe(false);
  });

  it("says a run is slow after its patience, and only while it runs", () => {
    const { runner, workers, handlers, lastId } = setup();
    const quick = handlers();
    runner.run(asked, quick);
    vi.advanceTimersByTime(200);
    workers[0]?.answer({ type: "done", id: lastId(), results });
    // This passes the 250 ms mark of a run that ended at 200, so a timer left behind by it would
    // fire here.
    vi.advanceTimersByTime(1000);
    expect(quick.onSlow).not.toHaveBeenCalled();

    const slow = handlers();
    runner.run(asked, slow);
    vi.advanceTimersByTime(249);
    expect(slow.onSlow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(slow.onSlow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["stop", (runner: CalculationRunner) => runner.stop()],
    ["a new run", (runner: CalculationRunner) => runner.run(asked, noHandlers)],
  ])(
    "%s stops the running calculation: nothing of it reported, its worker ended unless it answers",
    (name, end) => {
      const { runner, workers, handlers, lastId } = setup();
      const ended = handlers();
      runner.run(asked, ended);
      const id = lastId();
      end(runner);
      // The stop goes out at once, directly after the request at index 0.
      expect(workers[0]?.posted[1]).toEqual({ type: "stop", id });
      // A worker may still be sending when the stop is posted. These carry the ended run's id and
      // must reach no handler; nor do they count as the "stopped" that would save the worker.
      workers[0]?.answer({ type: "progress", id, done: 1, total: 2 });
      workers[0]?.answer({ type: "done", id, results });
      vi.advanceTimersByTime(STOP_WAIT_MS - 1);
      expect(workers[0]?.terminated).toBe(false);
      vi.advanceTimersByTime(1);
      expect(workers[0]?.terminated).toBe(true);
      workers[0]?.fail("too late");
      vi.advanceTimersByTime(1000);
      for (const handler of Object.values(ended)) expect(handler).not.toHaveBeenCalled();
      // The run posted behind the stop goes again, to a fresh worker.
      const again =
        name === "a new run" ? [{ type: "calculate", id: id + 1, inputs, method: "All" }] : [];
      // With a new run, the request had already been posted to the old worker, so the fresh one
      // gets it again under the same id, one above the ended run's. After a plain stop no second
      // worker is started.
      expect(workers.slice(1).map((w) => w.posted)).toEqual(again.length ? [again] : []);
    },
  );

  it("keeps a worker that says it has stopped, for the run behind the stop", () => {
    const { runner, workers, handlers, lastId } = setup();
    runner.run(asked, handlers());
    const stopped = lastId();
    const next = handlers();
    runner.run(asked, next);
    // The answer names the ended run, not the one now waiting, and it is what calls off the
    // termination.
    workers[0]?.answer({ type: "stopped", id: stopped });
    vi.advanceTimersByTime(1000);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.terminated).toBe(false);
    workers[0]?.answer({ type: "done", id: lastId(), results });
    expect(next.onDone).toHaveBeenCalledWith(results);
  });

  it("keeps the run going for the extras, with a patience of their own, until they end", () => {
    const { runner, workers, handlers, lastId } = setup();
    const run = { ...handlers(), onExtras: vi.fn(), onExtrasEnded: vi.fn() };
    runner.run({ inputs, method: Method.Midpoint, extras: { readAs: true } }, run);
    expect(workers[0]?.posted[0]).toMatchObject({
      method: Method.Midpoint,
      extras: { readAs: true },
    });
    const id = lastId();
    vi.advanceTimersByTime(200);
    workers[0]?.answer({ type: "done", id, results });
    expect(run.onDone).toHaveBeenCalledWith(results);
    expect(runner.running).toBe(true);
    // 400 ms after the start but only 200 after "done": the patience began again with the results,
    // so `onSlow` is due 50 ms later, at 250.
    vi.advanceTimersByTime(200);
    expect(run.onSlow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(run.onSlow).toHaveBeenCalledTimes(1);
    workers[0]?.answer({ type: "extras", id, extras: { readAs: "x" } });
    workers[0]?.answer({ type: "progress", id, done: 3, total: 9 });
    expect(run.onExtras).toHaveBeenCalledWith({ readAs: "x" });
    expect(run.onProgress).toHaveBeenCalledWith(3, 9);
    workers[0]?.answer({ type: "extrasDone", id });
    // Undefined means the extras ended without failure; otherwise the printed error is passed.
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
    runner.run({ ...asked, extras: { reference: true } }, run);
    const worker = workers[0] as FakeWorker;
    worker.answer({ type: "done", id: lastId(), results });
    // The results were already delivered, so either ending goes to `onExtrasEnded`, and `onFailed`
    // stays silent.
    end(worker, lastId());
    expect(run.onExtrasEnded).toHaveBeenCalledWith("No");
    expect(run.onFailed).not.toHaveBeenCalled();
    expect(runner.running).toBe(false);
  });

  it("starts a fresh worker after a stop that went unanswered, and ignores answers to other runs", () => {
    const { runner, workers, handlers, lastId } = setup();
    runner.run(asked, handlers());
    const staleId = lastId();
    runner.stop();
    // A second stop with nothing running must be harmless.
    runner.stop();
    vi.advanceTimersByTime(STOP_WAIT_MS);
    const next = handlers();
    runner.run(asked, next);
    expect(workers).toHaveLength(2);
    expect(lastId()).not.toBe(staleId);
    // The stale id comes from the current worker, so the runner has to tell runs apart by id, not
    // just by worker.
    workers[1]?.answer({ type: "done", id: staleId, results });
    expect(next.onDone).not.toHaveBeenCalled();
    workers[1]?.answer({ type: "done", id: lastId(), results });
    expect(next.onDone).toHaveBeenCalledWith(results);
  });

  it("reports a worker that dies as a failure and does not reuse it", () => {
    const { runner, workers, handlers } = setup();
    const run = handlers();
    runner.run(asked, run);
    workers[0]?.fail("Calculation failed: out of memory");
    expect(run.onFailed).toHaveBeenCalledWith("Calculation failed: out of memory");
    expect(workers[0]?.terminated).toBe(true);
    runner.run(asked, handlers());
    expect(workers).toHaveLength(2);
    // An idle worker that dies is replaced too, and an ended one is heard no more.
    workers[1]?.answer({ type: "done", id: 2, results });
    workers[1]?.fail("gone");
    workers[0]?.fail("again");
    runner.run(asked, handlers());
    expect(workers).toHaveLength(3);
  });

  it("delivers, through the real protocol handler, exactly the main thread's results", async () => {
    // The other tests' `setup` leaves fake timers installed, while this run has to finish by
    // itself.
    vi.useRealTimers();
    // A worker in the same thread: messages cross structured clones, as between threads.
    const inProcess = (): CalculationPort => {
      let deliver: (message: CalculationMessage) => void = () => {};
      return {
        listen(onMessage) {
          deliver = onMessage;
        },
        terminate() {},
        post(message) {
          const request = structuredClone(message);
          // Deferred so that `post` returns before any answer arrives, as with a real worker. The
          // handler sends "invalid" synchronously, which would otherwise call back into the runner
          // in the middle of its own post.
          queueMicrotask(() =>
            handleCalculationRequest(request, (response) => deliver(structuredClone(response))),
          );
        },
      };
    };
    const runner = new CalculationRunner(inProcess, 250);
    const given = { ...inputs, equation: "x^2 + 5 * sin(x)", subintervals: "-7" };
    // Rejecting on failure or invalid fields fails the test at once with the cause, where an
    // unanswered promise would only time out. It also means that "-7" has to pass the field check.
    const received = await new Promise<Results>((resolve, reject) =>
      runner.run(
        { inputs: given, method: Method.All },
        { ...noHandlers, onDone: resolve, onFailed: reject, onInvalid: reject },
      ),
    );
    const expected = calculate(given);
    for (const key of Object.keys(expected) as (keyof Results)[]) {
      // `Object.is` allows no tolerance: it tells 0 from -0, and accepts NaN against NaN, which
      // `===` would not.
      expect(Object.is(received[key], expected[key]), key).toBe(true);
    }
  });
});
