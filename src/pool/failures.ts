/**
 * Failures crossing between threads. A structured clone keeps an error's message
 * but not its class, and the class decides the printed form; so a failure travels
 * as its class's name and fields, and is built again on the other side.
 */
import { FormatException, MESSAGE_FAILURES, QuadrixError } from "../engine/errors.js";

/** A worker of a pool died, or could not start. */
export class WorkerFailure extends QuadrixError {
  override readonly name = "WorkerFailure";
  protected readonly kind = "Worker failure: ";
}

/** A failure as it crosses: ours (by the `name` our classes declare) or the platform's. */
export interface SentFailure {
  ours: boolean;
  name: string;
  message: string;
  /** The printed form, for a class of ours that this side does not know. */
  printed: string;
  source?: string | undefined;
}

/** One of our failures of a class not listed below, printed as it was on the other side. */
class ReceivedFailure extends QuadrixError {
  protected readonly kind = "";
}

// By the name each class declares, which survives minifying, unlike a constructor's name.
const OURS: Record<string, new (message: string) => QuadrixError> = Object.fromEntries(
  [...MESSAGE_FAILURES, WorkerFailure].map((Class) => [new Class("").name, Class]),
);

const PLATFORM: Record<string, new (message: string) => Error> = {
  Error,
  RangeError,
  TypeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
};

export function sendFailure(error: unknown): SentFailure {
  const printed = String(error);
  if (error instanceof FormatException) {
    return { ours: true, name: error.name, message: error.message, printed, source: error.source };
  }
  if (error instanceof Error) {
    const ours = error instanceof QuadrixError;
    return { ours, name: error.name, message: error.message, printed };
  }
  return { ours: false, name: "Error", message: printed, printed };
}

/** The failure again, of the same class and with the same printed form. */
export function receiveFailure(sent: SentFailure): Error {
  if (sent.ours && sent.name === "FormatException") {
    return new FormatException(sent.message, sent.source);
  }
  const Known = sent.ours ? OURS[sent.name] : PLATFORM[sent.name];
  if (Known !== undefined) return new Known(sent.message);
  if (sent.ours) return new ReceivedFailure(sent.printed);
  const error = new Error(sent.message);
  error.name = sent.name;
  return error;
}
