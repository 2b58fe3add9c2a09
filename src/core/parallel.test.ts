/*
 * Runs the same inputs through the pooled functions and their single-threaded counterparts and
 * demands equal results, down to the sign of a zero. Each describe block shares one WorkerPool
 * over in-process workers, handed over as a source function, since the code asks for the pool only
 * when it needs one. PARALLEL_FROM, 131072, decides which path a case takes, so the larger panel
 * counts are written relative to it.
 */
import { describe, expect, it, vi } from "vitest";
import { inProcessWorkers } from "../../test/pool/inProcess.js";
import { WorkerPool } from "../pool/index.js";
import { type ConvergenceSeries, convergence } from "../rules/convergence.js";
import { Method } from "../rules/methods.js";
import { prepareChunks } from "../rules/parallel/chunks.js";
import { calculate, runCalculation } from "./calculate.js";
import type { CalculatorInputs } from "./fields.js";
import {
  calculateInParallel,
  convergenceInParallel,
  PARALLEL_FROM,
  runCalculationInParallel,
} from "./parallel.js";

/**
 * The default n is 131077, just past the threshold and not a multiple of 3 (3 * 43692 + 1), so the
 * composite 3/8 rule ends in a group of one panel.
 */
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

  // The last column is how often the pool source is called: once for 131077 panels, and not at all
  // for 1000, which returns before reaching it.
  it.each([
    ["on the pool", inputs(), 1],
    ["on this thread for a small n", inputs({ subintervals: "1000" }), 0],
  ])("gives the results of calculate %s, bit for bit", async (_name, given, asked) => {
    const source = vi.fn(() => pool);
    const results = await calculateInParallel(given, source);
    const expected = calculate(given);
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) {
      // Object.is tells 0 from -0 and takes NaN as equal to itself, neither of which === does. The
      // key names the differing result when this fails.
      expect(Object.is(results[key], expected[key]), key).toBe(true);
    }
    // The pool is asked for only when it is used.
    expect(source).toHaveBeenCalledTimes(asked);
  });

  it("runs on this thread where there is no pool", async () => {
    expect(await calculateInParallel(inputs(), () => undefined)).toEqual(calculate(inputs()));
  });

  // In the interior failure x = 1000 is a grid point where the divisor is zero; it is far from
  // both limits, so a composite rule has to walk the grid to meet it.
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
    // Two runs throw two error objects, so a failure is compared by its error's text. The other
    // fields stay as they are.
    const strip = (outcome: ReturnType<typeof runCalculation>) =>
      outcome.kind === "failed" ? { ...outcome, error: String(outcome.error) } : outcome;
    expect(strip(await runCalculationInParallel(given, Method.All, () => pool))).toEqual(
      strip(runCalculation(given, Method.All)),
    );
  });
});

describe("convergenceInParallel", () => {
  const pool = new WorkerPool(inProcessWorkers(prepareChunks).factory, 3);
  const onPool = () => pool;

  it.each([
    ["on the pool", "x^2 + 5 * sin(x)", PARALLEL_FROM + 5n, 0.4],
    ["on this thread for a small n", "sqrt(x) * cos(3*x)", 6n, 0.25],
    ["without a reference", "x^3", PARALLEL_FROM, null],
  ])("gives the rows of convergence %s, bit for bit", async (_name, equation, n, reference) => {
    // Rows are added while time lasts, so a budget of 0 keeps the machine's speed from deciding
    // how many there are, and both tables can be compared whole.
    const options = { reference, budgetMs: 0 };
    const rows = await convergenceInParallel(equation, 0, 1.7, "x", n, onPool, options);
    expect(rows).toEqual(convergence(equation, 0, 1.7, "x", n, options));
    // Lines both tables up as flat lists, so value k of one belongs to value k of the other. The
    // toEqual above has already settled that they are equally long.
    const bits = (series: ConvergenceSeries[]) =>
      series.flatMap((s) => s.rows.flatMap((r) => [r.result, r.error, r.observedOrder]));
    const expected = bits(convergence(equation, 0, 1.7, "x", n, options));
    expect(bits(rows).every((value, k) => Object.is(value, expected[k]))).toBe(true);
  });

  it("ends a series at rounding while the others go on, and fails as convergence does", async () => {
    // The trapezoidal and midpoint rules are exact on a line; the composite 3/8 rule is not at n = 4.
    const rows = await convergenceInParallel("2*x + 1", 0, 1, "x", 4n, onPool, {
      reference: 2,
      budgetMs: 50,
    });
    const one = convergence("2*x + 1", 0, 1, "x", 4n, { reference: 2, budgetMs: 0 });
    // The first series, the composite 3/8 rule, is left out because its length depends on the 50
    // ms budget. The other two end by their error, so the budget makes no difference to them.
    expect(rows.slice(1)).toEqual(one.slice(1));
    expect(rows[0]?.rows.length).toBeGreaterThan(4);
    // An n of 0 is refused before the pool is asked for. As the function is async, the error
    // arrives as a rejection, not as a throw at the call.
    await expect(convergenceInParallel("x", 0, 1, "x", 0n, onPool)).rejects.toThrow(
      "convergence needs n of at least 1, but it is 0",
    );
  });
});
