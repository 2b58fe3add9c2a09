import { EXIT_BROKEN_PIPE } from "./exitCodes.js";

/** A reader that goes away («quadrix --batch < cases | head -1») ends the run quietly. */
export function endOnClosedOutput(): void {
  for (const stream of [process.stdout, process.stderr]) {
    stream.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code !== "EPIPE") throw error;
      process.exit(EXIT_BROKEN_PIPE);
    });
  }
}
