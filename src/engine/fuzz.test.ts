import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { compileReal } from "./compiled/compile.js";
import { QuadrixError } from "./errors.js";
import { OPERATIONS } from "./language.js";
import { Parser } from "./syntax/parser.js";
import { ContextModel } from "./tree/context.js";
import { EvaluationType } from "./tree/evaluationType.js";
import { type Expression, Number, Variable } from "./tree/expression.js";

/** A call's outcome: its value, or the printed form of a failure of our own; anything else is thrown on. */
function attempt<T>(run: () => T): { value: T } | { failure: string } {
  try {
    return { value: run() };
  } catch (error) {
    if (error instanceof QuadrixError) return { failure: String(error) };
    throw error;
  }
}

const POINTS = [0, -0, 1, -2.5, 0.5, NaN, Infinity, -Infinity, 1e300];

/**
 * Everything a parsed tree offers: printing, the recursive evaluation and the
 * compiled form, which must agree at every point and fail only with our own failures.
 */
function exercise(tree: Expression): void {
  expect(typeof tree.toString()).toBe("string");
  const f = compileReal(tree, "x");
  for (const x of POINTS) {
    const recursive = attempt(() => {
      const context = new ContextModel();
      context.bindVariable(new Variable("x"), new Number(x));
      return tree.evaluate(EvaluationType.REAL, context);
    });
    const compiled = attempt(() => f(x));
    if ("value" in recursive && "value" in compiled) {
      expect(Object.is(recursive.value, compiled.value), `${tree} at ${x}`).toBe(true);
    } else {
      expect(compiled, `${tree} at ${x}`).toEqual(recursive);
    }
  }
}

/** Parses with a parser that has seen other texts, checks it agrees with a fresh one, and exercises the tree. */
function parseAndExercise(parser: Parser, text: string): void {
  const outcome = attempt(() => parser.parse(text));
  // A failed parse must leave nothing behind in the shared parser or its lexer.
  const fresh = attempt(() => new Parser().parse(text));
  if ("value" in outcome) {
    expect("value" in fresh && String(fresh.value)).toBe(String(outcome.value));
    exercise(outcome.value);
  } else {
    expect(fresh).toEqual(outcome);
  }
}

/** The table's function words, then some variables' names. */
const WORDS = [
  ...OPERATIONS.filter((entry) => entry.token.function).map((entry) => entry.word),
  "x",
  "y",
  "xy",
  "pi",
];
const SYMBOLS = [..."0123456789.+-*/%^(){},", " ", "\t", "\n", "\r"];
/** Letters, white space the trim knows and does not, astral characters, lone surrogates. */
const ODD = [
  ..."aEXq_#$!=<>[]|~;:'\"\\`@&?",
  "\u00a0",
  "\u2003",
  "\u200b",
  "\ufeff",
  "\u00e9",
  "\u03c0",
  "\u{1d465}",
  "\u{1f600}",
  "\ud800",
  "\udc00",
  "\u0000",
];

const piece = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...SYMBOLS) },
  { weight: 2, arbitrary: fc.constantFrom(...WORDS) },
  { weight: 1, arbitrary: fc.constantFrom(...ODD) },
);

const generated = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(""));

const VALID = [
  "x^2 + 5 * sin(x)",
  "sqrt(abs(x)) + x^3 - 2*x / (1 + x*x) + cos(x)^2",
  "-x^2",
  "2^-x",
  "e^(x+1) - ex",
  "log(2, 8) + ln(x) - log(x, (-8))",
  "nrt(3, 27) * nrt(2.9, x)",
  "{x) % -2.5 + floor(x) * sgn(x)",
  "arcsin(x) / arccos(.5) ^ arctan(5.)",
  "sqrt4*2 - abs(-x) + sin x",
];

type Mutation = (text: string) => string;

/** A mutation at a relative position, so it applies to a text of any length. */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), piece).map(
    ([at, p]): Mutation =>
      (t) => {
        const i = Math.floor(at * t.length);
        return t.slice(0, i) + p + t.slice(i);
      },
  ),
  fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: 1, max: 4 })).map(
    ([at, n]): Mutation =>
      (t) => {
        const i = Math.floor(at * t.length);
        return t.slice(0, i) + t.slice(i + n);
      },
  ),
  fc
    .tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true }))
    .map(
      ([a, b]): Mutation =>
        (t) => {
          const [i, j] = [Math.floor(a * t.length), Math.floor(b * t.length)].sort((p, q) => p - q);
          // Doubling a slice makes deeper and longer texts from shallow ones.
          return t.slice(0, j) + t.slice(i, j) + t.slice(j);
        },
    ),
);

const mutated = fc
  .tuple(fc.constantFrom(...VALID), fc.array(mutation, { minLength: 1, maxLength: 5 }))
  .map(([text, steps]) => steps.reduce((t, step) => step(t), text));

describe("bad input", () => {
  const parser = new Parser();

  it("every generated text parses or fails with a failure of our own, and so does its tree", () => {
    fc.assert(
      fc.property(generated, (text) => parseAndExercise(parser, text)),
      { numRuns: 3000 },
    );
  });

  it("every mutated valid text parses or fails with a failure of our own, and so does its tree", () => {
    fc.assert(
      fc.property(mutated, (text) => parseAndExercise(parser, text)),
      { numRuns: 3000 },
    );
  });

  it("the valid texts themselves parse", () => {
    for (const text of VALID) expect(() => parser.parse(text), text).not.toThrow();
  });

  const LEVELS = 100_000;

  it.each([
    ["a sum", `x${"+x".repeat(LEVELS)}`],
    ["a sum of 500,000 terms", `x${"+x".repeat(499_999)}`],
    ["unary minus signs", `${"-".repeat(LEVELS)}x`],
    ["square roots", `${"sqrt(".repeat(LEVELS)}x${")".repeat(LEVELS)}`],
    ["logarithms", `${"log(2,".repeat(LEVELS)}x${")".repeat(LEVELS)}`],
    ["powers, grouping from the right", `x${"^x".repeat(LEVELS)}`],
    ["exponentials written e^", `${"e^".repeat(LEVELS)}x`],
  ])("%s nested 100,000 deep prints and evaluates as the compiled form does", (_, text) => {
    exercise(parser.parse(text));
  });

  it("100,000 parentheses around one variable add no depth", () => {
    const text = `${"(".repeat(LEVELS)}x${")".repeat(LEVELS)}`;
    expect(String(parser.parse(text))).toBe("x");
    expect(String(parser.parse(`${"{(".repeat(LEVELS / 2)}-x${")}".repeat(LEVELS / 2)}`))).toBe(
      "(-x)",
    );
  });

  it("texts of a million characters tokenize and parse", () => {
    const million = 1_000_000;
    expect(String(parser.parse("7".repeat(million)))).toBe("Infinity");
    expect(String(parser.parse(`0.${"0".repeat(million)}1`))).toBe("0.0");
    expect(String(parser.parse(`${" ".repeat(million)}x${"\t".repeat(10)}`))).toBe("x");
    const name = "q".repeat(million);
    expect(parser.parse(name)).toMatchObject({ name });
    // A long sum kept shallow by grouping: 2^18 terms in a balanced tree.
    const balanced = (n: number): string =>
      n === 1 ? "x" : `(${balanced(n >> 1)}+${balanced(n - (n >> 1))})`;
    const text = balanced(2 ** 18);
    expect(text.length).toBeGreaterThan(million);
    const f = compileReal(parser.parse(text), "x");
    expect(f(0.5)).toBe(2 ** 17);
    // A million characters of malformed number fails with its text cut short.
    const bad = attempt(() => parser.parse("1.".repeat(million / 2)));
    expect(bad).toEqual({ failure: `FormatException: Invalid double\n${"1.".repeat(37)}1...` });
  });
});
