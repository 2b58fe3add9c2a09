/*
 * Checks the worker's side of the conversation: a request goes in and the posted messages are
 * compared. A run may report progress, then ends in `done`, `invalid` or `failed`; extras follow
 * only a `done` and close with `extrasDone` or `extrasFailed`. `handleCalculationRequest` is
 * mostly driven through `answer`, with the real calculation or one supplied by the test.
 * `serveCalculations` gets calculations that the test finishes by hand, to show queueing and
 * stopping. The last cases count how often a whole run parses its equation.
 */
import { describe, expect, it, vi } from "vitest";
import { inProcessWorkers } from "../../../test/pool/inProcess.js";
import { CancelledError } from "../../engine/errors.js";
import { Parser } from "../../engine/syntax/parser.js";
import { WorkerPool } from "../../pool/index.js";
import { Method } from "../../rules/methods.js";
import { prepareChunks } from "../../rules/parallel/index.js";
import { calculate, type Results } from "../calculate.js";
import type { CalculatorInputs } from "../fields.js";
import type { Extras, ExtrasRequest } from "./extras.js";
import {
  type Calculate,
  handleCalculationRequest,
  PROGRESS_EVERY_MS,
  serveCalculations,
} from "./handler.js";
import type { CalculationMessage } from "./protocol.js";

const inputs = (overrides: Partial<CalculatorInputs> = {}): CalculatorInputs => ({
  equation: "x",
  variable: "x",
  start: "0",
  end: "1",
  subintervals: "4",
  ...overrides,
});

/** Runs the handler as the worker would, with the answers crossing a structured clone. */
async function answer(data: unknown, calculate?: Calculate): Promise<CalculationMessage[]> {
  const posted: CalculationMessage[] = [];
  // Structured cloning keeps -0, NaN and bigint, which JSON would lose or refuse, and throws on a
  // function, so a message that cannot be posted fails here. Without `calculate` the handler uses
  // its own calculation.
  await handleCalculationRequest(
    structuredClone(data),
    (response) => posted.push(structuredClone(response)),
    calculate && { calculate },
  );
  return posted;
}

/**
 * `more` is spread last, so it can replace the method as well as add extras.
 */
const request = (id: number, given: CalculatorInputs, more: object = {}) => ({
  type: "calculate",
  id,
  inputs: given,
  method: Method.All,
  ...more,
});

/**
 * Progress is left out because the number of such messages depends on how long a run takes.
 */
const types = (messages: CalculationMessage[]) =>
  messages.filter((m) => m.type !== "progress").map((m) => m.type);

/**
 * Four different numbers, so that two results exchanged under each other's keys would be noticed.
 */
const results: Results = { simpsons: 1, compositeSimpsons: 2, trapezoidal: 3, midpoint: 4 };

/**
 * A budget of 0 still gives the first four rows of each composite rule, but no further ones, which
 * keeps the row counts fixed.
 */
const everyExtra: ExtrasRequest = {
  readAs: true,
  plot: true,
  reference: true,
  convergence: { budgetMs: 0 },
};

describe("handleCalculationRequest", () => {
  it.each([
    ["x on [0, 1], n = 4", inputs()],
    ["negative zero from n = -2", inputs({ subintervals: "-2" })],
    ["infinities and NaN from n = 0", inputs({ subintervals: "0" })],
    ["a curve", inputs({ equation: "x^2 + 5 * sin(x)", end: "1.7", subintervals: "1000" })],
  ])("answers %s with the main thread's results, bit for bit", async (_name, given) => {
    const responses = await answer(request(7, given));
    const response = responses.at(-1);
    // Whatever comes before the final answer may only be progress, under the request's own id.
    expect(responses.slice(0, -1).every((r) => r.type === "progress" && r.id === 7)).toBe(true);
    expect(response?.type).toBe("done");
    // Narrows the union for the type checker; the expectation above has already failed if this
    // returns.
    if (response?.type !== "done") return;
    expect(response.id).toBe(7);
    const expected = calculate(given);
    for (const key of ["simpsons", "compositeSimpsons", "trapezoidal", "midpoint"] as const) {
      // `Object.is` tells -0 from 0 and takes NaN as equal to itself, where `===` does neither.
      // The cases with n = -2 and n = 0 need both.
      expect(Object.is(response.results[key], expected[key]), key).toBe(true);
    }
  });

  it("keeps the sign of a zero result", async () => {
    // n = -2 makes h = 1/-2 = -0.5, and -0.5 times an empty sum of 0 is -0.
    const responses = await answer(request(1, inputs({ subintervals: "-2" })));
    const response = responses.at(-1);
    expect(response?.type === "done" && Object.is(response.results.midpoint, -0)).toBe(true);
  });

  it("answers texts that fail the checks of the rule with their messages, and runs nothing", async () => {
    const run = vi.fn(() => results);
    // With an empty equation the variable x cannot occur in it either, so all three fields get a
    // message.
    const given = inputs({ equation: "", subintervals: "" });
    expect(await answer(request(2, given, { method: Method.Trapezoidal }), run)).toEqual([
      {
        type: "invalid",
        id: 2,
        messages: {
          Equation: "Cannot be empty!",
          Variable: "Variable does not exist in equation!",
          Interval: "Not a number!",
        },
      },
    ]);
    // The fields a rule does not show are not checked.
    expect(types(await answer(request(2, given, { method: Method.Simpsons }), run))).toEqual([
      "invalid",
    ]);
    // Covers both requests above: neither reached the calculation.
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    [
      "an unbound name",
      inputs({ equation: "x + y" }),
      Method.All,
      "Bad state: Variable not bound: y",
    ],
    ["a fractional n", inputs({ subintervals: "8.5" }), Method.All, /^FormatException/],
    ["an empty hidden n", inputs({ subintervals: "" }), Method.Simpsons, /^FormatException/],
  ])("answers %s with the printed failure", async (_name, given, method, printed) => {
    // These inputs pass the field checks and fail afterwards. Simpson's rule does not show n, so
    // an empty n goes unchecked, yet it is still read as a number and throws.
    const responses = await answer(request(3, given, { method }));
    const last = responses.at(-1);
    // The failure is the only answer besides progress: no `done` comes before it.
    expect(responses.filter((r) => r.type !== "progress")).toEqual([last]);
    expect(last).toMatchObject({ type: "failed", id: 3 });
    const text = last?.type === "failed" ? last.printed : "";
    if (typeof printed === "string") expect(text).toBe(printed);
    else expect(text).toMatch(printed);
  });

  it.each([
    ["at once", (given: Results) => given],
    ["later", (given: Results) => Promise.resolve(given)],
  ])(
    "reports progress of its own run, at most every so often and at its end, before a result that comes %s",
    async (_name, give) => {
      // The clock moves only when the test advances it, so which reports are dropped does not
      // depend on the machine's speed.
      vi.useFakeTimers();
      try {
        const responses = await answer(request(9, inputs()), (_inputs, options) => {
          for (const done of [1, 2, 3]) options?.onProgress?.(done, 8);
          vi.advanceTimersByTime(PROGRESS_EVERY_MS);
          options?.onProgress?.(4, 8);
          options?.onProgress?.(5, 8);
          options?.onProgress?.(8, 8);
          return give(results);
        });
        // 1 goes out at once, 2 and 3 fall in the same instant and are dropped. After the interval
        // 4 goes out and 5 is dropped; 8 of 8 is sent without waiting, since it is the end.
        expect(responses).toEqual([
          { type: "progress", id: 9, done: 1, total: 8 },
          { type: "progress", id: 9, done: 4, total: 8 },
          { type: "progress", id: 9, done: 8, total: 8 },
          { type: "done", id: 9, results },
        ]);
      } finally {
        // Must happen even on failure: later tests wait on real timers and would hang on a stopped
        // clock.
        vi.useRealTimers();
      }
    },
  );

  it("follows the results with the extras asked for, for the asked rule, and only when asked", async () => {
    // The minus binds tighter than the power here, so f is x² and its integral on [0, 1] is 1/3,
    // not -1/3.
    const given = inputs({ equation: "-x^2", subintervals: "3" });
    // Without an `extras` field not even `extrasDone` follows.
    expect(types(await answer(request(2, given)))).toEqual(["done"]);
    const responses = await answer(
      request(2, given, { method: Method.Midpoint, extras: everyExtra }),
    );
    expect(types(responses)).toEqual([
      "done",
      "extras",
      "extras",
      "extras",
      "extras",
      "extrasDone",
    ]);
    // Each message carries one part of the extras; merging them gives the whole object to look
    // into.
    const extras = Object.assign(
      {},
      ...responses.map((r) => (r.type === "extras" ? r.extras : {})),
    ) as Extras;
    expect(extras.readAs).toBe("(-x)^2");
    expect(extras.plot.rules.map((rule) => [rule.method, rule.panels?.length])).toEqual([
      ["Midpoint", 3],
    ]);
    expect(extras.reference).toMatchObject({ reliable: true, value: expect.closeTo(1 / 3, 14) });
    // n, 2n, 4n and 8n of each composite rule, and no more on a budget of nothing.
    expect(extras.convergence.map((s) => s.rows.map((r) => r.n))).toEqual(
      Array(3).fill([3n, 6n, 12n, 24n]),
    );
    // The trapezoidal error of x^2 on [0, 1] is h^2 / 6.
    expect(extras.convergence[1]?.rows[0]?.error).toBeCloseTo(1 / 54, 12);
    // Only the pieces asked for.
    const alone = await answer(request(3, given, { extras: { convergence: {} } }));
    // The reference is computed here too, since the errors are measured against it, but it is
    // posted only when asked for.
    const pieces = alone.flatMap((r) => (r.type === "extras" ? Object.keys(r.extras) : []));
    expect(pieces).toEqual(["convergence"]);
    // A failed calculation has no extras.
    const failed = await answer(
      request(4, inputs({ subintervals: "x" }), { method: Method.Simpsons, extras: everyExtra }),
    );
    // The text "x" for n passes unchecked under Simpson's rule and then fails to parse, before any
    // results exist.
    expect(types(failed)).toEqual(["failed"]);
  });

  it("says what the extras compute, and takes the rows below n when n's own time leaves no room above it", async () => {
    const given = inputs({ equation: "x^2", subintervals: "64" });
    const extras: ExtrasRequest = { reference: true, convergence: { budgetMs: 100, more: false } };
    // A calculation of 50 ms: 2n, 4n and 8n would take 700.
    const slow: Calculate = (calculation, options) => {
      // A busy wait on the real clock, because the time the calculation takes is what decides
      // which rows are planned.
      const until = performance.now() + 50;
      while (performance.now() < until);
      // `calculate` takes the form's texts, so the n already parsed is turned back into one.
      return calculate({ ...given, subintervals: String(calculation.n) }, options);
    };
    const responses = await answer(request(6, given, { extras }), slow);
    // A stage can come with several progress messages; the set keeps each once, in order of first
    // appearance.
    const stages = [
      ...new Set(responses.flatMap((r) => (r.type === "progress" && r.stage ? [r.stage] : []))),
    ];
    // No stage names n = 64: that row is taken from the finished calculation and not computed
    // again.
    expect(stages).toEqual([
      "Checking the answer: reference value…",
      "Checking the answer: convergence at n = 8…",
      "Checking the answer: convergence at n = 16…",
      "Checking the answer: convergence at n = 32…",
    ]);
    const done = responses.find((r) => r.type === "done");
    const convergence = responses.flatMap((r) =>
      r.type === "extras" && r.extras.convergence ? r.extras.convergence : [],
    );
    expect(convergence.map((series) => series.rows.map((row) => row.n))).toEqual(
      Array(3).fill([8n, 16n, 32n, 64n]),
    );
    // The row at n is the calculation's own result.
    expect(convergence[1]?.rows[3]?.result).toBe(
      done?.type === "done" ? done.results.trapezoidal : undefined,
    );
  });

  it.each([
    [
      "an f that fails where the reference looks",
      inputs({ equation: "x + y" }),
      { readAs: true, reference: true },
      ["done", "extras", "extrasFailed"],
      "Bad state: Variable not bound: y",
    ],
    [
      "a convergence for an n below 1",
      inputs({ subintervals: "0" }),
      { reference: true, convergence: {} },
      ["done", "extras", "extrasFailed"],
      "Invalid argument(s): convergence needs n of at least 1, but it is 0",
    ],
  ])(
    "ends the extras with %s by their failure, the results already out",
    async (_name, given, extras, expected, printed) => {
      // The supplied calculation always succeeds, so the failure can come only from the extras. In
      // each case one piece is posted first: `readAs` before the reference fails, the reference
      // before the convergence does.
      const responses = await answer(request(5, given, { extras }), () => results);
      expect(types(responses)).toEqual(expected);
      expect(responses.at(-1)).toEqual({ type: "extrasFailed", id: 5, printed });
    },
  );

  it("answers a failure that comes later with its printed form", async () => {
    // A rejected promise must end in the same `failed` message as an error thrown directly.
    const responses = await answer(request(4, inputs()), () =>
      Promise.reject(new CancelledError("the calculation was stopped before it finished")),
    );
    expect(responses).toEqual([
      {
        type: "failed",
        id: 4,
        printed: "Cancelled: the calculation was stopped before it finished",
      },
    ]);
  });

  it.each([
    ["no object", "calculate"],
    ["extras that are no object", request(1, inputs(), { extras: 3 })],
    [
      "a budget that is no number",
      request(1, inputs(), { extras: { convergence: { budgetMs: "0" } } }),
    ],
    ["no rule", { type: "calculate", id: 1, inputs: inputs() }],
    ["another type", { type: "cancel", id: 1 }],
    ["a missing text", request(1, { equation: "x" } as CalculatorInputs)],
    ["no id", { ...request(1, inputs()), id: undefined }],
  ])("rejects a message with %s at once", (_name, data) => {
    // The call must throw synchronously: `toThrow` would not see a rejected promise.
    expect(() => handleCalculationRequest(data, () => {})).toThrow(TypeError);
  });
});

describe("serveCalculations", () => {
  /** A worker whose calculations end when the test says, or on their signal. */
  function worker() {
    const posted: CalculationMessage[] = [];
    const started: { id: number; finish: () => void; signal: AbortSignal | undefined }[] = [];
    const serve = serveCalculations((message) => posted.push(message), {
      calculate: (given, options) =>
        new Promise<Results>((resolve, reject) => {
          // The calculation is not told the request's id, so the tests carry it in the end of the
          // interval.
          const id = Number(given.inputs.end);
          started.push({ id, finish: () => resolve(results), signal: options?.signal });
          options?.signal?.addEventListener("abort", () =>
            reject(new CancelledError("the calculation was stopped before it finished")),
          );
        }),
    });
    // A timer of 0 ms fires after the promise callbacks already queued, which lets the server move
    // on to its next run.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { posted, started, serve, settle };
  }

  it("runs requests one at a time, in order; a stop ends the run it names and is answered at once", async () => {
    const { posted, started, serve, settle } = worker();
    for (const id of [1, 2, 3]) serve(request(id, inputs({ end: String(id) })));
    await settle();
    // Requests 2 and 3 wait while 1 is unfinished.
    expect(started.map((s) => s.id)).toEqual([1]);
    // One stop names a waiting request and the other the running one; both are answered in the
    // order the stops came.
    serve({ type: "stop", id: 3 });
    serve({ type: "stop", id: 1 });
    // Checked before settling, so the answers must have been posted while `serve` was running.
    expect(posted).toEqual([
      { type: "stopped", id: 3 },
      { type: "stopped", id: 1 },
    ]);
    await settle();
    // Nothing of the stopped runs: 1 ended on its signal, 3 never started.
    expect(started.map((s) => s.id)).toEqual([1, 2]);
    // The second calculation to start is request 2, as 3 was dropped from the queue.
    started[1]?.finish();
    await settle();
    // Past the two stop answers there is only request 2's result: the aborted run's rejection
    // posts no `failed`.
    expect(posted.slice(2)).toEqual([{ type: "done", id: 2, results }]);
    expect(() => serve({ type: "stop" })).toThrow(TypeError);
  });
});

describe("one press", () => {
  // One pool of three workers serves all the cases below.
  const pool = new WorkerPool(inProcessWorkers(prepareChunks).factory, 3);

  // Short, longer than any text a cache might keep, and at an n that runs on the pool.
  it.each([
    ["a short equation at n = 4", "x^2 + 5 * sin(x)", "4"],
    ["an equation of 40,000 characters", `x${"+x*0.5".repeat(6_000)}`, "4"],
    ["an equation on the pool's workers", "x^2 + 5 * sin(x)", String(2 ** 17)],
  ])("parses the equation once, for the results and every extra: %s", async (_, equation, n) => {
    // The spy still calls the real parser. Placed on the prototype, it counts calls from every
    // instance, whichever module makes it.
    const parse = vi.spyOn(Parser.prototype, "parse");
    try {
      const posted: CalculationMessage[] = [];
      await handleCalculationRequest(
        request(1, inputs({ equation, subintervals: n }), { extras: everyExtra }),
        (message) => posted.push(message),
        { pool: () => pool },
      );
      expect(types(posted)).toEqual(["done", "extras", "extras", "extras", "extras", "extrasDone"]);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Restored after each case, so that the next one counts from zero.
      parse.mockRestore();
    }
  });
});
