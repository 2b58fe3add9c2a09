/**
 * Where the command line does its work. On its own thread a Ctrl-C is heard only between steps,
 * so only work that ends within tens of milliseconds stays there; sums long enough for a pool
 * run on worker threads of this process, whose thread stays free to hear the signal; the rest
 * goes to a child process, whose start-up costs about as long as this process's own.
 */
import { parseInteger64 } from "../core/conversions.js";
import type { CaseRequest } from "./calculations.js";

/**
 * Equation characters (plus 16) times points: 2^18 is at most about 25 ms for the four rules
 * (on a chain of powers, «x^x^x^x^x^x^x^x», the slowest per character), and n = 8,191 on
 * «x^2 + 5 * sin(x)».
 */
export const WORK_HERE = 2 ** 18;

/** The longest equation parsed and compiled here: a few milliseconds. */
export const TEXT_HERE = 2 ** 12;

/** The longest command line that a subcommand runs on here (parse, tokens, eval, table). */
export const ARGUMENTS_HERE = 2 ** 16;

/**
 * Indices that make a worker worth starting. Threads start slower the more start at once (on
 * 15 cores, 4 in about 40 ms, 14 in up to 140 ms), so a pool is no larger than its
 * calculation can use: a fresh one of 14 would cost n = 10^7 more than it saves.
 */
export const INDICES_PER_WORKER = 2_500_000n;

/**
 * The most worker threads this process runs: at a Ctrl-C, its exit waits for each thread to
 * tear down its heap, about 5 ms a thread, while a child process ends at once.
 */
export const THREADS_HERE = 4;

/** |n| of a text that is one, else undefined: such a text fails its conversion before any work. */
export function magnitude(subintervals: string): bigint | undefined {
  try {
    const n = parseInteger64(subintervals);
    return n < 0n ? -n : n;
  } catch {
    return undefined;
  }
}

/** The workers a calculation of n subintervals can use, at most `most`. */
export function workersFor(subintervals: string, most: number): number {
  const n = magnitude(subintervals);
  if (n === undefined) return 1;
  const wanted = (n + INDICES_PER_WORKER - 1n) / INDICES_PER_WORKER;
  return Math.max(1, Math.min(most, Number(wanted)));
}

export const hasExtras = ({ extras }: CaseRequest): boolean =>
  extras?.reference === true || extras?.convergence === true || extras?.bounds !== undefined;

/** Whether a case is calculated on this thread: small, and without the open-ended work of the reference, the convergence or the bounds. */
export function calculatesHere(request: CaseRequest): boolean {
  const { inputs } = request;
  if (hasExtras(request) || inputs.equation.length > TEXT_HERE) return false;
  const n = magnitude(inputs.subintervals);
  if (n === undefined) return true;
  return BigInt(inputs.equation.length + 16) * (n + 1n) <= BigInt(WORK_HERE);
}

/** Whether a subcommand runs on this thread: the reference's work is open-ended, and long texts take long to parse. */
export function runsHere(args: readonly string[]): boolean {
  if (args[0] === "reference") return false;
  return args.reduce((length, arg) => length + arg.length, 0) <= ARGUMENTS_HERE;
}
