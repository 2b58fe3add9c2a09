/**
 * The three composite rules at once on a pool of workers. The workers compute f
 * at the points, a chunk at a time; this thread adds the weighted values up in
 * index order to +0.0, so each sum is bit for bit that of the rule on one thread.
 * The interior points x_j serve both the 3/8 and the trapezoidal rule, so f is
 * computed there once for both.
 */
import { receiveFailure, type WorkerPool } from "../../engine/pool/index.js";
import { pointIntegrand, toInt64, Watch } from "../integrand.js";
import type { RuleOptions } from "../options.js";
import type { ChunkResult, ChunkSetup, ChunkTask } from "./chunks.js";

/** Indices per task: big enough that a message costs little beside it, small enough to keep memory low. */
export const CHUNK = 2 ** 16;

export interface CompositeResults {
  compositeSimpsons: number;
  trapezoidal: number;
  midpoint: number;
}

const EXACT_LIMIT = 2 ** 53;
const CHUNK_BIG = BigInt(CHUNK);

/** Chunks whose indices are all exact as numbers: 2^53 is a multiple of CHUNK. */
const EXACT_CHUNKS = EXACT_LIMIT / CHUNK;

/**
 * Chunk c of the indices 1 … count: from 1 + c·CHUNK, with a number start while
 * every index in it is exact as a number, and a bigint start past that.
 */
export function chunkAt(c: number, count: bigint, buffer?: ArrayBuffer): ChunkTask | undefined {
  if (c < EXACT_CHUNKS) {
    const start = 1 + c * CHUNK;
    if (BigInt(start) > count) return undefined;
    const left = Number(count - BigInt(start)) + 1;
    return { start, length: Math.min(CHUNK, left), buffer };
  }
  const start = 1n + BigInt(c) * CHUNK_BIG;
  if (start > count) return undefined;
  const left = count - start + 1n;
  return { start, length: left < CHUNK_BIG ? Number(left) : CHUNK, buffer };
}

function* chunks(count: bigint, spare: ArrayBuffer[]): Generator<ChunkTask> {
  for (let c = 0; ; c++) {
    const task = chunkAt(c, count, spare.pop());
    if (task === undefined) return;
    yield task;
  }
}

/** The three running sums: the 3/8 rule's, the trapezoidal rule's and the midpoint rule's. */
class Sums {
  simpsons = 0;
  trapezoidal = 0;
  midpoint = 0;

  /**
   * Adds a chunk's values: 3 or 2 (by j mod 3, r at the chunk's start) and 2 times
   * f(x_j) to the first two, f(m_j) to the third. The three sums are independent,
   * so one loop keeps all three additions in flight, each still made in index
   * order; unrolled by three, the weights are constants.
   */
  add(values: Float64Array, r: number, interior: number, middles: number, offset: number): void {
    let s1 = this.simpsons;
    let s2 = this.trapezoidal;
    let s3 = this.midpoint;
    const w0 = r === 0 ? 2 : 3;
    const w1 = r === 2 ? 2 : 3;
    const w2 = r === 1 ? 2 : 3;
    let k = 0;
    for (; k + 3 <= interior; k += 3) {
      const y0 = values[k]!;
      const y1 = values[k + 1]!;
      const y2 = values[k + 2]!;
      s1 += w0 * y0;
      s2 += 2 * y0;
      s3 += values[offset + k]!;
      s1 += w1 * y1;
      s2 += 2 * y1;
      s3 += values[offset + k + 1]!;
      s1 += w2 * y2;
      s2 += 2 * y2;
      s3 += values[offset + k + 2]!;
    }
    for (; k < interior; k++) {
      const y = values[k]!;
      s1 += (k % 3 === 0 ? w0 : k % 3 === 1 ? w1 : w2) * y;
      s2 += 2 * y;
      s3 += values[offset + k]!;
    }
    for (; k < middles; k++) s3 += values[offset + k]!;
    this.simpsons = s1;
    this.trapezoidal = s2;
    this.midpoint = s3;
  }
}

/**
 * `compositeSimpsonsMethod`, `trapezoidalMethod` and `midpointMethod` with the same
 * arguments, run together; the results and the failure raised (the first that the
 * three rules run in that order would meet) are the same, bit for bit.
 * Progress counts the points of the three rules together, as chunks are added.
 */
export async function compositeRulesInParallel(
  pool: WorkerPool,
  equation: string,
  a: number,
  b: number,
  n: bigint | number,
  variable: string,
  options?: RuleOptions,
): Promise<CompositeResults> {
  const f = pointIntegrand(equation, variable);
  const count = toInt64(n);
  const interior = count > 1n ? count - 1n : 0n;
  const middles = count > 0n ? count : 0n;
  const watch = new Watch(options, Number(2n * interior + middles));
  watch.check();
  const fa = f(a);
  const h = (b - a) / Number(count);

  const sums = new Sums();
  const spare: ArrayBuffer[] = [];
  let middleFailure: Error | undefined;
  let done = 0;
  const setup: ChunkSetup = { equation, variable, a, h, count };
  await pool.run<ChunkTask, ChunkResult>({
    setup,
    tasks: chunks(count, spare),
    transfer: (task) => (task.buffer ? [task.buffer] : []),
    signal: options?.signal,
    take: (result, index) => {
      if (result.interiorFailure) throw receiveFailure(result.interiorFailure);
      if (result.middleFailure && !middleFailure) {
        middleFailure = receiveFailure(result.middleFailure);
      }
      const values = new Float64Array(result.buffer);
      // j mod 3 at the chunk's first index, 1 + index·CHUNK (2^53 is a multiple of CHUNK).
      const r = (1 + (index % 3) * (CHUNK % 3)) % 3;
      // After a midpoint failure the midpoint sum is dropped, whatever is added to it.
      sums.add(values, r, result.interior, result.middles, result.length);
      spare.push(result.buffer);
      done += 2 * result.interior + result.middles;
      watch.tick(done);
    },
  });
  const fb = f(b);
  if (middleFailure) throw middleFailure;
  return {
    compositeSimpsons: ((3 * h) / 8) * (fa + fb + sums.simpsons),
    trapezoidal: (h / 2) * (fa + fb + sums.trapezoidal),
    midpoint: sums.midpoint * h,
  };
}
