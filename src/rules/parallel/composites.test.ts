/*
 * Holds the composite rules run on a pool to the results of the same rules on one thread, bit for
 * bit and failure for failure. `settled` turns a result or an error into a plain value, so both
 * paths compare with one toEqual. The pool tests run twice, with shared memory and with buffers
 * that move, and each round keeps one pool for all its calculations. The last group calls chunkAt
 * and prepareChunks directly, because indices past 2^53 are out of reach of a real run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { inProcessWorkers } from "../../../test/pool/inProcess.js";
import { settled } from "../../../test/support/outcome.js";
import { WorkerPool } from "../../pool/index.js";
import { parseIntegrand } from "../integrand.js";
import { midpointMethod } from "../midpointMethod.js";
import type { RuleOptions } from "../options.js";
import { compositeSimpsonsMethod } from "../simpsonsMethod.js";
import { trapezoidalMethod } from "../trapezoidalMethod.js";
import { chunkSetup, prepareChunks } from "./chunks.js";
import { CHUNK, chunkAt, compositeRulesInParallel } from "./composites.js";

/** Four workers on this thread; the later ones slower, so chunks finish out of order. */
function pool(): WorkerPool {
  return new WorkerPool(inProcessWorkers(prepareChunks, (w) => w % 4).factory, 4);
}

/** The three rules on one thread, in the calculation's order. */
function oneThread(
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
) {
  // The calls run in this order and the first to throw ends the array, so this also fixes which
  // failure the pool must raise.
  return [
    compositeSimpsonsMethod(equation, a, b, n, "x", options),
    trapezoidalMethod(equation, a, b, n, "x", options),
    midpointMethod(equation, a, b, n, "x", options),
  ];
}

async function inParallel(
  p: WorkerPool,
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
) {
  const r = await compositeRulesInParallel(p, equation, a, b, n, "x", options);
  return [r.compositeSimpsons, r.trapezoidal, r.midpoint];
}

// The values come back in shared memory where threads can share it, in buffers that move
// with each chunk where they cannot (a page not isolated from other origins).
describe.each(["shared memory", "buffers of their own"])(
  "the composite rules on a pool, values in %s",
  (kind) => {
    // Built while the tests are collected, before the stub below is in place; the stub affects
    // only what is read later, during a run.
    const p = pool();
    if (kind !== "shared memory") {
      beforeAll(() => vi.stubGlobal("crossOriginIsolated", false));
      afterAll(() => vi.unstubAllGlobals());
    }

    // Besides ordinary expressions, the list has a constant, a name that is not the variable, and
    // quotients with trouble at x = 0, so failures are compared as well as sums.
    const equations = [
      "x^2 + 5 * sin(x)",
      "1/x",
      "floor(1/x)",
      "sqrt(x) * ln(x + 1) - e^x",
      "x",
      "5",
      "y",
    ];
    // A reversed range makes h negative; the infinite and NaN ends must travel through both paths
    // alike.
    const ranges: [number, number][] = [
      [0, 1],
      [-1, 1],
      [1, -2.5],
      [0, Infinity],
      [NaN, 1],
    ];
    // 0 and −5 leave no indices to hand out. 258, 1000 and 257 leave 0, 1 and 2 when divided by 3,
    // and 2n checks that a bigint is taken too.
    const smallN = [0, 1, 2, 3, 4, -5, 257, 258, 1000, 2n];
    it.each(equations)(
      "agree bit for bit, failures included, with one thread on %s",
      async (equation) => {
        for (const [a, b] of ranges) {
          for (const n of smallN) {
            // toEqual compares numbers as Object.is does: NaN equals NaN, and a difference in the
            // last bit fails.
            expect(
              await settled(() => inParallel(p, equation, a, b, n)),
              `[${a}, ${b}] n=${n}`,
            ).toEqual(await settled(() => oneThread(equation, a, b, n)));
          }
        }
      },
    );

    // CHUNK mod 3 is 1, so the weight pattern starts elsewhere in each of three chunks in a row.
    const chunkN = [CHUNK - 1, CHUNK, CHUNK + 1, CHUNK + 2, 2 * CHUNK + 1, 3 * CHUNK + 7];
    // With n = CHUNK + 1 the second chunk has one midpoint and no grid point, since the grid stops
    // at n − 1; 3 × CHUNK + 7 ends in a chunk of 7 indices.
    it.each(chunkN)("agree bit for bit across chunk ends, n = %d", async (n) => {
      // With n = CHUNK on [0, 1], grid point 32768 is exactly 0.5, where 1/(x − 0.5) divides by
      // zero.
      for (const equation of ["x^2 + 5 * sin(x)", "x", "1/(x - 0.5)"]) {
        for (const [a, b] of [
          [0, 1],
          [1, -2.5],
        ] as const) {
          expect(
            await settled(() => inParallel(p, equation, a, b, n)),
            `${equation} [${a}, ${b}]`,
          ).toEqual(await settled(() => oneThread(equation, a, b, n)));
        }
      }
    });

    // Over [0, n] with n = 70010: the interior points are the integers, the midpoints the halves.
    it.each([
      [
        "an interior failure in a later chunk over an earlier midpoint failure",
        "sgn((x - 2.5) / (x - 2.5)) + floor(1/(x - 70000))",
      ],
      [
        "the first of two interior failures, in different chunks",
        "floor(-1/(x - 69000)) + floor(1/(x - 200))",
      ],
      [
        "a failure at b over a midpoint failure",
        "floor(1/(x - 70010)) + sgn((x - 2.5) / (x - 2.5))",
      ],
      ["a midpoint failure when every other point passes", "sgn((x - 2.5) / (x - 2.5))"],
      ["a failure at a before anything", "floor(1/x)"],
    ])("raise the failure the rules in order meet first: %s", async (_name, equation) => {
      // Here h = 1, so index k is the point k. The first chunk ends at 65536, which puts 70000 and
      // 69000 in the second chunk and 200 in the first; raising whichever failure arrives first
      // would be wrong.
      const expected = await settled(() => oneThread(equation, 0, 70010, 70010));
      // Without this, the test would pass if neither path failed.
      expect(expected).toHaveProperty("failure");
      expect(await settled(() => inParallel(p, equation, 0, 70010, 70010))).toEqual(expected);
    });

    it("count the points of all three rules in their progress, and stop when cancelled", async () => {
      const n = 2 * CHUNK + 5;
      const seen: [number, number][] = [];
      await inParallel(p, "x", 0, 1, n, { onProgress: (done, total) => seen.push([done, total]) });
      // Two rules share the n − 1 interior points and the midpoint rule has n of its own: for n =
      // 131077, 2 × 131076 + 131077 = 393229.
      const total = 2 * (n - 1) + n;
      expect(seen.at(-1)).toEqual([total, total]);
      // Strictly rising, even though the chunks finish out of order.
      expect(seen.every(([done], k) => k === 0 || done > seen[k - 1]![0])).toBe(true);

      const controller = new AbortController();
      const stopped = await settled(() =>
        inParallel(p, "x", 0, 1, 100 * CHUNK, {
          signal: controller.signal,
          // Aborts at the first report, with most of the 100 chunks still to do.
          onProgress: () => controller.abort(),
        }),
      );
      expect(stopped).toEqual({
        failure: "Cancelled: the calculation was stopped before it finished",
        kind: "CancelledError",
      });
      // The pool goes on with the next calculation.
      expect(await settled(() => inParallel(p, "x", 0, 1, 300))).toEqual(
        await settled(() => oneThread("x", 0, 1, 300)),
      );
    });
  },
);

describe("chunkAt", () => {
  it("covers 1 … n with number starts up to 2^53 and bigint starts past it", () => {
    // Chunk i starts at i × CHUNK + 1, so chunk 2^37 − 1 is the one that ends exactly at 2^53. The
    // next starts at 2^53 + 1, which no number can hold.
    const last = 2 ** 53 / CHUNK - 1;
    const count = 2n ** 53n + 10n;
    expect(chunkAt(0, 5n)).toMatchObject({ start: 1, length: 5 });
    expect(chunkAt(1, 5n)).toBeUndefined();
    expect(chunkAt(1, BigInt(CHUNK) + 1n)).toMatchObject({ start: CHUNK + 1, length: 1 });
    expect(chunkAt(last, count)).toMatchObject({ start: 2 ** 53 - CHUNK + 1, length: CHUNK });
    expect(chunkAt(last + 1, count)).toMatchObject({ start: 2n ** 53n + 1n, length: 10 });
    expect(chunkAt(last + 2, count)).toBeUndefined();
    expect(chunkAt(0, 0n)).toBeUndefined();
  });

  it("forms the points past 2^53 from bigint indices, as the rules do", () => {
    const count = 2n ** 53n + 3n;
    const a = 0.25;
    const h = 1e-15;
    // The worker's function runs here without a pool. No shared memory is given, so the values
    // come back in result.buffer.
    const work = prepareChunks(chunkSetup(parseIntegrand("x", "x"), a, h, count));
    const task = chunkAt(2 ** 53 / CHUNK, count)!;
    const { result } = work(task);
    const values = new Float64Array(result.buffer!);
    // Of the three indices the grid takes two, ending at count − 1, and the midpoints take all
    // three.
    expect(result.counts).toEqual([2, 3]);
    const k = [2n ** 53n + 1n, 2n ** 53n + 2n, 2n ** 53n + 3n];
    expect([...values.subarray(0, 2)]).toEqual(k.slice(0, 2).map((j) => a + Number(j) * h));
    // The midpoints start at offset 3, one chunk length in, so offset 2 is a gap. Subtracting 1n
    // before the conversion matters: 2^53 + 2 is exact as a number, while 2^53 + 3 would already
    // have rounded to 2^53 + 4.
    expect([...values.subarray(3, 6)]).toEqual(
      k.map((m) => (a + Number(m) * h + a + Number(m - 1n) * h) / 2),
    );
  });
});
