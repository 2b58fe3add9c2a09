/**
 * Which rows a convergence table after a calculation takes, so that it keeps to its time budget.
 * The calculation at n has just run, so its time says what a row costs: a row at m takes about
 * m/n of it. While the rows 2n, 4n and 8n fit, the table climbs from n; at a large n they would
 * take fourteen times the calculation, so it takes the rows below n instead (n/8, n/4, n/2 and n
 * itself, already computed), or lower still when even those would not fit.
 */

export interface ConvergencePlan {
  /** The rows' n, doubling from the first. */
  counts: bigint[];
  /** Whether further doublings may follow while the budget lasts (only when climbing from n). */
  climbs: boolean;
}

/** Rows a table has. */
const ROWS = 4;

/**
 * The rows for a calculation at `n` that took `calculationMs`, within `budgetMs`.
 *
 * @example convergencePlan(6n, 2, 1000) // { counts: [6n, 12n, 24n, 48n], climbs: true }
 * @example convergencePlan(800n, 100, 1000).counts // [100n, 200n, 400n, 800n]
 */
export function convergencePlan(
  n: bigint,
  calculationMs: number,
  budgetMs: number,
): ConvergencePlan {
  const climbing = [n, 2n * n, 4n * n, 8n * n];
  // Rows n, 2n, 4n and 8n cost 2 + 4 + 8 times the calculation; n itself is known.
  if (n < 8n || 14 * calculationMs <= budgetMs) return { counts: climbing, climbs: true };
  const perPoint = calculationMs / Number(n);
  for (let top = n; top >= 8n; top /= 2n) {
    const first = top / 8n;
    const counts = Array.from({ length: ROWS }, (_, k) => first * 2n ** BigInt(k));
    const cost = counts
      .filter((count) => count !== n)
      .reduce((sum, count) => sum + perPoint * Number(count), 0);
    if (cost <= budgetMs || first === 1n) return { counts, climbs: false };
  }
  return { counts: climbing.map((_, k) => 2n ** BigInt(k)), climbs: false };
}
