/**
 * The "Read as" line: an equation's tree written back for people. Brackets that the
 * tree's printed form puts around every operator go where they change the reading,
 * and where a reader's habit and the engine's precedence disagree they stay.
 */
import {
  BinaryOperator,
  BoundVariable,
  Divide,
  Exponential,
  type Expression,
  Ln,
  Log,
  MathFunction,
  Minus,
  Modulo,
  Number,
  Parser,
  Plus,
  Power,
  Root,
  Sqrt,
  Times,
  UnaryMinus,
  Variable,
} from "../engine/index.js";
import type { Integrand } from "../rules/integrand.js";
import { foldText, Tightness } from "./treeWalk.js";

interface Written {
  text: string;
  tightness: Tightness;
  /** Starts with a minus sign: «x - -y» reads badly, so it is bracketed after an operator. */
  signed?: boolean;
}

const INFIX: [type: typeof BinaryOperator, symbol: string, tightness: Tightness][] = [
  [Plus, "+", Tightness.Sum],
  [Minus, "-", Tightness.Sum],
  [Times, "*", Tightness.Product],
  [Divide, "/", Tightness.Product],
  [Modulo, "%", Tightness.Product],
];

/**
 * The equation as the engine reads it, written readably.
 *
 * @example readAs("-x^2") // "(-x)^2"
 * @example readAs("x^2 + 5 * sin(x)") // "x^2 + 5 * sin(x)"
 * @example readAs("e^(x+1)") // "e^(x + 1)"
 */
export function readAs(equation: string | Integrand): string {
  return readableForm(typeof equation === "string" ? new Parser().parse(equation) : equation.tree);
}

/**
 * A tree written readably; parsing the text again gives a tree that prints the same.
 */
export function readableForm(root: Expression): string {
  // Each distinct node is written once: a tree may share nodes.
  return foldText<Written>(root, (written) => written.text.length, "write", write).text;
}

/** One node, from its children's written forms in the order `children` gives them. */
function write(node: Expression, parts: Written[]): Written {
  const [first, second] = parts as [Written, Written];
  if (node instanceof BoundVariable) return first;
  if (node instanceof Variable) return { text: node.name, tightness: Tightness.Atom };
  if (node instanceof Number) return number(node.value);
  if (node instanceof UnaryMinus) {
    // «-x^2» would read as -(x^2) to most people but (-x)^2 to the engine: bracket any operator.
    return { text: `-${bracketed(first)}`, tightness: Tightness.Prefix, signed: true };
  }
  if (node instanceof Power) return power(first, second);
  if (node instanceof BinaryOperator) return infix(node, first, second);
  if (node instanceof MathFunction) return call(node, parts);
  // Interval and vector literals never come from the parser.
  return { text: String(node), tightness: Tightness.Atom };
}

/**
 * A real in plain decimal digits, integral ones without their ".0": the language has no
 * exponent form («1e-7» reads as e(1) − 7), so the shortest round-trip digits are spelled out.
 *
 * @example plainDecimal(1e-7) // "0.0000001"
 */
export function plainDecimal(value: number): string {
  const sign = value < 0 || Object.is(value, -0) ? "-" : "";
  const text = String(Math.abs(value));
  const match = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return sign + text;
  const digits = match[1] + (match[2] ?? "");
  const exponent = globalThis.Number(match[3]);
  const body =
    exponent < 0
      ? `0.${"0".repeat(-exponent - 1)}${digits}`
      : digits + "0".repeat(exponent + 1 - digits.length);
  return sign + body;
}

/**
 * The digits of a literal that overflows to infinity (1e309), since the language has no name
 * for infinity: «Infinity» would read as a variable.
 */
const OVERFLOWING = `1${"0".repeat(309)}`;

function number(value: number): Written {
  // NaN has no literal either; 0 / 0 is NaN in the language as in the tree.
  if (globalThis.Number.isNaN(value)) return { text: "(0 / 0)", tightness: Tightness.Atom };
  const text = globalThis.Number.isFinite(value)
    ? plainDecimal(value)
    : `${value < 0 ? "-" : ""}${OVERFLOWING}`;
  const signed = text.startsWith("-");
  return { text, tightness: signed ? Tightness.Prefix : Tightness.Atom, signed };
}

function infix(node: BinaryOperator, left: Written, right: Written): Written {
  const entry = INFIX.find(([type]) => node instanceof type);
  if (entry === undefined) return { text: String(node), tightness: Tightness.Atom };
  const [, symbol, tightness] = entry;
  // The operators group from the left, so an equally tight right operand keeps its brackets.
  const leftText = left.tightness < tightness ? `(${left.text})` : left.text;
  const rightText = right.tightness <= tightness || right.signed ? `(${right.text})` : right.text;
  // «-x + y» starts with a minus too, which matters wherever a minus would be misread.
  return {
    text: `${leftText} ${symbol} ${rightText}`,
    tightness,
    // Known from the left operand, not read off the text: that would flatten it at every level.
    signed: left.signed === true && left.tightness >= tightness,
  };
}

/** «2^3^2» is 2^(3^2) and «-x^2» is (-x)^2 here; both are shown with their brackets. */
function power(base: Written, exponent: Written): Written {
  return { text: `${bracketed(base)}^${bracketed(exponent)}`, tightness: Tightness.Prefix };
}

/** Anything but a name, a number or a call in brackets. */
function bracketed(written: Written): string {
  return written.tightness === Tightness.Atom ? written.text : `(${written.text})`;
}

function call(node: MathFunction, args: Written[]): Written {
  // A minus right after "," is read as a binary one, so a signed later argument is bracketed.
  const arg = (position: number, afterComma = position > 0) => {
    const written = args[position] as Written;
    return afterComma && written.signed ? `(${written.text})` : written.text;
  };
  let text: string;
  if (node instanceof Exponential) {
    return { text: `e^${bracketed(args[0] as Written)}`, tightness: Tightness.Prefix };
  }
  if (node instanceof Ln || node instanceof Sqrt) text = `${node.name}(${arg(args.length - 1)})`;
  else if (node instanceof Log) text = `log(${arg(0)}, ${arg(1)})`;
  else if (node instanceof Root) text = `nrt(${node.n}, ${arg(0, true)})`;
  else text = `${node.name}(${args.map((_, i) => arg(i)).join(", ")})`;
  return { text, tightness: Tightness.Atom };
}
