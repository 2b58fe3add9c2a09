/*
 * Checks compiled expressions against the tree's own evaluation, asking for the same bits or the
 * same failure. Trees come from a random generator or from parsed text; each is evaluated by the
 * tree walk and through a compiled function or program, and both results pass through one outcome
 * type that turns a throw into comparable data. The program tests then sum weighted points over
 * half-open index ranges and compare with a plain loop. Those loops must add in index order with
 * the same grouping, because floating-point addition is not associative and the comparisons allow
 * no tolerance.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Parser } from "../syntax/parser.js";
import { ContextModel } from "../tree/context.js";
import { EvaluationType } from "../tree/evaluationType.js";
import {
  BoundVariable,
  Divide,
  Expression,
  IntervalLiteral,
  Minus,
  Modulo,
  Number,
  Plus,
  Power,
  Times,
  UnaryMinus,
  Variable,
} from "../tree/expression.js";
import {
  Abs,
  Acos,
  Asin,
  Atan,
  Ceil,
  Cos,
  Exponential,
  Floor,
  Ln,
  Log,
  Root,
  Sgn,
  Sin,
  Sqrt,
  Tan,
} from "../tree/functions.js";
import type { Value } from "../tree/values.js";
import { compileReal } from "./compile.js";
import { compileProgram, type PointPattern, pointOf } from "./program.js";
import { compileTape } from "./tape.js";
import { instantiate } from "./wasm.js";

/** The built-in number, which the node class of the same name hides here. */
const Real = globalThis.Number;

/** What one evaluation comes to: a value, or a failure told by its class and printed form. */
type Outcome = { readonly value: number } | { readonly failure: string; readonly printed: string };

/**
 * Runs the evaluation inside the try, so the caller must pass a closure and not a computed number;
 * otherwise the throw would escape before it could be recorded.
 */
function outcome(run: () => number): Outcome {
  try {
    return { value: run() };
  } catch (error) {
    // The class name and the printed form are kept instead of the error itself, so two separately
    // thrown errors compare as plain data, without their stacks.
    return { failure: (error as Error).constructor.name, printed: String(error) };
  }
}

/**
 * The reference result. A new context is built per call with just the one variable bound, so
 * evaluating any other name, such as y, fails as unbound, and nothing carries over between points.
 */
function recursive(tree: Expression, variable: string, x: number): Outcome {
  return outcome(() => {
    const context = new ContextModel();
    context.bindVariable(new Variable(variable), new Number(x));
    return tree.evaluate(EvaluationType.REAL, context) as number;
  });
}

/** Equal outcomes: the same bits (NaN, -0.0), or the same failure class with the same printed form. */
function expectSame(actual: Outcome, expected: Outcome, tree: Expression, x: number): void {
  // A template prints -0 as "0", so the sign is restored by hand to let a failing case be
  // reproduced from its message.
  const where = `${tree} at ${Object.is(x, -0) ? "-0" : x}`;
  if ("value" in expected && "value" in actual) {
    // Object.is takes NaN as equal to NaN and tells -0 from 0, where === does the opposite on both
    // counts.
    expect(Object.is(actual.value, expected.value), `${where}: ${actual.value}`).toBe(true);
  } else {
    // Also reached when just one side failed. The objects then have different keys, so the
    // comparison fails and shows both outcomes.
    expect(actual, where).toEqual(expected);
  }
}

/**
 * Points where shortcuts tend to lose bits: signed zeros, infinities, the smallest and largest
 * magnitudes, and 2^53, above which doubles no longer hold every integer.
 */
const SPECIAL_REALS = [
  NaN,
  Infinity,
  -Infinity,
  -0,
  0,
  1,
  -1,
  2,
  3,
  0.5,
  -0.5,
  Real.MIN_VALUE,
  -Real.MIN_VALUE,
  Real.MAX_VALUE,
  -Real.MAX_VALUE,
  1e-300,
  1e300,
  2 ** 53,
  -(2 ** 63),
];

/**
 * Unbounded doubles are mostly huge or tiny, so a third source stays within -4 to 4, where arcsin,
 * exponentials and powers more often give ordinary finite values.
 */
const real = fc.oneof(
  fc.constantFrom(...SPECIAL_REALS),
  fc.double(),
  fc.double({ min: -4, max: 4 }),
);

/** The exponents the power rule treats apart, and a few it does not. */
const EXPONENTS = [0, 1, 2, 3, 0.5, NaN, -1, -0.5, 1.5, -0, Infinity, -Infinity];
/** Root degrees, including those that truncate, are zero or are negative. */
const DEGREES = [0, 1, 2, 3, 4, -1, -2, 2.9, -2.5, 0.4, 1e10];

/**
 * Constructors need `new` and take their operands in place, so each node class is wrapped in a
 * function the generator can pick and then apply to generated subtrees.
 */
type Unary = (arg: Expression) => Expression;
const UNARY: readonly Unary[] = [
  (a) => new UnaryMinus(a),
  (a) => new Exponential(a),
  (a) => new Ln(a),
  (a) => new Sqrt(a),
  (a) => new Sin(a),
  (a) => new Cos(a),
  (a) => new Tan(a),
  (a) => new Asin(a),
  (a) => new Acos(a),
  (a) => new Atan(a),
  (a) => new Abs(a),
  (a) => new Ceil(a),
  (a) => new Floor(a),
  (a) => new Sgn(a),
  (a) => new BoundVariable(a),
];

type Binary = (a: Expression, b: Expression) => Expression;
/**
 * These take two independent subtrees, so an interval literal built here mostly has bounds that
 * differ and fails as a real; the generator adds intervals with equal bounds separately.
 */
const BINARY: readonly Binary[] = [
  (a, b) => new Plus(a, b),
  (a, b) => new Minus(a, b),
  (a, b) => new Times(a, b),
  (a, b) => new Divide(a, b),
  (a, b) => new Modulo(a, b),
  (a, b) => new Power(a, b),
  (a, b) => new Log(a, b),
  (a, b) => new IntervalLiteral(a, b),
];

/** Trees of every node kind the parser builds, over the variable x and the unbound name y. */
const { tree } = fc.letrec<{ tree: Expression; leaf: Expression }>((tie) => ({
  leaf: fc.oneof(
    { weight: 3, arbitrary: real.map((v) => new Number(v)) },
    { weight: 4, arbitrary: fc.constant(null).map(() => new Variable("x")) },
    { weight: 1, arbitrary: fc.constant(null).map(() => new Variable("y")) },
  ),
  tree: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    { weight: 3, arbitrary: tie("leaf") },
    {
      weight: 3,
      arbitrary: fc.tuple(fc.constantFrom(...UNARY), tie("tree")).map(([make, arg]) => make(arg)),
    },
    {
      weight: 4,
      arbitrary: fc
        .tuple(fc.constantFrom(...BINARY), tie("tree"), tie("tree"))
        .map(([make, a, b]) => make(a, b)),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(tie("tree"), fc.constantFrom(...EXPONENTS))
        .map(([base, n]) => new Power(base, new Number(n))),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(...DEGREES), tie("tree"))
        .map(([n, arg]) => Root.fromExpr(new Number(n), arg)),
    },
    // The same subtree twice makes a one-point interval, which is a real.
    { weight: 1, arbitrary: tie("tree").map((t) => new IntervalLiteral(t, t)) },
  ),
}));

describe("compileReal", () => {
  it("agrees with the recursive evaluation on every tree and value, failures included", () => {
    fc.assert(
      fc.property(tree, fc.array(real, { minLength: 1, maxLength: 6 }), (t, xs) => {
        // Compiled outside any outcome wrapper, so a throw while compiling fails the property even
        // for a tree whose evaluation would fail.
        const f = compileReal(t, "x");
        // One compiled function serves every point, so the points also show it keeps no state.
        for (const x of xs)
          expectSame(
            outcome(() => f(x)),
            recursive(t, "x", x),
            t,
            x,
          );
      }),
      { numRuns: 3000 },
    );
  });

  it("agrees on parsed texts, for the integration variable under any name", () => {
    const texts = [
      "x^2 + 5 * sin(x)",
      "sqrt(abs(x)) + x^3 - 2*x / (1 + x*x) + cos(x)^2",
      "-x^2",
      "2^-x",
      "e^x^2",
      "log(2, x) + ln(x)",
      "nrt(3, x) * nrt(0, x) - nrt(-2, x)",
      "x % 2 - x % -0.5",
      "ceil(x) + floor(-x) + sgn(x)",
      "arcsin(x) + arccos(x) + arctan(x) + tan(x)",
      "(x^0.5)^(0/0) + x^(-0)",
    ];
    // Each text runs twice, the second time with x renamed to a name holding an accented letter
    // and a character outside the basic plane, which takes two UTF-16 units. Replacing every x is
    // sound here because no function name in these texts contains that letter.
    for (const [text, variable] of texts.flatMap((t) => [
      [t, "x"],
      [t.replaceAll("x", "t\u00e9\u{1d465}"), "t\u00e9\u{1d465}"],
    ])) {
      let parsed: Expression;
      try {
        parsed = new Parser().parse(text!);
      } catch {
        // A text the parser rejects has no tree to compare, so the loop goes on to the next one;
        // parse errors are not what this test measures.
        continue;
      }
      const f = compileReal(parsed, variable!);
      for (const x of SPECIAL_REALS) {
        expectSame(
          outcome(() => f(x)),
          recursive(parsed, variable!, x),
          parsed,
          x,
        );
      }
    }
  });

  // These messages tell which operand was evaluated first, since each operand fails in its own
  // way. The two log rows show that log evaluates its second argument before its first: log(y,
  // floor(1/0)) reports the infinity, while log(floor(1/0), y) reports the unbound y.
  const unbound = "Bad state: Variable not bound: y";
  const infinite = "Unsupported operation: Infinity cannot be converted to an integer";
  const sign = "UnimplementedError: Can not evaluate sgn on EvaluationType.REAL yet.";

  // The first failure met, left to right, is the one raised.
  it.each([
    ["floor(1/0) + y", infinite],
    ["y + floor(1/0)", unbound],
    ["y * 0 + floor(1/0)", unbound],
    ["sgn(0/0) - y", sign],
    ["x + y", unbound],
    ["y ^ 0", unbound],
    ["0 ^ y", unbound],
    ["y ^ 1", unbound],
    ["nrt(3, y)", unbound],
    ["log(y, floor(1/0))", infinite],
    ["log(floor(1/0), y)", unbound],
    ["floor(-1/0) % y", "Unsupported operation: -Infinity cannot be converted to an integer"],
    ["sgn(sqrt(-1))", sign],
    ["z + y", "Bad state: Variable not bound: z"],
  ])("«%s» fails with %j when evaluated, compiled or not", (text, printed) => {
    const parsed = new Parser().parse(text);
    // Compiling never fails: a constant subtree that fails stays a step of every evaluation.
    const f = compileReal(parsed, "x");
    // Pins the message on the tree walk first; the compiled form is then held to the tree walk, so
    // both are tied to the literal text in the table.
    expect(recursive(parsed, "x", 1)).toMatchObject({ printed });
    expect(outcome(() => f(1))).toEqual(recursive(parsed, "x", 1));
    // The second call repeats the first on purpose: a failure must leave nothing behind that
    // changes the next evaluation.
    expect(outcome(() => f(1))).toEqual(recursive(parsed, "x", 1));
  });

  it("fails for an interval literal of two points only when its bounds differ", () => {
    // The bounds x and x * 1 are different trees with equal values, so only a comparison at
    // evaluation time can accept them. At 4 both are 4 and the result is 4; at NaN the bounds are
    // not equal to each other, so the same literal fails.
    const point = new IntervalLiteral(
      new Variable("x"),
      new Times(new Variable("x"), new Number(1)),
    );
    const span = new IntervalLiteral(new Number(1), new Number(2));
    expect(compileReal(point, "x")(4)).toBe(4);
    expect(outcome(() => compileReal(point, "x")(NaN))).toEqual({
      failure: "UnsupportedError",
      printed:
        "Unsupported operation: Interval I[x, (x * 1.0)] can not be interpreted as: EvaluationType.REAL",
    });
    expect(outcome(() => compileReal(span, "x")(0))).toEqual(recursive(span, "x", 0));
    // The bounds are evaluated in order before they are compared.
    const unboundFirst = new IntervalLiteral(
      new Variable("y"),
      new Floor(new Divide(new Number(1), new Number(0))),
    );
    // Both bounds fail here, the lower as unbound and the upper on infinity. Seeing the unbound
    // message shows the lower one ran first.
    expect(outcome(() => compileReal(unboundFirst, "x")(0))).toMatchObject({ printed: unbound });
  });

  it("reads the variable afresh at each call", () => {
    const f = compileReal(new Parser().parse("x * x - 1"), "x");
    // By hand: 3 * 3 - 1 = 8, then -0 * -0 - 1 = -1, then 0.25 - 1 = -0.75. A value cached from an
    // earlier call would show up in the later ones.
    expect([f(3), f(-0), f(0.5)]).toEqual([8, -1, -0.75]);
  });
});

describe("the tape on both back-ends", () => {
  const backends = ["javascript", "webassembly"] as const;

  // Asserts that a module can really be instantiated on the platform running the tests, using a
  // tape with sine, remainder and sign steps.
  it("WebAssembly is there to be tested", () => {
    expect(
      instantiate(compileTape(new Parser().parse("sin(x) + x % 2 + sgn(x)"), "x")),
    ).toBeDefined();
  });

  it.each(backends)(
    "%s gives every point the tree walk's bits or its failure, one point per call",
    (backend) => {
      fc.assert(
        fc.property(tree, fc.array(real, { minLength: 1, maxLength: 6 }), (t, xs) => {
          // One program serves several calls, so state left by one point, a failure included,
          // would spoil the next. The range from 1 to 2 is half-open and holds the single index 1.
          const program = compileProgram(t, "x", backend);
          for (const x of xs) {
            // One point: a = x, h = −0.0 keeps x itself, and a start of −0.0 keeps f(x)'s bits.
            expectSame(
              outcome(() => program.interiorSum(x, -0, 1, 2, [1, 1, 1], -0)),
              recursive(t, "x", x),
              t,
              x,
            );
          }
        }),
        { numRuns: 1500 },
      );
    },
  );

  it.each(backends)(
    "%s adds a run of weighted points in index order, and fails at its first failing point",
    (backend) => {
      // Lengths start at 0, so empty runs are covered: the loop below does not execute and the
      // expected result stays the start value 0.
      fc.assert(
        fc.property(
          tree,
          real,
          fc.double({ min: -2, max: 2 }),
          fc.integer({ min: 0, max: 700 }),
          fc.integer({ min: 0, max: 600 }),
          (t, a, h, j0, length) => {
            const program = compileProgram(t, "x", backend);
            const weights = [2, 3, 3] as const;
            // The points in order, up to the first failure, which is the one raised.
            let expected: Outcome = { value: 0 };
            let s = 0;
            for (let j = j0; j < j0 + length; j++) {
              // The point is a + j * h, computed afresh from the index. Adding h repeatedly would
              // gather rounding errors and give other bits.
              const value = recursive(t, "x", a + j * h);
              if (!("value" in value)) {
                expected = value;
                break;
              }
              // The weight follows the absolute index j, not the position within the run. With j0
              // = 4 the first weight is weights[1], which is 3, and not weights[0].
              s += weights[j % 3] * value.value;
              expected = { value: s };
            }
            const actual = outcome(() => program.interiorSum(a, h, j0, j0 + length, weights, 0));
            expectSame(actual, expected, t, a);
            // The values a pool adds up, added here in the same order, or the same failure.
            const values = new Float64Array(length);
            expectSame(
              outcome(() => {
                // Entry k of the buffer belongs to index j0 + k, hence the shifted weight index in
                // the sum below. If filling throws, the sum is skipped and the failure becomes the
                // outcome.
                program.interiorValues(a, h, j0, j0 + length, values, 0);
                return values.reduce((sum, y, k) => sum + weights[(j0 + k) % 3]! * y, 0);
              }),
              expected,
              t,
              a,
            );
            let m = 0;
            for (let i = j0; i < j0 + length; i++) {
              // The midpoint is the mean of neighbouring grid points, written without
              // simplification. The shorter a + (i - 0.5) * h is equal in algebra but can round
              // differently.
              const value = recursive(t, "x", (a + i * h + a + (i - 1) * h) / 2);
              // Leaves the property early, counted as passed, when a midpoint fails. The midpoint
              // comparisons below therefore deal in values alone.
              if (!("value" in value)) return;
              m += value.value;
            }
            expectSame(
              outcome(() => program.midpointSum(a, h, j0, j0 + length, 0)),
              { value: m },
              t,
              a,
            );
            expectSame(
              outcome(() => {
                // Reuses the buffer that holds the grid values, so an entry the midpoint run
                // failed to overwrite would show as a wrong sum.
                program.midpointValues(a, h, j0, j0 + length, values, 0);
                return values.reduce((sum, y) => sum + y, 0);
              }),
              { value: m },
              t,
              a,
            );
          },
        ),
        { numRuns: 300 },
      );
    },
  );

  /** A node class from outside the engine: the tape hands every point of it to the tree walk. */
  class Halve extends Expression {
    /**
     * Reads x by its fixed name, so it works only where the program's variable is x, as in the
     * cases below.
     */
    evaluate(type: EvaluationType, context: ContextModel): Value {
      return (new Variable("x").evaluate(type, context) as number) / 2;
    }

    toString(): string {
      return "halve(x)";
    }
  }

  // From 1 to 2^16 + 10 over the integers: two strides of the value kernels, the second short.
  it.each<[string, Expression | string]>([
    ["every point", "x^2 + 5 * sin(x)"],
    ["a node the tape hands to the tree walk", new Plus(new Halve(), new Sin(new Variable("x")))],
    ["the first failure, in the second stride", "floor(-1/(x - 65537)) + floor(1/(x - 65538))"],
    [
      "the first failure, at the first stride's end",
      "floor(1/(x - 65536)) + floor(-1/(x - 65537))",
    ],
  ])("give a run's values or its first failure as the tree walk does: %s", (_, source) => {
    // In the two failing texts the neighbouring poles have opposite signs, so the messages differ
    // and reveal which point failed first. In the third case x = 65537 gives -Infinity and x =
    // 65538 gives Infinity; the first must win, although both lie in the second stride.
    const t = typeof source === "string" ? new Parser().parse(source) : source;
    const length = 2 ** 16 + 10;
    // Gives the tree walk's values, or the first failure alone, dropping what was stored before
    // it. Indices run from 1, so index i lands in entry i - 1.
    const walked = (point: (i: number) => number): Float64Array | Outcome => {
      const out = new Float64Array(length);
      for (let i = 1; i <= length; i++) {
        const value = recursive(t, "x", point(i));
        if (!("value" in value)) return value;
        out[i - 1] = value.value;
      }
      return out;
    };
    // Written from an offset, as a chunk's midpoints are.
    const run = (fill: (out: Float64Array) => void): Float64Array | Outcome => {
      const out = new Float64Array(length + 3);
      const failed = outcome(() => {
        fill(out);
        return 0;
      });
      // Skips the three leading entries so that the array lines up with the walked one. After a
      // failure the partly filled buffer is ignored.
      return "value" in failed ? out.subarray(3) : failed;
    };
    const interior = walked((j) => 0 + j * 1);
    // With a = 0 and h = 1 the midpoints are i - 0.5, never a whole number, so the texts that fail
    // on the grid give plain values here.
    const middles = walked((i) => (0 + i * 1 + 0 + (i - 1) * 1) / 2);
    for (const backend of backends) {
      const program = compileProgram(t, "x", backend);
      expect(run((out) => program.interiorValues(0, 1, 1, length + 1, out, 3))).toEqual(interior);
      expect(run((out) => program.midpointValues(0, 1, 1, length + 1, out, 3))).toEqual(middles);
    }
  });

  it("shares equal subtrees and folds constants, but keeps a failing constant", () => {
    const tape = (text: string) => compileTape(new Parser().parse(text), "x");
    // Three steps: one sine, one square used twice, and one addition. Without sharing there would
    // be five.
    expect(tape("sin(x)^2 + sin(x)^2").ops.length).toBe(3);
    // The product folds to 6 before the tape is built up, leaving the addition as the single step.
    expect(tape("2 * 3 + x").ops.length).toBe(1);
    expect(tape("x + floor(1/0)").mayFail).toBe(true);
    // A long sum needs three slots: the variable, the running sum and the next term.
    expect(tape(`x${"+sin(x)*x".repeat(1000)}`).slots).toBeLessThan(5);
  });
});

describe("the weighted sum over a periodic pattern", () => {
  const tree = new Parser().parse("x^2 + 5 * sin(x)");
  // Here the reference is the compiled function, not the tree walk; the name notwithstanding, it
  // compiles the tree anew for each point.
  const walked = (x: number) => compileReal(tree, "x")(x);
  const patterns: PointPattern[] = [
    { form: "grid", weights: [2] },
    { form: "grid", weights: [2, 3, 3] },
    { form: "middle", weights: [1] },
    { form: "middle", weights: [1, 4, 2] },
  ];
  it.each(
    patterns.flatMap((pattern) =>
      (["javascript", "webassembly"] as const).map((backend) => [pattern, backend] as const),
    ),
  )("%o on %s adds w(j) × f(p(j)) in index order", (pattern, backend) => {
    // Starting at 5 puts the run off a multiple of three: 5 % 3 = 2, so the pattern 1, 4, 2 begins
    // with its last weight, 2.
    const [a, h, j0, j1] = [0.25, 1 / 7000, 5, 5000 + 5];
    // Starts from the same 1.5 that is handed to weightedSum. Adding it at the end instead could
    // round differently, and toBe wants the exact number.
    let expected = 1.5;
    for (let j = j0; j < j1; j++) {
      const w = pattern.weights[j % pattern.weights.length]!;
      expected += w * walked(pointOf(pattern.form, a, h, j));
    }
    const program = compileProgram(tree, "x", backend);
    expect(program.weightedSum(a, h, j0, j1, pattern, 1.5)).toBe(expected);
  });
});

describe("a pattern whose weights repeat by neither ones nor threes", () => {
  const tree = new Parser().parse("x^2 + 5 * sin(x)");
  const context = new ContextModel();
  const variable = new Variable("x");
  // Rebinds x in one shared context instead of building a new one per point, so each call must
  // bind before it evaluates.
  const walk = (x: number) => {
    context.bindVariable(variable, new Number(x));
    return tree.evaluate(EvaluationType.REAL, context) as number;
  };
  /** s + w(j) × f(p(j)) for j = j0 … j1 − 1, point by point by the tree walk. */
  const plainLoop = (pattern: PointPattern, a: number, h: number, j0: number, j1: number) => {
    // Must equal the start value passed to weightedSum in the test below.
    let s = 1.5;
    const period = pattern.weights.length;
    for (let j = j0; j < j1; j++)
      s += pattern.weights[j % period]! * walk(pointOf(pattern.form, a, h, j));
    return s;
  };
  const patterns: PointPattern[] = [
    { form: "grid", weights: [2, 4] },
    { form: "grid", weights: [1, 3, 2, 4, 5] },
    { form: "middle", weights: [4, 2] },
    { form: "middle", weights: [1, 1, 2, 1, 3] },
  ];
  const backends = ["auto", "javascript", "webassembly"] as const;

  it.each(patterns.flatMap((p) => [1, 2, 3, 257, 2 ** 16 + 2].map((n) => [p, n] as const)))(
    "%o over n = %i points gives the plain loop's bits on every back-end",
    (pattern, n) => {
      // The step shrinks with n, so the last grid point, 0.25 + n / (n + 7), stays below 1.25
      // however long the run is.
      const [a, h] = [0.25, 1 / (n + 7)];
      const expected = plainLoop(pattern, a, h, 1, n + 1);
      for (const backend of backends) {
        const program = compileProgram(tree, "x", backend);
        const sum = program.weightedSum(a, h, 1, n + 1, pattern, 1.5);
        expect(Object.is(sum, expected), `${backend}: ${sum} against ${expected}`).toBe(true);
        // The same run cut in two at an odd index keeps the weights' phase.
        const cut = Math.ceil(n / 2) + 1;
        // The inner call sums indices 1 to cut - 1 and its result seeds the outer call, which
        // keeps the order of additions of an uncut run. For n = 1 the cut is 2, so the outer range
        // is empty and must return its seed unchanged.
        const halves = program.weightedSum(
          a,
          h,
          cut,
          n + 1,
          pattern,
          program.weightedSum(a, h, 1, cut, pattern, 1.5),
        );
        expect(Object.is(halves, expected), `${backend}, cut at ${cut}`).toBe(true);
      }
    },
  );

  // A failure only at x = 0.5, which the grid of step 1/8000 from 0 reaches at j = 4000.
  it.each(
    ["x^2 + 5 * sin(x)", "sqrt(x) + floor(1/(x - 0.5))"].flatMap((text) =>
      backends.map((backend) => [text, backend] as const),
    ),
  )("%s on %s: two sums at once give each one's bits, and the first failure", (text, backend) => {
    const program = compileProgram(new Parser().parse(text), "x", backend);
    const [a, h] = [0, 1 / 8000];
    // The pairs mix periods: 2 with 5, 5 with 3, 1 with 2, and on midpoints 2 with 5. Each sum has
    // to keep its own phase although the points are shared.
    const pairs: [PointPattern, PointPattern][] = [
      [patterns[0]!, patterns[1]!],
      [patterns[1]!, { form: "grid", weights: [2, 3, 3] }],
      [{ form: "grid", weights: [2] }, patterns[0]!],
      [patterns[2]!, patterns[3]!],
    ];
    for (const [first, second] of pairs) {
      for (const [j0, j1] of [
        [1, 3999],
        [2, 70_000],
      ] as const) {
        // Runs the joint sum once per component. A failure throws before the index is applied, so
        // it appears for both components, just as it does in the two separate sums.
        const both = (k: 0 | 1): Outcome =>
          outcome(() => program.weightedSums(a, h, j0, j1, first, 0.5, second, -0.25)[k]);
        const one = outcome(() => program.weightedSum(a, h, j0, j1, first, 0.5));
        const other = outcome(() => program.weightedSum(a, h, j0, j1, second, -0.25));
        expect([both(0), both(1)], `${first.weights} with ${second.weights}, ${j0}..${j1}`).toEqual(
          [one, other],
        );
      }
    }
  });

  it("refuses two sums over different forms of points", () => {
    // Both sums share one point per index, so a grid pattern cannot be paired with a midpoint
    // pattern. The message names the form of the first pattern as the one required.
    const program = compileProgram(tree, "x");
    expect(() => program.weightedSums(0, 1, 1, 4, patterns[0]!, 0, patterns[2]!, 0)).toThrow(
      "second must be a pattern on the grid points",
    );
  });
});

describe("two weighted sums over the same points", () => {
  // A failure only at x = 0.5, which the grid of step 1/8000 from 0 reaches at j = 4000.
  const equations = ["x^2 + 5 * sin(x)", "sqrt(x) + floor(1/(x - 0.5))", "sgn(0/(x - 0.75)) * x"];
  it.each(
    equations.flatMap((text) =>
      (["javascript", "webassembly"] as const).map((backend) => [text, backend] as const),
    ),
  )("%s on %s gives each sum's bits, and the first failure, as two runs", (text, backend) => {
    const program = compileProgram(new Parser().parse(text), "x", backend);
    const [a, h] = [0, 1 / 8000];
    const weights = [2, 3, 3] as const;
    // Same length as the first triple but constant, so mixing up the two sets of weights changes
    // the result.
    const others = [2, 2, 2] as const;
    // Starting off a multiple of 3, past a stride, so the weights rotate and a stride is flagged.
    for (const [j0, j1] of [
      [1, 8000],
      [2, 70_000],
      [4001, 4003],
    ] as const) {
      const both = (k: 0 | 1): Outcome =>
        outcome(() => program.interiorSums(a, h, j0, j1, weights, 0.5, others, -0.25)[k]);
      const first = outcome(() => program.interiorSum(a, h, j0, j1, weights, 0.5));
      const second = outcome(() => program.interiorSum(a, h, j0, j1, others, -0.25));
      // The range from 4001 to 4003 holds two points just after the pole at index 4000, so it must
      // give values where the longer ranges fail.
      expect([both(0), both(1)], `${j0}..${j1}`).toEqual([first, second]);
    }
  });
});
