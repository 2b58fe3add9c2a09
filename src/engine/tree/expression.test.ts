/*
 * Checks expression nodes built directly through their constructors and builders, without parsing
 * any text. The printing cases compare a node's string form with exact text. The construction
 * cases look at which nodes the constructors keep, often by identity, and at which operands they
 * refuse. The last case evaluates a tree against a context.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, RangeFailure, TypeFailure, UnsupportedError } from "../errors.js";
import { ContextModel } from "./context.js";
import { EvaluationType } from "./evaluationType.js";
import {
  BoundVariable,
  Expression,
  IntervalLiteral,
  Number,
  Plus,
  Power,
  Times,
  UnaryMinus,
  Variable,
} from "./expression.js";
import { Abs, Exponential, Ln, Log, Root, Sin, Sqrt } from "./functions.js";

/**
 * Holds only a name, so the cases can share it: its value comes from the context passed to
 * `evaluate`.
 */
const x = new Variable("x");

describe("printing", () => {
  // Braces mark an argument wrapped in a `BoundVariable`. The degree 3.9 is stored as 3: `nrt`
  // prints it as an integer, while the rewrite puts it in a `Number`, which prints 3.0.
  it.each<[string, Expression, string]>([
    [
      "a sum of a power and a product",
      new Plus(new Power(x, new Number(2)), new Times(new Number(5), new Sin(x))),
      "((x^2.0) + (5.0 * sin(x)))",
    ],
    ["a function of a compound argument", new Sin(new Plus(x, new Number(1))), "sin({(x + 1.0)})"],
    ["ln", new Ln(x), "ln(x)"],
    ["log", new Log(new Number(2), x), "log({2.0},x)"],
    ["log rewritten", new Log(new Number(2), x).asNaturalLogarithm(), "(ln(x) / ln({2.0}))"],
    ["nrt", Root.fromExpr(new Number(3.9), x), "nrt(3,x)"],
    ["nrt rewritten", Root.fromExpr(new Number(3.9), x).asPower(), "(x^(1.0 / 3.0))"],
    ["sqrt", new Sqrt(x), "sqrt(x)"],
    ["e", new Exponential(x), "e(x)"],
    ["negation", new UnaryMinus(x), "(-x)"],
    ["an interval literal", new IntervalLiteral(new Number(1), new Number(2)), "I[1.0, 2.0]"],
    [
      "the builders",
      x.plus(1).minus(x).times(2).divide(x).modulo(3).negate(),
      "(-(((((x + 1.0) - x) * 2.0) / x) % 3.0))",
    ],
  ])("prints %s", (_, node, expected) => {
    expect(String(node)).toBe(expected);
  });

  // Digits alone gain ".0"; a form with a fraction or an exponent stays as it is.
  it.each([
    [2, "2.0"],
    [-0, "-0.0"],
    [0.1, "0.1"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [0.000001, "0.000001"],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
  ])("prints the real %d as %s", (value, expected) => {
    expect(String(new Number(value))).toBe(expected);
  });
});

describe("construction", () => {
  // `BoundVariable` is itself a `Variable`, so an argument already wrapped passes through
  // unchanged.
  it("wraps a compound function argument once, and never a variable", () => {
    const sum = new Plus(x, new Number(1));
    const sin = new Sin(sum);
    expect(sin.arg).toBeInstanceOf(BoundVariable);
    expect(sin.arg.value).toBe(sum);
    expect(sin.arg.name).toBe("anon");
    expect(new Sin(x).arg).toBe(x);
    const bound = new BoundVariable(sum);
    expect(new Abs(bound).arg).toBe(bound);
  });

  // -2.5 tells truncation from flooring, which would give -3.
  it("truncates a root degree toward zero and refuses what is not a number", () => {
    expect(Root.fromExpr(new Number(3.9), x).n).toBe(3);
    expect(Root.fromExpr(new Number(-2.5), x).n).toBe(-2);
    expect(new Sqrt(x).n).toBe(2);
    expect(() => Root.fromExpr(x, x)).toThrow(TypeFailure);
    expect(() => Root.fromExpr(new Number(Infinity), x)).toThrow(UnsupportedError);
  });

  // `Ln` inherits `arg` from `Log`, so its argument sits at position 1, after the base. The
  // rewrite reuses that same variable node, hence the identity check.
  it("lets ln carry e as its base and keeps the log's argument order", () => {
    const ln = new Ln(x);
    expect(ln.name).toBe("ln");
    expect((ln.getParam(0) as BoundVariable).value).toEqual(new Number(Math.E));
    const log = new Log(new Number(2), x);
    expect(log.arg).toBe(x);
    expect(String(log.base)).toBe("{2.0}");
    const rewritten = log.asNaturalLogarithm();
    expect((rewritten.first as Ln).arg).toBe(log.arg);
  });

  it("turns a plain real into a node and refuses anything else", () => {
    expect(String(new Plus(x, 2))).toBe("(x + 2.0)");
    expect(() => Expression._toExpression("2")).toThrow(ArgumentError);
    expect(() => Expression._toExpression("2")).toThrow("2 is not a valid expression!");
    expect(() => new Sin(x).getParam(1)).toThrow(RangeFailure);
  });

  // With x bound to 3, the shared product is 9 and must reach both operands of the sum: 9 + 9 =
  // 18.
  it("evaluates a shared subtree through every tree that holds it", () => {
    const context = new ContextModel();
    context.bindVariable(x, new Number(3));
    const shared = new Times(x, x);
    expect(new Plus(shared, shared).evaluate(EvaluationType.REAL, context)).toBe(18);
  });
});
