/**
 * What the screen shows under the four results, computed in the worker once they are out:
 * each piece is posted as soon as it is ready, the quick ones first.
 */
import {
  type CalculatorInputs,
  type Method,
  type PlotData,
  parseInteger64,
  parseReal,
  plotData,
  readAs,
} from "../../../src/core/index.js";
import {
  type ConvergenceSeries,
  convergence,
  type ReferenceResult,
  referenceIntegral,
} from "../../../src/index.js";

export interface Extras {
  /** The equation as the engine read it. */
  readAs: string;
  plot: PlotData;
  /** The integral to compare the rules with, found by a method of its own. */
  reference: ReferenceResult;
  convergence: ConvergenceSeries[];
}

/** How long the convergence rows may take, beyond the reference. */
const CONVERGENCE_BUDGET_MS = 2000;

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
  const a = parseReal(inputs.start);
  const b = parseReal(inputs.end);
  const n = parseInteger64(inputs.interval);
  post({ readAs: readAs(inputs.equation) });
  post({ plot: plotData(inputs.equation, a, b, inputs.variable, n, method) });
  const reference = referenceIntegral(inputs.equation, a, b, inputs.variable, { onProgress });
  post({ reference });
  const value = reference.reliable ? reference.value : null;
  post({
    convergence: convergence(inputs.equation, a, b, inputs.variable, n, {
      reference: value,
      budgetMs: CONVERGENCE_BUDGET_MS,
    }),
  });
}
