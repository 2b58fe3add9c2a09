/**
 * What may follow the four results, computed in the worker once they are out: each piece is
 * posted as soon as it is ready, the quick ones first.
 */
import type { ConvergenceSeries } from "../../rules/convergence.js";
import type { Method } from "../../rules/methods.js";
import type { RuleOptions } from "../../rules/options.js";
import { type ReferenceResult, referenceIntegral } from "../../rules/reference/index.js";
import type { Calculation } from "../calculate.js";
import { convergenceInParallel, type PoolSource } from "../parallel.js";
import { type PlotData, plotData } from "../plotData.js";
import { readAs } from "../readAs.js";

export interface Extras {
  /** The equation as the engine read it. */
  readAs: string;
  plot: PlotData;
  /** The integral to compare the rules with, found by a method of its own. */
  reference: ReferenceResult;
  convergence: ConvergenceSeries[];
}

/** Which extras to compute. */
export interface ExtrasRequest {
  readAs?: boolean;
  /** With the panels of the request's rule. */
  plot?: boolean;
  reference?: boolean;
  /**
   * The rows n, 2n, 4n and 8n of each composite rule, then more while `budgetMs` lasts (the
   * rules' own default when absent); measured against the reference when it is reliable.
   */
  convergence?: { budgetMs?: number };
}

/**
 * Runs after a successful `calculation`, on its parsed equation. The convergence's rows run on `pool` where they are long enough. Failures
 * are thrown as the rules throw them (a convergence for an n below 1 among them), after the
 * pieces already posted.
 */
export async function computeExtras(
  calculation: Calculation,
  method: Method,
  request: ExtrasRequest,
  post: (extras: Partial<Extras>) => void,
  pool: PoolSource,
  options: RuleOptions = {},
): Promise<void> {
  const { integrand, a, b, n } = calculation;
  const { variable } = integrand;
  if (request.readAs) post({ readAs: readAs(integrand) });
  if (request.plot) post({ plot: plotData(integrand, a, b, variable, n, method) });
  if (!request.reference && !request.convergence) return;
  const reference = referenceIntegral(integrand, a, b, variable, options);
  if (request.reference) post({ reference });
  if (!request.convergence) return;
  const { budgetMs } = request.convergence;
  const rows = await convergenceInParallel(integrand, a, b, variable, n, pool, {
    // Errors against an unreliable value would look like facts.
    reference: reference.reliable ? reference.value : null,
    ...(budgetMs === undefined ? {} : { budgetMs }),
    ...(options.signal ? { signal: options.signal } : {}),
  });
  post({ convergence: rows });
}
