/*
 * Checks a rule's written-out work against the rule's own run. The rows from `workRows` are added
 * up here independently, and that sum, times the work's factor, must have the very bits that
 * `RULE_RUNS` gives. The other tests pin how a table is cut into head and tail, the composite
 * weights and the refusal of n below 1.
 */
import { describe, expect, it } from "vitest";
import { RULE_METHODS, RULE_RUNS } from "../../test/support/ruleRuns.js";
import type { BoundedMethod } from "./bounds/constants.js";
import { parseIntegrand } from "./integrand.js";
import { Method } from "./methods.js";
import { ENDS, ruleWork, workRows } from "./work.js";

const EQUATION = "x^2 + 5 * sin(x) + e^(x/3)";

/** The rows added as the rule adds them: the ends first, then the interior from +0 in index order. */
function addedInOrder(method: BoundedMethod, n: bigint, a: number, b: number): number {
  const rows = [...workRows(method, parseIntegrand(EQUATION, "x"), a, b, n)];
  // The first product starts the sum instead of being added to +0, which would turn a −0 into +0.
  if (method === Method.Simpsons)
    return rows.reduce((s, r, i) => (i === 0 ? r.product : s + r.product), 0);
  if (method === Method.Midpoint) return rows.reduce((s, r) => s + r.product, 0);
  // Rounded addition depends on grouping, so this keeps (first + last) + interior, as `ruleSum`
  // does. At n = 1 the interior is empty and stays +0.
  let interior = 0;
  for (const row of rows.slice(1, -1)) interior += row.product;
  return rows[0]!.product + rows[rows.length - 1]!.product + interior;
}

describe("ruleWork", () => {
  // 2^16 + 2 leaves 65537 interior grid points, one more than `STRIDE`.
  it.each([1n, 2n, 3n, 8n, 257n, 2n ** 16n + 2n])(
    "has rows that add up to each rule's result bit for bit at n = %i",
    (n) => {
      for (const method of RULE_METHODS) {
        for (const [a, b] of [
          [0, 1],
          [-0.3, 2.9],
        ] as const) {
          const work = ruleWork(method, EQUATION, "x", a, b, n);
          const sum = addedInOrder(method, n, a, b);
          const expected = RULE_RUNS[method](EQUATION, a, b, n);
          // `Object.is` tells −0 from +0, which === would not.
          expect(Object.is(work.sum, sum)).toBe(true);
          expect(Object.is(work.factor * sum, expected)).toBe(true);
          expect(Object.is(work.result, expected)).toBe(true);
        }
      }
    },
  );

  it("keeps the ends of a long table and every row of a short one", () => {
    const long = ruleWork(Method.Trapezoidal, "x", "x", 0, 1, 1000n);
    expect(long.count).toBe(1001n);
    expect(long.head.map((r) => r.index)).toEqual([...Array(ENDS).keys()].map(BigInt));
    // The 1001 rows have indices 0 to 1000, so the last ten start at 1001 − 10 = 991.
    expect(long.tail.map((r) => r.index)).toEqual(
      [...Array(ENDS).keys()].map((i) => BigInt(991 + i)),
    );
    // Midpoint rows have no ends and count from 1; 20 rows are within `ALL_ROWS_UP_TO`, so the
    // tail is empty.
    const short = ruleWork(Method.Midpoint, "x", "x", 0, 1, 20n);
    expect(short.head.map((r) => r.index)).toEqual([...Array(20).keys()].map((i) => BigInt(i + 1)));
    expect(short.tail).toEqual([]);
  });

  it("gives the weights 1, 3, 3, 2, …, 3, 3, 1 of the composite 3/8 rule, whatever n is", () => {
    expect(
      ruleWork(Method.CompositeSimpsons, "x", "x", 0, 1, 8n).head.map((r) => r.weight),
    ).toEqual([1, 3, 3, 2, 3, 3, 2, 3, 1]);
  });

  it("refuses n below 1 for the composite rules", () => {
    expect(() => ruleWork(Method.Trapezoidal, "x", "x", 0, 1, 0n)).toThrow(
      "the work needs n of at least 1, but it is 0",
    );
  });
});
