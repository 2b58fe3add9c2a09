/**
 * What the screen shows under the four results, computed in the worker once they are out:
 * each piece is posted as soon as it is ready, the quick ones first.
 */
import {
  type CalculatorInputs,
  type ConvergenceSeries,
  convergence,
  type Method,
  numbersOf,
  type PlotData,
  plotData,
  type ReferenceResult,
  readAs,
  referenceIntegral,
} from "../../../src/core/index.js";

export interface Extras {
  /** The equation as the engine read it. */
  readAs: string;
  plot: PlotData;
  /** The integral to compare the rules with, found by a method of its own. */
  reference: ReferenceResult;
  /** Absent for an n below 1, which has nothing to double. */
  convergence: ConvergenceSeries[];
}

/** No rows beyond the first four (n, 2n, 4n, 8n): a small table, and the extras end soon. */
const CONVERGENCE_BUDGET_MS = 0;

/**
 * Runs after a successful calculation of `inputs`, so the texts are known to convert and
 * the equation to parse.
 */
export function computeExtras(
  inputs: CalculatorInputs,
  method: Method,
  post: (extras: Partial<Extras>) => void,
  onProgress?: (done: number, total: number) => void,
): void {
  const { a, b, n } = numbersOf(inputs);
  post({ readAs: readAs(inputs.equation) });
  post({ plot: plotData(inputs.equation, a, b, inputs.variable, n, method) });
  const reference = referenceIntegral(inputs.equation, a, b, inputs.variable, { onProgress });
  post({ reference });
  if (n < 1n) return;
  // Errors against an unreliable value would look like facts.
  const value = reference.reliable ? reference.value : null;
  post({
    convergence: convergence(inputs.equation, a, b, inputs.variable, n, {
      reference: value,
      budgetMs: CONVERGENCE_BUDGET_MS,
    }),
  });
}
