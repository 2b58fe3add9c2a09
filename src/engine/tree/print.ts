/** The printed form of a tree, part by part from a stack of its own. */

import { RangeFailure } from "../errors.js";
import { type Node, ownToString, type Part } from "./expression.js";
import { survey } from "./survey.js";

/**
 * The longest text a JavaScript engine is sure to hold: V8's limit, the lowest of the engines.
 * A printed form past it fails with our own failure before any of it is built.
 */
export const TEXT_LIMIT = 2 ** 29 - 24;

const PRINT_SURVEYED_FROM = 2 ** 22;

/** @throws RangeFailure for a printed form past `TEXT_LIMIT`, ArgumentError for a cyclic tree */
function refuseLongPrint(root: Node): void {
  const { length } = survey(root);
  if (length > TEXT_LIMIT) {
    throw new RangeFailure(
      `The printed form is too long: ${length} characters, more than the ${TEXT_LIMIT} a text can hold`,
    );
  }
}

/** Pieces of the printed form joined at a time, so that no list grows with the text. */
const PIECES_PER_JOIN = 4096;

/**
 * The printed form of a tree, part by part from a stack; a node from outside prints itself.
 *
 * @throws RangeFailure for a printed form longer than `TEXT_LIMIT`
 */
export function print(root: Node): string {
  // Past this many parts the tree is looked at node by node once: it may share nodes, and stand
  // for a text no string can hold, or be cyclic, and never end.
  let partsLeft = PRINT_SURVEYED_FROM;
  let length = 0;
  const chunks: string[] = [];
  let out: string[] = [];
  const stack: Part[] = [root];
  while (stack.length > 0) {
    const part = stack.pop()!;
    if (--partsLeft === 0) refuseLongPrint(root);
    if (typeof part === "string") {
      // Long names can make a long text of few paths.
      length += part.length;
      if (length > TEXT_LIMIT) refuseLongPrint(root);
      out.push(part);
      if (out.length === PIECES_PER_JOIN) {
        chunks.push(out.join(""));
        out = [];
      }
    } else if (part.toString !== ownToString) {
      out.push(part.toString());
    } else {
      const parts = (part as Node)._parts();
      for (let i = parts.length - 1; i >= 0; i--) stack.push(parts[i]!);
    }
  }
  chunks.push(out.join(""));
  return chunks.join("");
}
