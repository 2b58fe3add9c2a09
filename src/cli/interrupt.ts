/**
 * Ctrl-C, heard from the first moment of the command line. A stage that ends itself on a
 * signal (a calculation waiting for its process, a batch waiting for input) takes it as an
 * `AbortSignal` and prints its own "Cancelled" line; at any other moment (start-up, a
 * subcommand on this thread) the process ends here, with the line for what it was doing.
 */
import { CancelledError } from "../engine/errors.js";
import { EXIT_CANCELLED } from "./exitCodes.js";

let doing = "command";
let stage: AbortController | undefined;

function interrupt(): void {
  if (stage !== undefined && !stage.signal.aborted) {
    stage.abort();
    return;
  }
  // A second Ctrl-C does not wait for the stage to notice the first.
  if (stage === undefined) {
    process.stderr.write(`${new CancelledError(`the ${doing} was stopped before it finished`)}\n`);
  }
  process.exit(EXIT_CANCELLED);
}

/** Listens for Ctrl-C; `what` names the work in the line printed when it ends the process. */
export function listenForInterrupt(what: string): void {
  doing = what;
  process.on("SIGINT", interrupt);
}

/** Ctrl-C as a signal, for a stage that ends itself: from now on the first Ctrl-C only aborts it. */
export function interruptSignal(): AbortSignal {
  stage ??= new AbortController();
  return stage.signal;
}
