#!/usr/bin/env node
/** The `quadrix` command: dispatches to a subcommand or the calculation. */
import { QuadrixError } from "../engine/errors.js";
import { calculateCommand } from "./calculateCommand.js";
import { evalCommand } from "./evalCommand.js";
import { EXIT_CANCELLED, EXIT_FAILED, EXIT_OK, EXIT_REFUSED } from "./exitCodes.js";
import { HELP } from "./help.js";
import { parseCommand } from "./parseCommand.js";
import { tokensCommand } from "./tokensCommand.js";
import { UsageError } from "./usageError.js";

const subcommands: Record<string, (args: readonly string[]) => number> = {
  parse: parseCommand,
  tokens: tokensCommand,
  eval: evalCommand,
};

async function main(args: readonly string[], signal: AbortSignal): Promise<number> {
  if (args.length === 0) {
    process.stderr.write(HELP);
    return EXIT_REFUSED;
  }
  const beforeDashes = args.includes("--") ? args.slice(0, args.indexOf("--")) : args;
  if (beforeDashes.includes("--help") || beforeDashes.includes("-h")) {
    process.stdout.write(HELP);
    return EXIT_OK;
  }
  try {
    const subcommand = Object.hasOwn(subcommands, args[0]!) ? subcommands[args[0]!] : undefined;
    return subcommand ? subcommand(args.slice(1)) : await calculateCommand(args, signal);
  } catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(`${error}\nRun "quadrix --help" for usage.\n`);
      return EXIT_REFUSED;
    }
    if (error instanceof QuadrixError) {
      process.stderr.write(`${error}\n`);
      return EXIT_FAILED;
    }
    throw error;
  }
}

const controller = new AbortController();
process.on("SIGINT", () => {
  // A second Ctrl-C does not wait for the calculation to notice the first.
  if (controller.signal.aborted) process.exit(EXIT_CANCELLED);
  controller.abort();
});
process.exitCode = await main(process.argv.slice(2), controller.signal);
