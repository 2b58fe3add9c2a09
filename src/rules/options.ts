/**
 * How a caller watches and stops a long run of a rule.
 * Both are consulted only once per block of points, so they cost nothing measurable.
 */
export interface RuleOptions {
  /** Called every few tens of thousands of points with the points done so far and the total. */
  onProgress?: (done: number, total: number) => void;
  /** When aborted, the run ends with a `CancelledError` at the next block of points. */
  signal?: AbortSignal;
}
