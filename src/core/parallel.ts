/**
 * The calculation with the composite rules on a pool of workers, for the
 * threads that can wait for it (the app's and the command line's calculation
 * workers). Results and failures are those of `calculate`, bit for bit.
 */

import { requireFunction, requireNumber, requireWatchOptions } from "../engine/arguments.js";
import { INT64_MAX } from "../engine/numbers.js";
import type { WorkerPool } from "../pool/index.js";
import { type CompositeResults, compositesAt as compositesHere } from "../rules/composite.js";
import {
  addRow,
  type ConvergenceOptions,
  type ConvergenceSeries,
  convergenceStart,
  DEFAULT_BUDGET_MS,
  emptySeries,
  roomForRow,
} from "../rules/convergence.js";
import { type Integrand, integrandOf } from "../rules/integrand.js";
import type { Method } from "../rules/methods.js";
import { onceRules } from "../rules/once.js";
import type { RuleOptions } from "../rules/options.js";
import { compositesInParallel } from "../rules/parallel/index.js";
import { COMPOSITE_RULES } from "../rules/table.js";
import {
  type Calculation,
  type CalculationOutcome,
  calculateWith,
  type Results,
  startCalculation,
} from "./calculate.js";
import type { ConvergencePlan } from "./convergencePlan.js";
import type { CalculatorInputs } from "./fields.js";
import { checkFields } from "./fields.js";

/** Below this n one thread is as fast: the pool's messages would cost what the points do. */
export const PARALLEL_FROM = 2n ** 17n;

/** The pool, started when a calculation first needs it; undefined where there is none. */
export type PoolSource = () => WorkerPool | undefined;

/**
 * `calculate`, with the three composite rules on the pool for an n from
 * `PARALLEL_FROM` up; the rules applied once, and every rule for a smaller n, on this thread.
 */
export function calculateInParallel(
  inputs: CalculatorInputs,
  pool: PoolSource,
  options?: RuleOptions,
): Promise<Results> {
  requireFunction(pool, "pool");
  return calculateInParallelWith(startCalculation(inputs), pool, options);
}

/** `calculateInParallel` of a calculation already started. */
export async function calculateInParallelWith(
  calculation: Calculation,
  pool: PoolSource,
  options?: RuleOptions,
): Promise<Results> {
  const { integrand, a, b, n } = calculation;
  if (n < PARALLEL_FROM) return calculateWith(calculation, options);
  const once = onceRules(integrand, a, b, options);
  // Asked for only now, so that a calculation stopped while it compiles has no pool to stop.
  const workers = pool();
  if (workers === undefined || workers.size === 0) return calculateWith(calculation, options);
  const composites = await compositesInParallel(workers, integrand, a, b, n, options);
  return { ...once, ...composites };
}

/** `runCalculation` by way of `calculateInParallel`. */
export async function runCalculationInParallel(
  inputs: CalculatorInputs,
  method: Method,
  pool: PoolSource,
  options?: RuleOptions,
): Promise<CalculationOutcome> {
  const messages = checkFields(inputs, method);
  if (Object.keys(messages).length > 0) return { kind: "invalid", messages };
  try {
    return { kind: "ok", results: await calculateInParallel(inputs, pool, options) };
  } catch (error) {
    return { kind: "failed", error, printed: String(error) };
  }
}

/** How a convergence table after a calculation runs: its rows, what is known, what to report. */
export interface PlannedConvergenceOptions extends ConvergenceOptions {
  /** The rows to take (see `convergencePlan`); without one, n, 2n, 4n, 8n and on while time lasts. */
  plan?: ConvergencePlan;
  /** The composite rules' results at n, already computed: the row at n takes them as they are. */
  known?: CompositeResults;
  /** Before each row that runs, with its n. */
  onRow?: (n: bigint) => void;
  /** The progress of the row that runs. */
  onProgress?: (done: number, total: number) => void;
}

/**
 * `convergence`, with the three rules of each n from `PARALLEL_FROM` up run together on the pool
 * (one pass of f at the points they share); every row is the rule's own result, bit for bit.
 * The rules share the time budget, as they share their passes: a series whose error has come
 * down to rounding gets no more rows, and the table ends when every series has ended. With a
 * plan, its rows are taken, and rows past them only when the plan climbs and they fit.
 *
 * @throws ArgumentError when n is below 1
 */
export async function convergenceInParallel(
  equation: string | Integrand,
  a: number,
  b: number,
  variable: string,
  n: bigint,
  pool: PoolSource,
  options?: PlannedConvergenceOptions,
): Promise<ConvergenceSeries[]> {
  requireNumber(a, "a");
  requireNumber(b, "b");
  requireFunction(pool, "pool");
  requireWatchOptions(options);
  if (options?.onRow !== undefined) requireFunction(options.onRow, "options.onRow");
  if (options?.budgetMs !== undefined) requireNumber(options.budgetMs, "options.budgetMs");
  const start = convergenceStart(n);
  const integrand = integrandOf(equation, variable);
  const reference = options?.reference ?? null;
  const budget = options?.budgetMs ?? DEFAULT_BUDGET_MS;
  const planned = options?.plan?.counts ?? [];
  const climbs = options?.plan?.climbs ?? true;
  const first = planned[0] ?? start;
  const series = COMPOSITE_RULES.map((rule) => emptySeries(rule.method, first));
  // The series still taking rows, each with the key of its rule's result.
  const open = new Map(series.map((one, k) => [one, COMPOSITE_RULES[k]!.key]));
  const began = performance.now();
  let last = 0;
  for (let count = first, k = 0; count <= INT64_MAX && open.size > 0; count *= 2n, k++) {
    const rows = [...open.keys()][0]!.rows;
    if (k >= planned.length) {
      if (!climbs || !roomForRow(rows, performance.now() - began, last, budget)) break;
    }
    const before = performance.now();
    let results = count === start ? options?.known : undefined;
    if (results === undefined) {
      options?.onRow?.(count);
      results = await compositesAt(integrand, a, b, count, pool, rowOptions(options));
    }
    last = performance.now() - before;
    for (const [one, key] of open) {
      if (addRow(one.rows, count, results[key], reference)) open.delete(one);
    }
  }
  return series;
}

/** A row's options: the signal, and its progress as one count over its three rules. */
function rowOptions(options: PlannedConvergenceOptions | undefined): RowOptions {
  const signal = options?.signal ? { signal: options.signal } : {};
  const report = options?.onProgress;
  if (report === undefined) return { whole: signal, rule: () => signal };
  return {
    whole: { ...signal, onProgress: report },
    rule: (k) => ({
      ...signal,
      onProgress: (done, total) => report(k * total + done, COMPOSITE_RULES.length * total),
    }),
  };
}

interface RowOptions {
  /** For the three rules run together on the pool. */
  whole: RuleOptions;
  /** For the k-th rule run on its own. */
  rule(k: number): RuleOptions;
}

/** The three composite rules at n: on the pool from `PARALLEL_FROM` up, else one after another here. */
async function compositesAt(
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint,
  pool: PoolSource,
  options: RowOptions,
): Promise<CompositeResults> {
  const workers = n < PARALLEL_FROM ? undefined : pool();
  if (workers !== undefined && workers.size > 0) {
    return compositesInParallel(workers, integrand, a, b, n, options.whole);
  }
  return compositesHere(integrand, a, b, n, (rule) => options.rule(COMPOSITE_RULES.indexOf(rule)));
}
