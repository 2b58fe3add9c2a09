/*
 * Runs `handleMessage` without a worker and checks the order and content of what it posts:
 * progress, then the results or a failure, then the extras if asked for. The `answer` helper
 * clones the message and each response, and hands back the collected list once the handler's
 * promise has settled. Some cases use the real `calculate`; others inject a `run` function to fix
 * the results, their timing or their failure. Messages that are no request go straight to the
 * handler, because it throws for them synchronously.
 */
import { describe, expect, it } from "vitest";
import { type CalculatorInputs, calculate, type Results } from "../../../src/core/index.js";
import { CancelledError } from "../../../src/engine/errors.js";
import type { Extras } from "./extras.js";
import { handleMessage } from "./handler.js";
import type { CalculateResponse } from "./protocol.js";

/**
 * A valid request's five texts; a case overrides just the fields it is about.
 */
const inputs = (overrides: Partial<CalculatorInputs> = {}): CalculatorInputs => ({
  equation: "x",
  variable: "x",
  start: "0",
  end: "1",
  subintervals: "4",
  ...overrides,
});

/** Runs the handler as the worker would, with the answers crossing a structured clone. */
async function answer(
  data: unknown,
  run?: Parameters<typeof handleMessage>[2],
): Promise<CalculateResponse[]> {
  const posted: CalculateResponse[] = [];
  // The handler posts the extras inside the promise it returns, so after this await the list is
  // complete, extras included.
  await handleMessage(
    structuredClone(data),
    (response) => posted.push(structuredClone(response)),
    run,
  );
  return posted;
}

describe("handleMessage", () => {
  it.each([
    ["x on [0, 1], n = 4", inputs()],
    ["negative zero from n = -2", inputs({ subintervals: "-2" })],
    ["infinities and NaN from n = 0", inputs({ subintervals: "0" })],
    ["a curve", inputs({ equation: "x^2 + 5 * sin(x)", end: "1.7", subintervals: "1000" })],
  ])("answers %s with the main thread's results, bit for bit", async (_name, given) => {
    const responses = await answer({ type: "calculate", id: 7, inputs: given });
    // No extras are asked for, so the result comes last and whatever precedes it may only be
    // progress of the same run.
    const response = responses.at(-1);
    expect(responses.slice(0, -1).every((r) => r.type === "progress" && r.id === 7)).toBe(true);
    expect(response?.type).toBe("done");
    // Narrows the union for TypeScript; for another type the expectation above has already failed
    // the test.
    if (response?.type !== "done") return;
    expect(response.id).toBe(7);
    const expected = calculate(given);
    for (const key of ["simpsons", "compositeSimpsons", "trapezoidal", "midpoint"] as const) {
      // `Object.is` tells -0 from 0 and takes NaN as equal to NaN; `===` does neither.
      expect(Object.is(response.results[key], expected[key]), key).toBe(true);
    }
  });

  it("keeps the sign of a zero result", async () => {
    const responses = await answer({
      type: "calculate",
      id: 1,
      inputs: inputs({ subintervals: "-2" }),
    });
    const response = responses.at(-1);
    // Compared with a literal -0 rather than with `calculate`, so a sign lost in both places would
    // still show.
    expect(response?.type === "done" && Object.is(response.results.midpoint, -0)).toBe(true);
  });

  it.each([
    ["an unbound name", inputs({ equation: "x + y" }), "Bad state: Variable not bound: y"],
    ["a fractional n", inputs({ subintervals: "8.5" }), /^FormatException/],
    ["an empty hidden n", inputs({ subintervals: "" }), /^FormatException/],
  ])("answers %s with the printed failure", async (_name, given, printed) => {
    const responses = await answer({ type: "calculate", id: 3, inputs: given });
    const last = responses.at(-1);
    // Besides progress there is exactly one response, and it is the last one.
    expect(responses.filter((r) => r.type !== "progress")).toEqual([last]);
    expect(last).toMatchObject({ type: "failed", id: 3 });
    const text = last?.type === "failed" ? last.printed : "";
    // A string must equal the whole printed text; a pattern fixes just its start.
    if (typeof printed === "string") expect(text).toBe(printed);
    else expect(text).toMatch(printed);
  });

  it.each([
    ["at once", (results: Results) => results],
    ["later", (results: Results) => Promise.resolve(results)],
  ])("reports progress of its own run before a result that comes %s", async (_name, give) => {
    const results = { simpsons: 1, compositeSimpsons: 2, trapezoidal: 3, midpoint: 4 };
    const responses = await answer(
      { type: "calculate", id: 9, inputs: inputs() },
      (_inputs, options) => {
        // This is the handler's own callback, which adds the id and posts at once. The handler
        // then awaits what the run returns, so a plain value and a promise give the same order.
        options?.onProgress?.(1, 4);
        options?.onProgress?.(4, 4);
        return give(results);
      },
    );
    expect(responses).toEqual([
      { type: "progress", id: 9, done: 1, total: 4 },
      { type: "progress", id: 9, done: 4, total: 4 },
      { type: "done", id: 9, results },
    ]);
  });

  it("follows the results with the extras for the asked rule, and only when asked", async () => {
    const given = inputs({ equation: "-x^2", subintervals: "3" });
    // Progress can come from the rules and from the extras, so it is left out of the compared
    // order.
    const types = (responses: CalculateResponse[]) =>
      responses.filter((r) => r.type !== "progress").map((r) => r.type);
    expect(types(await answer({ type: "calculate", id: 2, inputs: given }))).toEqual(["done"]);
    const responses = await answer({
      type: "calculate",
      id: 2,
      inputs: given,
      extrasFor: "Midpoint",
    });
    // One "extras" for each post in `computeExtras`: the reading, the plot, the reference and the
    // convergence. The last is sent because n = 3 is not below 1.
    expect(types(responses)).toEqual([
      "done",
      "extras",
      "extras",
      "extras",
      "extras",
      "extrasDone",
    ]);
    // Each message carries one part, so merging them gives the whole object.
    const extras = Object.assign(
      {},
      ...responses.map((r) => (r.type === "extras" ? r.extras : {})),
    ) as Extras;
    // The minus binds tighter than the power here, so the integrand is x^2 and the reference below
    // is +1/3, not -1/3.
    expect(extras.readAs).toBe("(-x)^2");
    expect(extras.plot.rules.map((rule) => [rule.method, rule.panels?.length])).toEqual([
      ["Midpoint", 3],
    ]);
    expect(extras.reference).toMatchObject({ reliable: true, value: expect.closeTo(1 / 3, 14) });
    // n, 2n, 4n and 8n (and more, if quick) of each composite rule, against the reference.
    expect(extras.convergence.map((s) => s.rows.slice(0, 4).map((r) => r.n))).toEqual(
      Array(3).fill([3n, 6n, 12n, 24n]),
    );
    // The trapezoidal error of x^2 on [0, 1] is h^2 / 6.
    expect(extras.convergence[1]?.rows[0]?.error).toBeCloseTo(1 / 54, 12);
    // A failed calculation has no extras.
    const failed = await answer({
      type: "calculate",
      id: 4,
      inputs: inputs({ subintervals: "x" }),
      extrasFor: "All",
    });
    expect(types(failed)).toEqual(["failed"]);
  });

  it("ends the extras with their failure, the results already out", async () => {
    // The injected run succeeds without reading its inputs, so the bad start text first fails in
    // `computeExtras`, where the numbers are converted before anything is posted. Hence no
    // "extras" message comes between the two responses.
    const responses = await answer(
      { type: "calculate", id: 5, inputs: inputs({ start: "x" }), extrasFor: "All" },
      () => ({ simpsons: 1, compositeSimpsons: 2, trapezoidal: 3, midpoint: 4 }),
    );
    expect(responses.map((r) => r.type)).toEqual(["done", "extrasFailed"]);
    expect(responses[1]).toMatchObject({ printed: expect.stringMatching(/^FormatException/) });
  });

  it("answers a failure that comes later with its printed form", async () => {
    // A promise that rejects is caught by the same `try` as a run that throws, because the handler
    // awaits it there.
    const responses = await answer({ type: "calculate", id: 4, inputs: inputs() }, () =>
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

  // Each row stops at a different check of `isCalculateRequest`.
  it.each([
    ["no object", "calculate"],
    ["a rule that is no text", { type: "calculate", id: 1, inputs: inputs(), extrasFor: 3 }],
    ["another type", { type: "cancel", id: 1 }],
    ["a missing text", { type: "calculate", id: 1, inputs: { equation: "x" } }],
    ["no id", { type: "calculate", inputs: inputs() }],
  ])("rejects a message with %s at once", (_name, data) => {
    // Called directly, not through `answer`: an async helper would turn the throw into a
    // rejection, which `toThrow` does not see.
    expect(() => handleMessage(data, () => {})).toThrow(TypeError);
  });
});
