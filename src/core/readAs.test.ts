/*
 * Pins the readable text of chosen equations, then tests the property behind it: parsing that text
 * again must give the tree it was written from, with every number the same double. The fixed cases
 * cover brackets, signs, deep nesting and literals at the limits of a double. The last test joins
 * random fragments into equations, skips those that do not parse, and compares the trees through
 * shape, which does not rely on the writer under test.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BoundVariable,
  ContextModel,
  EvaluationType,
  type Expression,
  Number as NumberNode,
  Parser,
  Variable,
} from "../engine/index.js";
import { readAs, readableForm } from "./readAs.js";

describe("readAs", () => {
  // Many rows show where the engine's grouping may surprise: a leading minus binds before ^,
  // powers group from the right, and e^x is a function, so e^x^2 squares it. Equal precedence
  // groups from the left, so only a right operand keeps its brackets, as in a - (b - c). sinx
  // without brackets stays a plain name.
  it.each([
    ["x^2 + 5 * sin(x)", "x^2 + 5 * sin(x)"],
    ["-x^2", "(-x)^2"],
    ["-(x^2)", "-(x^2)"],
    ["sinx", "sinx"],
    ["2^3^2", "2^(3^2)"],
    ["(2^3)^2", "(2^3)^2"],
    ["e^x", "e^x"],
    ["e^(x+1)", "e^(x + 1)"],
    ["e^x^2", "(e^x)^2"],
    ["2^-x", "2^(-x)"],
    ["8/2/2", "8 / 2 / 2"],
    ["8/(2/2)", "8 / (2 / 2)"],
    ["a-(b-c)", "a - (b - c)"],
    ["a-b+c", "a - b + c"],
    ["(a+b)*c", "(a + b) * c"],
    ["2--x", "2 - (-x)"],
    ["-x*2", "-x * 2"],
    ["--x", "-(-x)"],
    ["-sin(x)", "-sin(x)"],
    ["sin(x+1)", "sin(x + 1)"],
    ["log(2,x*3)", "log(2, x * 3)"],
    ["ln(x)", "ln(x)"],
    ["sqrt(x)", "sqrt(x)"],
    ["nrt(3.9,x)", "nrt(3, x)"],
    ["abs(x)%2", "abs(x) % 2"],
    ["0.5*x", "0.5 * x"],
    ["0.0000001 + x", "0.0000001 + x"],
    ["1000000000000000000000000*x", "1000000000000000000000000 * x"],
    ["log(2,(-x))", "log(2, (-x))"],
    // A later argument that merely starts with a minus is bracketed too.
    ["log(x,(-x)+x+x)", "log(x, (-x + x + x))"],
    ["nrt(2,(-x)*2)", "nrt(2, (-x * 2))"],
  ])("%s reads as %s", (equation, expected) => {
    expect(readAs(equation)).toBe(expected);
  });

  it("writes trees nested deeper than the call stack would allow", () => {
    const depth = 50_000;
    // A sum's left operand is as tight as the sum itself, so a chain to the left gets no brackets
    // at any level.
    expect(readAs(`${"x+".repeat(depth)}x`)).toBe(`${"x + ".repeat(depth)}x`);
    // The innermost minus stands before a bare name and needs no brackets; each one outside it
    // does. A depth of 3 gives -(-(-x)).
    expect(readAs(`${"-".repeat(depth)}x`)).toBe(
      `${"-(".repeat(depth - 1)}-x${")".repeat(depth - 1)}`,
    );
  });

  it("lets a parse failure through", () => {
    expect(() => readAs("(x")).toThrow();
  });

  // Overflowing literals are written as 1 and 309 zeros, the smallest power of ten beyond the
  // doubles. The other texts spell out the shortest digits: 1.7976931348623157e308 is 17 digits
  // and 308 + 1 - 17 = 292 zeros, and 5e-324 has 323 zeros after the point.
  it.each([
    ["an overflowing literal", `x + 1${"0".repeat(400)}`, `x + 1${"0".repeat(309)}`],
    [
      "the largest double",
      `${"17976931348623157"}${"0".repeat(292)}`,
      `17976931348623157${"0".repeat(292)}`,
    ],
    ["the smallest subnormal", `0.${"0".repeat(323)}5`, `0.${"0".repeat(323)}5`],
    ["a literal that underflows to zero", `x * 0.${"0".repeat(400)}1`, "x * 0"],
  ])("writes %s so that it reads back: %#", (_, equation, expected) => {
    expect(readAs(equation)).toBe(expected);
  });

  it("writes numbers that no literal spells as expressions of the same value", () => {
    // Builds the tree directly, since a NaN number node cannot come from a literal.
    const sum = (value: number) => readableForm(new Variable("x").plus(value));
    expect(sum(Number.POSITIVE_INFINITY)).toBe(`x + 1${"0".repeat(309)}`);
    // These brackets belong to the number's own text, which counts as an atom, so the sum adds
    // none.
    expect(sum(Number.NaN)).toBe("x + (0 / 0)");
    // Reading the text back gives a division, not a number node, so here the value is compared and
    // not the tree.
    expect(new Parser().parse("0 / 0").evaluate(EvaluationType.REAL, new ContextModel())).toBeNaN();
  });

  // The line is only worth showing if it means what the engine computed: the same tree, every
  // number the same double, whatever its size. READ_AS_RUNS=1000000 (npm run test:read-as) runs
  // a million texts; the default suite runs a few thousand.
  const runs = Number(process.env.READ_AS_RUNS ?? 3_000);
  // The timeout grows by a millisecond per text: 33 seconds for 3,000 texts, 1,030 for a million.
  it(`parses back to the tree it was written from, numbers of every size included (${runs} texts)`, {
    timeout: 30_000 + runs,
  }, () => {
    const parser = new Parser();
    const digits = (max: number) =>
      fc.string({ unit: fc.constantFrom(..."0123456789"), maxLength: max });
    // Whole parts up to 400 digits (overflowing past 309), fractions down past the subnormals.
    const literal = fc
      .tuple(
        fc.oneof(
          fc.constant(""),
          fc.constant("0"),
          digits(400).map((d) => `1${d}`),
        ),
        fc.option(fc.tuple(fc.nat({ max: 340 }), digits(25)), { nil: undefined }),
      )
      .map(([whole, fraction]) =>
        fraction === undefined ? whole : `${whole}.${"0".repeat(fraction[0])}${fraction[1]}`,
      )
      .filter((text) => text !== "" && text !== ".");
    // Rounded to nearest, the first two are both the largest double and the third overflows. The
    // next two lie just above and just below half the smallest subnormal, so they become 5e-324
    // and 0. The last is the smallest normal double.
    const edges = fc.constantFrom(
      `17976931348623157${"0".repeat(292)}`,
      `17976931348623158${"0".repeat(292)}`,
      `1${"0".repeat(309)}`,
      `0.${"0".repeat(323)}24703282292062328`,
      `0.${"0".repeat(323)}24703282292062327`,
      `0.${"0".repeat(307)}22250738585072014`,
    );
    const leaf = fc.oneof(
      fc.constantFrom("x", "e^x", "sin(x)", "ln(x)", "sqrt(x)", "nrt(3,x)"),
      literal,
      edges,
    );
    // Fragments are joined without brackets, so the engine's precedence may regroup them: x+x and
    // x joined by * give x+x*x. The expected tree therefore comes from parsing the whole text, not
    // from how it was generated.
    const text = fc.letrec<{ tree: string }>((tie) => ({
      tree: fc.oneof(
        { depthSize: "small", withCrossShrink: true },
        leaf,
        fc
          .tuple(tie("tree"), fc.constantFrom("+", "-", "*", "/", "%", "^"), tie("tree"))
          .map(([left, op, right]) => `${left}${op}${right}`),
        tie("tree").map((inner) => `(${inner})`),
        tie("tree").map((inner) => `-${inner}`),
        tie("tree").map((inner) => `e^(${inner})`),
        fc.tuple(tie("tree"), tie("tree")).map(([base, arg]) => `log(${base},${arg})`),
      ),
    })).tree;
    fc.assert(
      fc.property(text, (equation) => {
        let tree: Expression;
        // Only the first parse is inside the try. A failure while writing the text or reading it
        // back must fail the test, not skip the case.
        try {
          tree = parser.parse(equation);
        } catch {
          // Discards the text as unsuitable, so it does not count as one of the runs.
          return fc.pre(false);
        }
        expect(shape(parser.parse(readAs(equation)))).toBe(shape(tree));
      }),
      { numRuns: runs },
    );
  });
});

/** A tree as text that tells a number from a name, and every double from every other. */
function shape(tree: Expression): string {
  const out: string[] = [];
  // An explicit stack keeps the depth of a tree from becoming call depth.
  const stack: (string | Expression)[] = [tree];
  while (stack.length > 0) {
    const part = stack.pop()!;
    // Numbers are marked with # and names with $, so the two cannot be confused. A template prints
    // -0 as 0, which is why it is spelled out.
    if (typeof part === "string") out.push(part);
    else if (part instanceof NumberNode)
      out.push(`#${Object.is(part.value, -0) ? "-0" : part.value}`);
    else if (part instanceof Variable && !(part instanceof BoundVariable))
      out.push(`$${part.name}`);
    else {
      const parts = (part as unknown as { _parts(): readonly (string | Expression)[] })._parts();
      // Pushed from last to first, so the leftmost part is popped next and the text comes out in
      // reading order.
      for (let i = parts.length - 1; i >= 0; i--) stack.push(parts[i]!);
    }
  }
  return out.join("");
}
