import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Parser } from "../engine/index.js";
import { readAs } from "./readAs.js";

describe("readAs", () => {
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
    expect(readAs(`${"x+".repeat(depth)}x`)).toBe(`${"x + ".repeat(depth)}x`);
    expect(readAs(`${"-".repeat(depth)}x`)).toBe(
      `${"-(".repeat(depth - 1)}-x${")".repeat(depth - 1)}`,
    );
  });

  it("lets a parse failure through", () => {
    expect(() => readAs("(x")).toThrow();
  });

  // The line is only worth showing if it means what the engine computed.
  it("parses back to the tree it was written from", () => {
    const parser = new Parser();
    const leaf = fc.constantFrom(
      "x",
      "2",
      "0.5",
      "0.0000001",
      "123456789012345678901234",
      "e^x",
      "sin(x)",
      "ln(x)",
      "sqrt(x)",
      "nrt(3,x)",
    );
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
        let tree: unknown;
        try {
          tree = parser.parse(equation);
        } catch {
          fc.pre(false);
        }
        expect(String(parser.parse(readAs(equation)))).toBe(String(tree));
      }),
      { numRuns: 500 },
    );
  });
});
