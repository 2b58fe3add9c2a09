/**
 * The three composite rules at once on a pool of workers. The workers compute f
 * at the points, a chunk at a time; this thread adds the weighted values up in
 * index order to +0.0, so each sum is bit for bit that of the rule on one thread.
 * The interior points x_j serve both the 3/8 and the trapezoidal rule, so f is
 * computed there once for both.
 */

import { requireInstance, requireNumber, requireText } from "../../engine/arguments.js";
import { receiveFailure, WorkerPool } from "../../pool/index.js";
import { type CompositeResults, closing } from "../composite.js";
import { type Integrand, parseIntegrand, requireIntegrand, toInt64, Watch } from "../integrand.js";
import type { RuleOptions } from "../options.js";
import { COMPOSITE_RULES } from "../table.js";
import { CHUNK, type ChunkResult, type ChunkTask, chunkSetup } from "./chunks.js";
import { InOrderSums } from "./inOrder.js";

export type { CompositeResults };
export { CHUNK };

const EXACT_LIMIT = 2 ** 53;
const CHUNK_BIG = BigInt(CHUNK);

/** Chunks whose indices are all exact as numbers: 2^53 is a multiple of CHUNK. */
const EXACT_CHUNKS = EXACT_LIMIT / CHUNK;

/**
 * Chunk c of the indices 1 … count: from 1 + c·CHUNK, with a number start while
 * every index in it is exact as a number, and a bigint start past that.
 */
export function chunkAt(
  c: number,
  count: bigint,
  buffer?: ArrayBuffer,
  exponents?: ChunkTask["exponents"],
): ChunkTask | undefined {
  if (c < EXACT_CHUNKS) {
    const start = 1 + c * CHUNK;
    if (BigInt(start) > count) return undefined;
    const left = Number(count - BigInt(start)) + 1;
    return { start, length: Math.min(CHUNK, left), buffer, exponents };
  }
  const start = 1n + BigInt(c) * CHUNK_BIG;
  if (start > count) return undefined;
  const left = count - start + 1n;
  return { start, length: left < CHUNK_BIG ? Number(left) : CHUNK, buffer, exponents };
}

function* chunks(count: bigint, spare: ArrayBuffer[], sums: InOrderSums): Generator<ChunkTask> {
  for (let c = 0; ; c++) {
    const task = chunkAt(c, count, spare.pop(), sums.expectedExponents(c));
    if (task === undefined) return;
    yield task;
  }
}

/**
 * `compositeSimpsonsMethod`, `trapezoidalMethod` and `midpointMethod` with the same
 * arguments, run together; the results and the failure raised (the first that the
 * three rules run in that order would meet) are the same, bit for bit.
 * Progress counts the points of the three rules together, as chunks are added.
 */
export function compositeRulesInParallel(
  pool: WorkerPool,
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  variable: string,
  options?: RuleOptions,
): Promise<CompositeResults> {
  requireText(equation, "equation");
  return compositesInParallel(pool, parseIntegrand(equation, variable), a, b, n, options);
}

/**
 * `compositeRulesInParallel` of an equation already parsed: the workers get its tape and
 * compile nothing but that (each parses the text only if a point needs the tree walk).
 */
export async function compositesInParallel(
  pool: WorkerPool,
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
): Promise<CompositeResults> {
  requireInstance(pool, "pool", WorkerPool, "a WorkerPool");
  requireIntegrand(integrand, "integrand");
  requireNumber(a, "a");
  requireNumber(b, "b");
  const f = (x: number): number => integrand.f.at(x);
  const count = toInt64(n);
  const interior = count > 1n ? count - 1n : 0n;
  const middles = count > 0n ? count : 0n;
  const watch = new Watch(options, Number(2n * interior + middles));
  watch.check();
  const fa = f(a);
  const h = (b - a) / Number(count);

  const sums = new InOrderSums();
  const spare: ArrayBuffer[] = [];
  let middleFailure: Error | undefined;
  let done = 0;
  const setup = chunkSetup(integrand, a, h, count);
  await pool.run<ChunkTask, ChunkResult>({
    setup,
    tasks: chunks(count, spare, sums),
    transfer: (task) => (task.buffer ? [task.buffer] : []),
    signal: options?.signal,
    take: (result, index) => {
      if (result.interiorFailure) throw receiveFailure(result.interiorFailure);
      if (result.middleFailure && !middleFailure) {
        middleFailure = receiveFailure(result.middleFailure);
      }
      // After a midpoint failure the midpoint sum is dropped, whatever is added to it.
      sums.take(result, index);
      spare.push(result.buffer);
      done += 2 * result.interior + result.middles;
      watch.tick(done);
    },
  });
  const fb = f(b);
  if (middleFailure) throw middleFailure;
  const sum: CompositeResults = {
    compositeSimpsons: sums.simpsons,
    trapezoidal: sums.trapezoidal,
    midpoint: sums.midpoint,
  };
  return Object.fromEntries(
    COMPOSITE_RULES.map((rule) => [rule.key, closing(rule, h, fa, fb, sum[rule.key])]),
  ) as CompositeResults;
}
