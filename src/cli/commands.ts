/** The `quadrix` command: dispatches to a subcommand or the calculation. */
import { QuadrixError } from "../engine/errors.js";
import { HelpRequest } from "./argv.js";
import { calculateCommand } from "./calculateCommand.js";
import { runInCommandProcess } from "./commandProcess.js";
import { evalCommand } from "./evalCommand.js";
import { EXIT_FAILED, EXIT_OK, EXIT_REFUSED } from "./exitCodes.js";
import { HELP } from "./help.js";
import { interruptSignal } from "./interrupt.js";
import { parseCommand } from "./parseCommand.js";
import { referenceCommand } from "./referenceCommand.js";
import { isSubcommand, type Subcommand } from "./subcommands.js";
import { tableCommand } from "./tableCommand.js";
import { tokensCommand } from "./tokensCommand.js";
import { UsageError } from "./usageError.js";
import { runsHere } from "./workSize.js";

/**
 * Commands that run on this thread when their work is short (a Ctrl-C ends the process between
 * their steps), else in a command process.
 */
const subcommands: Record<Subcommand, (args: readonly string[]) => number | Promise<number>> = {
  parse: parseCommand,
  tokens: tokensCommand,
  eval: evalCommand,
  reference: referenceCommand,
  table: tableCommand,
};

export interface Where {
  /** Run every command on this thread: this is the command process. */
  here?: boolean;
}

export async function main(args: readonly string[], where: Where = {}): Promise<number> {
  if (args.length === 0) {
    process.stderr.write(HELP);
    return EXIT_REFUSED;
  }
  try {
    const subcommand = isSubcommand(args[0]!) ? subcommands[args[0]] : undefined;
    if (subcommand === undefined) return await calculateCommand(args, interruptSignal());
    if (where.here || runsHere(args)) return await subcommand(args.slice(1));
    return await runInCommandProcess(args);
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
