/**
 * Words as a sentence lists them.
 * @example wordList(["a", "b", "c"], "or") // "a, b or c"
 */
export function wordList(words: readonly string[], conjunction: "and" | "or"): string {
  if (words.length < 2) return words.join("");
  return `${words.slice(0, -1).join(", ")} ${conjunction} ${words.at(-1)}`;
}
