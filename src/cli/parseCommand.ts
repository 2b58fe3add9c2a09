/** `quadrix parse "<text>"`: the parsed tree's printed form. */
import { Parser } from "../engine/index.js";
import { parseCommandLine } from "./argv.js";
import { EXIT_OK } from "./exitCodes.js";
import { oneText } from "./oneText.js";

/**
 * Output is written only after both steps succeed: oneText throws a UsageError unless there is
 * exactly one positional, and nothing here catches it.
 */
export function parseCommand(args: readonly string[]): number {
  const { positionals } = parseCommandLine(args, {});
  const tree = new Parser().parse(oneText(positionals, "parse"));
  process.stdout.write(`${tree.toString()}\n`);
  return EXIT_OK;
}
