import { type CalculatorInputs, parseInteger64 } from "../../../src/core/index.js";
import type { ExtrasRequest } from "../../../src/core/worker/index.js";

/**
 * What the screen shows under the four results. The convergence table has four rows alone, within
 * a second (n, 2n, 4n and 8n, or the rows below n when the calculation was too slow for those),
 * so the extras end soon, and none for an n below 1, which has nothing to double.
 */
/** How long the convergence table may take after the results. */
export const SCREEN_BUDGET_MS = 1000;

export function screenExtras(inputs: CalculatorInputs): ExtrasRequest {
  return {
    readAs: true,
    plot: true,
    reference: true,
    bounds: {},
    work: true,
    ...(hasRows(inputs.subintervals)
      ? { convergence: { budgetMs: SCREEN_BUDGET_MS, more: false } }
      : {}),
  };
}

/** An n that does not convert fails the calculation, which then has no extras. */
function hasRows(subintervals: string): boolean {
  try {
    return parseInteger64(subintervals) >= 1n;
  } catch {
    return false;
  }
}
