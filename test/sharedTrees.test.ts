/**
 * Trees whose nodes are shared, so that a few nodes stand for 2^30 paths and more, and trees
 * made cyclic by writing their readonly fields: through every path that takes a tree.
 */
import { execFileSync } from "node:child_process";
import { beforeAll, describe, expect, it } from "vitest";
import { readableForm } from "../src/core/index.js";
import {
  ArgumentError,
  ContextModel,
  compileProgram,
  compileReal,
  compileRealBlock,
  compileTape,
  EvaluationType,
  type Expression,
  IntervalLiteral,
  Number,
  Parser,
  Plus,
  RangeFailure,
  Sin,
  Variable,
  Vector,
  VectorLiteral,
} from "../src/index.js";
import { ensureBuilt, root } from "./cli/built.js";

/**
 * The one leaf that the doubled trees share unless given another. The tests feed two kinds of tree
 * to printing, evaluating and compiling: shared ones, where the work must grow with the distinct
 * nodes and not with the paths, and cyclic ones, which must end in an ArgumentError instead of
 * running on.
 */
const x = new Variable("x");

/** x doubled `times` times by adding a tree to itself: `times` + 1 nodes, 2^times leaves. */
function doubled(times: number, leaf: Expression = x): Expression {
  let tree = leaf;
  for (let i = 0; i < times; i++) tree = new Plus(tree, tree);
  return tree;
}

function bound(name: string, value: Expression): ContextModel {
  const context = new ContextModel();
  context.bindVariable(new Variable(name), value);
  return context;
}

describe("a tree that shares its nodes", () => {
  // 31 nodes for 1,073,741,824 leaves: code that visited every path would show up as a test that
  // hardly ends.
  const huge = doubled(30);
  const leaves = 2 ** 30;

  it("compiles each distinct node once, and evaluates through the compiled form", () => {
    // One operation for each of the 30 sums; the variable itself adds none.
    expect(compileTape(huge, "x").ops.length).toBe(30);
    const f = compileReal(huge, "x");
    for (const point of [0, 1, -2.5, 1e-300, Math.PI]) expect(f(point)).toBe(leaves * point);
    // Scaling by a power of two is exact: the same sums to the bit.
    const scaled = compileProgram(new Parser().parse(`x * ${leaves}`), "x");
    const program = compileProgram(huge, "x");
    expect(program.interiorSum(0, 0.25, 1, 9, [1, 2, 3], 0)).toBe(
      scaled.interiorSum(0, 0.25, 1, 9, [1, 2, 3], 0),
    );
    const block = compileRealBlock(huge, "x");
    const xs = Float64Array.of(1, 2, 3);
    // Only the first three entries are compared, one for each argument passed in.
    expect([...block.values(xs, 3).subarray(0, 3)]).toEqual([leaves, 2 * leaves, 3 * leaves]);
  });

  it("evaluates in every mode from each distinct node's value, failures as before", () => {
    expect(huge.evaluate(EvaluationType.REAL, bound("x", new Number(3)))).toBe(3 * leaves);
    const interval = new IntervalLiteral(new Number(-1), new Number(2));
    // Both ends are scaled by 2^30: [-1, 2] becomes [-1073741824.0, 2147483648.0].
    expect(String(huge.evaluate(EvaluationType.INTERVAL, bound("x", interval)))).toBe(
      `[${-leaves}.0,${2 * leaves}.0]`,
    );
    const vector = new VectorLiteral(new Vector([1, 2]));
    expect(String(huge.evaluate(EvaluationType.VECTOR, bound("x", vector)))).toBe(
      `[${leaves}.0, ${2 * leaves}.0]`,
    );
    // Deeper than the recursion goes, and with a function in it.
    const deep = doubled(300, new Sin(x));
    expect(deep.evaluate(EvaluationType.REAL, bound("x", new Number(0)))).toBe(0);
    // The unbound y sits in the shared leaf, beneath 2^40 paths, and the failure must still be the
    // plain one that names the variable.
    expect(() =>
      doubled(40, x.plus(new Variable("y"))).evaluate(
        EvaluationType.REAL,
        bound("x", new Number(1)),
      ),
    ).toThrow("Variable not bound: y");
  });

  it("writes a readable form that fits, and fails with a range failure for one that does not", () => {
    // The left sum needs no parentheses, but the right operand keeps its own, so the text shows
    // how the tree is grouped.
    expect(readableForm(doubled(2))).toBe("x + x + (x + x)");
    expect(() => readableForm(huge)).toThrow(RangeFailure);
    expect(() => readableForm(huge)).toThrow("too long");
  });
});

describe("a printed form longer than a text can hold", () => {
  // The child process imports from dist/, so the build has to exist before the first case runs.
  beforeAll(ensureBuilt, 120_000);

  // In a process of its own: a fatal error of the platform would end the runner too.
  it.each([
    ["2^30 leaves", "let t = new Variable('x'); for (let i = 0; i < 30; i++) t = new Plus(t, t);"],
    [
      "a name of 2^28 characters, twice",
      "const name = new Variable('a'.repeat(2 ** 28)); const t = new Plus(name, name);",
    ],
  ])("fails with our own range failure: %s", (_, build) => {
    // The child catches the failure and prints it, so a RangeError still ends it normally. If it
    // dies instead, execFileSync throws here, and only this test fails. The relative import is
    // resolved from cwd, which is why root is passed below.
    const script = `
      import { Plus, Variable } from "./dist/index.js";
      ${build}
      try { String(t); console.log("printed"); } catch (error) { console.log(String(error)); }`;
    const out = execFileSync(process.execPath, ["--input-type=module", "-e", script], {
      cwd: root,
      encoding: "utf8",
    });
    // The limit is V8's longest string, 2^29 - 24 characters. In the second case each name of 2^28
    // characters fits by itself, but two make 536,870,912, already 24 too many before the operator
    // is added.
    expect(out).toMatch(
      /^RangeError: The printed form is too long: \d+ characters, more than the 536870888 a text can hold\n$/,
    );
  });
});

describe("a tree made cyclic by writing its readonly fields", () => {
  /** «x + 1 * x» whose product's first operand is made the whole sum. */
  function cyclicTree(): Expression {
    const tree = new Parser().parse("x + 1 * x") as Plus;
    // readonly is checked only by the compiler, so the cast is enough to write the field at run
    // time.
    (tree.second as unknown as { first: Expression }).first = tree;
    return tree;
  }

  it.each<[string, (tree: Expression) => unknown]>([
    ["printed", (tree) => String(tree)],
    ["evaluated", (tree) => tree.evaluate(EvaluationType.REAL, bound("x", new Number(1)))],
    [
      "evaluated over intervals",
      (tree) =>
        tree.evaluate(
          EvaluationType.INTERVAL,
          bound("x", new IntervalLiteral(new Number(0), new Number(1))),
        ),
    ],
    ["compiled", (tree) => compileReal(tree, "x")],
    ["written readably", (tree) => readableForm(tree)],
  ])("fails with an argument failure when %s", (_, use) => {
    // Each call builds a fresh tree, so the second expectation does not meet anything the first
    // run may have left on the nodes.
    const run = () => use(cyclicTree());
    expect(run).toThrow(ArgumentError);
    expect(run).toThrow(/^The tree is cyclic: a \w+ node contains itself$/);
  });

  it("fails when made cyclic after an evaluation, and under a function", () => {
    const context = bound("x", new Number(1));
    const tree = new Parser().parse("x + 1");
    // The successful evaluation comes first on purpose: a result or a check remembered from it
    // must not hide the cycle written into the same tree afterwards.
    expect(tree.evaluate(EvaluationType.REAL, context)).toBe(2);
    (tree as unknown as { second: Expression }).second = tree;
    expect(() => tree.evaluate(EvaluationType.REAL, context)).toThrow(ArgumentError);
    const call = new Parser().parse("sin(x + 1)") as Sin;
    // Here the cycle runs from the sine through its argument's value back to the sine, so the
    // search has to follow function arguments as well as the operands of sums and products.
    (call.arg as unknown as { value: Expression }).value = call;
    for (const run of [
      () => String(call),
      () => compileReal(call, "x"),
      () => readableForm(call),
    ]) {
      expect(run).toThrow("The tree is cyclic");
    }
  });
});
