/**
 * Notes on an equation that parses but where the engine's reading and school notation part
 * ways. They change nothing about the result; they say what was read and how to write the
 * other meaning.
 */
import {
  BoundVariable,
  type Expression,
  Lexer,
  Number,
  Power,
  type Token,
  TokenType,
  UnaryMinus,
  Variable,
} from "../engine/index.js";
import { plainDecimal, readableForm } from "./readAs.js";
import { nodes } from "./treeWalk.js";

const lexer = new Lexer();
const FUNCTION_WORDS = [...lexer.keywords]
  .filter(([word, type]) => type.function && /^[a-z]+$/.test(word))
  .map(([word]) => word)
  .sort((p, q) => q.length - p.length);

/**
 * The notes for `equation`, whose tree is `tree`, each once and in the order they first apply.
 *
 * @example readingNotes("-x^2", new Parser().parse("-x^2")) // ["-x^2 reads as (-x)^2: write -(x^2) for −x^2"]
 */
export function readingNotes(equation: string, tree: Expression): string[] {
  const notes = [...exponentNotation(equation), ...treeNotes(tree)];
  return [...new Set(notes)];
}

/** «1e-3» is 1, e, −, 3: a number, then e and a sign and digits, with nothing between them. */
function exponentNotation(equation: string): string[] {
  let tokens: Token[];
  try {
    tokens = lexer.tokenize(equation);
  } catch {
    return [];
  }
  const notes: string[] = [];
  tokens.forEach((token, i) => {
    const e = tokens[i + 1];
    if (token.type !== TokenType.VAL || e?.type !== TokenType.EFUNC || e.start !== token.end)
      return;
    const sign = tokens[i + 2];
    const digits = tokens[i + 3];
    const signed = sign?.type === TokenType.MINUS || sign?.type === TokenType.PLUS;
    if (!signed || sign.start !== e.end || digits?.type !== TokenType.VAL) return;
    if (digits.start !== sign.end) return;
    const written = equation.slice(token.start, digits.end);
    const meant = plainDecimal(globalThis.Number(written));
    notes.push(
      `there is no exponent notation: ${written} reads as e^${token.text} ${sign.text} ${digits.text}; write ${meant}`,
    );
  });
  return notes;
}

/** Powers of a negation, and names that begin with a function's name. */
function treeNotes(root: Expression): string[] {
  const notes: string[] = [];
  for (const node of nodes(root)) {
    if (node instanceof Power && negated(node.first)) {
      const base = grouped(readableForm(node.first).slice(1));
      const power = `${base}^${grouped(readableForm(node.second))}`;
      notes.push(`-${power} reads as ${readableForm(node)}: write -(${power}) for −${power}`);
    }
    if (node instanceof Variable && !(node instanceof BoundVariable)) {
      const word = FUNCTION_WORDS.find(
        (w) => node.name.startsWith(w) && node.name.length > w.length,
      );
      if (word !== undefined) {
        notes.push(
          `${node.name} is one name: write ${word}(${node.name.slice(word.length)}) for the function`,
        );
      }
    }
  }
  return notes;
}

function negated(node: Expression): boolean {
  const inner = node instanceof BoundVariable ? node.value : node;
  return inner instanceof UnaryMinus || (inner instanceof Number && inner.value < 0);
}

/** A written part as it stands in a power: bracketed unless it is a name or a number. */
function grouped(text: string): string {
  return /^[\p{L}\p{N}._]+$/u.test(text) || enclosed(text) ? text : `(${text})`;
}

/** The text is one bracketed group: its first bracket closes at its end. */
function enclosed(text: string): boolean {
  if (!text.startsWith("(")) return false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")" && --depth === 0) return i === text.length - 1;
  }
  return false;
}
