/**
 * The composite rules on a pool of worker threads: all four rules at n = 10^8 and 10^9 on
 * «x^2 + 5 * sin(x)», on one thread as `calculate` runs them, then with the
 * composite rules on pools of 1, 2, 4, 8 and all workers (one per core but one),
 * the same bits checked; where the time goes in each pool's run (this thread's adding, the
 * workers' f and jumps); what the machine gives perfectly parallel work; what a chunk costs;
 * where the pool starts to pay; and how long a cancel takes.
 * Everything comes from the build in dist/, since a worker thread loads built modules and the
 * pool's classes must be those its callers check against.
 */
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { CalculatorInputs } from "../src/core/fields.js";
import type { Results } from "../src/core/index.js";
import type { WorkerPool } from "../src/pool/index.js";

type Core = typeof import("../src/core/index.js");
type NodePool = typeof import("../src/rules/parallel/node.js");
type Rules = typeof import("../src/rules/parallel/index.js");
type Chunks = typeof import("../src/rules/parallel/chunks.js");
type ChunkTask = import("../src/rules/parallel/chunks.js").ChunkTask;
type InOrder = typeof import("../src/rules/parallel/inOrder.js");
type Integrands = typeof import("../src/rules/integrand.js");
type Composites = typeof import("../src/rules/parallel/composites.js");
type RunProfile = import("../src/rules/parallel/composites.js").RunProfile;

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
 * What one chunk costs, each part timed alone on this thread: f at its points
 * (what a worker does), with the jumps of its sums (what a worker adds when
 * asked), and adding it in index order value by value (what this thread does
 * where no jump lands), its values in the cache and out of it.
 */
async function chunkCosts(): Promise<number> {
  const { prepareChunks, chunkSetup, CHUNK } = (await import(
    "../dist/rules/parallel/chunks.js" as string
  )) as Chunks;
  const { parseIntegrand } = (await import("../dist/rules/integrand.js" as string)) as Integrands;
  const { InOrderSums } = (await import("../dist/rules/parallel/inOrder.js" as string)) as InOrder;
  const { chunkAt } = (await import(
    "../dist/rules/parallel/composites.js" as string
  )) as Composites;
  const count = BigInt(N);
  const work = prepareChunks(chunkSetup(parseIntegrand(inputs(N).equation, "x"), 0, 1 / N, count));
  // More chunks than the caches hold, as a pool's chunks come from other cores.
  const kept = 48;
  const results = Array.from({ length: kept }, (_, c) => work(chunkAt(c, count)!).result);
  const timePerChunk = (chunks: number, run: (c: number) => void): number => {
    let ms = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 5; round++) {
      const started = performance.now();
      for (let c = 0; c < chunks; c++) run(c);
      ms = Math.min(ms, (performance.now() - started) / chunks);
    }
    return ms;
  };
  const exponents = [1050, 1050, 1049];
  // One buffer filled again and again, as a pool's chunks reuse theirs.
  let buffer: ArrayBuffer | undefined;
  const fill = (task: ChunkTask) => {
    buffer = work({ ...task, buffer }).result.buffer;
  };
  const evaluate = timePerChunk(kept, (c) => fill(chunkAt(c, count)!));
  const withJumps = timePerChunk(kept, (c) => fill(chunkAt(c, count, exponents)!));
  const sums = new InOrderSums();
  const values = results.map((result) => new Float64Array(result.buffer!));
  const cold = timePerChunk(kept, (c) => sums.take(results[c]!, values[c]!));
  const warm = timePerChunk(kept, () => sums.take(results[0]!, values[0]!));
  const ns = (ms: number) => `${((ms * 1e6) / CHUNK).toFixed(2)} ns`;
  console.log(
    `\nOne chunk of ${CHUNK} indices (n = 10^8), each part alone on this thread, per index`,
  );
  console.log(`f at the points of its forms: ${ns(evaluate)}`);
  console.log(`the same with the jumps of the rules' sums: ${ns(withJumps)}`);
  console.log(
    `adding it in order value by value: ${ns(warm)} from the cache, ${ns(cold)} from memory`,
  );
  return (cold * 1e6) / CHUNK;
}

/**
 * What the machine gives work that needs no adding up: `threads` threads at once, each running
 * the composite rules on one thread over its share of n, against one such thread over all of n.
 */
async function ceiling(threads: number, n: number): Promise<number> {
  const dist = new URL("../dist/", import.meta.url).href;
  const code = `
    import { parentPort } from "node:worker_threads";
    import { parseIntegrand } from "${dist}rules/integrand.js";
    import { compositesAt } from "${dist}rules/composite.js";
    const f = parseIntegrand(${JSON.stringify(inputs(1).equation)}, "x");
    parentPort.on("message", (n) => {
      compositesAt(f, 0, 1, BigInt(n), () => undefined);
      parentPort.postMessage(0);
    });`;
  const url = new URL(`data:text/javascript,${encodeURIComponent(code)}`);
  const workers = Array.from({ length: threads }, () => new Worker(url));
  const each = (share: number, on: Worker[]) =>
    Promise.all(
      on.map((w) => new Promise((done) => w.once("message", done) && w.postMessage(share))),
    );
  const timed = async (share: number, on: Worker[]) => {
    let ms = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 2; round++) {
      const started = performance.now();
      await each(share, on);
      ms = Math.min(ms, performance.now() - started);
    }
    return ms;
  };
  await each(2 ** 20, workers);
  const one = await timed(n, workers.slice(0, 1));
  const all = await timed(Math.ceil(n / threads), workers);
  await Promise.all(workers.map((w) => w.terminate()));
  return one / all;
}

/** A pool's run of the composite rules alone, with where its time went. */
async function profiled(pool: WorkerPool, n: number): Promise<RunProfile> {
  const { compositesInParallel } = (await import(
    "../dist/rules/parallel/composites.js" as string
  )) as Composites;
  const { parseIntegrand } = (await import("../dist/rules/integrand.js" as string)) as Integrands;
  const profile = {} as RunProfile;
  await compositesInParallel(pool, parseIntegrand(inputs(n).equation, "x"), 0, 1, n, {}, profile);
  return profile;
}

const mib = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

/** The share of a run that its `size` workers were busy, on average. */
function busyShare(size: number, p: RunProfile): number {
  return (p.evaluatingMs + p.jumpingMs) / (size * p.ms);
}

/** One line of where a run's time went. */
function whereItWent(size: number, n: number, p: RunProfile): string {
  const busy = busyShare(size, p);
  return [
    String(size).padStart(7),
    p.ms.toFixed(0).padStart(7),
    ((p.addingMs * 1e6) / n).toFixed(2).padStart(11),
    `${((100 * p.addingMs) / p.ms).toFixed(0)} %`.padStart(11),
    `${(100 * busy).toFixed(0)} %`.padStart(11),
    `${((100 * p.jumpingMs) / (p.evaluatingMs + p.jumpingMs)).toFixed(0)} %`.padStart(9),
    `${p.asked}/${p.chunks}`.padStart(13),
    `${p.landed}/${3 * p.asked}`.padStart(12),
  ].join("");
}

export async function run(): Promise<void> {
  const { calculate, calculateInParallel, PARALLEL_FROM } = (await import(
    "../dist/core/index.js" as string
  )) as Core;
  const { nodeRulePool } = (await import("../dist/rules/parallel/node.js" as string)) as NodePool;
  const rules = (await import("../dist/rules/parallel/index.js" as string)) as Rules;
  const cores = availableParallelism();
  const sizes = [...new Set([1, 2, 4, 8, cores - 1])].filter((size) => size < cores);
  const pools = new Map(sizes.map((size) => [size, nodeRulePool(size)]));
  const verdicts: string[] = [];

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
    let all = 0;
    let sameBits = true;
    for (const [size, pool] of pools) {
      const timed = await once(() => calculateInParallel(inputs(n), () => pool));
      const speedUp = single.ms / timed.ms;
      if (size === cores - 1) all = speedUp;
      sameBits &&= same(timed.results, single.results);
      console.log(
        `${String(size).padStart(10)} ${timed.ms.toFixed(0).padStart(6)} ${speedUp.toFixed(2).padStart(9)}×   ${same(timed.results, single.results) ? "yes" : "NO"}`,
      );
    }
    verdicts.push(
      `all ${cores - 1} workers at n = ${label}: ${all.toFixed(1)}× one thread, bits ${sameBits ? "the same" : "NOT the same"} (goal: at least ${GOAL}×, the same bits) ${all >= GOAL && sameBits ? "met" : "NOT MET"}`,
    );
  }

  console.log(
    "\nWhere the time goes: the composite rules alone at n = 10^8 (at 10^9 for all workers);",
  );
  console.log(
    "adding: this thread's time adding in order; busy: the workers' time at f and jumps, of the run;",
  );
  console.log("jumps: their share of the workers' time; asked: chunks given jumps to compute");
  console.log(
    "workers     ms  adding ns/i  adding/run  workers busy  jumps   asked/chunks  landed/sums",
  );
  let adding = 0;
  // Whether the adding thread was less busy than the workers in both runs: then they set the pace.
  let offThePath = true;
  for (const [size, pool] of pools) {
    await profiled(pool, N);
    const p = await profiled(pool, N);
    console.log(whereItWent(size, N, p));
    if (size === cores - 1) {
      const q = await profiled(pool, 10 * N);
      console.log(`${whereItWent(size, 10 * N, q)}   (n = 10^9)`);
      adding = Math.max((p.addingMs * 1e6) / N, (q.addingMs * 1e6) / (10 * N));
      offThePath = [p, q].every((r) => r.addingMs / r.ms < busyShare(size, r));
    }
  }
  for (const pool of pools.values()) pool.close();
  const most = await ceiling(cores - 1, N);
  console.log(
    `\nThe machine's ceiling: ${cores - 1} threads each on its share of n = 10^8 with nothing to add up, ${most.toFixed(1)}× one such thread`,
  );
  const byValue = await chunkCosts();
  verdicts.push(
    `adding in order with all workers: ${adding.toFixed(2)} ns per index, ${offThePath ? "less" : "MORE"} busy than the workers (value by value alone ${byValue.toFixed(2)} ns) (goal: at most ${ADDING_GOAL_NS} ns, off the critical path) ${adding <= ADDING_GOAL_NS && offThePath ? "met" : "NOT MET"}`,
  );
  console.log("");
  for (const verdict of verdicts) console.log(verdict);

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

  // Many runs one after another on one pool: what they hold must be let go of as they end.
  const RUNS = 200;
  const before = process.memoryUsage().rss;
  for (let run = 0; run < RUNS; run++) await calculateInParallel(inputs(2 ** 22 + run), () => pool);
  console.log(
    `\nMemory: ${RUNS} runs at n = 2^22 one after another on one pool, this process's resident memory ${mib(before)} before and ${mib(process.memoryUsage().rss)} after`,
  );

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
