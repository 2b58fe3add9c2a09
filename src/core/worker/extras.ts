/**
 * What may follow the four results, computed in the worker once they are out: each piece is
 * posted as soon as it is ready, the quick ones first.
 */
import type { ConvergenceSeries } from "../../rules/convergence.js";
import { DEFAULT_BUDGET_MS } from "../../rules/convergence.js";
import type { Method } from "../../rules/methods.js";
import type { RuleOptions } from "../../rules/options.js";
import { type ReferenceResult, referenceIntegral } from "../../rules/reference/index.js";
import type { RuleWork } from "../../rules/work.js";
import { type ShownBounds, screenBounds } from "../boundText.js";
import type { Calculation, Results } from "../calculate.js";
import { convergencePlan } from "../convergencePlan.js";
import { convergenceInParallel, type PoolSource } from "../parallel.js";
import { type PlotData, plotData } from "../plotData.js";
import { readAs } from "../readAs.js";
import { BOUNDS_STAGE, convergenceStage, REFERENCE_STAGE, WORK_STAGE } from "../stageText.js";
import { calculationWork, compositeNote } from "../workText.js";

export interface Extras {
  /** The equation as the engine read it. */
  readAs: string;
  plot: PlotData;
  /** The integral to compare the rules with, found by a method of its own. */
  reference: ReferenceResult;
  convergence: ConvergenceSeries[];
  /** Each rule's guaranteed error bound and the n for each tolerance asked for. */
  bounds: ShownBounds;
  /** Why the composite 3/8 rule's answer converges slowly, when n is not a multiple of 3. */
  compositeNote: string | undefined;
  /** The calculation's n, which the bounds are for. */
  n: bigint;
  /** Each shown rule's sum written out. */
  work: RuleWork[];
}

/** Which extras to compute. */
export interface ExtrasRequest {
  readAs?: boolean;
  /** With the panels of the request's rule. */
  plot?: boolean;
  reference?: boolean;
  /**
   * Four rows of each composite rule within `budgetMs` (the rules' own default when absent):
   * n, 2n, 4n and 8n, then more while the budget lasts unless `more` is false; or, when the
   * calculation's time says those would not fit, the rows below n. Measured against the
   * reference when it is reliable.
   */
  convergence?: { budgetMs?: number; more?: boolean };
  /** The bounds, with the n for each tolerance (the screen's four targets when absent). */
  bounds?: { tolerances?: number[] };
  work?: boolean;
}

/** What the calculation before the extras came to, and how long it took. */
export interface CalculationDone {
  results: Results;
  ms: number;
}

/**
 * Runs after a successful `calculation`, on its parsed equation. The convergence's rows run on
 * `pool` where they are long enough; with `done`, the calculation's results are the row at n
 * and its time plans the rows. `onStage` hears what is being computed, before its progress.
 * Failures are thrown as the rules throw them (a convergence for an n below 1 among them),
 * after the pieces already posted.
 */
export async function computeExtras(
  calculation: Calculation,
  method: Method,
  request: ExtrasRequest,
  post: (extras: Partial<Extras>) => void,
  pool: PoolSource,
  options: RuleOptions = {},
  done?: CalculationDone,
  onStage: (stage: string) => void = () => {},
): Promise<void> {
  const { integrand, a, b, n } = calculation;
  const { variable } = integrand;
  if (request.readAs) post({ readAs: readAs(integrand) });
  if (request.plot) post({ plot: plotData(integrand, a, b, variable, n, method) });
  if (request.bounds) {
    onStage(BOUNDS_STAGE);
    const { tolerances } = request.bounds;
    post({
      bounds: screenBounds(integrand, variable, a, b, n, options, tolerances),
      compositeNote: compositeNote(n),
      n,
    });
  }
  await assess(calculation, request, post, pool, options, done, onStage);
  if (request.work) {
    onStage(WORK_STAGE);
    post({ work: calculationWork(integrand, a, b, n, method, options) });
  }
}

/** The reference, then the convergence measured against it. */
async function assess(
  calculation: Calculation,
  request: ExtrasRequest,
  post: (extras: Partial<Extras>) => void,
  pool: PoolSource,
  options: RuleOptions,
  done: CalculationDone | undefined,
  onStage: (stage: string) => void,
): Promise<void> {
  const { integrand, a, b, n } = calculation;
  const { variable } = integrand;
  if (!request.reference && !request.convergence) return;
  onStage(REFERENCE_STAGE);
  const reference = referenceIntegral(integrand, a, b, variable, options);
  if (request.reference) post({ reference });
  if (!request.convergence) return;
  const { budgetMs = DEFAULT_BUDGET_MS, more = true } = request.convergence;
  const plan = done && n >= 1n ? convergencePlan(n, done.ms, budgetMs) : undefined;
  const rows = await convergenceInParallel(integrand, a, b, variable, n, pool, {
    // Errors against an unreliable value would look like facts.
    reference: reference.reliable ? reference.value : null,
    budgetMs,
    ...(plan ? { plan: { ...plan, climbs: plan.climbs && more } } : {}),
    ...(done ? { known: done.results } : {}),
    onRow: (count) => onStage(convergenceStage(count)),
    ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    ...(options.signal ? { signal: options.signal } : {}),
  });
  post({ convergence: rows });
}
