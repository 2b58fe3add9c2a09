/**
 * Over generated equations, the paths that give the four results agree bit for bit with the
 * rules called one by one, failures included: `calculate` (all four as a calculation runs them,
 * in order, so a failure of the composite rule ends it before the trapezoidal rule would run)
 * and the composite rules on a pool. The n include the smallest, one past a chunk and a chunk
 * boundary.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { calculate } from "../src/core/index.js";
import { WorkerPool } from "../src/pool/index.js";
import {
  compositeSimpsonsMethod,
  midpointMethod,
  simpsonsMethod,
  trapezoidalMethod,
} from "../src/rules/index.js";
import { CHUNK, prepareChunks } from "../src/rules/parallel/chunks.js";
import { compositeRulesInParallel } from "../src/rules/parallel/index.js";
import { inProcessWorkers } from "./pool/inProcess.js";
import { type Outcome, settled } from "./support/outcome.js";

/**
 * Terms that fail at some points only, each with a failure of its own: at an interior point of
 * the grid (x = 0.5 for even n on [0, 1]), at a midpoint only (0.25 for n = 2), at an end, at 0.
 */
const TRAPS = ["floor(1/(x - 0.5))", "sgn(0/(x - 0.25))", "floor(ln(x - 1))", "sgn(0/x)"];

/** Equations of x with functions that can fail (floor of ±∞, sgn of NaN) and ones that cannot. */
const equation: fc.Arbitrary<string> = fc.letrec<{ term: string }>((tie) => ({
  term: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constantFrom("x", "x", "2", "0.5", "3"),
    fc.constantFrom(...TRAPS),
    fc
      .tuple(
        fc.constantFrom("sin", "cos", "sqrt", "abs", "ln", "e", "floor", "sgn", "arctan"),
        tie("term"),
      )
      .map(([name, inner]) => `${name}(${inner})`),
    fc
      .tuple(tie("term"), fc.constantFrom("+", "-", "*", "/", "^"), tie("term"))
      .map(([left, operator, right]) => `(${left} ${operator} ${right})`),
  ),
})).term;

/** The quiet NaN's bits: which NaN an invalid operation gives differs between the engine's tiers. */
const NAN_BITS = 0x7ff8000000000000n;
const NAN = new Float64Array(1);
const NAN_WORDS = new BigUint64Array(NAN.buffer);

/** An outcome with every NaN as the one quiet NaN; -0 and +0 still differ. */
async function same(compute: () => number[] | Promise<number[]>): Promise<Outcome> {
  const outcome = await settled(compute);
  if (!("bits" in outcome)) return outcome;
  return {
    bits: outcome.bits.map((bits) => {
      NAN_WORDS[0] = bits;
      return Number.isNaN(NAN[0]) ? NAN_BITS : bits;
    }),
  };
}

const ranges: [number, number][] = [
  [0, 1],
  [-1, 2],
  [2, -0.5],
];

const SIZES = [1, 2, 3, 257, CHUNK + 1, CHUNK + 2];

/** The three composite rules one by one, in the calculation's order. */
function composites(text: string, a: number, b: number, n: number) {
  return [
    compositeSimpsonsMethod(text, a, b, n, "x"),
    trapezoidalMethod(text, a, b, n, "x"),
    midpointMethod(text, a, b, n, "x"),
  ];
}

/** The four rules one by one, in the calculation's order. */
function oneByOne(text: string, a: number, b: number, n: number) {
  return [simpsonsMethod(text, a, b, "x"), ...composites(text, a, b, n)];
}

describe("generated equations", () => {
  it("calculate gives the four rules' bits, or the first of their failures", async () => {
    await fc.assert(
      fc.asyncProperty(
        equation,
        fc.constantFrom(...ranges),
        fc.constantFrom(...SIZES),
        async (text, [a, b], n) => {
          const inputs = { equation: text, variable: "x", start: String(a), end: String(b) };
          const together = await same(() => {
            const r = calculate({ ...inputs, subintervals: String(n) });
            return [r.simpsons, r.compositeSimpsons, r.trapezoidal, r.midpoint];
          });
          expect(together, `${text} on [${a}, ${b}], n = ${n}`).toEqual(
            await same(() => oneByOne(text, a, b, n)),
          );
        },
      ),
      { numRuns: 60 },
    );
  });

  it("the composite rules on a pool give one thread's bits, or its first failure", async () => {
    // Four workers on this thread, the later ones slower, so chunks finish out of order.
    const pool = new WorkerPool(inProcessWorkers(prepareChunks, (w) => w % 4).factory, 4);
    try {
      await fc.assert(
        fc.asyncProperty(
          equation,
          fc.constantFrom(...ranges),
          fc.constantFrom(...SIZES, 2 * CHUNK + 1),
          async (text, [a, b], n) => {
            const pooled = await same(async () => {
              const r = await compositeRulesInParallel(pool, text, a, b, n, "x");
              return [r.compositeSimpsons, r.trapezoidal, r.midpoint];
            });
            expect(pooled, `${text} on [${a}, ${b}], n = ${n}`).toEqual(
              await same(() => composites(text, a, b, n)),
            );
          },
        ),
        { numRuns: 40 },
      );
    } finally {
      pool.close();
    }
  });
});
