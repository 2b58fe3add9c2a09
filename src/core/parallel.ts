/**
 * The calculation with the composite rules on a pool of workers, for the
 * threads that can wait for it (the app's and the command line's calculation
 * workers). Results and failures are those of `calculate`, bit for bit.
 */

import type { WorkerPool } from "../engine/pool/index.js";
import type { Method } from "../rules/methods.js";
import type { RuleOptions } from "../rules/options.js";
import { compositeRulesInParallel } from "../rules/parallel/index.js";
import { simpsonsMethod } from "../rules/simpsonsMethod.js";
import { type CalculationOutcome, calculate, type Results } from "./calculate.js";
import { numbersOf } from "./conversions.js";
import type { CalculatorInputs } from "./fields.js";
import { checkFields, requireInputs } from "./fields.js";

/** Below this n one thread is as fast: the pool's messages would cost what the points do. */
export const PARALLEL_FROM = 2n ** 17n;

/** The pool, started when a calculation first needs it; undefined where there is none. */
export type PoolSource = () => WorkerPool | undefined;

/**
 * `calculate`, with the three composite rules on the pool for an n from
 * `PARALLEL_FROM` up; Simpson's rule, and every rule for a smaller n, on this thread.
 */
export async function calculateInParallel(
  inputs: CalculatorInputs,
  pool: PoolSource,
  options?: RuleOptions,
): Promise<Results> {
  requireInputs(inputs);
  const { equation, variable } = inputs;
  const { a, b, n } = numbersOf(inputs);
  if (n < PARALLEL_FROM) return calculate(inputs, options);
  const simpsons = simpsonsMethod(equation, a, b, variable, options);
  // Asked for only now, so that a calculation stopped while it compiles has no pool to stop.
  const workers = pool();
  if (workers === undefined || workers.size === 0) return calculate(inputs, options);
  const composites = await compositeRulesInParallel(workers, equation, a, b, n, variable, options);
  return { simpsons, ...composites };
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
