/*
 * Drives the pool with in-process workers that record what they receive, so the tests can check
 * both the results and the messages behind them. Most tests pair a job that ends in some way
 * (finished, failed, aborted, crashed, closed) with a later one on the same pool, which shows what
 * state the first left behind. The last table covers arguments refused before any job starts.
 */
import { describe, expect, it } from "vitest";
import { inProcessWorkers } from "../../test/pool/inProcess.js";
import { ArgumentError, CancelledError, StateError } from "../engine/errors.js";
import { WorkerFailure } from "./failures.js";
import { WorkerPool } from "./pool.js";

interface Setup {
  factor: number;
}

/** Each task k answers k × factor; k = 13 fails, and a factor of 0 fails the setup. */
const times = ({ factor }: Setup) => {
  // Thrown while preparing, before any task runs, so the failure concerns the setup and not a
  // task.
  if (factor === 0) throw new StateError("no factor");
  return (k: number) => {
    if (k === 13) throw new StateError(`task ${k} failed`);
    return { result: k * factor, transfer: [] };
  };
};

function* count(to: number): Generator<number> {
  for (let k = 0; k < to; k++) yield k;
}

/** Workers that answer out of order: each takes its own time per task. */
function pool(size: number, ahead?: number) {
  // The formula gives 0, 2, 4, 1, 3 for 0 to 4, so neighbouring numbers get different delays and
  // answers overtake one another.
  const { factory, workers } = inProcessWorkers(times, (w) => (w * 7) % 5);
  // Leaving `ahead` undefined gives the pool's default of three tasks a worker.
  return { pool: new WorkerPool(factory, size, ahead), workers };
}

async function collect(p: WorkerPool, setup: Setup, tasks: Iterator<number>) {
  const taken: [number, number][] = [];
  // Resolves only after the last `take`, so the list is complete; if the job fails, the partial
  // list is lost and the rejection passes through.
  await p.run<number, number>({ setup, tasks, take: (r, i) => taken.push([i, r]) });
  return taken;
}

describe("WorkerPool", () => {
  it("gives back every result in the order of the tasks, job after job", async () => {
    const { pool: p, workers } = pool(4);
    for (const factor of [3, 5]) {
      const taken = await collect(p, { factor }, count(12));
      // Pairs of index and result catch both a wrong order and a wrong factor: the second job must
      // give [2, 10], where the first gave [2, 6].
      expect(taken).toEqual([...count(12)].map((k) => [k, k * factor]));
    }
    // Started once; each worker had each job's setup once, before its first task of that job.
    expect(workers).toHaveLength(4);
    for (const worker of workers) {
      const runs = worker.received.map((m) => m.run);
      const setups = worker.received.filter((m) => m.type === "setup").map((m) => m.run);
      // A Set keeps first-seen order, so equality means one setup for each run that the worker
      // heard of, with none missing or repeated.
      expect(setups).toEqual([...new Set(runs)]);
      for (const run of setups) {
        expect(worker.received.find((m) => m.run === run)?.type).toBe("setup");
      }
    }
    expect(workers.filter((w) => w.received.length > 1)).toHaveLength(4);
  });

  it("tells every worker of a job when it ends, so that no idle worker holds its setup", async () => {
    const { pool: p, workers } = pool(3);
    await collect(p, { factor: 2 }, count(9));
    await expect(collect(p, { factor: 3 }, count(20))).rejects.toThrow("task 13 failed");
    // Leaves time for late messages to arrive and for the timer that replaces stopped workers.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Stopped workers are left out, as they were cut off in the middle of a run.
    for (const worker of workers.filter((w) => !w.terminated)) {
      const setups = worker.received.filter((m) => m.type === "setup").map((m) => m.run);
      // Each run it was set up for ends with an end, after that run's last task.
      for (const run of setups) {
        const ofRun = worker.received.filter((m) => m.run === run).map((m) => m.type);
        expect(ofRun.at(-1)).toBe("end");
        expect(ofRun.filter((type) => type === "end")).toHaveLength(1);
      }
    }
    // Without a live worker the loop above would check nothing and still pass.
    expect(workers.filter((w) => !w.terminated).length).toBeGreaterThan(0);
  });

  it("draws tasks only as results are taken, at most `ahead` beyond the next", async () => {
    // Three workers could hold six tasks at two each, so an `ahead` of 5 is the tighter limit
    // here.
    const { pool: p } = pool(3, 5);
    let drawn = 0;
    let mostAhead = 0;
    function* endless(): Generator<number> {
      for (let k = 0; ; k++) {
        drawn++;
        yield k;
      }
    }
    const job = p.run<number, number>({
      setup: { factor: 1 },
      tasks: endless(),
      take: (_r, index) => {
        // The pool draws only while its next index is below `taken` + 5. During `take(index)` that
        // count equals `index`, so at most `index` + 5 tasks have been drawn.
        mostAhead = Math.max(mostAhead, drawn - index);
        if (index === 10) throw new CancelledError("enough");
      },
    });
    await expect(job).rejects.toThrow("enough");
    expect(mostAhead).toBeLessThanOrEqual(5);
    // The throw at index 10 comes before that result counts as taken, so at most 15 tasks are
    // drawn, within the 16 allowed.
    expect(drawn).toBeLessThanOrEqual(11 + 5);
  });

  it("ends with a task's failure at its turn: every earlier result taken, no later one", async () => {
    const { pool: p } = pool(4);
    const taken: number[] = [];
    const job = p.run<number, number>({
      setup: { factor: 1 },
      tasks: count(30),
      take: (_r, i) => taken.push(i),
    });
    // Turns the rejection into a value, so that its class and its printed form can both be
    // checked.
    const error = await job.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe("Bad state: task 13 failed");
    // Tasks after 13 may have answered already, but their results wait for their turn, which never
    // comes.
    expect(taken).toEqual([...count(13)]);
    // A failed setup fails the job the same way.
    await expect(collect(p, { factor: 0 }, count(3))).rejects.toThrow(
      new StateError("no factor").message,
    );
    // The same pool must still work after a failed task and a failed setup.
    expect(await collect(p, { factor: 2 }, count(3))).toEqual([
      [0, 0],
      [1, 2],
      [2, 4],
    ]);
  });

  it("ends a job early by stopping the workers busy with it, and goes on with fresh ones", async () => {
    // At 20 a task, the abort after 30 ms finds each worker with work still pending.
    const { factory, workers } = inProcessWorkers(times, () => 20);
    const p = new WorkerPool(factory, 3);
    const controller = new AbortController();
    const job = p.run<number, number>({
      setup: { factor: 1 },
      tasks: count(1000),
      signal: controller.signal,
      take: () => {},
    });
    setTimeout(() => controller.abort(), 30);
    const error = await job.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CancelledError);
    expect(String(error)).toBe("Cancelled: the calculation was stopped before it finished");
    const stopped = workers.filter((w) => w.terminated);
    expect(stopped.length).toBe(3);
    expect(stopped.every((w) => w.pending > 0)).toBe(true);
    expect(await collect(p, { factor: 4 }, count(5))).toEqual([...count(5)].map((k) => [k, 4 * k]));
    // Three stopped and three fresh. A replacement can be started by the new job or by the pool's
    // timer, and the timer skips a slot that already has a worker, so there is no seventh.
    expect(workers).toHaveLength(6);
    // A signal aborted before the start runs nothing.
    await expect(
      p.run({ setup: {}, tasks: count(1), signal: controller.signal, take: () => {} }),
    ).rejects.toThrow(CancelledError);
  });

  it("reports a worker that dies during a job, and starts another when a task needs it", async () => {
    const { factory, workers } = inProcessWorkers(times, () => 10);
    const p = new WorkerPool(factory, 2);
    const job = collect(p, { factor: 1 }, count(20));
    // Strikes before the first answer is due, while the worker holds tasks; the crash of an idle
    // worker would not fail the job.
    setTimeout(() => workers[0]!.crash("out of memory"), 5);
    const error = await job.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WorkerFailure);
    expect(String(error)).toBe("Worker failure: out of memory");
    expect(await collect(p, { factor: 1 }, count(4))).toHaveLength(4);
    // A crashed worker's slot stays empty until a task needs it, so the second job is what brings
    // in a new worker.
    expect(workers.length).toBeGreaterThan(2);
  });

  it("runs one job at a time, and none once closed", async () => {
    const { pool: p, workers } = pool(2);
    const first = collect(p, { factor: 1 }, count(10));
    // The refusal must leave the first job alone, which the next line confirms by its ten results.
    await expect(collect(p, { factor: 1 }, count(1))).rejects.toThrow(StateError);
    expect(await first).toHaveLength(10);
    const running = collect(p, { factor: 1 }, count(1000));
    p.close();
    // The job ends inside `close()`, but its rejection is delivered later, so there is still time
    // to attach this check.
    await expect(running).rejects.toThrow(CancelledError);
    // Covers idle workers as well as busy ones, and no replacement may appear once the pool is
    // closed.
    expect(workers.every((w) => w.terminated)).toBe(true);
    await expect(collect(p, { factor: 1 }, count(1))).rejects.toThrow("the pool is closed");
  });

  // Each row holds a label, a call that must throw, and part of the message. The job rows use a
  // pool of size 0, so the factory, which returns no usable port, is never called.
  it.each<[string, () => unknown, string]>([
    ["no factory", () => new WorkerPool(null as never, 1), "factory must be a function, not null"],
    [
      "a fraction of a worker",
      () => new WorkerPool(() => ({}) as never, 1.5),
      "size must be a whole number from 0 to 1024, not the number 1.5",
    ],
    [
      "a bigint size",
      () => new WorkerPool(() => ({}) as never, 2n as never),
      "size must be a whole number from 0 to 1024, not the bigint 2",
    ],
    // NaN ahead would leave the pool waiting for ever without handing out a task.
    [
      "NaN tasks ahead",
      () => new WorkerPool(() => ({}) as never, 0, Number.NaN),
      "ahead must be a whole number",
    ],
    [
      "a job of null",
      () => new WorkerPool(() => ({}) as never, 0).run(null as never),
      "job must be a job, not null",
    ],
    [
      "tasks as an array",
      () =>
        new WorkerPool(() => ({}) as never, 0).run({
          setup: 0,
          tasks: [1] as never,
          take: () => {},
        }),
      "job.tasks must be an iterator, not an array",
    ],
    [
      "nothing to take the results",
      () =>
        new WorkerPool(() => ({}) as never, 0).run({
          setup: 0,
          tasks: count(1),
          take: "push" as never,
        }),
      'job.take must be a function, not the text "push"',
    ],
    [
      "a signal of no kind",
      () =>
        new WorkerPool(() => ({}) as never, 0).run({
          setup: 0,
          tasks: count(1),
          // The signal is checked last, so the tasks and `take` must be valid for this row to
          // reach it.
          take: () => {},
          signal: {} as never,
        }),
      "job.signal must be an AbortSignal",
    ],
  ])("refuses %s with an ArgumentError", (_, run, message) => {
    // `run` is called once for each check, so each row builds its pool afresh. Wrong arguments
    // throw at once instead of giving a rejected promise, which is why nothing is awaited.
    expect(run).toThrow(ArgumentError);
    expect(run).toThrow(message);
  });
});
