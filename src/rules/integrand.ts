/**
 * What the four rules share: turning the equation text into f, reading n as a
 * signed 64-bit integer, and watching a long run.
 */
// From the engine's own modules, not its index: a split build then loads no more than this needs.
import { requireWatchOptions, wrongArgument } from "../engine/arguments.js";
import { compileProgram, type RealProgram } from "../engine/compiled/program.js";
import { ArgumentError, CancelledError } from "../engine/errors.js";
import { isInt64 } from "../engine/numbers.js";
import { Parser } from "../engine/syntax/parser.js";
import type { Expression } from "../engine/tree/expression.js";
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
  if (typeof equation === "string") return parseIntegrand(equation, variable);
  requireIntegrand(equation, "equation", "a text or a parsed integrand");
  return equation;
}

/** @throws ArgumentError unless `value` is a parsed integrand */
export function requireIntegrand(
  value: unknown,
  name: string,
  what = "a parsed integrand",
): asserts value is Integrand {
  const f = (value as Partial<Integrand> | null | undefined)?.f;
  if (typeof value !== "object" || value === null || typeof f?.at !== "function") {
    throw wrongArgument(name, what, value);
  }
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
  if (typeof n !== "number" && typeof n !== "bigint") {
    throw wrongArgument("n", "a bigint or a whole number", n);
  }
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
    requireWatchOptions(options);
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
