/**
 * The command line's own process. Ctrl-C is heard before anything else is loaded; a calculation
 * or a subcommand too long to stop at once on this thread runs in a child process, started only
 * for such work.
 */
import { endOnClosedOutput } from "./closedOutput.js";
import { EXIT_CANCELLED } from "./exitCodes.js";
import { listenForInterrupt } from "./interrupt.js";
import { isSubcommand } from "./subcommands.js";

const args = process.argv.slice(2);

/** What a Ctrl-C stopped, for its "Cancelled" line. */
function work(): string {
  const first = args[0] ?? "";
  if (first === "reference" || first === "table") return first;
  if (isSubcommand(first)) return "command";
  return args.includes("--batch") ? "batch" : "calculation";
}

listenForInterrupt(work());

endOnClosedOutput();

void import("./commands.js").then(async ({ main }) => {
  const code = await main(args);
  // A cancelled run ends now: tearing down a heap that holds a long batch line takes a while.
  if (code === EXIT_CANCELLED) process.exit(code);
  process.exitCode = code;
});
