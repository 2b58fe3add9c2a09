/**
 * The composite rules on a pool of worker threads: all four rules at n = 10^8 and 10^9 on
 * «x^2 + 5 * sin(x)», on one thread as `calculate` runs them, then with the
 * composite rules on pools of 1, 2, 4, 8 and all workers (one per core but one),
 * the same bits checked; where the time goes; where the pool starts to pay; and how long a
 * cancel takes.
 * The pools come from the build in dist/, since a worker thread loads built modules.
 */
import { availableParallelism } from "node:os";
import type { CalculatorInputs } from "../src/core/fields.js";
import { calculate, calculateInParallel, PARALLEL_FROM, type Results } from "../src/core/index.js";
import type { WorkerPool } from "../src/pool/index.js";

type NodePool = typeof import("../src/rules/parallel/node.js");
type Rules = typeof import("../src/rules/parallel/index.js");
type Chunks = typeof import("../src/rules/parallel/chunks.js");
type InOrder = typeof import("../src/rules/parallel/inOrder.js");
type Integrands = typeof import("../src/rules/integrand.js");
type Composites = typeof import("../src/rules/parallel/composites.js");

const N = 100_000_000;
/** All workers against one thread, at 10^8 and at 10^9. */
const GOAL = 10;
/** Adding in order, nanoseconds per index at most. */
const ADDING_GOAL_NS = 1.5;
const inputs = (n: number | bigint): CalculatorInputs => ({
  equation: "x^2 + 5 * sin(x)",
  variable: "x",
  start: "0",
  end: "1",
  subintervals: String(n),
});

const same = (x: Results, y: Results): boolean =>
  (Object.keys(x) as (keyof Results)[]).every((key) => Object.is(x[key], y[key]));

async function best(runs: number, run: () => Promise<Results> | Results) {
  let ms = Number.POSITIVE_INFINITY;
  let results = await run();
  for (let k = 0; k < runs; k++) {
    const started = performance.now();
    results = await run();
    ms = Math.min(ms, performance.now() - started);
  }
  return { ms, results };
}

/**
 * Where the pool's time goes at n = 10^8, each part timed alone on this thread:
 * f at a chunk's points (what each worker does, spread over the workers), and
 * adding the chunks in index order (which only one thread can do), value by
 * value and by jumps; the rest of the pool's time is messages and waiting.
 */
async function breakdown(workers: number): Promise<void> {
  const { prepareChunks, chunkSetup, CHUNK } = (await import(
    "../dist/rules/parallel/chunks.js" as string
  )) as Chunks;
  const { parseIntegrand } = (await import("../dist/rules/integrand.js" as string)) as Integrands;
  const { InOrderSums } = (await import("../dist/rules/parallel/inOrder.js" as string)) as InOrder;
  const { chunkAt } = (await import(
    "../dist/rules/parallel/composites.js" as string
  )) as Composites;
  const count = BigInt(N);
  const chunks = Math.ceil(N / CHUNK);
  const work = prepareChunks(chunkSetup(parseIntegrand(inputs(N).equation, "x"), 0, 1 / N, count));
  // A stretch of chunks kept to add again, as many as a pool holds at once.
  const kept = 48;
  const results = Array.from({ length: kept }, (_, c) => work(chunkAt(c, count)!).result);
  const timePerChunk = (run: (c: number) => void): number => {
    let ms = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 3; round++) {
      const started = performance.now();
      for (let c = 0; c < kept; c++) run(c);
      ms = Math.min(ms, (performance.now() - started) / kept);
    }
    return ms;
  };
  const exponents = [1050, 1050, 1049] as const;
  const evaluate = timePerChunk((c) => work(chunkAt(c, count)!));
  const withJumps = timePerChunk((c) => work(chunkAt(c, count, undefined, exponents)!));
  const sums = new InOrderSums();
  const inOrder = timePerChunk((c) => sums.take(results[c]!, c));
  console.log(
    `\nWhere the time goes (n = 10^8, ${chunks} chunks of ${CHUNK} indices), each part alone`,
  );
  console.log(
    `f at a chunk's ${2 * CHUNK} points: ${evaluate.toFixed(2)} ms; over ${workers} workers ${((evaluate * chunks) / workers).toFixed(0)} ms`,
  );
  console.log(
    `with the jumps of its three sums: ${withJumps.toFixed(2)} ms; over ${workers} workers ${((withJumps * chunks) / workers).toFixed(0)} ms`,
  );
  console.log(
    `adding a chunk in order, value by value, its values in this thread's cache: ${inOrder.toFixed(3)} ms; all chunks ${(inOrder * chunks).toFixed(0)} ms (by jumps: a few µs a chunk)`,
  );
  const perIndex = (inOrder * 1e6) / CHUNK;
  console.log(
    `adding in order, value by value: ${perIndex.toFixed(2)} ns per index (goal: at most ${ADDING_GOAL_NS} ns) ${perIndex <= ADDING_GOAL_NS ? "met" : "NOT MET"}`,
  );
}

export async function run(): Promise<void> {
  const { nodeRulePool } = (await import("../dist/rules/parallel/node.js" as string)) as NodePool;
  const rules = (await import("../dist/rules/parallel/index.js" as string)) as Rules;
  const cores = availableParallelism();

  for (const [n, label, runs] of [
    [N, "10^8", 2],
    [10 * N, "10^9", 0],
  ] as const) {
    // At 10^9 one timed run each: one thread takes tens of seconds.
    console.log(
      `\nAll four rules at n = ${label} on a pool, ${cores} cores (best of ${Math.max(runs, 1)} after ${runs > 0 ? "one untimed run" : "no untimed run"})`,
    );
    const once = async (run: () => Promise<Results> | Results) => {
      if (runs > 0) return best(runs, run);
      const started = performance.now();
      const results = await run();
      return { ms: performance.now() - started, results };
    };
    const single = await once(() => calculate(inputs(n)));
    console.log("workers        ms   speed-up   same bits");
    console.log(`one thread ${single.ms.toFixed(0).padStart(6)}      1.00×   -`);
    const sizes = [...new Set([1, 2, 4, 8, cores - 1])].filter((size) => size < cores);
    let all = 0;
    for (const size of sizes) {
      const pool: WorkerPool = nodeRulePool(size);
      const timed = await once(() => calculateInParallel(inputs(n), () => pool));
      pool.close();
      const speedUp = single.ms / timed.ms;
      if (size === cores - 1) all = speedUp;
      console.log(
        `${String(size).padStart(10)} ${timed.ms.toFixed(0).padStart(6)} ${speedUp.toFixed(2).padStart(9)}×   ${same(timed.results, single.results) ? "yes" : "NO"}`,
      );
    }
    console.log(
      `all ${cores - 1} workers: ${all.toFixed(1)}× one thread (goal: at least ${GOAL}×) ${all >= GOAL ? "met" : "NOT MET"}`,
    );
  }
  await breakdown(cores - 1);

  const pool: WorkerPool = nodeRulePool();
  console.log(
    `\nWhere the pool starts to pay (all workers; the pool is used from n = ${PARALLEL_FROM})`,
  );
  console.log("n              one thread ms   pool ms   same bits");
  for (const exponent of [14, 15, 16, 17, 18, 20]) {
    const n = 2 ** exponent;
    const alone = await best(5, () => calculate(inputs(n)));
    const pooled = await best(5, async () => {
      const simpsonsAndRest = calculate(inputs(1));
      const { compositeSimpsons, trapezoidal, midpoint } = await rules.compositeRulesInParallel(
        pool,
        "x^2 + 5 * sin(x)",
        0,
        1,
        n,
        "x",
      );
      return { ...simpsonsAndRest, compositeSimpsons, trapezoidal, midpoint };
    });
    const bitsAgree = (["compositeSimpsons", "trapezoidal", "midpoint"] as const).every((key) =>
      Object.is(alone.results[key], pooled.results[key]),
    );
    console.log(
      `2^${String(exponent).padEnd(12)} ${alone.ms.toFixed(2).padStart(13)} ${pooled.ms.toFixed(2).padStart(9)}   ${bitsAgree ? "yes" : "NO"}`,
    );
  }

  // A calculation that would run for hours, cancelled once every worker is busy.
  const delays: number[] = [];
  for (let k = 0; k < 5; k++) {
    const controller = new AbortController();
    const endless = calculateInParallel(inputs(2n ** 62n), () => pool, {
      signal: controller.signal,
    }).then(
      () => Number.NaN,
      () => performance.now(),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const aborted = performance.now();
    controller.abort();
    delays.push((await endless) - aborted);
  }
  pool.close();
  console.log(
    `\nCancel: the run ends and every busy worker is terminated ${Math.max(...delays).toFixed(1)} ms after the abort at most (goal: under 100 ms)`,
  );
}
