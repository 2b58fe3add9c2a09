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
        const piece = text.slice(start, end);
        const line = pending.length === 0 ? piece : pending.join("") + piece;
        pending = [];
        yield line.endsWith("\r") ? line.slice(0, -1) : line;
        if (signal.aborted) return;
        start = end + 1;
      }
      if (start < text.length) pending.push(text.slice(start));
    }
    if (signal.aborted) return;
    const last = pending.join("") + decoder.end();
    if (last !== "") yield last;
  } finally {
    chunks.return?.().catch(() => {});
  }
}
