import { QuadrixError } from "../engine/errors.js";

/** The calculation thread died before it answered: out of memory, or a fault of its own. */
export class ThreadFailure extends QuadrixError {
  override readonly name = "ThreadFailure";
  protected readonly kind = "Calculation failed: ";

  /** The failure for the error a worker died of, or for a worker that exited unasked. */
  static from(error: Error | undefined): ThreadFailure {
    if (error === undefined)
      return new ThreadFailure("the calculation thread stopped unexpectedly");
    if ((error as NodeJS.ErrnoException).code === "ERR_WORKER_OUT_OF_MEMORY") {
      return new ThreadFailure("out of memory");
    }
    return new ThreadFailure(`the calculation thread stopped: ${error.message}`);
  }
}
