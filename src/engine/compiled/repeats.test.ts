/**
 * The compiled form against the tree walk on generated equations of 10 to 5,000 nodes that
 * repeat their subexpressions, written out again each time, so that the tape's sharing of
 * equal subtrees (and any mistake in telling them apart) meets many near-equal pairs.
 */
import { describe, expect, it } from "vitest";
import { Parser } from "../syntax/parser.js";
import { ContextModel } from "../tree/context.js";
import { EvaluationType } from "../tree/evaluationType.js";
import { type Expression, Number as NumberNode, Variable } from "../tree/expression.js";
import { asReal } from "../tree/values.js";
import { compileProgram } from "./program.js";

/** A small deterministic generator, so a failing equation can be made again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** x, and many constants, so that many pieces share an operator and their first operand. */
const LEAVES = ["x", "x", "x", ...Array.from({ length: 60 }, (_, k) => String((k + 1) / 4))];
// Mostly operations that keep values finite, so that a wrong value shows rather than a NaN.
const BINARY = ["+", "-", "*", "*", "+", "/", "^"];
const UNARY = ["sin", "cos", "abs", "-", "arctan", "sqrt"];

/**
 * An equation of about `nodes` nodes: each piece is new, or (often) one written before,
 * so equal subtrees recur with different neighbours. Balanced, so no depth limit is met.
 */
function equation(seed: number, nodes: number): string {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const written: string[] = [];
  const build = (size: number): string => {
    if (written.length > 0 && next() < 0.35) return pick(written);
    let text: string;
    if (size <= 1) text = pick(LEAVES);
    else if (next() < 0.2) text = `${pick(UNARY)}(${build(size - 1)})`;
    else {
      const left = Math.max(1, Math.floor(next() * (size - 1)));
      const op = pick(BINARY);
      // Powers get small exponents, so the values stay finite often enough to compare.
      const right = op === "^" ? pick(["2", "3", "0.5"]) : build(size - 1 - left);
      text = `(${build(left)} ${op} ${right})`;
    }
    written.push(text);
    return text;
  };
  return build(nodes);
}

function walk(tree: Expression, at: number): number {
  const context = new ContextModel();
  context.bindVariable(new Variable("x"), new NumberNode(at));
  return asReal(tree.evaluate(EvaluationType.REAL, context), String(tree));
}

const POINTS = [-1.25, 0, 0.3, 1.5, 2.75];

/**
 * The values (equal as `Object.is` has them: −0 is not 0, and a NaN is a NaN whatever its
 * bits, which the platform's operations do not promise), or the failure's printed form.
 */
function outcome(compute: () => number[]): number[] | string {
  try {
    return compute();
  } catch (error) {
    return `${(error as Error).constructor.name}: ${String(error)}`;
  }
}

describe("the compiled form on equations that repeat themselves", () => {
  it("tells apart products that share their left operand", () => {
    const text = Array.from({ length: 50 }, (_, k) => `x*${k + 2}`).join(" + ");
    const tree = new Parser().parse(text);
    expect(compileProgram(tree, "x").at(1.5)).toBe(1987.5);
    expect(walk(tree, 1.5)).toBe(1987.5);
  });

  it.each(["+", "-", "*", "/", "^"].flatMap((op) => ["x", "sin(x)"].map((left) => [op, left])))(
    "tells apart pieces %s with the one left operand %s and 60 right ones",
    (op, left) => {
      const pieces = Array.from({ length: 60 }, (_, k) => `(${left} ${op} ${(k + 1) / 8})`);
      // Balanced, so that the sum stays shallow.
      const text = `(${pieces.slice(0, 30).join(" + ")}) + (${pieces.slice(30).join(" + ")})`;
      const tree = new Parser().parse(text);
      const program = compileProgram(tree, "x");
      for (const x of POINTS)
        expect(outcome(() => [program.at(x)])).toEqual(outcome(() => [walk(tree, x)]));
    },
  );

  it.each(
    [10, 30, 100, 300, 1_000, 5_000].flatMap((nodes) => [1, 2, 3].map((seed) => [nodes, seed])),
  )(
    "%i nodes, seed %i: every back-end gives the tree walk's bits or its failure",
    (nodes, seed) => {
      const tree = new Parser().parse(equation(seed * 7919 + nodes, nodes));
      for (const backend of ["javascript", "webassembly"] as const) {
        const program = compileProgram(tree, "x", backend);
        for (const x of POINTS) {
          expect(outcome(() => [program.at(x)])).toEqual(outcome(() => [walk(tree, x)]));
        }
        // The long loops, over a run of points (WebAssembly runs any length when asked for).
        const out = new Float64Array(400);
        const h = 1 / 100;
        const expected = outcome(() => Array.from(out, (_, j) => walk(tree, -2 + j * h)));
        expect(
          outcome(() => {
            program.interiorValues(-2, h, 0, out.length, out, 0);
            return [...out];
          }),
        ).toEqual(expected);
      }
    },
    60_000,
  );
});
