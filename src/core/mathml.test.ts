/*
 * Tests the MathML printer by reading its markup back. `parseMarkup` turns the markup into
 * elements, `readBack` and `readRow` turn those into a fully bracketed text, and `canonical`
 * builds the same kind of text straight from the tree, so equal texts mean the drawing groups as
 * the tree does. The property test feeds random trees through both paths. The remaining tests pin
 * exact markup, very deep and heavily shared trees, and the integral with its limits.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  Abs,
  Acos,
  Asin,
  Atan,
  BinaryOperator,
  BoundVariable,
  Ceil,
  Cos,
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
  Parser,
  Plus,
  Power,
  Root,
  Sgn,
  Sin,
  Sqrt,
  Tan,
  Times,
  UnaryMinus,
  Variable,
} from "../engine/index.js";
import { integralMathml, mathml, treeSize } from "./mathml.js";
import { plainDecimal } from "./readAs.js";

/** An element of the markup, as a strict reader of XML finds it. */
interface Element {
  /**
   * `text` has its entities already resolved, so a variable named `a<b>&c` compares equal to its
   * name in the tree.
   */
  name: string;
  children: Element[];
  text: string;
}

/**
 * A tag outside this set fails the parse. `mtext` is left out, so a node that reaches the
 * printer's fallback drawing is reported instead of being accepted.
 */
const ELEMENTS = new Set([
  "math",
  "mrow",
  "mi",
  "mn",
  "mo",
  "msup",
  "msub",
  "msubsup",
  "mfrac",
  "msqrt",
  "mroot",
]);
const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">" };

/** Reads the markup, failing on anything that is not well formed. */
function parseMarkup(markup: string): Element {
  // A holder below the real outermost element. Its name can't match a tag, so no closing tag can
  // pop it, and `open` is back to length 1 exactly when every element has been closed.
  const root: Element = { name: "#root", children: [], text: "" };
  const open: Element[] = [root];
  // Matches either a tag or a run of text. The sticky flag makes each match start where the last
  // one ended, so at the first malformed piece the loop stops, `at` stays short of the markup's
  // length and the check after the loop throws.
  const tag = /<(\/?)([a-z]+)((?:\s+[a-z]+="[^"<>&]*")*)\s*>|([^<]+)/gy;
  let at = 0;
  for (const match of markup.matchAll(tag)) {
    if (match.index !== at) throw new Error(`stray markup at ${at}`);
    at = match.index + match[0].length;
    const top = open[open.length - 1] as Element;
    if (match[4] !== undefined) {
      // A lone `&` takes the second alternative and leaves `name` undefined, so it fails just as
      // an unknown entity does.
      const text = match[4].replace(/&([a-z]+);|&/g, (whole, name: string | undefined) => {
        const resolved = name === undefined ? undefined : ENTITIES[name];
        if (resolved === undefined) throw new Error(`bare & in ${whole}`);
        return resolved;
      });
      // Looks at the raw text, not the resolved one: `&gt;` is allowed, a literal `>` is not.
      if (/[<>]/.test(match[4])) throw new Error("unescaped bracket");
      top.text += text;
      continue;
    }
    const [, closing, name = ""] = match;
    if (!ELEMENTS.has(name)) throw new Error(`unknown element ${name}`);
    if (closing === "/") {
      if (top.name !== name) throw new Error(`</${name}> closes <${top.name}>`);
      open.pop();
    } else {
      const element: Element = { name, children: [], text: "" };
      top.children.push(element);
      open.push(element);
    }
  }
  if (at !== markup.length || open.length !== 1) throw new Error("unclosed markup");
  expect(root.children).toHaveLength(1);
  return root.children[0] as Element;
}

/** How tightly a drawn element holds together to the eye, as in the printer. */
const SUM = 1;
const PRODUCT = 2;
const PREFIX = 3;
const ATOM = 4;
/**
 * Keyed by the sign as drawn, giving the operator that `canonical` writes. Division and powers
 * have no entry because they are drawn by layout, as `mfrac` and `msup`.
 */
const SIGNS: Record<string, [op: string, tightness: number]> = {
  "+": ["+", SUM],
  "\u2212": ["-", SUM],
  "\u22c5": ["*", PRODUCT],
  mod: ["%", PRODUCT],
};

interface Read {
  text: string;
  tightness: number;
  /** Drawn starting with a minus sign. */
  signed?: boolean;
}

const mo = (element: Element | undefined, sign: string) =>
  element?.name === "mo" && element.children.length === 0 && element.text === sign;

/**
 * The tree that the drawing shows, fully bracketed: each element must be one node of a known
 * shape, and a child drawn looser than its place must be in brackets, or the eye would group
 * it otherwise.
 */
function readBack(element: Element): Read {
  const kids = element.children;
  const [first, second] = kids;
  const leaf = element.name === "mi" || element.name === "mn";
  if (leaf) {
    expect(kids).toEqual([]);
    return { text: element.text, tightness: ATOM };
  }
  // Only leaves and signs carry text; loose text in a container would otherwise vanish from the
  // comparison.
  expect(element.text).toBe("");
  switch (element.name) {
    case "msup": {
      expect(kids).toHaveLength(2);
      const base = readBack(first as Element);
      expect(base.tightness, "a power's base drawn without brackets").toBe(ATOM);
      // The exponent's tightness is not checked, since raising it already groups it: `2^3^2` reads
      // as `(2 ^ (3 ^ 2))`. The power itself is looser than an atom, so it needs brackets when it
      // is the base of another power.
      return { text: `(${base.text} ^ ${readBack(second as Element).text})`, tightness: PREFIX };
    }
    case "mfrac":
      expect(kids).toHaveLength(2);
      // The bar groups both parts, so neither needs brackets and the whole fraction counts as an
      // atom.
      return {
        text: `(${readBack(first as Element).text} / ${readBack(second as Element).text})`,
        tightness: ATOM,
      };
    case "msqrt":
      expect(kids).toHaveLength(1);
      return { text: `sqrt(${readBack(first as Element).text})`, tightness: ATOM };
    case "mroot":
      expect(kids).toHaveLength(2);
      expect(second?.name).toBe("mn");
      // MathML puts the radicand first and the index second, so the two are swapped to match
      // `canonical`.
      return {
        text: `root(${second?.text}, ${readBack(first as Element).text})`,
        tightness: ATOM,
      };
    case "mrow":
      return readRow(kids);
  }
  throw new Error(`no node is drawn as ${element.name}`);
}

function readRow(kids: Element[]): Read {
  const [first, second, third] = kids;
  if (kids.length === 3 && mo(first, "(") && mo(third, ")")) {
    // Brackets make their content an atom and drop its `signed` mark, which is how a bracketed
    // `−y` may follow an operator's sign.
    return { text: readBack(second as Element).text, tightness: ATOM };
  }
  if (kids.length === 3 && mo(first, "|") && mo(third, "|")) {
    return { text: `abs(${readBack(second as Element).text})`, tightness: ATOM };
  }
  if (kids.length === 3 && mo(first, "\u230a") && mo(third, "\u230b")) {
    return { text: `floor(${readBack(second as Element).text})`, tightness: ATOM };
  }
  if (kids.length === 2 && mo(first, "\u2212")) {
    const operand = readBack(second as Element);
    expect(operand.tightness, "a negated operand drawn without brackets").toBe(ATOM);
    return { text: `neg(${operand.text})`, tightness: PREFIX, signed: true };
  }
  if (kids.length === 3 && mo(second, "\u2061")) {
    const arg = third as Element;
    const bare = arg.name === "mi" || arg.name === "mn";
    const argText = readBack(arg).text;
    if (first?.name === "msub") {
      expect(first.children[0]?.text).toBe("log");
      const base = readBack(first.children[1] as Element).text;
      // A logarithm with a bare argument is looser than a call, so that ln x squared must be drawn
      // as (ln x)².
      return { text: `log(${base}, ${argText})`, tightness: bare ? PREFIX : ATOM };
    }
    expect(first?.name).toBe("mi");
    const name = first?.text ?? "";
    // Without brackets, sin x could be taken for a product or a longer name; only logarithms may
    // go without them.
    if (name !== "ln") expect(bare, `${name}'s argument drawn without brackets`).toBe(false);
    return { text: `${name}(${argText})`, tightness: bare ? PREFIX : ATOM };
  }
  const sign = kids.length === 3 && second?.name === "mo" ? SIGNS[second.text] : undefined;
  if (sign !== undefined) {
    const [op, tightness] = sign;
    const left = readBack(first as Element);
    const right = readBack(third as Element);
    expect(left.tightness, "a looser left operand without brackets").toBeGreaterThanOrEqual(
      tightness,
    );
    // Strictly tighter, because the operators group from the left: x − (y − z) drawn without
    // brackets would read as (x − y) − z.
    expect(right.tightness, "a right operand that would regroup").toBeGreaterThan(tightness);
    expect(right.signed, "a sign right after a sign").not.toBe(true);
    // A row starts with a minus when its left operand does. In a + (−x ⋅ y) the product is tight
    // enough to stand alone, but its leading sign still calls for brackets.
    return { text: `(${left.text} ${op} ${right.text})`, tightness, signed: left.signed };
  }
  throw new Error(`no node is drawn as a row of ${kids.map((kid) => kid.name).join(", ")}`);
}

const INFIX: [typeof BinaryOperator, string][] = [
  [Plus, "+"],
  [Minus, "-"],
  [Times, "*"],
  [Divide, "/"],
  [Modulo, "%"],
  [Power, "^"],
];

/** The tree fully bracketed, in the reader's terms. */
function canonical(node: Expression): string {
  // A bound variable is drawn as its value, so it leaves no trace of its own in the text.
  if (node instanceof BoundVariable) return canonical(node.value);
  if (node instanceof Variable) return node.name;
  if (node instanceof Number) {
    // A negative number and a negated positive one look the same when drawn, so both become
    // `neg(...)`.
    const digits = plainDecimal(node.value);
    return digits.startsWith("-") ? `neg(${digits.slice(1)})` : digits;
  }
  if (node instanceof UnaryMinus) return `neg(${canonical(node.exp)})`;
  if (node instanceof BinaryOperator) {
    const op = INFIX.find(([type]) => node instanceof type)?.[1];
    return `(${canonical(node.first)} ${op} ${canonical(node.second)})`;
  }
  // The kinds with a drawing of their own come before the general `MathFunction` case, which would
  // otherwise take them and write a plain call.
  if (node instanceof Exponential) return `(e ^ ${canonical(node.arg)})`;
  if (node instanceof Sqrt) return `sqrt(${canonical(node.arg)})`;
  if (node instanceof Root) return `root(${node.n}, ${canonical(node.arg)})`;
  if (node instanceof Ln) return `ln(${canonical(node.arg)})`;
  if (node instanceof Log) return `log(${canonical(node.base)}, ${canonical(node.arg)})`;
  if (node instanceof MathFunction) return `${node.name}(${canonical(node.args[0] as Expression)})`;
  throw new Error(`no canonical form for ${node}`);
}

/**
 * Functions built from one argument. `Log` and `Root` need a second value, so the generator makes
 * them separately.
 */
const UNARY = [Sin, Cos, Tan, Asin, Acos, Atan, Abs, Ceil, Floor, Sgn, Sqrt, Ln, Exponential];

/** Trees of every kind of node the parser makes, and of names that need escaping. */
const trees = fc.letrec<{ tree: Expression }>((tie) => ({
  tree: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => new Number(v)),
      fc.integer({ min: 0, max: 99 }).map((v) => new Number(v)),
      fc.constantFrom("x", "t", "sinx", "x²", "a<b>&c").map((name) => new Variable(name)),
    ),
    tie("tree").map((t) => new UnaryMinus(t)),
    fc
      .tuple(fc.constantFrom(...INFIX), tie("tree"), tie("tree"))
      .map(
        ([[type], a, b]) =>
          new (type as unknown as new (a: Expression, b: Expression) => Expression)(a, b),
      ),
    fc.tuple(fc.constantFrom(...UNARY), tie("tree")).map(([type, a]) => new type(a)),
    fc.tuple(tie("tree"), tie("tree")).map(([b, a]) => new Log(b, a)),
    fc
      .tuple(fc.integer({ min: 2, max: 9 }), tie("tree"))
      .map(([n, a]) => Root.fromExpr(new Number(n), a)),
  ),
}));

describe("mathml", () => {
  it("is well formed and groups exactly as the tree, for trees of every kind of node", () => {
    fc.assert(
      fc.property(trees.tree, (tree) => {
        // Comparing bracketed texts ignores how the markup is written and catches only a change of
        // grouping, operator, name or number.
        expect(readBack(parseMarkup(mathml(tree))).text).toBe(canonical(tree));
      }),
      { numRuns: 5000 },
    );
  });

  // These also pin how the parser reads: the minus in `-x^2` binds before the power, `sqrt4*2`
  // takes the root of 4 alone, and `sinx` is a single name.
  it.each([
    [
      "-x^2",
      "<msup><mrow><mo>(</mo><mrow><mo>−</mo><mi>x</mi></mrow><mo>)</mo></mrow><mn>2</mn></msup>",
    ],
    ["2^3^2", "<msup><mn>2</mn><msup><mn>3</mn><mn>2</mn></msup></msup>"],
    ["sqrt4*2", "<mrow><msqrt><mn>4</mn></msqrt><mo>⋅</mo><mn>2</mn></mrow>"],
    ["sinx", "<mi>sinx</mi>"],
    ["e(x)", "<msup><mi>e</mi><mi>x</mi></msup>"],
    ["log(2, x)", "<mrow><msub><mi>log</mi><mn>2</mn></msub><mo>\u2061</mo><mi>x</mi></mrow>"],
    ["nrt(3, x)", "<mroot><mi>x</mi><mn>3</mn></mroot>"],
    [
      "(x+1)/(x-1)",
      "<mfrac><mrow><mi>x</mi><mo>+</mo><mn>1</mn></mrow><mrow><mi>x</mi><mo>−</mo><mn>1</mn></mrow></mfrac>",
    ],
  ])("draws %j as it is read", (text, markup) => {
    expect(mathml(new Parser().parse(text))).toBe(markup);
  });

  // The loop wraps `x` 100,000 times, alternating a sine and a sum, so drawing or counting by
  // recursion would overflow the stack. The last count is 4: the sum, the sine, `x` and 2.
  it("draws a tree nested deeper than the call stack goes, and counts its size to a limit", () => {
    let tree: Expression = new Variable("x");
    for (let i = 0; i < 100_000; i++)
      tree = i % 2 === 0 ? new Sin(tree) : new Plus(tree, new Number(1));
    expect(mathml(tree).length).toBeGreaterThan(100_000);
    expect(treeSize(tree, 1000)).toBe(1000);
    expect(treeSize(new Parser().parse("sin(x) + 2"), 1000)).toBe(4);
  });

  it("counts a shared node once for each place it is drawn, and refuses markup past a text's limit", () => {
    let shared: Expression = new Variable("x");
    // Each step uses the same node twice, so 41 objects stand for 2^40 drawn leaves. The count
    // must stop at its limit, and `mathml` must refuse before it builds the text.
    for (let i = 0; i < 40; i++) shared = new Plus(shared, shared);
    expect(treeSize(shared, 1000)).toBe(1000);
    expect(() => mathml(shared)).toThrow(/too long to typeset/);
  });

  it("puts the integral around it, with the limits as typed", () => {
    const tree = new Parser().parse("x");
    const whole = (from: string, to: string, variable = "x") =>
      integralMathml(tree, { variable, from, to });
    expect(whole("0", "1")).toBe(
      '<math display="block"><mrow><msubsup><mo>∫</mo><mn>0</mn><mn>1</mn></msubsup><mi>x</mi><mspace width="0.1667em"></mspace><mrow><mi mathvariant="normal">d</mi><mi>x</mi></mrow></mrow></math>',
    );
    expect(whole("-Infinity", " Infinity ")).toContain(
      "<msubsup><mo>∫</mo><mrow><mo>−</mo><mi>∞</mi></mrow><mi>∞</mi></msubsup>",
    );
    // An empty limit is drawn as its letter, here `a`, while a typed minus becomes a sign of its
    // own in front of the number.
    expect(whole("", "-1.5", "")).toContain(
      "<msubsup><mo>∫</mo><mi>a</mi><mrow><mo>−</mo><mn>1.5</mn></mrow></msubsup>",
    );
    // Limits are drawn as typed even when they are not numbers, so they need escaping just as
    // names do.
    expect(whole("<", "&", "t<")).toContain("<mn>&lt;</mn><mn>&amp;</mn>");
  });
});
