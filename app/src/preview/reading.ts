import { type EquationHint, equationHint, phoneHint } from "../../../src/core/equationHint.js";
import { integralMathml, treeSize } from "../../../src/core/mathml.js";
import { readingNotes } from "../../../src/core/readingNotes.js";
import { Parser } from "../../../src/engine/index.js";

export interface ReadingRequest {
  equation: string;
  variable: string;
  from: string;
  to: string;
}

/** What the preview shows for an equation: its reading typeset, or why there is none. */
export interface Reading {
  /** The integral of the reading as a `math` element; absent when the text does not parse. */
  math?: string;
  /** What is wrong with the text, marked; a text that parses may still hold a phone's character. */
  hint?: EquationHint;
  /** A failure without a place in the text to mark (a tree nested too deeply). */
  failure?: string;
  /** Where the reading differs from school notation. */
  notes: string[];
  /** The text parses, but into a tree too large to typeset on a phone's screen. */
  tooLarge?: boolean;
}

/** More nodes than this make a formula no screen shows whole, and a page slow to draw it. */
export const MAX_TYPESET_NODES = 1000;

const parser = new Parser();

export function readEquation({ equation, variable, from, to }: ReadingRequest): Reading {
  let tree: ReturnType<Parser["parse"]>;
  try {
    tree = parser.parse(equation);
  } catch (error) {
    const hint = equationHint(equation, variable, error);
    return hint === undefined ? { failure: firstLine(error), notes: [] } : { hint, notes: [] };
  }
  const hint = phoneHint(equation, variable);
  const notes = readingNotes(equation, tree);
  const found = hint === undefined ? { notes } : { hint, notes };
  if (treeSize(tree, MAX_TYPESET_NODES + 1) > MAX_TYPESET_NODES)
    return { ...found, tooLarge: true };
  return { math: integralMathml(tree, { variable, from, to }), ...found };
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split("\n")[0] ?? "";
}
