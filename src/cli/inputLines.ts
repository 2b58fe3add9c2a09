/**
 * The lines of a stream as `wc -l` and editors count them: only LF ends a line, with one CR
 * before it taken off (CRLF files); a lone CR is part of its line. readline would also end a
 * line at a lone CR, so that line numbers would drift from every other count of the file.
 */
import { StringDecoder } from "node:string_decoder";

/**
 * Yields each line of `input` without its line end, the last one too when the input does not
 * end with LF. Reads one chunk at a time, so a slow reader holds the stream back. Stops, and
 * lets go of the stream, once `signal` is aborted. «a CR LF b CR c LF» is the two lines «a»
 * and «b CR c».
 */
export async function* inputLines(
  input: AsyncIterable<Buffer | string>,
  signal: AbortSignal,
): AsyncGenerator<string> {
  for await (const parts of inputLineParts(input, signal)) yield parts.join("");
}

/**
 * `inputLines`, each line as the pieces it arrived in: joining a line of 100 MB takes a good
 * part of a second, which a caller that only hands the line on need not spend.
 */
export async function* inputLineParts(
  input: AsyncIterable<Buffer | string>,
  signal: AbortSignal,
): AsyncGenerator<string[]> {
  const decoder = new StringDecoder("utf8");
  const chunks = input[Symbol.asyncIterator]();
  const aborted = new Promise<"aborted">((resolve) => {
    if (signal.aborted) resolve("aborted");
    signal.addEventListener("abort", () => resolve("aborted"), { once: true });
  });
  // The start of a line whose end has not come yet, in pieces (a line may be very long).
  let pending: string[] = [];
  try {
    while (true) {
      const next = await Promise.race([chunks.next(), aborted]);
      if (next === "aborted" || next.done) break;
      const text = typeof next.value === "string" ? next.value : decoder.write(next.value);
      let start = 0;
      for (let end = text.indexOf("\n"); end !== -1; end = text.indexOf("\n", start)) {
        const parts = [...pending, text.slice(start, end)];
        pending = [];
        yield withoutReturn(parts);
        if (signal.aborted) return;
        start = end + 1;
      }
      if (start < text.length) pending.push(text.slice(start));
    }
    if (signal.aborted) return;
    const last = [...pending, decoder.end()].filter((part) => part !== "");
    if (last.length > 0) yield last;
  } finally {
    chunks.return?.().catch(() => {});
  }
}

/** A line's pieces without the CR of a CRLF, which may end an earlier piece than the last. */
function withoutReturn(parts: string[]): string[] {
  const pieces = parts.filter((part) => part !== "");
  const last = pieces.at(-1);
  if (last?.endsWith("\r")) {
    if (last.length === 1) pieces.pop();
    else pieces[pieces.length - 1] = last.slice(0, -1);
  }
  return pieces;
}
