import { ArgumentError } from "../engine/errors.js";

/** A command line that cannot be carried out as written; told apart from the engine's own argument failures. */
export class UsageError extends ArgumentError {}
