/*
 * Checks the convergence series against the composite rules run on their own, then the conditions
 * that end a series. The first two tests share one series built with a known integral, and the
 * others build their own to cover a poor n, a missing reference, a stopped clock, bad input and
 * cancelling.
 */
import { describe, expect, it, vi } from "vitest";
import { bits } from "../../test/support/outcome.js";
import { ArgumentError, CancelledError } from "../engine/index.js";
import { convergence } from "./convergence.js";
import { Method } from "./methods.js";
import { midpointMethod } from "./midpointMethod.js";
import { compositeSimpsonsMethod } from "./simpsonsMethod.js";
import { trapezoidalMethod } from "./trapezoidalMethod.js";

const rules = {
  [Method.CompositeSimpsons]: compositeSimpsonsMethod,
  [Method.Trapezoidal]: trapezoidalMethod,
  [Method.Midpoint]: midpointMethod,
} as const;

describe("convergence", () => {
  const exact = 1 / 3 + 5 * (1 - Math.cos(1));
  // A budget of 0 leaves just the four guaranteed rows, so the row list does not depend on the
  // machine's speed. Starting at 6 keeps every doubled n a multiple of 3, which the composite 3/8
  // rule needs for order 4.
  const series = convergence("x^2 + 5 * sin(x)", 0, 1, "x", 6, { reference: exact, budgetMs: 0 });

  it("gives each composite rule at n, 2n, 4n and 8n, bit for bit as the rule itself", () => {
    expect(series.map((s) => s.method)).toEqual([
      Method.CompositeSimpsons,
      Method.Trapezoidal,
      Method.Midpoint,
    ]);
    for (const s of series) {
      expect(s.rows.map((r) => r.n)).toEqual([6n, 12n, 24n, 48n]);
      for (const row of s.rows) {
        const own = rules[s.method as keyof typeof rules]("x^2 + 5 * sin(x)", 0, 1, row.n, "x");
        expect(bits(row.result)).toBe(bits(own));
        expect(row.error).toBe(Math.abs(own - exact));
      }
    }
  });

  it("shows the orders the rules should have, with no order before the second row", () => {
    const [composite, trapezoidal, midpoint] = series;
    expect([composite!.expectedOrder, trapezoidal!.expectedOrder, midpoint!.expectedOrder]).toEqual(
      [4, 2, 2],
    );
    expect(composite!.note).toBeNull();
    for (const s of series) {
      expect(s.rows[0]!.observedOrder).toBeNull();
      for (const row of s.rows.slice(1)) {
        // Doubling n divides the error by about 2^order, so 16 gives log2(16) = 4 and 4 gives 2;
        // one decimal allows a gap of 0.05.
        expect(row.observedOrder!).toBeCloseTo(s.expectedOrder!, 1);
      }
    }
  });

  it("says why the composite 3/8 rule shows no order 4 when n is not a multiple of 3", () => {
    // Doubling 8 gives 16, 32 and 64, none a multiple of 3, so the last group stays incomplete in
    // every row.
    const [composite] = convergence("x^2", 0, 1, "x", 8, { reference: 1 / 3, budgetMs: 0 });
    expect(composite!.expectedOrder).toBeNull();
    expect(composite!.note).toMatch(/^n = 8 is not a multiple of 3/);
    // It converges, but far slower than order 4.
    expect(composite!.rows[1]!.observedOrder!).toBeLessThan(1.5);
  });

  it("has no errors or orders without a reference, and doubles on while time is left", () => {
    // With no error to compare, only the time share ends these series: 300 ms over three rules is
    // 100 ms each.
    const long = convergence("x", 0, 1, "x", 1, { budgetMs: 300 });
    for (const s of long) {
      expect(s.rows.every((r) => r.error === null && r.observedOrder === null)).toBe(true);
      expect(s.rows.length).toBeGreaterThan(4);
    }
  });

  it("stops after the first four rows with no time, even by a clock that does not move", () => {
    // Should rows go on regardless, the signal ends them long before n grows too large to wait for.
    const runaway = new AbortController();
    let reads = 0;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => {
      if (++reads > 40) runaway.abort();
      return 1000;
    });
    try {
      // Elapsed time reads 0 here, and 0 < 0 is false, so the strict comparison stops each series
      // after its fourth row.
      const series = convergence("x", 0, 1, "x", 2, { budgetMs: 0, signal: runaway.signal });
      for (const s of series) expect(s.rows.map((r) => r.n)).toEqual([2n, 4n, 8n, 16n]);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen clock.
      clock.mockRestore();
    }
  });

  it("rejects n below 1 and stops when cancelled", () => {
    expect(() => convergence("x", 0, 1, "x", 0)).toThrow(ArgumentError);
    const controller = new AbortController();
    controller.abort();
    // The signal is looked at before the first point is evaluated, and the error passes out
    // instead of a partial series.
    expect(() => convergence("x", 0, 1, "x", 4, { signal: controller.signal })).toThrow(
      CancelledError,
    );
  });
});
