/**
 * An equation's tree typeset as MathML: what the engine reads, drawn as a reader of mathematics
 * expects it. Each node of the tree is one element, so the drawing groups exactly as the tree
 * does; brackets are added only where the drawing alone would group otherwise.
 */
import {
  Abs,
  BinaryOperator,
  BoundVariable,
  Divide,
  Exponential,
  type Expression,
  Floor,
  Ln,
  Log,
  MathFunction,
  Minus,
  Modulo,
  Number,
  Plus,
  Power,
  Root,
  Sqrt,
  Times,
  UnaryMinus,
  Variable,
} from "../engine/index.js";
import { plainDecimal } from "./readAs.js";
import { children, foldText, Tightness } from "./treeWalk.js";

interface Drawn {
  markup: string;
  tightness: Tightness;
  /** Starts with a minus sign, which right after an operator's sign is bracketed: x − (−y). */
  signed?: boolean;
}

/** The operators' signs as typeset: a true minus sign, a centred dot for the product. */
const INFIX: [type: typeof BinaryOperator, sign: string, tightness: Tightness][] = [
  [Plus, "+", Tightness.Sum],
  [Minus, "\u2212", Tightness.Sum],
  [Times, "\u22c5", Tightness.Product],
  [Modulo, "mod", Tightness.Product],
];

/** The invisible operator between a function's name and its argument. */
const APPLY = "<mo>\u2061</mo>";

/**
 * The tree as a MathML `mrow`, without the surrounding `math` element.
 *
 * @example mathml(new Parser().parse("2^3^2")) // "<msup><mn>2</mn><msup><mn>3</mn><mn>2</mn></msup></msup>"
 */
export function mathml(root: Expression): string {
  return draw(root).markup;
}

export interface IntegralLimits {
  /** The variable's name as typed; empty when the field is. */
  variable: string;
  /** The texts of the limits as typed. */
  from: string;
  to: string;
}

/** ∫ from a to b of the tree, d and the variable, as a whole `math` element. */
export function integralMathml(root: Expression, limits: IntegralLimits): string {
  const variable = limits.variable.trim() === "" ? "x" : limits.variable.trim();
  return (
    '<math display="block"><mrow>' +
    `<msubsup><mo>\u222b</mo>${limit(limits.from, "a")}${limit(limits.to, "b")}</msubsup>` +
    `${draw(root).markup}<mspace width="0.1667em"></mspace>` +
    `<mrow><mi mathvariant="normal">d</mi><mi>${escape(variable)}</mi></mrow>` +
    "</mrow></math>"
  );
}

/** A limit as typed: a number, ±∞ for the texts the limits' conversion reads as infinities, or its letter. */
function limit(text: string, letter: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return `<mi>${letter}</mi>`;
  const infinite = /^([+-]?)Infinity$/.exec(trimmed);
  if (infinite !== null) {
    return infinite[1] === "-" ? "<mrow><mo>\u2212</mo><mi>\u221e</mi></mrow>" : "<mi>\u221e</mi>";
  }
  const negative = /^-(.+)$/.exec(trimmed);
  if (negative !== null) return `<mrow><mo>\u2212</mo><mn>${escape(negative[1] ?? "")}</mn></mrow>`;
  return `<mn>${escape(trimmed)}</mn>`;
}

/** Text for an element's content: names may hold any character the language lets through. */
function escape(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The tree drawn node by node, each after its children.
 *
 * @throws RangeFailure when the markup would be longer than a text can hold (a tree that shares
 * its nodes can stand for that many), before it is built
 */
function draw(root: Expression): Drawn {
  return foldText<Drawn>(root, (drawn) => drawn.markup.length, "typeset", drawNode);
}

/**
 * The number of nodes the tree is drawn with, counted up to `limit` and no further: a node
 * shared by several parents is drawn, and counted, once for each.
 *
 * @example treeSize(new Parser().parse("x^2 + 1"), 100) // 5
 */
export function treeSize(root: Expression, limit: number): number {
  let count = 0;
  const pending: Expression[] = [root];
  while (pending.length > 0 && count < limit) {
    const node = pending.pop() as Expression;
    if (!(node instanceof BoundVariable)) count++;
    pending.push(...children(node));
  }
  return count;
}

/** One node, from its children's drawings in the order `children` gives them. */
function drawNode(node: Expression, parts: Drawn[]): Drawn {
  const [first, second] = parts as [Drawn, Drawn];
  if (node instanceof BoundVariable) return first;
  if (node instanceof Variable) {
    return { markup: `<mi>${escape(node.name)}</mi>`, tightness: Tightness.Atom };
  }
  if (node instanceof Number) return number(node.value);
  if (node instanceof UnaryMinus) {
    return {
      markup: `<mrow><mo>\u2212</mo>${bracketed(first, Tightness.Atom)}</mrow>`,
      tightness: Tightness.Prefix,
      signed: true,
    };
  }
  if (node instanceof Power) {
    // The exponent is raised, which groups it: 2^(3^2) is drawn as a tower without brackets.
    return {
      markup: `<msup>${bracketed(first, Tightness.Atom)}${second.markup}</msup>`,
      tightness: Tightness.Prefix,
    };
  }
  if (node instanceof Divide) {
    return { markup: `<mfrac>${first.markup}${second.markup}</mfrac>`, tightness: Tightness.Atom };
  }
  if (node instanceof BinaryOperator) return infix(node, first, second);
  if (node instanceof MathFunction) return call(node, parts);
  // Interval and vector literals never come from the parser.
  return { markup: `<mtext>${escape(String(node))}</mtext>`, tightness: Tightness.Atom };
}

function number(value: number): Drawn {
  const text = plainDecimal(value);
  if (!text.startsWith("-")) return { markup: `<mn>${text}</mn>`, tightness: Tightness.Atom };
  return {
    markup: `<mrow><mo>\u2212</mo><mn>${text.slice(1)}</mn></mrow>`,
    tightness: Tightness.Prefix,
    signed: true,
  };
}

function infix(node: BinaryOperator, left: Drawn, right: Drawn): Drawn {
  const entry = INFIX.find(([type]) => node instanceof type);
  if (entry === undefined)
    return { markup: `<mtext>${escape(String(node))}</mtext>`, tightness: Tightness.Atom };
  const [, sign, tightness] = entry;
  // The operators group from the left, so an equally tight right operand keeps its brackets,
  // and so does one that starts with a minus.
  const rightMarkup = right.signed ? fenced(right.markup) : bracketed(right, tightness + 1);
  return {
    markup: `<mrow>${bracketed(left, tightness)}<mo>${sign}</mo>${rightMarkup}</mrow>`,
    tightness,
    signed: left.signed === true && left.tightness >= tightness,
  };
}

/** The drawn node, in brackets when it holds together less tightly than `needed`. */
function bracketed(drawn: Drawn, needed: Tightness): string {
  return drawn.tightness < needed ? fenced(drawn.markup) : drawn.markup;
}

function fenced(markup: string, open = "(", close = ")"): string {
  return `<mrow><mo>${open}</mo>${markup}<mo>${close}</mo></mrow>`;
}

function call(node: MathFunction, args: Drawn[]): Drawn {
  const atom = (markup: string) => ({ markup, tightness: Tightness.Atom });
  const [first, second] = args;
  const only = node.args.length === 1 ? (first as Drawn) : (second as Drawn);
  if (node instanceof Exponential) {
    return {
      markup: `<msup><mi>e</mi>${(first as Drawn).markup}</msup>`,
      tightness: Tightness.Prefix,
    };
  }
  if (node instanceof Sqrt) return atom(`<msqrt>${only.markup}</msqrt>`);
  if (node instanceof Root) return atom(`<mroot>${only.markup}<mn>${node.n}</mn></mroot>`);
  if (node instanceof Abs) return atom(fenced(only.markup, "|", "|"));
  if (node instanceof Floor) return atom(fenced(only.markup, "\u230a", "\u230b"));
  if (node instanceof Ln) return logarithm("<mi>ln</mi>", only);
  if (node instanceof Log)
    return logarithm(`<msub><mi>log</mi>${(first as Drawn).markup}</msub>`, only);
  const list = args.map((arg) => arg.markup).join("<mo>,</mo>");
  const inner = args.length === 1 ? list : `<mrow>${list}</mrow>`;
  return atom(`<mrow><mi>${escape(node.name)}</mi>${APPLY}${fenced(inner)}</mrow>`);
}

/**
 * A logarithm's argument goes without brackets when it is a name or a number, as in log₂ x;
 * it then holds less tightly than a call, so that as a power's base it is bracketed: (ln x)².
 */
function logarithm(name: string, arg: Drawn): Drawn {
  const bare = arg.tightness === Tightness.Atom && !arg.markup.startsWith("<mrow>");
  const markup = `<mrow>${name}${APPLY}${bare ? arg.markup : fenced(arg.markup)}</mrow>`;
  return { markup, tightness: bare ? Tightness.Prefix : Tightness.Atom };
}
