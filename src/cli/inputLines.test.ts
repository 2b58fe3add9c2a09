/*
 * Feeds hand-made chunks through async generators into the line reader and compares what comes
 * out, as joined lines or as pieces. Chunk boundaries matter here: some fall inside a CRLF, a line
 * or a two-byte character.
 */
import { describe, expect, it } from "vitest";
import { inputLineParts, inputLines } from "./inputLines.js";

async function linesOf(chunks: (string | Buffer)[], signal = new AbortController().signal) {
  const lines: string[] = [];
  for await (const line of inputLines(
    (async function* () {
      yield* chunks;
    })(),
    signal,
  )) {
    lines.push(line);
  }
  return lines;
}

describe("inputLines", () => {
  it.each([
    ["LF, CRLF and a lone CR", ["a\nb\r\nc\rd\n"], ["a", "b", "c\rd"]],
    ["a CRLF split between chunks", ["a\r", "\nb"], ["a", "b"]],
    ["a line over many chunks", ["ab", "cd", "", "e\n", "f"], ["abcde", "f"]],
    ["blank lines", ["\n\r\n\n"], ["", "", ""]],
    ["a CR at the very end", ["a\r"], ["a\r"]],
    [
      "a character split between buffers",
      [Buffer.from([0x78, 0xc3]), Buffer.from([0xa9, 0x0a])],
      ["xé"],
    ],
  ])("reads %s", async (_, chunks, lines) => {
    expect(await linesOf(chunks)).toEqual(lines);
  });

  it("stops at an abort, even while it waits for input", async () => {
    const controller = new AbortController();
    const never = new Promise<never>(() => {});
    const lines = inputLines(
      (async function* () {
        yield "a\nb\n";
        // Never settles, so the reader's pending read can end only through the abort it is raced
        // against.
        await never;
      })(),
      controller.signal,
    );
    expect((await lines.next()).value).toBe("a");
    expect((await lines.next()).value).toBe("b");
    // Both lines came from one chunk, so this call is the first to wait for a second.
    const waiting = lines.next();
    controller.abort();
    expect(await waiting).toEqual({ done: true, value: undefined });
  });

  it("gives a line as the pieces it came in, without the CR of a CRLF that ends a piece", async () => {
    const parts: string[][] = [];
    for await (const line of inputLineParts(
      (async function* () {
        yield* ["ab", "cd\r", "\nef", "gh\r\n"];
      })(),
      new AbortController().signal,
    )) {
      parts.push(line);
    }
    // The LF after "cd\r" opens the next chunk; the empty piece before it is dropped first, which
    // exposes the CR to be stripped.
    expect(parts).toEqual([
      ["ab", "cd"],
      ["ef", "gh"],
    ]);
  });
});
