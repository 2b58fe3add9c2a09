/*
 * Checks which rows a convergence table gets from n, the time the calculation took and the time
 * budget. The table of cases fixes exact rows for climbing and for descending plans. The sweep
 * then recomputes the estimated cost of many plans and holds it against the budget.
 */
import { describe, expect, it } from "vitest";
import { convergencePlan } from "./convergencePlan.js";

describe("the rows of a convergence table after a calculation", () => {
  // In the 1024n case the rows from 8n sum to 120 points at 8000 / 1024 ms each, 937.5 ms;
  // starting at 16n would take 1875 ms. For 1001n the last row is 1000n, not n, so its cost counts
  // too.
  it.each([
    ["a quick calculation climbs from n", 1000n, 10, 1000, [1000n, 2000n, 4000n, 8000n], true],
    ["a small n climbs, whatever its time", 4n, 500, 1000, [4n, 8n, 16n, 32n], true],
    [
      "a slow one takes n/8, n/4, n/2 and n",
      3n * 10n ** 8n,
      1000,
      1000,
      [37500000n, 75000000n, 150000000n, 300000000n],
      false,
    ],
    ["a slower one goes lower still", 1024n, 8000, 1000, [8n, 16n, 32n, 64n], false],
    [
      "an n not a multiple of 8 doubles from its eighth",
      1001n,
      200,
      1000,
      [125n, 250n, 500n, 1000n],
      false,
    ],
  ])("%s", (_name, n, calculationMs, budgetMs, counts, climbs) => {
    expect(convergencePlan(n, calculationMs, budgetMs)).toEqual({ counts, climbs });
  });

  it("keeps the rows it starts within the budget, the known row at n free, and fills more than half of it further below", () => {
    for (const n of [2n ** 30n, 10n ** 9n, 3n * 10n ** 8n + 7n]) {
      for (const ms of [1, 50, 72, 100, 700, 1100, 2500, 5000, 10 ** 6]) {
        const { counts, climbs } = convergencePlan(n, ms, 1000);
        const cost = counts
          .filter((count) => count !== n)
          .reduce((sum, count) => sum + (ms * Number(count)) / Number(n), 0);
        const said = `n = ${n}, ${ms} ms: ${counts.join(", ")}`;
        if (counts[0]! > 1n) expect(cost, said).toBeLessThanOrEqual(1000);
        // Rows further below n that took less would leave budget unused, and end before anyone
        // sees them run.
        if (!climbs && counts[0]! < n / 8n && counts[0]! > 1n) {
          // Each step down halves the cost, so the first plan that fits after one above 1000 ms
          // stays above 500. Plans that start at n/8 are exempt: at 72 ms they cost only about 63.
          expect(cost, said).toBeGreaterThan(500);
        }
      }
    }
  });
});
