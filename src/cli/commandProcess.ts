/**
 * A subcommand whose work this thread could not stop at once for a Ctrl-C (the reference, a long
 * text) runs in a command process: the same command, writing to the command line's own standard
 * output, while the command line waits and hears the signal.
 */
import { EXIT_BROKEN_PIPE, EXIT_FAILED, EXIT_OK, EXIT_REFUSED } from "./exitCodes.js";
import { CalculationDied, forkEntry } from "./processPort.js";
import { COMMAND_ROLE } from "./roles.js";

/** The exit statuses of a command that ended on its own; any other end is a death. */
const ANSWERED = new Set([EXIT_OK, EXIT_FAILED, EXIT_REFUSED, EXIT_BROKEN_PIPE]);

/**
 * Runs `args` in a command process and gives its exit status. Its standard error is kept until
 * it ends, so that a process that died (out of memory) is reported as such, not by node's last
 * words.
 */
export function runInCommandProcess(args: readonly string[]): Promise<number> {
  const child = forkEntry(COMMAND_ROLE, args, ["ignore", "inherit", "pipe", "ipc"]);
  let stderr = "";
  child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
    stderr += chunk;
  });
  return new Promise((resolve) => {
    child.on("close", (code) => {
      if (code !== null && ANSWERED.has(code)) {
        process.stderr.write(stderr);
        resolve(code);
      } else {
        process.stderr.write(`${CalculationDied.from(stderr)}\n`);
        resolve(EXIT_FAILED);
      }
    });
  });
}

/** The command process's side: the command as the command line would run it, then its end. */
export async function serveCommand(): Promise<void> {
  const { endOnClosedOutput } = await import("./closedOutput.js");
  // The command line hears the terminal's Ctrl-C and ends this process itself.
  process.on("SIGINT", () => {});
  process.on("disconnect", () => process.exit());
  process.channel?.unref();
  endOnClosedOutput();
  const { main } = await import("./commands.js");
  process.exitCode = await main(process.argv.slice(3), { here: true });
}
