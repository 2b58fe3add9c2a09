import { describe, expect, it, vi } from "vitest";
import { inProcessWorkers } from "../../test/pool/inProcess.js";
import { WorkerPool } from "../engine/pool/index.js";
import { Method } from "../rules/methods.js";
import { prepareChunks } from "../rules/parallel/chunks.js";
import { calculate, runCalculation } from "./calculate.js";
import type { CalculatorInputs } from "./fields.js";
import { calculateInParallel, PARALLEL_FROM, runCalculationInParallel } from "./parallel.js";

const inputs = (overrides: Partial<CalculatorInputs> = {}): CalculatorInputs => ({
  equation: "x^2 + 5 * sin(x)",
  variable: "x",
  start: "0",
  end: "1.7",
  subintervals: String(PARALLEL_FROM + 5n),
  ...overrides,
});

describe("calculateInParallel", () => {
  const pool = new WorkerPool(inProcessWorkers(prepareChunks).factory, 3);

  it.each([
    ["on the pool", inputs(), 1],
    ["on this thread for a small n", inputs({ subintervals: "1000" }), 0],
  ])("gives the results of calculate %s, bit for bit", async (_name, given, asked) => {
    const source = vi.fn(() => pool);
    const results = await calculateInParallel(given, source);
    const expected = calculate(given);
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) {
      expect(Object.is(results[key], expected[key]), key).toBe(true);
    }
    // The pool is asked for only when it is used.
    expect(source).toHaveBeenCalledTimes(asked);
  });

  it("runs on this thread where there is no pool", async () => {
    expect(await calculateInParallel(inputs(), () => undefined)).toEqual(calculate(inputs()));
  });

  it.each([
    ["a fractional n", inputs({ subintervals: "8.5" })],
    ["an unbound name", inputs({ equation: "x + y" })],
    // h = 1: the interior points are the integers.
    [
      "an interior failure",
      inputs({
        equation: "floor(1/(x - 1000))",
        end: String(PARALLEL_FROM),
        subintervals: String(PARALLEL_FROM),
      }),
    ],
    ["empty fields", inputs({ equation: "", variable: "" })],
  ])("comes to the outcome of runCalculation for %s", async (_name, given) => {
    const strip = (outcome: ReturnType<typeof runCalculation>) =>
      outcome.kind === "failed" ? { ...outcome, error: String(outcome.error) } : outcome;
    expect(strip(await runCalculationInParallel(given, Method.All, () => pool))).toEqual(
      strip(runCalculation(given, Method.All)),
    );
  });
});
