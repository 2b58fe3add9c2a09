/**
 * Trees of any depth: each shape at 10^3, 10^5 and 10^6 levels parses, prints,
 * evaluates in every mode and integrates, or fails with one of our own failures,
 * and never overflows the stack.
 */
import { describe, expect, it } from "vitest";
import { compileReal } from "../src/engine/compiled/compile.js";
import { compileProgram } from "../src/engine/compiled/program.js";
import { QuadrixError } from "../src/engine/errors.js";
import { Parser } from "../src/engine/syntax/parser.js";
import { ContextModel } from "../src/engine/tree/context.js";
import { EvaluationType } from "../src/engine/tree/evaluationType.js";
import {
  type Expression,
  IntervalLiteral,
  Number,
  Times,
  Variable,
} from "../src/engine/tree/expression.js";
import { Sin } from "../src/engine/tree/functions.js";
import { compositeSimpsonsMethod, midpointMethod, simpsonsMethod } from "../src/rules/index.js";

const SHAPES: ReadonlyArray<readonly [string, (n: number) => string]> = [
  ["a sum growing to the left", (n) => `x${"+x".repeat(n)}`],
  ["a difference growing to the right", (n) => `${"x-(".repeat(n)}x${")".repeat(n)}`],
  ["unary minus signs", (n) => `${"-".repeat(n)}x`],
  ["square roots", (n) => `${"sqrt(".repeat(n)}x${")".repeat(n)}`],
  ["logarithms", (n) => `${"log(x,".repeat(n)}x${")".repeat(n)}`],
  ["powers grouping from the right", (n) => `x${"^x".repeat(n)}`],
  ["exponentials written e^", (n) => `${"e^".repeat(n)}x`],
];

/** What an evaluation comes to: a value's printed form, or the printed form of our own failure. */
function outcome(run: () => unknown): string {
  try {
    return String(run());
  } catch (error) {
    if (error instanceof QuadrixError) return `failed: ${String(error)}`;
    throw error;
  }
}

const parser = new Parser();

describe.each([1_000, 100_000, 1_000_000])("%i levels", (levels) => {
  it.each(SHAPES)(
    "%s",
    (_, make) => {
      const text = make(levels);
      const tree = parser.parse(text);
      const printed = String(tree);
      expect(printed.length).toBeGreaterThanOrEqual(levels);
      // The deepest texts are checked once each, to keep the suite quick.
      const deepest = levels === 1_000_000;
      if (!deepest) expect(String(parser.parse(printed))).toBe(printed);

      const context = new ContextModel();
      const x = new Variable("x");
      context.bindVariable(x, new Number(0.75));
      const real = tree.evaluate(EvaluationType.REAL, context) as number;
      expect(typeof real).toBe("number");
      context.bindVariable(x, new IntervalLiteral(new Number(0.5), new Number(0.75)));
      expect(outcome(() => tree.evaluate(EvaluationType.INTERVAL, context))).not.toBe("");
      context.bindVariable(x, new Number(0.75));
      expect(outcome(() => tree.evaluate(EvaluationType.VECTOR, context))).not.toBe("");

      // The rules agree with the tree walk at their points; the midpoint of [0.5, 1] is 0.75.
      expect(Object.is(midpointMethod(text, 0.5, 1, 1, "x"), real * 0.5)).toBe(true);
      if (deepest) return;
      const walked = (at: number): number => {
        context.bindVariable(x, new Number(at));
        return tree.evaluate(EvaluationType.REAL, context) as number;
      };
      const expected =
        (0.5 / 8) * (walked(0.5) + 3 * walked(2 / 3) + 3 * walked(2.5 / 3) + walked(1));
      expect(Object.is(simpsonsMethod(text, 0.5, 1, "x"), expected)).toBe(true);
      expect(compositeSimpsonsMethod(text, 0.5, 1, 3, "x")).toBeTypeOf("number");
    },
    120_000,
  );
});

/** Trees made with the builders rather than the parser, growing at one node a step. */
const BUILT: ReadonlyArray<readonly [string, (tree: Expression) => Expression]> = [
  ["t.plus(1)", (tree) => tree.plus(1)],
  ["1 * t", (tree) => new Times(1, tree)],
  ["-t", (tree) => tree.negate()],
  ["sin(t)", (tree) => new Sin(tree)],
];

describe.each([10_000, 300_000])("built trees of %i levels", (levels) => {
  it.each(BUILT)(
    "%s prints, evaluates in every mode and compiles to the tree walk's bits",
    (_, grow) => {
      const x = new Variable("x");
      let tree: Expression = x;
      for (let i = 0; i < levels; i++) tree = grow(tree);
      expect(String(tree).length).toBeGreaterThan(levels);

      const context = new ContextModel();
      context.bindVariable(x, new Number(0.75));
      const real = tree.evaluate(EvaluationType.REAL, context);
      expect(compileProgram(tree, "x").at(0.75)).toBe(real);
      expect(compileReal(tree, "x")(0.75)).toBe(real);
      expect(outcome(() => tree.evaluate(EvaluationType.VECTOR, context))).not.toBe("");
      context.bindVariable(x, new IntervalLiteral(new Number(0.5), new Number(0.75)));
      expect(outcome(() => tree.evaluate(EvaluationType.INTERVAL, context))).not.toBe("");
    },
    120_000,
  );
});
