#!/usr/bin/env node
/** The `quadrix` command: dispatches to a subcommand or the calculation. */
import { QuadrixError } from "../engine/errors.js";
import { HelpRequest } from "./argv.js";
import { calculateCommand } from "./calculateCommand.js";
import { evalCommand } from "./evalCommand.js";
import {
  EXIT_BROKEN_PIPE,
  EXIT_CANCELLED,
  EXIT_FAILED,
  EXIT_OK,
  EXIT_REFUSED,
} from "./exitCodes.js";
import { HELP } from "./help.js";
import { parseCommand } from "./parseCommand.js";
import { referenceCommand } from "./referenceCommand.js";
import { tableCommand } from "./tableCommand.js";
import { tokensCommand } from "./tokensCommand.js";
import { UsageError } from "./usageError.js";

/**
 * Commands that run on this thread. No Ctrl-C handler is installed for them, so Ctrl-C
 * ends them at once, however long their text.
 */
const subcommands: Record<string, (args: readonly string[]) => number | Promise<number>> = {
  parse: parseCommand,
  tokens: tokensCommand,
  eval: evalCommand,
  reference: referenceCommand,
  table: tableCommand,
};

async function main(args: readonly string[]): Promise<number> {
  if (args.length === 0) {
    process.stderr.write(HELP);
    return EXIT_REFUSED;
  }
  try {
    const subcommand = Object.hasOwn(subcommands, args[0]!) ? subcommands[args[0]!] : undefined;
    return subcommand ? await subcommand(args.slice(1)) : await interruptible(args);
  } catch (error) {
    if (error instanceof HelpRequest) {
      process.stdout.write(HELP);
      return EXIT_OK;
    }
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

/** The calculation, which runs on a thread of its own and so can hear Ctrl-C. */
async function interruptible(args: readonly string[]): Promise<number> {
  const controller = new AbortController();
  process.on("SIGINT", () => {
    // A second Ctrl-C does not wait for the calculation to notice the first.
    if (controller.signal.aborted) process.exit(EXIT_CANCELLED);
    controller.abort();
  });
  return calculateCommand(args, controller.signal);
}

// A reader that goes away («quadrix --batch < cases | head -1») ends the run quietly.
for (const stream of [process.stdout, process.stderr]) {
  stream.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code !== "EPIPE") throw error;
    process.exit(EXIT_BROKEN_PIPE);
  });
}

process.exitCode = await main(process.argv.slice(2));
