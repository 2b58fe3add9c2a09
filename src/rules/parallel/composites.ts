/**
 * The composite rules at once on a pool of workers. The workers compute f at
 * the points, a chunk at a time; this thread adds the weighted values up in
 * index order to +0.0, so each sum is bit for bit that of the rule on one thread.
 * Rules on the same form of point share its values, so f is computed there once
 * for all of them.
 */

import { requireInstance, requireNumber, requireText } from "../../engine/arguments.js";
import { receiveFailure, WorkerPool } from "../../pool/index.js";
import { type CompositeResults, closing } from "../composite.js";
import { type Integrand, parseIntegrand, requireIntegrand, toInt64, Watch } from "../integrand.js";
import type { RuleOptions } from "../options.js";
import { patternPoints } from "../table.js";
import { CHUNK, type ChunkResult, type ChunkTask, chunkSetup } from "./chunks.js";
import { InOrderSums } from "./inOrder.js";
import { SUMS } from "./layout.js";
import { type ValueStore, valueStore } from "./values.js";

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
  exponents?: ChunkTask["exponents"],
): ChunkTask | undefined {
  if (c < EXACT_CHUNKS) {
    const start = 1 + c * CHUNK;
    if (BigInt(start) > count) return undefined;
    const left = Number(count - BigInt(start)) + 1;
    return { start, length: Math.min(CHUNK, left), exponents };
  }
  const start = 1n + BigInt(c) * CHUNK_BIG;
  if (start > count) return undefined;
  const left = count - start + 1n;
  return { start, length: left < CHUNK_BIG ? Number(left) : CHUNK, exponents };
}

/** The chunks of 1 … count, each with where its values go. */
function* chunks(count: bigint, store: ValueStore, sums: InOrderSums): Generator<ChunkTask> {
  for (let c = 0; ; c++) {
    const task = chunkAt(c, count, sums.expectedExponents(c));
    if (task === undefined) return;
    store.place(task, c);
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

/** Where a run's time went, for a caller that asks. */
export interface RunProfile {
  /** The run, from its first task to its last sum. */
  ms: number;
  /** This thread's time adding in order. */
  addingMs: number;
  /** The workers' time at f and at the jumps, over all workers. */
  evaluatingMs: number;
  jumpingMs: number;
  chunks: number;
  /** Chunks whose jumps were asked for, and the sums added by a jump. */
  asked: number;
  landed: number;
}

/** f at an end, or how it failed. */
type End = { value: number } | { failure: unknown };

function end(f: (x: number) => number, x: number): End {
  try {
    return { value: f(x) };
  } catch (failure) {
    return { failure };
  }
}

/**
 * The failure that the rules run one after another in `SUMS`'s order meet
 * first, once it is certain: each rule with its ends meets f(a), then its form's
 * first failing point, then f(b). `fb` is known only once every chunk is in.
 */
function firstFailure(
  fa: End,
  failures: readonly unknown[],
  fb: End | undefined,
): { failure: unknown } | undefined {
  for (const { rule, form } of SUMS) {
    const { ends } = rule.pattern;
    if (ends && "failure" in fa) return fa;
    if (failures[form] !== undefined) return { failure: failures[form] };
    // This rule's points may still fail.
    if (fb === undefined) return undefined;
    if (ends && "failure" in fb) return fb;
  }
  return undefined;
}

/**
 * `compositeRulesInParallel` of an equation already parsed: the workers get its tape and
 * compile nothing but that (each parses the text only if a point needs the tree walk).
 * `profile`, when given, is filled with where the run's time went.
 */
export async function compositesInParallel(
  pool: WorkerPool,
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint | number,
  options?: RuleOptions,
  profile?: RunProfile,
): Promise<CompositeResults> {
  requireInstance(pool, "pool", WorkerPool, "a WorkerPool");
  requireIntegrand(integrand, "integrand");
  requireNumber(a, "a");
  requireNumber(b, "b");
  const f = (x: number): number => integrand.f.at(x);
  const count = toInt64(n);
  const total = SUMS.reduce((sum, { rule }) => sum + patternPoints(rule.pattern, count), 0n);
  const watch = new Watch(options, Number(total));
  watch.check();
  const fa = end(f, a);
  const h = (b - a) / Number(count);
  const failures: unknown[] = [];
  const early = firstFailure(fa, failures, undefined);
  if (early) throw early.failure;

  const started = performance.now();
  const sums = new InOrderSums(pool.size);
  const store = valueStore(pool);
  let done = 0;
  let evaluatingMs = 0;
  let jumpingMs = 0;
  const setup = chunkSetup(integrand, a, h, count, store.shared);
  await pool.run<ChunkTask, ChunkResult>({
    setup,
    tasks: chunks(count, store, sums),
    transfer: (task) => (task.buffer ? [task.buffer] : []),
    signal: options?.signal,
    take: (result) => {
      if (result.failures) {
        result.failures.forEach((sent, form) => {
          if (sent !== undefined) failures[form] ??= receiveFailure(sent);
        });
        const certain = firstFailure(fa, failures, undefined);
        if (certain) throw certain.failure;
      }
      sums.take(result, store.values(result));
      store.release(result);
      evaluatingMs += result.evaluatingMs;
      jumpingMs += result.jumpingMs;
      for (const { form } of SUMS) done += result.counts[form]!;
      watch.tick(done);
    },
  });
  store.finished();
  const fb = end(f, b);
  const last = firstFailure(fa, failures, fb);
  if (last) throw last.failure;
  if (profile) {
    Object.assign(profile, {
      ms: performance.now() - started,
      addingMs: sums.addingMs,
      evaluatingMs,
      jumpingMs,
      chunks: sums.chunks,
      asked: sums.asked,
      landed: sums.landed,
    } satisfies RunProfile);
  }
  // A failed end has been thrown unless no rule uses the ends.
  const at = (x: End): number => ("value" in x ? x.value : Number.NaN);
  return Object.fromEntries(
    SUMS.map(({ rule }, k) => [rule.key, closing(rule, h, at(fa), at(fb), sums.sum(k))]),
  ) as CompositeResults;
}
