/**
 * What the four rules share: turning the equation text into f, reading n as a
 * signed 64-bit integer, and watching a long run.
 */
import { ArgumentError, CancelledError } from "../engine/errors.js";
import { compileProgram, Parser, type RealProgram } from "../engine/index.js";
import { isInt64 } from "../engine/numbers.js";
import type { RuleOptions } from "./options.js";

/**
 * f, the function of one real that a rule integrates: at one point (`at`), and
 * over runs of the rules' points for the long loops (`interiorSum`, `midpointSum`).
 */
export type Integrand = RealProgram;

/** The equations compiled last, so the four rules of one calculation share one compiled form. */
const recent = new Map<string, Integrand>();
const RECENT_LIMIT = 8;
/** Longer texts are compiled afresh rather than kept, so a huge equation is not held on to. */
const RECENT_TEXT_LIMIT = 10_000;

/**
 * Parses the equation with a parser of its own and compiles it for `variable`.
 * Evaluating the result at x is the same, bit for bit and failure for failure, as
 * binding a `Number` holding x to the variable and evaluating the tree over reals.
 * A text that fails to parse fails every time; one that parses is compiled once
 * and kept among the last few.
 */
export function integrand(equation: string, variable: string): Integrand {
  const key = `${variable}\u0000${equation}`;
  const known = recent.get(key);
  if (known !== undefined) {
    // Most recent last, so the oldest goes first.
    recent.delete(key);
    recent.set(key, known);
    return known;
  }
  const compiled = compileProgram(new Parser().parse(equation), variable);
  if (equation.length > RECENT_TEXT_LIMIT) return compiled;
  recent.set(key, compiled);
  if (recent.size > RECENT_LIMIT) recent.delete(recent.keys().next().value!);
  return compiled;
}

/** The same for a caller that needs only f at single points. */
export function pointIntegrand(equation: string, variable: string): (x: number) => number {
  const f = integrand(equation, variable);
  return (x) => f.at(x);
}

/** n as a signed 64-bit integer. A number must be integral and in range; nothing is rounded or wrapped. */
export function toInt64(n: bigint | number): bigint {
  if (typeof n === "number") {
    if (!Number.isInteger(n)) {
      throw new ArgumentError(`n must be a whole number, but it is ${n}`);
    }
    n = BigInt(n);
  }
  if (!isInt64(n)) {
    throw new ArgumentError(`n is out of the signed 64-bit range: ${n}`);
  }
  return n;
}

/** Reports progress and honours cancellation, once per block of points. */
export class Watch {
  private readonly onProgress: ((done: number, total: number) => void) | undefined;
  private readonly signal: AbortSignal | undefined;

  constructor(
    options: RuleOptions | undefined,
    private readonly total: number,
  ) {
    this.onProgress = options?.onProgress;
    this.signal = options?.signal;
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

/** What a composite rule starts from: n checked, f compiled, the watch set for its points. */
export interface CompositeRun {
  count: bigint;
  f: Integrand;
  watch: Watch;
}

/**
 * The first steps of a composite rule: parse (a parse failure comes before
 * anything else), then a first look at the signal.
 * `points` is the number of points the rule's loop visits for this n.
 */
export function startComposite(
  equation: string,
  variable: string,
  n: bigint | number,
  options: RuleOptions | undefined,
  points: (count: bigint) => bigint,
): CompositeRun {
  const f = integrand(equation, variable);
  const count = toInt64(n);
  const visited = points(count);
  const watch = new Watch(options, visited > 0n ? Number(visited) : 0);
  watch.check();
  return { count, f, watch };
}
