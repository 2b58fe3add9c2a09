/** The `quadrix` command: dispatches to a subcommand or the calculation. */
import { QuadrixError } from "../engine/errors.js";
import { HelpRequest } from "./argv.js";
import { calculateCommand } from "./calculateCommand.js";
import { evalCommand } from "./evalCommand.js";
import { EXIT_CANCELLED, EXIT_FAILED, EXIT_OK, EXIT_REFUSED } from "./exitCodes.js";
import { HELP } from "./help.js";
import { parseCommand } from "./parseCommand.js";
import { referenceCommand } from "./referenceCommand.js";
import { isSubcommand, type Subcommand } from "./subcommands.js";
import { tableCommand } from "./tableCommand.js";
import { tokensCommand } from "./tokensCommand.js";
import { UsageError } from "./usageError.js";

/**
 * Commands that run on this thread. No Ctrl-C handler is installed for them, so Ctrl-C
 * ends them at once, however long their text.
 */
const subcommands: Record<Subcommand, (args: readonly string[]) => number | Promise<number>> = {
  parse: parseCommand,
  tokens: tokensCommand,
  eval: evalCommand,
  reference: referenceCommand,
  table: tableCommand,
};

export async function main(args: readonly string[]): Promise<number> {
  if (args.length === 0) {
    process.stderr.write(HELP);
    return EXIT_REFUSED;
  }
  try {
    const subcommand = isSubcommand(args[0]!) ? subcommands[args[0]] : undefined;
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

/** The calculation, which runs in a process of its own, so that this one hears Ctrl-C at once. */
async function interruptible(args: readonly string[]): Promise<number> {
  const controller = new AbortController();
  process.on("SIGINT", () => {
    // A second Ctrl-C does not wait for the calculation to notice the first.
    if (controller.signal.aborted) process.exit(EXIT_CANCELLED);
    controller.abort();
  });
  return calculateCommand(args, controller.signal);
}
