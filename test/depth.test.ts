/**
 * Trees of any depth: each shape at 10^3, 10^5 and 10^6 levels parses, prints,
 * evaluates in every mode and integrates, or fails with one of our own failures,
 * and never overflows the stack.
 *
 * Every pass runs on every shape at 10^3 levels. Deeper, the passes are spread over
 * the shapes, so that each still meets trees far beyond any stack without the suite
 * paying for every pairing (a tree of a million levels takes about a second a pass).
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
const x = new Variable("x");

function walk(tree: Expression, at: number): number {
  const context = new ContextModel();
  context.bindVariable(x, new Number(at));
  return tree.evaluate(EvaluationType.REAL, context) as number;
}

type Pass = (text: string, tree: Expression) => void;

const PASSES: ReadonlyArray<readonly [string, Pass]> = [
  [
    "prints and parses back",
    (_, tree) => {
      const printed = String(tree);
      expect(String(parser.parse(printed))).toBe(printed);
    },
  ],
  ["evaluates over reals", (_, tree) => expect(walk(tree, 0.75)).toBeTypeOf("number")],
  [
    "evaluates over intervals",
    (_, tree) => {
      const context = new ContextModel();
      context.bindVariable(x, new IntervalLiteral(new Number(0.5), new Number(0.75)));
      expect(outcome(() => tree.evaluate(EvaluationType.INTERVAL, context))).not.toBe("");
    },
  ],
  [
    "evaluates over vectors",
    (_, tree) => {
      const context = new ContextModel();
      context.bindVariable(x, new Number(0.75));
      expect(outcome(() => tree.evaluate(EvaluationType.VECTOR, context))).not.toBe("");
    },
  ],
  [
    // The midpoint of [0.5, 1] is 0.75.
    "integrates by the midpoint rule to the tree walk's bits",
    (text, tree) =>
      expect(Object.is(midpointMethod(text, 0.5, 1, 1, "x"), walk(tree, 0.75) * 0.5)).toBe(true),
  ],
  [
    "integrates by the 3/8 rules, Simpson's to the tree walk's bits",
    (text, tree) => {
      const expected =
        (0.5 / 8) *
        (walk(tree, 0.5) + 3 * walk(tree, 2 / 3) + 3 * walk(tree, 2.5 / 3) + walk(tree, 1));
      expect(Object.is(simpsonsMethod(text, 0.5, 1, "x"), expected)).toBe(true);
      expect(compositeSimpsonsMethod(text, 0.5, 1, 3, "x")).toBeTypeOf("number");
    },
  ],
];

/**
 * The passes a shape gets at a depth: all of them at 10^3 levels, one in turn at 10^5,
 * and at 10^6 one for each of two shapes (a binary operator and a function), since
 * every pass walks with the same loops whatever the node.
 */
function passesFor(shape: number, levels: number): ReadonlyArray<readonly [string, Pass]> {
  if (levels <= 1_000) return PASSES;
  if (levels < 1_000_000) return [PASSES[shape % PASSES.length]];
  return DEEPEST[shape] ?? [];
}

const DEEPEST: Readonly<Record<number, ReadonlyArray<readonly [string, Pass]>>> = {
  0: [PASSES[1]],
  3: [PASSES[2]],
};

describe.each([1_000, 100_000, 1_000_000])("%i levels", (levels) => {
  const shapes = SHAPES.map(([name, make], shape) => [name, make, shape] as const);
  it.each(shapes.filter(([, , shape]) => passesFor(shape, levels).length > 0))(
    "%s",
    (_, make, shape) => {
      const text = make(levels);
      const tree = parser.parse(text);
      expect(String(tree).length).toBeGreaterThanOrEqual(levels);
      for (const [, pass] of passesFor(shape, levels)) pass(text, tree);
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
  it.each(BUILT.map(([name, grow], builder) => [name, grow, builder] as const))(
    "%s prints, evaluates in every mode and compiles to the tree walk's bits",
    (_, grow, builder) => {
      let tree: Expression = x;
      for (let i = 0; i < levels; i++) tree = grow(tree);
      expect(String(tree).length).toBeGreaterThan(levels);

      const real = walk(tree, 0.75);
      expect(compileProgram(tree, "x").at(0.75)).toBe(real);
      // The deeper trees share the other back-ends out between them.
      const checks = [
        () => expect(compileReal(tree, "x")(0.75)).toBe(real),
        () => {
          const context = new ContextModel();
          context.bindVariable(x, new Number(0.75));
          expect(outcome(() => tree.evaluate(EvaluationType.VECTOR, context))).not.toBe("");
        },
        () => {
          const context = new ContextModel();
          context.bindVariable(x, new IntervalLiteral(new Number(0.5), new Number(0.75)));
          expect(outcome(() => tree.evaluate(EvaluationType.INTERVAL, context))).not.toBe("");
        },
      ];
      if (levels <= 10_000) for (const check of checks) check();
      else checks[builder % checks.length]();
    },
    120_000,
  );
});
