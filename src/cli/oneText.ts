import { UsageError } from "./usageError.js";

/** The single text argument of a subcommand. */
export function oneText(positionals: readonly string[], command: string): string {
  if (positionals.length !== 1) {
    throw new UsageError(`${command} takes one text, but got ${positionals.length} arguments`);
  }
  return positionals[0]!;
}
