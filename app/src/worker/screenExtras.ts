import { type CalculatorInputs, parseInteger64 } from "../../../src/core/index.js";
import type { ExtrasRequest } from "../../../src/core/worker/index.js";

/**
 * What the screen shows under the four results. The convergence table has its first four rows
 * (n, 2n, 4n, 8n) alone, so the extras end soon, and none for an n below 1, which has nothing
 * to double.
 */
export function screenExtras(inputs: CalculatorInputs): ExtrasRequest {
  return {
    readAs: true,
    plot: true,
    reference: true,
    ...(hasRows(inputs.subintervals) ? { convergence: { budgetMs: 0 } } : {}),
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
