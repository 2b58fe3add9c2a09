/** The library called the wrong way fails with one of our own failures, saying what was wrong. */
import { describe, expect, it } from "vitest";
import { compileReal } from "./compiled/compile.js";
import { compileRealBlock } from "./compiled/compileBlock.js";
import { compileProgram } from "./compiled/program.js";
import { ArgumentError, QuadrixError } from "./errors.js";
import {
  integerToString,
  isInt64,
  realToInteger,
  realToString,
  trimWhiteSpace,
} from "./numbers.js";
import { Lexer } from "./syntax/lexer.js";
import { Parser } from "./syntax/parser.js";
import { DerivativeEnclosure, derivativeBound } from "./taylor/index.js";
import { ContextModel } from "./tree/context.js";
import { EvaluationType } from "./tree/evaluationType.js";
import { BoundVariable, type Expression, Number, Variable } from "./tree/expression.js";
import { Interval } from "./tree/interval.js";
import { Vector } from "./tree/vector.js";

/**
 * Bindings are made through a ContextModel, and each case that binds creates its own, so sharing
 * this one variable carries no binding from case to case.
 */
const x = new Variable("x");
/**
 * Parsed and compiled once while the module loads, outside the tests. The cases pass bad arguments
 * to this otherwise valid block, so a failure comes from the argument and not from the equation.
 */
const block = compileRealBlock(new Parser().parse("x^2"), "x");
/**
 * Serves as points, weights and output, and its length decides several messages: a count of 4 is
 * refused with the range 0 to 3, and four values to write leave offsets from 0 to 3 - 4 = -1, so
 * no offset would do.
 */
const three = new Float64Array(3);

describe("misuse", () => {
  // A row holds a title, the wrong call and a part of the expected message. The call is wrapped in
  // a function because a throw while the table is being built would stop the file from loading.
  // The casts to never get a value of the wrong type past the type checker, so that the check at
  // run time is reached; a number that is merely out of range, such as a count of 4 or 1.5, needs
  // no cast.
  it.each<[string, () => unknown, string]>([
    ["parse a number", () => new Parser().parse(123 as never), "not the number 123"],
    ["parse an object", () => new Parser().parse({} as never), "not an object (Object)"],
    ["parse an array", () => new Parser().parse(["x"] as never), "not an array"],
    [
      "bind a number",
      () => new ContextModel().bindVariable(x, 5 as never),
      "x can only be bound to an expression, not the number 5",
    ],
    [
      "bind a text",
      () => new ContextModel().bindVariable(x, "2" as never),
      'x can only be bound to an expression, not the text "2"',
    ],
    [
      "bind by name",
      () => new ContextModel().bindVariable("x" as never, new Number(1)),
      'Only a Variable can be bound, not the text "x"',
    ],
    ["count more points than given", () => block.values(three, 4), "from 0 to 3, not the number 4"],
    ["count a fraction of a point", () => block.sum(three, 1.5, three, 0, 0), "not the number 1.5"],
    ["pass points as an array", () => block.values([1, 2] as never, 2), "not an array"],
    ["start at weight 3", () => block.sum(three, 3, three, 3, 0), "0, 1 or 2, not the number 3"],
    ["pass two weights", () => block.sum(three, 3, new Float64Array(2), 0, 0), "three weights"],
    ["parse null", () => new Parser().parse(null as never), "must be a text, not null"],
    [
      "sum onto a text",
      () => block.sum(three, 3, three, 0, "a" as never),
      's must be a number, not the text "a"',
    ],
    ["compile null", () => compileReal(null as never, "x"), "tree must be an Expression, not null"],
    ["compile for no name", () => compileReal(x, 1 as never), "variable must be a text"],
    [
      "ask for an unknown back-end",
      () => compileProgram(x, "x", "bogus" as never),
      'backend must be one of "auto"',
    ],
    [
      "evaluate without a context",
      () => x.evaluate(EvaluationType.REAL, null as never),
      "context must be a ContextModel, not null",
    ],
    [
      "evaluate in no mode",
      () => x.plus(1).evaluate("REAL" as never, new ContextModel()),
      "type must be an EvaluationType",
    ],
    [
      "sum with one weight",
      () => compileProgram(x, "x").interiorSum(0, 1, 1, 4, [1] as never, 0),
      "weights must be three numbers",
    ],
    [
      "sum from NaN",
      () => compileProgram(x, "x").interiorSum(0, 1, globalThis.Number.NaN, 4, [1, 1, 1], 0),
      "j0 must be a whole number",
    ],
    [
      "write values past the end",
      () => compileProgram(x, "x").interiorValues(0, 1, 0, 4, three, 0),
      "offset must be a whole number from 0 to -1",
    ],
    [
      "make a number of a text",
      () => new Number("2" as never),
      'value must be a number, not the text "2"',
    ],
    [
      "name a variable by a number",
      () => new Variable(5 as never),
      "name must be a text, not the number 5",
    ],
    [
      "sum a pattern of no weights",
      () =>
        compileProgram(x, "x").weightedSum(0, 1, 0, 4, { form: "grid", weights: [] } as never, 0),
      "pattern must be a form",
    ],
    [
      "ask for values of no form",
      () => compileProgram(x, "x").pointValues("edge" as never, 0, 1, 0, 1, three, 0),
      'form must be one of "grid", "middle"',
    ],
    [
      "make an interval of texts",
      () => new Interval("0" as never, 1),
      'min must be a number, not the text "0"',
    ],
    [
      "make a vector of texts",
      () => new Vector(["1"] as never),
      "values must be a Float64Array or a list of numbers",
    ],
    [
      "look a number up",
      () => new ContextModel().getExpression(5 as never),
      "name must be a text, not the number 5",
    ],
    [
      "tokenize a number",
      () => new Lexer().tokenize(5 as never),
      "text must be a text, not the number 5",
    ],
    [
      "write a text as a real",
      () => realToString("1" as never),
      'value must be a number, not the text "1"',
    ],
    [
      "truncate a bigint",
      () => realToInteger(2n as never),
      "value must be a number, not the bigint 2",
    ],
    [
      "write a fraction as an integer",
      () => integerToString(1.5),
      "value must be a whole number, not the number 1.5",
    ],
    ["range-check a number", () => isInt64(5 as never), "value must be a bigint, not the number 5"],
    ["trim null", () => trimWhiteSpace(null as never), "text must be a text, not null"],
    [
      "bound a number",
      () => derivativeBound(5 as never, "x", 0, 1, 2),
      "equation must be a text or an Expression",
    ],
    [
      "bound from a bigint",
      () => derivativeBound("x", "x", 0n as never, 1, 2),
      "a must be a number, not the bigint 0",
    ],
    [
      "bound the fifth derivative",
      () => derivativeBound("x", "x", 0, 1, 5),
      "order must be a whole number from 0 to 4, not the number 5",
    ],
    [
      "bound in NaN pieces",
      () => derivativeBound("x", "x", 0, 1, 2, { maxPieces: globalThis.Number.NaN }),
      "options.maxPieces must be a whole number",
    ],
    [
      "bound with null options",
      () => derivativeBound("x", "x", 0, 1, 2, null as never),
      "options must be an object or undefined, not null",
    ],
    [
      "bound with a signal of no kind",
      () => derivativeBound("x", "x", 0, 1, 2, { signal: {} as never }),
      "options.signal must be an AbortSignal",
    ],
    [
      "enclose null",
      () => new DerivativeEnclosure(null as never, "x"),
      "tree must be an Expression, not null",
    ],
    [
      "enclose for no name",
      () => new DerivativeEnclosure(x, undefined as never),
      "variable must be a text, not undefined",
    ],
  ])("%s: fails with ArgumentError, %j", (_, run, message) => {
    // Each expectation calls the function again, so a wrong call runs twice and has to fail the
    // same way both times.
    expect(run).toThrow(ArgumentError);
    // A string given to toThrow matches any part of the message, so a row can quote just the piece
    // that tells its failure apart from other argument errors.
    expect(run).toThrow(message);
  });

  /** The expression under `levels` wrappers that change nothing, so that it starts that deep. */
  const deep = (expression: Expression, levels: number): Expression => {
    // Reassigning the parameter puts each wrapper around the one before, so 300 levels leave the
    // original expression innermost. With 0 levels the expression itself comes back.
    for (let i = 0; i < levels; i++) expression = new BoundVariable(expression);
    return expression;
  };

  // Past 256 levels the recursion hands the tree to the walk, which must know the names it is inside.
  it.each([0, 300])(
    "refuses a binding that refers back to its own name, directly or through another, %i levels deep",
    (levels) => {
      const y = new Variable("y");
      // One context serves the whole test, and a later binding of a name replaces the earlier one.
      // The last evaluation therefore also shows that the failed ones left nothing behind that
      // would still count as a cycle.
      const context = new ContextModel();
      // The direct case: evaluating x leads to x + 1, which needs x again.
      context.bindVariable(x, deep(x.plus(1), levels));
      expect(() => x.evaluate(EvaluationType.REAL, context)).toThrow(
        "The binding of x refers back to x",
      );
      // The cycle through another name: x is y * 2 and y is x - 1. For a moment y has no binding,
      // which does no harm because nothing is evaluated until both are in place.
      context.bindVariable(x, y.times(2));
      // The wrappers go around the second link, so the step from x to y is short and the way back
      // to x is the deep one.
      context.bindVariable(y, deep(x.minus(1), levels));
      // Here x sits inside a product, so the cycle starts below the root of the evaluated tree.
      const run = () => x.times(3).evaluate(EvaluationType.REAL, context);
      expect(run).toThrow(QuadrixError);
      // The fragment names no variable, so it matches whichever of x and y is reported as
      // referring back.
      expect(run).toThrow("refers back");
      // The same name twice side by side is no cycle.
      context.bindVariable(y, deep(new Number(2).plus(new Number(1)), levels));
      // Replaces the cyclic bindings: y is now 2 + 1 = 3, and x is y + y = 6.
      context.bindVariable(x, deep(y.plus(y), levels));
      // The result is 6 + 6 = 12, with x met twice and y twice within each x. A check that
      // remembered each name it had ever met, rather than the names it is inside at the moment,
      // would refuse the second one.
      expect(x.plus(x).evaluate(EvaluationType.REAL, context)).toBe(12);
    },
  );
});
