/** The `quadrix` command: dispatches to a subcommand or the calculation. */
import { QuadrixError } from "../engine/errors.js";
import { HelpRequest } from "./argv.js";
import { calculateCommand } from "./calculateCommand.js";
import { EXIT_FAILED, EXIT_OK, EXIT_REFUSED } from "./exitCodes.js";
import { interruptSignal } from "./interrupt.js";
import { isSubcommand, type Subcommand } from "./subcommands.js";
import { UsageError } from "./usageError.js";
import { runsHere } from "./workSize.js";

type Command = (args: readonly string[]) => number | Promise<number>;

/**
 * Commands that run on this thread when their work is short (a Ctrl-C ends the process between
 * their steps), else in a command process. Each is evaluated when it runs, with node's modules
 * that it needs: a calculation, the common case, starts sooner without them.
 */
const subcommands: Record<Subcommand, () => Promise<Command>> = {
  parse: () => import("./parseCommand.js").then((module) => module.parseCommand),
  tokens: () => import("./tokensCommand.js").then((module) => module.tokensCommand),
  eval: () => import("./evalCommand.js").then((module) => module.evalCommand),
  reference: () => import("./referenceCommand.js").then((module) => module.referenceCommand),
  table: () => import("./tableCommand.js").then((module) => module.tableCommand),
};

async function writeHelp(stream: NodeJS.WriteStream): Promise<void> {
  const { HELP } = await import("./help.js");
  stream.write(HELP);
}

export interface Where {
  /** Run every command on this thread: this is the command process. */
  here?: boolean;
}

export async function main(args: readonly string[], where: Where = {}): Promise<number> {
  if (args.length === 0) {
    await writeHelp(process.stderr);
    return EXIT_REFUSED;
  }
  try {
    const subcommand = isSubcommand(args[0]!) ? subcommands[args[0]] : undefined;
    if (subcommand === undefined) return await calculateCommand(args, interruptSignal());
    if (where.here || runsHere(args)) return await (await subcommand())(args.slice(1));
    const { runInCommandProcess } = await import("./commandProcess.js");
    return await runInCommandProcess(args);
  } catch (error) {
    if (error instanceof HelpRequest) {
      await writeHelp(process.stdout);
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
