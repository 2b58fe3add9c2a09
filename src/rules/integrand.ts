/**
 * What the four rules share: turning the equation text into f, reading n as a
 * signed 64-bit integer, and watching a long run.
 */
import { ArgumentError, CancelledError } from "../engine/errors.js";
import { compileReal, Parser } from "../engine/index.js";
import type { RuleOptions } from "./options.js";

/** f, the function of one real that a rule integrates. */
export type Integrand = (x: number) => number;

/**
 * Parses the equation with a parser of its own and compiles it for `variable`.
 * Calling the result at x is the same, bit for bit and failure for failure, as
 * binding a `Number` holding x to the variable and evaluating the tree over reals.
 */
export function integrand(equation: string, variable: string): Integrand {
  const tree = new Parser().parse(equation);
  return compileReal(tree, variable);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Counters below this bound are exact as numbers and run in the fast loop;
 * from it on (only possible when n is beyond 2^53) they continue as bigints.
 */
export const EXACT_LIMIT = 2 ** 53;
export const EXACT_LIMIT_BIG = 2n ** 53n;

/** n as a signed 64-bit integer. A number must be integral and in range; nothing is rounded or wrapped. */
export function toInt64(n: bigint | number): bigint {
  if (typeof n === "number") {
    if (!Number.isInteger(n)) {
      throw new ArgumentError(`n must be a whole number, but it is ${n}`);
    }
    n = BigInt(n);
  }
  if (n < INT64_MIN || n > INT64_MAX) {
    throw new ArgumentError(`n is out of the signed 64-bit range: ${n}`);
  }
  return n;
}

/** Points per block between two looks at the progress callback and the signal. */
export const STRIDE = 2 ** 16;

/** Reports progress and honours cancellation, once per block of points. */
export class Watch {
  private readonly onProgress: ((done: number, total: number) => void) | undefined;
  private readonly signal: AbortSignal | undefined;
  private readonly total: number;

  constructor(options: RuleOptions | undefined, total: number) {
    this.onProgress = options?.onProgress;
    this.signal = options?.signal;
    this.total = total;
  }

  /** Progress first, so a callback that aborts stops the run at once. */
  tick(done: number): void {
    this.onProgress?.(done, this.total);
    this.check();
  }

  check(): void {
    if (this.signal?.aborted) {
      throw new CancelledError("the calculation was stopped before it finished");
    }
  }
}

/** The number of points in a loop of indices 1, 2, … up to `last` (none when last < 1). */
export function pointsUpTo(last: bigint): number {
  return last < 1n ? 0 : Number(last);
}
