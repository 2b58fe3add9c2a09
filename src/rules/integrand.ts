/**
 * What the four rules share: turning the equation text into f, reading n as a
 * signed 64-bit integer, and watching a long run.
 */
import { ArgumentError, CancelledError } from "../engine/errors.js";
import { compileProgram, type Expression, Parser, type RealProgram } from "../engine/index.js";
import { isInt64 } from "../engine/numbers.js";
import type { RuleOptions } from "./options.js";

/**
 * One equation for one variable, parsed and compiled once where a calculation starts and
 * handed to everything that reads it: the rules, the read-as text, the plot, the reference
 * and the pool's workers (which get the tape). `f` is the function a rule integrates: at one
 * point (`at`), and over runs of the rules' points for the long loops.
 */
export interface Integrand {
  readonly equation: string;
  readonly variable: string;
  readonly tree: Expression;
  readonly f: RealProgram;
}

/**
 * Parses the equation with a parser of its own and compiles it for `variable`.
 * Evaluating `f` at x is the same, bit for bit and failure for failure, as
 * binding a `Number` holding x to the variable and evaluating the tree over reals.
 */
export function parseIntegrand(equation: string, variable: string): Integrand {
  const tree = new Parser().parse(equation);
  return { equation, variable, tree, f: compileProgram(tree, variable) };
}

/** The integrand given, or the one of the text given: the text-taking entries' first step. */
export function integrandOf(equation: string | Integrand, variable: string): Integrand {
  return typeof equation === "string" ? parseIntegrand(equation, variable) : equation;
}

/** f at single points, for a caller that needs no more. */
export function pointIntegrand(
  equation: string | Integrand,
  variable: string,
): (x: number) => number {
  const { f } = integrandOf(equation, variable);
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
  f: RealProgram;
  watch: Watch;
}

/**
 * The first steps of a composite rule once its equation is parsed (a parse failure
 * comes before anything else): n checked, then a first look at the signal.
 * `points` is the number of points the rule's loop visits for this n.
 */
export function startComposite(
  integrand: Integrand,
  n: bigint | number,
  options: RuleOptions | undefined,
  points: (count: bigint) => bigint,
): CompositeRun {
  const { f } = integrand;
  const count = toInt64(n);
  const visited = points(count);
  const watch = new Watch(options, visited > 0n ? Number(visited) : 0);
  watch.check();
  return { count, f, watch };
}
