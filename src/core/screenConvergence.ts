/**
 * The convergence table as the screen shows it, a rule's rows under its name: n, the result
 * with as many digits as tell the rows apart, the error as the error lines above it write
 * errors, and the orders. The command line's full form is `convergenceRows`.
 */
import type { ConvergenceSeries } from "../rules/convergence.js";
import { convergenceRows } from "./referenceText.js";
import { formatResult } from "./resultText.js";

/** The most significant digits a convergence row shows: past 15 a double's digits are noise. */
export const MAX_DIGITS = 15;

/**
 * The fewest significant digits, from `least` up to 15, at which the distinct values among
 * `values` all read differently, so that rows whose results differ show different texts.
 *
 * @example tellApartDigits([2.6311283935992065, 2.6316384, 2.6317661]) // 5
 * @example tellApartDigits([0.5, 0.5]) // 4
 */
export function tellApartDigits(values: readonly number[], least = 4): number {
  const distinct = [...new Set(values.filter(Number.isFinite))];
  for (let digits = least; digits < MAX_DIGITS; digits++) {
    const texts = new Set(distinct.map((v) => v.toPrecision(digits)));
    if (texts.size === distinct.length) return digits;
  }
  return MAX_DIGITS;
}

/**
 * One series' rows for the screen: n, result, error, observed order, expected order.
 *
 * @example screenConvergenceRows({ method: Method.Trapezoidal, expectedOrder: 2, note: null, rows: [{ n: 2n, result: 0.375, error: 0.041666666666666664, observedOrder: null }, { n: 4n, result: 0.34375, error: 0.010416666666666664, observedOrder: 2 }] }) // [["2", "0.3750", "0.04167", "–", "2"], ["4", "0.3438", "0.01042", "2.00", "2"]]
 */
export function screenConvergenceRows(series: ConvergenceSeries): string[][] {
  const digits = tellApartDigits(series.rows.map((row) => row.result));
  return convergenceRows([series]).map(([, n = "", , error = "", ...orders], i) => {
    const row = series.rows[i];
    const result = row?.result ?? Number.NaN;
    return [
      n,
      Number.isFinite(result) ? result.toPrecision(digits) : formatResult(result),
      row?.error === null || row?.error === undefined ? error : formatResult(row.error),
      ...orders,
    ];
  });
}
