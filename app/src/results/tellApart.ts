/** The most significant digits a convergence row shows: past 15 a double's digits are noise. */
export const MAX_DIGITS = 15;

/**
 * The fewest significant digits, from `least` up to 15, at which the distinct values among
 * `values` all read differently, so that rows whose results differ show different texts.
 */
export function tellApartDigits(values: readonly number[], least = 4): number {
  const distinct = [...new Set(values.filter(Number.isFinite))];
  for (let digits = least; digits < MAX_DIGITS; digits++) {
    const texts = new Set(distinct.map((v) => v.toPrecision(digits)));
    if (texts.size === distinct.length) return digits;
  }
  return MAX_DIGITS;
}
