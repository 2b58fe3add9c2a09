/**
 * Wynn's epsilon algorithm on a sequence of area estimates whose error shrinks
 * geometrically, as it does while bisection closes in on a singular point:
 * the table's even columns cancel such errors term by term.
 */
import { EPSILON } from "./sum.js";

const LIMIT = 50;
const HUGE = Number.MAX_VALUE;

export class EpsilonTable {
  private readonly table: number[] = [];
  /** The last three extrapolated values, oldest first, for the error of the next one. */
  private readonly recent: number[] = [];
  private terms = 0;

  get length(): number {
    return this.terms;
  }

  /** Adds the next term of the sequence. */
  push(term: number): void {
    this.table[this.terms++] = term;
  }

  /**
   * The extrapolated limit after the last term pushed and its error estimate
   * (the largest double until three extrapolations agree).
   */
  extrapolate(): { value: number; error: number } {
    const table = this.table;
    let n = this.terms - 1;
    const current = table[n]!;
    if (n < 2) return { value: current, error: Math.max(HUGE, 5 * EPSILON * Math.abs(current)) };
    let value = current;
    let error = HUGE;
    table[n + 2] = table[n]!;
    const columns = Math.floor(n / 2);
    table[n] = HUGE;
    let last = n;
    for (let i = 0; i < columns; i++) {
      let res = table[n - 2 * i + 2]!;
      const e0 = table[n - 2 * i - 2]!;
      const e1 = table[n - 2 * i - 1]!;
      const e2 = res;
      const delta2 = e2 - e1;
      const err2 = Math.abs(delta2);
      const tol2 = Math.max(Math.abs(e2), Math.abs(e1)) * EPSILON;
      const delta3 = e1 - e0;
      const err3 = Math.abs(delta3);
      const tol3 = Math.max(Math.abs(e1), Math.abs(e0)) * EPSILON;
      if (err2 <= tol2 && err3 <= tol3) {
        // e0, e1 and e2 agree to rounding: the sequence has converged.
        return { value: res, error: Math.max(err2 + err3, 5 * EPSILON * Math.abs(res)) };
      }
      const e3 = table[n - 2 * i]!;
      table[n - 2 * i] = e1;
      const delta1 = e1 - e3;
      const err1 = Math.abs(delta1);
      const tol1 = Math.max(Math.abs(e1), Math.abs(e3)) * EPSILON;
      // Two elements too close, or an irregular table: keep only its regular part.
      if (err1 <= tol1 || err2 <= tol2 || err3 <= tol3) {
        last = 2 * i;
        break;
      }
      const ss = 1 / delta1 + 1 / delta2 - 1 / delta3;
      if (Math.abs(ss * e1) <= 1e-4) {
        last = 2 * i;
        break;
      }
      res = e1 + 1 / ss;
      table[n - 2 * i] = res;
      const candidate = err2 + Math.abs(res - e2) + err3;
      if (candidate <= error) {
        error = candidate;
        value = res;
      }
    }
    if (last === LIMIT - 1) last = 2 * Math.floor((LIMIT - 1) / 2);
    if (n % 2 === 1) {
      for (let i = 0; i <= columns; i++) table[1 + 2 * i] = table[2 * i + 3]!;
    } else {
      for (let i = 0; i <= columns; i++) table[2 * i] = table[2 * i + 2]!;
    }
    if (n !== last) {
      for (let i = 0; i <= last; i++) table[i] = table[n - last + i]!;
    }
    n = last;
    this.terms = n + 1;
    if (this.recent.length < 3) {
      this.recent.push(value);
      error = HUGE;
    } else {
      const [r0, r1, r2] = this.recent as [number, number, number];
      error = Math.abs(value - r2) + Math.abs(value - r1) + Math.abs(value - r0);
      this.recent.shift();
      this.recent.push(value);
    }
    return { value, error: Math.max(error, 5 * EPSILON * Math.abs(value)) };
  }
}
