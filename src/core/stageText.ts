/** What the work after the results is doing, in the words the progress row and the terminal show. */

/**
 * A count as a person reads it at a glance: `2·10^9`, `3.75·10^7`; small or ragged counts as
 * they are.
 *
 * @example countText(2000000000n) // "2·10^9"
 * @example countText(37500000n) // "3.75·10^7"
 * @example countText(48n) // "48"
 * @example countText(123456789n) // "123456789"
 */
export function countText(n: bigint): string {
  const digits = String(n);
  const significant = digits.replace(/0+$/, "");
  if (n < 100000n || significant.length > 3) return digits;
  const exponent = digits.length - 1;
  const mantissa =
    significant.length === 1 ? significant : `${significant[0]}.${significant.slice(1)}`;
  return `${mantissa}·10^${exponent}`;
}

export const REFERENCE_STAGE = "Checking the answer: reference value…";
export const BOUNDS_STAGE = "Checking the answer: error bounds…";
export const WORK_STAGE = "Writing out the work…";

/** @example convergenceStage(2000000000n) // "Checking the answer: convergence at n = 2·10^9…" */
export function convergenceStage(n: bigint): string {
  return `Checking the answer: convergence at n = ${countText(n)}…`;
}
