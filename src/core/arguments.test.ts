/*
 * Calls the core's functions with arguments their types forbid and checks that each misuse fails
 * as an `ArgumentError` naming the argument and what it was instead. `loose` takes the types off a
 * function so that the bad calls compile, while `ok` and `results` supply the valid parts.
 * Synchronous functions are expected to throw. The parallel ones are checked through promises, and
 * a last test marks the line between misuse and texts that are merely wrong or long.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../engine/errors.js";
import {
  calculate,
  calculateInParallel,
  checkFields,
  convergenceInParallel,
  formatResult,
  Method,
  methodType,
  parseInteger64,
  parseReal,
  ruleErrors,
  runCalculation,
  runCalculationInParallel,
  validateNotEmpty,
  validateNumber,
  validateVariable,
} from "./index.js";

/** Calls as plain JavaScript could make them, past the types. */
type Loose = (...args: unknown[]) => unknown;
/**
 * The cast exists for the compiler alone: the function runs unchanged, so it is its own runtime
 * check that has to refuse the argument.
 */
const loose = (f: unknown) => f as Loose;

/**
 * Valid inputs throughout, numbers written as texts. A row that spreads this and replaces one
 * field has a single fault, so its message can only be about that field.
 */
const ok = { equation: "x", variable: "x", start: "0", end: "1", subintervals: "4" };
const results = { simpsons: 1, compositeSimpsons: 1, trapezoidal: 1, midpoint: 1 };

describe("misuse of the core", () => {
  // The messages carry the name of the argument or field, not just the kind of value. With `{}`
  // every field is missing and the expected message is about `equation`. Null and an array are
  // both "object" to `typeof`, so their rows make sure they are told apart from a real inputs
  // object.
  it.each([
    [
      "runCalculation({})",
      () => loose(runCalculation)({}, Method.All),
      "inputs.equation must be a text, but it is undefined",
    ],
    [
      "runCalculation(undefined)",
      () => loose(runCalculation)(undefined, Method.All),
      "the inputs must be an object with the texts equation, variable, start, end, subintervals, but they are undefined",
    ],
    [
      "runCalculation with a number for a text",
      () => loose(runCalculation)({ ...ok, start: 0 }, Method.All),
      "inputs.start must be a text, but it is the number 0",
    ],
    [
      "runCalculation with an unknown method",
      () => loose(runCalculation)(ok, "Best"),
      'the method must be one of Simpsons, CompositeSimpsons, Trapezoidal, Midpoint, All, but it is the text "Best"',
    ],
    [
      "runCalculation with no method",
      () => loose(runCalculation)(ok),
      "the method must be one of Simpsons, CompositeSimpsons, Trapezoidal, Midpoint, All, but it is undefined",
    ],
    [
      "calculate(null)",
      () => loose(calculate)(null),
      "the inputs must be an object with the texts equation, variable, start, end, subintervals, but they are null",
    ],
    [
      "checkFields([])",
      () => loose(checkFields)([], Method.All),
      "the inputs must be an object with the texts equation, variable, start, end, subintervals, but they are an array",
    ],
    ["parseReal(1)", () => loose(parseReal)(1), "the text must be a text, but it is the number 1"],
    [
      "parseInteger64(8n)",
      () => loose(parseInteger64)(8n),
      "the text must be a text, but it is the bigint 8n",
    ],
    [
      "validateNotEmpty()",
      () => loose(validateNotEmpty)(),
      "the text must be a text, but it is undefined",
    ],
    [
      "validateNumber(5)",
      () => loose(validateNumber)(5),
      "the text must be a text, but it is the number 5",
    ],
    [
      "validateVariable('x', 2)",
      () => loose(validateVariable)("x", 2),
      "the equation must be a text, but it is the number 2",
    ],
    [
      "formatResult('1')",
      () => loose(formatResult)("1"),
      'a result must be a number, but it is the text "1"',
    ],
    [
      "methodType with a result missing",
      () => loose(methodType)(Method.All, { ...results, midpoint: undefined }),
      "results.midpoint must be a number, but it is undefined",
    ],
    [
      "methodType(99)",
      () => loose(methodType)(99, results),
      "the method must be one of Simpsons, CompositeSimpsons, Trapezoidal, Midpoint, All, but it is the number 99",
    ],
    [
      "ruleErrors with a text result",
      () => loose(ruleErrors)({ ...results, trapezoidal: "1" }, { reliable: true, value: 1 }),
      'results.trapezoidal must be a number, not the text "1"',
    ],
    [
      "ruleErrors of no reference",
      () => loose(ruleErrors)(results, null),
      "reference must be a reference result, not null",
    ],
    [
      "ruleErrors with a text reference value",
      () => loose(ruleErrors)(results, { reliable: true, value: "1" }),
      "reference must be a reference result, not an object",
    ],
  ])("%s fails as an invalid argument that says what was wrong", (_, call, message) => {
    // Each `expect` makes the call afresh, so a row's function must fail the same way twice. The
    // class is checked apart from the text, as a string given to `toThrow` is only looked for
    // within the message.
    expect(call).toThrow(ArgumentError);
    expect(call).toThrow(message);
  });

  // The pool source returns undefined, which its type allows, so the empty inputs are the only
  // misuse. The call stands outside any `expect`: were it to throw at once instead of returning a
  // rejected promise, the test would fail there.
  it("rejects a misused parallel run the same way", async () => {
    const run = loose(runCalculationInParallel)(
      {},
      Method.All,
      () => undefined,
    ) as Promise<unknown>;
    // One promise serves both checks, since a rejected promise gives the same error each time it
    // is awaited.
    await expect(run).rejects.toThrow(ArgumentError);
    await expect(run).rejects.toThrow("inputs.equation must be a text, but it is undefined");
  });

  // Only one argument is wrong in each row; `() => undefined` is a valid pool source wherever the
  // pool is not what is tested. The last message is a prefix, enough for a substring match.
  it.each([
    [
      "calculateInParallel with a pool",
      () => loose(calculateInParallel)(ok, {}),
      "pool must be a function, not an object",
    ],
    [
      "convergenceInParallel from a bigint",
      () => loose(convergenceInParallel)("x", 0n, 1, "x", 4n, () => undefined),
      "a must be a number, not the bigint 0",
    ],
    [
      "convergenceInParallel with no pool",
      () => loose(convergenceInParallel)("x", 0, 1, "x", 4n, null),
      "pool must be a function, not null",
    ],
    [
      "convergenceInParallel with rows told to a number",
      () => loose(convergenceInParallel)("x", 0, 1, "x", 4n, () => undefined, { onRow: 1 }),
      "options.onRow must be a function, not the number 1",
    ],
    [
      "convergenceInParallel with progress told to a text",
      () => loose(convergenceInParallel)("x", 0, 1, "x", 4n, () => undefined, { onProgress: "x" }),
      "options.onProgress must be a function",
    ],
  ])("%s fails as an invalid argument, thrown or rejected", async (_, call, message) => {
    // Calling from within `then` turns a synchronous throw into a rejection, so functions that
    // throw at once and those that reject pass through the same two checks.
    const outcome = Promise.resolve().then(call);
    await expect(outcome).rejects.toThrow(ArgumentError);
    await expect(outcome).rejects.toThrow(message);
  });

  // An equation that is empty is still a text: it comes back as a result of kind "invalid" and not
  // as an exception, which is kept for wrong types and unknown methods.
  it("still takes every text, and a long one is quoted in part", () => {
    expect(runCalculation({ ...ok, equation: "" }, Method.Simpsons).kind).toBe("invalid");
    expect(() => loose(parseReal)(`${"1".repeat(100)}`)).not.toThrow();
    // `described` keeps the first 40 characters of a longer text and adds three dots inside the
    // quotes, so 100 letters y print as 40 and "...".
    expect(() => loose(runCalculation)(ok, "y".repeat(100))).toThrow(
      `but it is the text "${"y".repeat(40)}..."`,
    );
  });
});
