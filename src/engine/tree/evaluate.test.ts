/*
 * Pins down how real-mode evaluation behaves at its edges and how it reads variable bindings.
 * Expression texts go through one helper that returns the number, and a second runs the first to
 * capture what it throws; bindings, repeated lookups and interval literals are tested on trees
 * built by hand. The value table is compared so that signed zeros and NaN count, and the failure
 * table fixes the error class, the printed text and which of two possible failures comes first.
 */
import { describe, expect, it } from "vitest";
import { realFunction } from "../../../test/support/evaluate.js";
import { thrownBy } from "../../../test/support/outcome.js";
import { StateError, UnimplementedError, UnsupportedError } from "../errors.js";
import { ContextModel } from "./context.js";
import { EvaluationType } from "./evaluationType.js";
import { IntervalLiteral, Number, Plus, Times, Variable } from "./expression.js";
import { Ceil } from "./functions.js";

/**
 * Gives a value to x alone; texts that also name y or z count on those staying unbound.
 */
const at = (text: string, x: number): number => realFunction(text)(x);

const failure = (text: string, x = 0): unknown => thrownBy(() => at(text, x));

describe("ContextModel", () => {
  it("prints its bindings in the order names were first bound", () => {
    const context = new ContextModel();
    expect(String(context)).toBe("ContextModel[PARENT: null, VARS: {}, FUNCS: {}]");
    context.bindVariable(new Variable("x"), new Number(1));
    context.bindVariable(new Variable("y"), new Number(3));
    // Setting an existing Map key keeps its place, so x still prints before y although its value
    // is the newest.
    context.bindVariable(new Variable("x"), new Number(2));
    expect(String(context)).toBe("ContextModel[PARENT: null, VARS: {x: 2.0, y: 3.0}, FUNCS: {}]");
  });

  it("returns the bound expression itself and tells case apart", () => {
    const context = new ContextModel();
    const two = new Number(2);
    context.bindVariable(new Variable("X"), two);
    context.bindVariable(new Variable(""), two);
    expect(context.getExpression("X")).toBe(two);
    expect(context.getExpression("")).toBe(two);
    expect(() => context.getExpression("x")).toThrow(StateError);
    expect(String(failure("x + y"))).toBe("Bad state: Variable not bound: y");
  });

  it("looks the name up again at every use, so re-binding changes the next result", () => {
    const x = new Variable("x");
    // One Variable node stands in three places, and each use must see the current binding: 2 + 2 *
    // 2 = 6, then 3 + 3 * 3 = 12 from the same tree.
    const tree = new Plus(x, new Times(x, x));
    const context = new ContextModel();
    context.bindVariable(x, new Number(2));
    expect(tree.evaluate(EvaluationType.REAL, context)).toBe(6);
    context.bindVariable(x, new Number(3));
    expect(tree.evaluate(EvaluationType.REAL, context)).toBe(12);
  });
});

describe("real evaluation", () => {
  // Remainders in these rows are never negative: -7.5 % 2 is 0.5, since -7.5 + 4 * 2 = 0.5, where
  // the JavaScript operator gives -1.5. Likewise 1 raised to NaN is 1 here but NaN in JavaScript.
  it.each<[string, number, number]>([
    ["x ^ 3", 2, 8],
    ["x ^ 0.5", 2, Math.SQRT2],
    ["x ^ 0", NaN, 1],
    ["1 ^ (0/0)", 0, 1],
    ["x ^ 0.5", -Infinity, Infinity],
    ["0 ^ -1", 0, Infinity],
    ["x ^ 0.5", -8, NaN],
    ["x ^ 0.5", -0, 0],
    ["(-1) ^ x", Infinity, 1],
    ["x ^ 1", -0, -0],
    ["nrt(3, x)", -8, NaN],
    ["nrt(3, x)", 8, 8 ** (1 / 3)],
    ["nrt(1, x)", 5, 5],
    ["nrt(0.5, x)", 2, Infinity],
    ["x % 2", -7.5, 0.5],
    ["7.5 % -2", 0, 1.5],
    ["x % -2", -7.5, 0.5],
    ["x % 2", -4, 0],
    ["5 % x", 0, NaN],
    ["x % 2", Infinity, NaN],
    ["1 / x", 0, Infinity],
    ["-1 / x", 0, -Infinity],
    ["x / x", 0, NaN],
    ["floor(x)", -0.5, -1],
    ["floor(x)", 1e300, 1e300],
    ["sgn(x)", -0, 0],
    ["sgn(x)", -3, -1],
    ["sgn(x)", 1e-300, 1],
    ["log(2, 8)", 0, Math.log(8) / Math.log(2)],
    ["log(1, 5)", 0, Infinity],
    ["log(-2, 8)", 0, NaN],
    ["ln(x)", 0, -Infinity],
    ["sqrt(x)", -1, NaN],
    ["sqrt(x)", -0, -0],
    ["abs(x)", -0, 0],
    ["-x", 0, -0],
    ["e^x", 1, Math.E],
    ["sin(x) + cos(x) + tan(x)", 1, Math.sin(1) + Math.cos(1) + Math.tan(1)],
    ["arcsin(x) + arccos(x) + arctan(x)", 0.5, Math.asin(0.5) + Math.acos(0.5) + Math.atan(0.5)],
    ["arcsin(x)", 2, NaN],
  ])("%s at x = %d gives %d", (text, x, expected) => {
    // Object.is separates 0 from -0 and accepts NaN as equal to NaN; with === the NaN rows would
    // fail and a wrong zero sign would pass.
    expect(Object.is(at(text, x), expected)).toBe(true);
  });

  it("raises a cube by two roundings, not as a correctly rounded power", () => {
    const x = 1 + 1 / 97;
    expect(at("x^3", x)).toBe(x * x * x);
    // x must be a number where the two ways differ in their last bits, or the test could not tell
    // them apart.
    expect(at("x^3", x)).not.toBe(x ** 3);
  });

  // The last three rows fix an order: the left operand of + fails first, while log reports its
  // argument z before its base y.
  it.each<[string, number, new (...args: never[]) => Error, string]>([
    [
      "sgn(x)",
      NaN,
      UnimplementedError,
      "UnimplementedError: Can not evaluate sgn on EvaluationType.REAL yet.",
    ],
    [
      "sgn(sqrt(-1))",
      0,
      UnimplementedError,
      "UnimplementedError: Can not evaluate sgn on EvaluationType.REAL yet.",
    ],
    [
      "floor(1/x)",
      0,
      UnsupportedError,
      "Unsupported operation: Infinity cannot be converted to an integer",
    ],
    [
      "floor(x)",
      NaN,
      UnsupportedError,
      "Unsupported operation: NaN cannot be converted to an integer",
    ],
    [
      "floor(1/x) + y",
      0,
      UnsupportedError,
      "Unsupported operation: Infinity cannot be converted to an integer",
    ],
    ["y + floor(1/x)", 0, StateError, "Bad state: Variable not bound: y"],
    ["log(y, z)", 0, StateError, "Bad state: Variable not bound: z"],
  ])("%s at x = %d fails", (text, x, kind, printed) => {
    const error = failure(text, x);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toBe(printed);
  });

  it("rounds up through an integer, so a zero ceiling has no sign", () => {
    // The lexer splits "ceil" at its "e", so the node is built directly.
    const ceil = (x: number) =>
      new Ceil(new Number(x)).evaluate(EvaluationType.REAL, new ContextModel());
    // Math.ceil(-0.5) is -0 in JavaScript, so this fails if the result keeps that sign.
    expect(Object.is(ceil(-0.5), 0)).toBe(true);
    expect(ceil(2.1)).toBe(3);
    expect(() => ceil(NaN)).toThrow(UnsupportedError);
  });

  it("takes a one-point interval literal as its point and refuses any other", () => {
    const context = new ContextModel();
    const point = new IntervalLiteral(new Number(2), new Number(2));
    expect(point.evaluate(EvaluationType.REAL, context)).toBe(2);
    const wide = new IntervalLiteral(new Number(1), new Number(2));
    // A string given to toThrow need only occur in the message, so the text around it is left
    // open.
    expect(() => wide.evaluate(EvaluationType.REAL, context)).toThrow(
      "Interval I[1.0, 2.0] can not be interpreted as: EvaluationType.REAL",
    );
  });
});
