import { describe, expect, it } from "vitest";
import { parseIntegrand } from "../integrand.js";
import { CHUNK, chunkSetup, prepareChunks } from "./chunks.js";
import { chunkAt } from "./composites.js";
import { InOrderSums } from "./inOrder.js";

/** The three sums of the chunks of n = 30 chunks + 5, added with jumps always asked for, and without. */
function sums(equation: string, a: number, b: number) {
  const count = BigInt(30 * CHUNK + 5);
  const work = prepareChunks(
    chunkSetup(parseIntegrand(equation, "x"), a, (b - a) / Number(count), count),
  );
  const jumping = new InOrderSums("always");
  const plain = new InOrderSums();
  for (let c = 0; ; c++) {
    const task = chunkAt(c, count, undefined, jumping.expectedExponents(c));
    if (task === undefined) break;
    const { result } = work(task);
    jumping.take(result, c);
    plain.take({ ...result, jumps: undefined }, c);
  }
  const of = (s: InOrderSums) => [s.simpsons, s.trapezoidal, s.midpoint];
  return { jumped: of(jumping), plain: of(plain), landed: jumping.jumped };
}

describe("the sums in index order", () => {
  // Sums that grow, that are negative, that cross zero and many binades, and values that are integers.
  it.each([
    ["x^2 + 5 * sin(x)", 0, 1, 40],
    ["-x - 1", 0, 3, 50],
    ["5", 0, 2, 60],
    ["sin(25 * x) + 0.01", 0, 10, 1],
    ["1/(x - 0.5)", 0, 1, 20],
  ] as const)(
    "have the same bits by jumps as value by value: %s over [%d, %d]",
    (equation, a, b, least) => {
      const { jumped, plain, landed } = sums(equation, a, b);
      expect(jumped.map((s, k) => Object.is(s, plain[k]))).toEqual([true, true, true]);
      // Of the 3 × 30 sums after the first chunk, this many at least were jumps.
      expect(landed).toBeGreaterThanOrEqual(least);
    },
  );
});
