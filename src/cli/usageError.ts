import { QuadrixError } from "../engine/errors.js";

/**
 * A command line that cannot be carried out as written. It prints as the command's own
 * complaint, «quadrix: unknown option --bogus», apart from the engine's failures.
 */
export class UsageError extends QuadrixError {
  override readonly name = "UsageError";
  protected readonly kind = "quadrix: ";
}
