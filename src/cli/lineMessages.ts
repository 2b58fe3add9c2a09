/**
 * A batch line too long for the command line to read at once (its JSON parse alone would keep
 * a Ctrl-C waiting) goes to the calculation process as it is, in pieces, each sent on a turn of
 * the event loop of its own; the request that follows reads it there.
 */

/** Lines longer than this, in UTF-16 units, are read by the calculation process. */
export const LONG_LINE = 2 ** 20;

/** The pieces' length: each takes about a millisecond to hand over. */
const LINE_PIECE = 2 ** 20;

/** The length of a line given as its pieces. */
export function lineLength(parts: readonly string[]): number {
  let length = 0;
  for (const part of parts) length += part.length;
  return length;
}

/**
 * A line given as the chunks it was read in, as pieces of about `LINE_PIECE` each: a chunk is
 * cut by slices, which copy nothing, and short chunks are joined.
 */
export function* linePieces(chunks: readonly string[]): Generator<string> {
  let piece: string[] = [];
  let length = 0;
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += LINE_PIECE) {
      const part = chunk.length <= LINE_PIECE ? chunk : chunk.slice(at, at + LINE_PIECE);
      piece.push(part);
      length += part.length;
      if (length >= LINE_PIECE) {
        yield piece.join("");
        piece = [];
        length = 0;
      }
    }
  }
  if (length > 0) yield piece.join("");
}

export interface LinePiece {
  type: "linePiece";
  text: string;
}

/** The calculation of the case on the line whose pieces came before it. */
export interface LineRequest {
  type: "calculateLine";
  id: number;
}

const isObject = (data: unknown): data is Record<string, unknown> =>
  typeof data === "object" && data !== null;

export function isLinePiece(data: unknown): data is LinePiece {
  return isObject(data) && data.type === "linePiece" && typeof data.text === "string";
}

export function isLineRequest(data: unknown): data is LineRequest {
  return isObject(data) && data.type === "calculateLine" && typeof data.id === "number";
}
