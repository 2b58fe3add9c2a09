/**
 * Which work the command line does on its own thread. There a Ctrl-C is heard only between
 * steps, so only work that ends within tens of milliseconds stays; the rest goes to a child
 * process, whose start-up costs about as long as this process's own.
 */
import { parseInteger64 } from "../core/index.js";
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

/** Whether a case is calculated on this thread: small, and without the open-ended work of the reference, the convergence or the bounds. */
export function calculatesHere({ inputs, extras }: CaseRequest): boolean {
  if (extras?.reference || extras?.convergence || extras?.bounds) return false;
  if (inputs.equation.length > TEXT_HERE) return false;
  let n: bigint;
  try {
    n = parseInteger64(inputs.subintervals);
  } catch {
    // A text that is no n fails its conversion before any work.
    return true;
  }
  const points = (n < 0n ? -n : n) + 1n;
  return BigInt(inputs.equation.length + 16) * points <= BigInt(WORK_HERE);
}

/** Whether a subcommand runs on this thread: the reference's work is open-ended, and long texts take long to parse. */
export function runsHere(args: readonly string[]): boolean {
  if (args[0] === "reference") return false;
  return args.reduce((length, arg) => length + arg.length, 0) <= ARGUMENTS_HERE;
}
