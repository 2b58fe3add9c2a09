const SHOWN = 75;
const LIMIT = 78;

/**
 * What the toast shows of a failure's printed form: each line cut to its first 75 characters
 * and "..." when it is longer than 78, as format failures cut their sources, so that a failure
 * quoting a long text (an unbound name of a million letters) stays a few lines tall. The console
 * entry keeps the whole text.
 *
 * @example toastText("a".repeat(79)) // "a".repeat(75) + "..."
 */
export function toastText(printed: string): string {
  return printed
    .split("\n")
    .map((line) => (line.length > LIMIT ? `${line.slice(0, SHOWN)}...` : line))
    .join("\n");
}
