/*
 * Checks how the parser turns text into a tree, and how it refuses text. Each case calls `parse`
 * and then looks at the tree's printed form, its value at a given x, or the failure's class,
 * message and span. The printed form shows the grouping in brackets, so precedence and
 * associativity can be read from it. The last two groups feed in very deep and very long texts.
 * One parser serves all the cases, so they also rely on a call leaving nothing behind for the
 * next.
 */
import { describe, expect, it } from "vitest";
import { thrownBy } from "../../../test/support/outcome.js";
import { FormatException, RangeFailure, StateError, TypeFailure } from "../errors.js";
import { ContextModel } from "../tree/context.js";
import { EvaluationType } from "../tree/evaluationType.js";
import { Number, Plus, Power, Times, Variable } from "../tree/expression.js";
import { type Log, type Root, Sin } from "../tree/functions.js";
import { Parser } from "./parser.js";

const parser = new Parser();
const parse = (text: string) => parser.parse(text);
/**
 * Makes a new context for each call, so no binding of x carries over. REAL evaluation gives a
 * plain number that `toBe` can compare.
 */
const evaluate = (text: string, x = 0) => {
  const context = new ContextModel();
  context.bindVariable(new Variable("x"), new Number(x));
  return parse(text).evaluate(EvaluationType.REAL, context);
};

describe("parse", () => {
  it("builds the tree of the example equation", () => {
    const tree = parse("x^2 + 5 * sin(x)");
    expect(tree).toBeInstanceOf(Plus);
    const { first, second } = tree as Plus;
    expect(first).toBeInstanceOf(Power);
    expect((first as Power).first).toBeInstanceOf(Variable);
    expect(((first as Power).second as Number).value).toBe(2);
    expect(second).toBeInstanceOf(Times);
    expect((second as Times).second).toBeInstanceOf(Sin);
  });

  // The unary minus (5) binds tighter than ^ (3), so «-x^2» becomes x - 2 ^ in postfix. Equal
  // precedence pops only for left-associative operators: «8/2/2» groups to the left and «2^3^2» to
  // the right. In «e^x^2» the first ^ is dropped, and the second pops e (4 over 3), so the power
  // applies to e(x).
  it.each([
    ["-x^2", "((-x)^2.0)"],
    ["2^3^2", "(2.0^(3.0^2.0))"],
    ["8/2/2", "((8.0 / 2.0) / 2.0)"],
    ["log(2,8)", "log({2.0},{8.0})"],
    ["log(2,(-8))", "log({2.0},{(-8.0)})"],
    ["nrt(3,27)", "nrt(3,{27.0})"],
    ["nrt(2.9,8)", "nrt(2,{8.0})"],
    ["nrt((3),8)", "nrt(3,{8.0})"],
    ["e^x+1", "(e(x) + 1.0)"],
    ["e^(x+1)", "e({(x + 1.0)})"],
    ["e^x^2", "(e(x)^2.0)"],
    ["ex", "e(x)"],
    ["sin x", "sinx"],
    [".5", "0.5"],
    ["5.", "5.0"],
    ["sqrt4*2", "(sqrt({4.0}) * 2.0)"],
    ["ln(x)", "ln(x)"],
    ["x % 2", "(x % 2.0)"],
  ])("%s parses as %s", (text, printed) => {
    expect(String(parse(text))).toBe(printed);
  });

  // Postfix keeps operands in text order, so the parser pops 8 first as the right operand and then
  // 2 as the left one. Swapping the two takes would make 8 the base.
  it("gives a Log its first argument as the base and a Root its degree", () => {
    const log = parse("log(2,8)") as Log;
    expect(String(log.base)).toBe("{2.0}");
    expect(String(log.arg)).toBe("{8.0}");
    expect((parse("nrt(3,27)") as Root).n).toBe(3);
  });

  // In «2^-x» the minus follows an operator, so it is unary and goes on the stack without popping
  // ^. The postfix is 2 x - ^, which gives 2^(-3) = 0.125.
  it.each([
    ["-2^2", 4],
    ["-x^2", 9],
    ["2^-x", 0.125],
  ])("%s evaluates to %d at x = 3", (text, value) => {
    expect(evaluate(text, 3)).toBe(value);
  });

  // The constructor type takes `never[]` so that error classes with different parameters all fit
  // the column. The failures come from different stages: «^2» stops in the scan, «(x» and «2,3» in
  // the postfix pass, and «()» only at the end, when no operand is on the stack.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ["", "FormatException: The given input string was empty.", FormatException],
    ["   ", "FormatException: The given input string was empty.", FormatException],
    ["\t\t", "FormatException: The given input string was empty.", FormatException],
    ["\u0085\u2028", "FormatException: The given input string was empty.", FormatException],
    ["2x", "FormatException: The input String is not a correct expression", FormatException],
    ["2(x+1)", "FormatException: The input String is not a correct expression", FormatException],
    [
      "(x+1)(x-1)",
      "FormatException: The input String is not a correct expression",
      FormatException,
    ],
    ["1.2.3", "FormatException: Invalid double\n1.2.3", FormatException],
    [".", "FormatException: Invalid double\n.", FormatException],
    ["()", "Bad state: No element", StateError],
    ["^2", "Bad state: No element", StateError],
    ["(x", "FormatException: Mismatched parenthesis.", FormatException],
    ["2,3", "FormatException: Misplaced separator or mismatched parenthesis.", FormatException],
  ])("%j fails as %j", (text, printed, kind) => {
    const error = thrownBy(() => parse(text));
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toBe(printed);
  });

  // A minus after a separator counts as binary, so «log(2,-8)» becomes 2 8 - log: the subtraction
  // uses up both numbers and log finds one operand. The bracketed «(-8)» in the table above parses
  // because its minus follows an opening bracket.
  it.each([
    ["log(100)", "The function log is missing one of its two operands"],
    ["e", "The function e is missing its operand"],
    ["+x", "The operator + is missing one of its two operands"],
    ["x+", "The operator + is missing one of its two operands"],
    ["sin()", "The function sin is missing its operand"],
    ["log(2,-8)", "The function log is missing one of its two operands"],
    ["-", "The unary minus is missing its operand"],
  ])("%s lacks an operand: %s", (text, message) => {
    expect(() => parse(text)).toThrow(RangeFailure);
    expect(() => parse(text)).toThrow(message);
  });

  // The degree has to be a number node. «-3» is a unary minus over 3 and «1+2» is a sum, and
  // neither is folded first, while «(3)» passes because brackets leave no node.
  it.each(["nrt(x,8)", "nrt(-3,8)", "nrt(1+2,8)"])("%s has no number as its degree", (text) => {
    expect(() => parse(text)).toThrow(TypeFailure);
  });

  it("cuts a long offending number to 75 characters in the printed failure", () => {
    const long = `${"1.".repeat(40)}`;
    const printed = String(thrownBy(() => parse(long)));
    expect(printed).toBe(`FormatException: Invalid double\n${long.slice(0, 75)}...`);
    // 2 + 75 + 1 = 78 characters, exactly the length of a cut text with its three dots, so this
    // one is still printed whole.
    const atLimit = `1.${"1".repeat(75)}.`;
    expect(atLimit).toHaveLength(78);
    const atLimitFailure = thrownBy(() => parse(atLimit));
    expect(atLimitFailure).toBeInstanceOf(FormatException);
    expect(String(atLimitFailure)).toBe(`FormatException: Invalid double\n${atLimit}`);
  });

  /** The text with the failure's span in angle brackets, or the failure's printed form if it has none. */
  const marked = (text: string): string => {
    try {
      parse(text);
    } catch (error) {
      const span = (error as FormatException).span;
      if (span === undefined) return `no span: ${String(error)}`;
      return `${text.slice(0, span.start)}<${text.slice(span.start, span.end)}>${text.slice(span.end)}`;
    }
    // Reached only when nothing was thrown, so a text that wrongly parses fails the comparison
    // instead of slipping through.
    return "parsed";
  };

  // In «2*-» the postfix is 2 - *, so the unary minus takes the 2 and it is * that runs short and
  // gets marked. In the sin case, log's bracket allows one separator and sin's allows none, so the
  // comma inside sin is the one reported.
  it.each([
    // Operands left over: the token after which an operator is missing.
    ["2x", "<2>x"],
    ["2 (x+1)", "<2> (x+1)"],
    ["(x+1)(x-1)", "(x+1<)>(x-1)"],
    ["x+2sin(x)", "x+<2>sin(x)"],
    ["f(x)", "<f>(x)"],
    // ... or the separator that starts an argument too many.
    ["log(2,x) + sin(1,2)", "log(2,x) + sin(1<,>2)"],
    ["(1,2)", "(1<,>2)"],
    // Operators and functions short of operands, and nrt's degree.
    ["x + ", "x <+> "],
    ["log(100)", "<log>(100)"],
    ["2*-", "2<*>-"],
    ["nrt(x, 8)", "<nrt>(x, 8)"],
    // Numbers, brackets and separators.
    ["x + 1.2.3", "x + <1.2.3>"],
    ["1 . 5 .", "<1 . 5 .>"],
    ["((x)", "<(>(x)"],
    ["x))", "x<)>)"],
    ["2, 3", "2<,> 3"],
    ["^2", "<^>2"],
    // Nothing in the text to point at.
    ["  ", "no span: FormatException: The given input string was empty."],
    ["()", "no span: Bad state: No element"],
  ])("%j marks the offending token: %j", (text, expected) => {
    expect(marked(text)).toBe(expected);
  });

  it("stays usable after a failure", () => {
    expect(() => parse("(x")).toThrow();
    expect(String(parse("x+1"))).toBe("(x + 1.0)");
  });
});

// Recursion over trees this deep could exhaust the call stack, in building, evaluating or
// printing. The expected values are 100,000 × 2, then 2 because an even number of minus signs
// cancels out, and then 1, since 2 ** 100_000 overflows to Infinity and leaves 2 ** 0.
describe("nesting depth", () => {
  it.each([
    ["a long sum", Array(100_000).fill("x").join("+"), 200_000],
    ["a run of minus signs", `${"-".repeat(100_000)}x`, 2],
    ["nested roots", `${"sqrt(".repeat(100_000)}x${")".repeat(100_000)}`, 2 ** (1 / 2 ** 100_000)],
  ])("builds, evaluates and prints %s of 100,000 levels", (_, text, value) => {
    const tree = parse(text);
    expect(evaluate(text, 2)).toBe(value);
    expect(String(tree).length).toBeGreaterThan(text.length);
  });

  // Brackets steer the postfix order but never enter it, so the tree here is a single variable.
  it("parses parentheses without adding depth", () => {
    expect(evaluate(`${"(".repeat(100_000)}x${")".repeat(100_000)}`, 7)).toBe(7);
  });
});

describe("long tokens", () => {
  const digits = "1".repeat(1_000_000);

  it.each([
    ["a number of a million digits", `0.${digits}`, "0.1111111111111111"],
    ["a name of a million letters, blanks between", "ab ".repeat(500_000), "ab".repeat(500_000)],
  ])("reads %s", (_, text, printed) => {
    expect(String(parse(text))).toBe(printed);
  });

  // A check of quadratic cost would need about 10^12 steps on this input.
  it("refuses a million digits with a second point", () => {
    expect(() => parse(`${digits}..`)).toThrow("Invalid double");
  });
});
