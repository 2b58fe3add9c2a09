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

/** How tightly a written node holds together; a child looser than its place needs brackets. */
enum Tightness {
  Sum = 1,
  Product = 2,
  /** Powers, negations and e^x: always bracketed inside a power, see `power`. */
  Prefix = 3,
  Atom = 4,
}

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
export function readAs(equation: string): string {
  return readableForm(new Parser().parse(equation));
}

/** A tree written readably; parsing the text again gives a tree that prints the same. */
export function readableForm(node: Expression): string {
  return write(node).text;
}

function write(node: Expression): Written {
  if (node instanceof BoundVariable) return write(node.value);
  if (node instanceof Variable) return { text: node.name, tightness: Tightness.Atom };
  if (node instanceof Number) return number(node.value);
  if (node instanceof UnaryMinus) {
    // «-x^2» would read as -(x^2) to most people but (-x)^2 to the engine: bracket any operator.
    const operand = write(node.exp);
    const text = operand.tightness === Tightness.Atom ? operand.text : `(${operand.text})`;
    return { text: `-${text}`, tightness: Tightness.Prefix, signed: true };
  }
  if (node instanceof Power) return power(node);
  if (node instanceof BinaryOperator) return infix(node);
  if (node instanceof MathFunction) return call(node);
  // Interval and vector literals never come from the parser.
  return { text: String(node), tightness: Tightness.Atom };
}

/**
 * A real in plain decimal digits, integral ones without their ".0": the language has no
 * exponent form («1e-7» is 1, then e^(-7)), so the shortest round-trip digits are spelled out.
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

function number(value: number): Written {
  const text = plainDecimal(value);
  const signed = text.startsWith("-");
  return { text, tightness: signed ? Tightness.Prefix : Tightness.Atom, signed };
}

function infix(node: BinaryOperator): Written {
  const entry = INFIX.find(([type]) => node instanceof type);
  if (entry === undefined) return { text: String(node), tightness: Tightness.Atom };
  const [, symbol, tightness] = entry;
  const left = write(node.first);
  const right = write(node.second);
  // The operators group from the left, so an equally tight right operand keeps its brackets.
  const leftText = left.tightness < tightness ? `(${left.text})` : left.text;
  const rightText = right.tightness <= tightness || right.signed ? `(${right.text})` : right.text;
  // «-x + y» starts with a minus too, which matters wherever a minus would be misread.
  return {
    text: `${leftText} ${symbol} ${rightText}`,
    tightness,
    signed: leftText.startsWith("-"),
  };
}

/** «2^3^2» is 2^(3^2) and «-x^2» is (-x)^2 here; both are shown with their brackets. */
function power(node: Power): Written {
  const operand = (child: Expression) => {
    const written = write(child);
    return written.tightness === Tightness.Atom ? written.text : `(${written.text})`;
  };
  return { text: `${operand(node.first)}^${operand(node.second)}`, tightness: Tightness.Prefix };
}

function call(node: MathFunction): Written {
  // A minus right after "," is read as a binary one, so a signed later argument is bracketed.
  const arg = (position: number, afterComma = position > 0) => {
    const written = write(node.getParam(position));
    return afterComma && written.signed ? `(${written.text})` : written.text;
  };
  let text: string;
  if (node instanceof Exponential) {
    const argument = write(node.getParam(0));
    text = `e^${argument.tightness === Tightness.Atom ? argument.text : `(${argument.text})`}`;
    return { text, tightness: Tightness.Prefix };
  }
  if (node instanceof Ln || node instanceof Sqrt)
    text = `${node.name}(${arg(node.args.length - 1)})`;
  else if (node instanceof Log) text = `log(${arg(0)}, ${arg(1)})`;
  else if (node instanceof Root) text = `nrt(${node.n}, ${arg(0, true)})`;
  else text = `${node.name}(${node.args.map((_, i) => arg(i)).join(", ")})`;
  return { text, tightness: Tightness.Atom };
}
