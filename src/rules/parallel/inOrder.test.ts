import { describe, expect, it } from "vitest";
import { parseIntegrand } from "../integrand.js";
import { CHUNK, type ChunkTask, chunkSetup, prepareChunks } from "./chunks.js";
import { chunkAt } from "./composites.js";
import { InOrderSums } from "./inOrder.js";
import { SUMS } from "./layout.js";

/**
 * The three sums of the chunks of n = `full` chunks + `extra`, added with jumps always asked for,
 * and without; `dropped` names the sums (0: 3/8, 1: trapezoidal, 2: midpoint) whose jumps are
 * left out, so that those are added value by value beside the others' jumps. Each chunk is asked
 * for `ahead` chunks before it is added, as a pool asks for them.
 */
function sums(
  equation: string,
  a: number,
  b: number,
  extra = 5,
  dropped: readonly number[] = [],
  full = 30,
  ahead = 0,
) {
  const count = BigInt(full * CHUNK + extra);
  const work = prepareChunks(
    chunkSetup(parseIntegrand(equation, "x"), a, (b - a) / Number(count), count),
  );
  const jumping = new InOrderSums();
  const plain = new InOrderSums();
  const asked: ChunkTask[] = [];
  for (let c = 0; ; c++) {
    for (let next = c + asked.length; asked.length <= ahead; next++) {
      const task = chunkAt(next, count, jumping.expectedExponents(next));
      if (task === undefined) break;
      asked.push(task);
    }
    const task = asked.shift();
    if (task === undefined) break;
    const { result } = work(task);
    const jumps = result.jumps?.map((jump, k) => (dropped.includes(k) ? undefined : jump));
    const values = new Float64Array(result.buffer!);
    jumping.take({ ...result, jumps }, values);
    plain.take({ ...result, jumps: undefined }, values);
  }
  const of = (s: InOrderSums) => SUMS.map((_, k) => s.sum(k));
  return { jumped: of(jumping), plain: of(plain), landed: jumping.landed, asked: jumping.asked };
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

describe("the sums with some jumps and some values added", () => {
  // A last chunk long enough to jump over, with its interior points ≡ 1, 2 and 0 (mod 3) and its
  // first j ≡ 1, 2, 0 (mod 3) by the number of full chunks before it; each sum added value by
  // value beside the others' jumps.
  it.each(
    [30, 31, 32].flatMap((full) =>
      [40_001, 40_002, 40_003].flatMap((extra) =>
        [[0], [1], [2], [0, 1]].map((dropped) => [full, extra, dropped] as const),
      ),
    ),
  )(
    "n = %i chunks + %i, without the jumps of sums %j: the bits of value by value",
    (full, extra, dropped) => {
      const { jumped, plain, landed } = sums("x^2 + 5 * sin(x)", 0, 1, extra, dropped, full);
      expect(jumped.map((s, k) => Object.is(s, plain[k]))).toEqual([true, true, true]);
      expect(landed).toBeGreaterThanOrEqual(10);
    },
  );
});

describe("the exponents guessed for chunks asked for ahead of the adding", () => {
  // Sums that curve (where going on at the mean rate so far falls short of the sum by the time a
  // chunk asked for ahead comes to be added) and one that wanders (where the mean rate does best).
  it.each([
    ["x^2 + 5 * sin(x)", 0, 1, 120, 0.5],
    ["e^x", 0, 5, 120, 0.25],
    ["sin(25 * x) + 0.01", 0, 10, 400, 0.3],
  ] as const)(
    "let jumps land 40 chunks ahead: %s over [%d, %d] in %i chunks",
    (equation, a, b, full, share) => {
      const { jumped, plain, landed, asked } = sums(equation, a, b, 5, [], full, 40);
      expect(jumped.map((s, k) => Object.is(s, plain[k]))).toEqual([true, true, true]);
      expect(landed).toBeGreaterThanOrEqual(share * 3 * asked);
    },
  );
});
