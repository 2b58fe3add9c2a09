#!/usr/bin/env node
/**
 * The `quadrix` command. A calculation's process is started first, so that it loads while this
 * one does; the rest of the command line is loaded after.
 */
import { EXIT_BROKEN_PIPE } from "./exitCodes.js";
import { startCalculationProcess } from "./processPort.js";
import { isSubcommand } from "./subcommands.js";

const args = process.argv.slice(2);
if (args.length > 0 && !isSubcommand(args[0]!)) startCalculationProcess();

// A reader that goes away («quadrix --batch < cases | head -1») ends the run quietly.
for (const stream of [process.stdout, process.stderr]) {
  stream.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code !== "EPIPE") throw error;
    process.exit(EXIT_BROKEN_PIPE);
  });
}

const { main } = await import("./commands.js");
process.exitCode = await main(args);
