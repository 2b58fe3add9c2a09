/*
 * Checks the form's field checks, first one by one and then gathered by `checkFields`. A single
 * check gives its message or null, while `checkFields` gives an object that holds failing fields
 * only. The selected method matters to the gathered form alone, where it decides whether Interval
 * is looked at.
 */
import { describe, expect, it } from "vitest";
import { Method } from "../rules/methods.js";
import { validateNotEmpty, validateNumber, validateVariable } from "./checks.js";
import type { CalculatorInputs } from "./fields.js";
import { checkFields } from "./fields.js";

const valid: CalculatorInputs = {
  equation: "x^2 + 5 * sin(x)",
  variable: "x",
  start: "0",
  end: "1",
  subintervals: "8",
};

describe("field checks", () => {
  it("fails only the empty text for not-empty", () => {
    expect(validateNotEmpty("")).toBe("Cannot be empty!");
    expect(validateNotEmpty("   ")).toBeNull();
  });

  // The variable is compared as typed, with no trimming or change of case, so " x" fails in "x^2".
  // Its own emptiness must be tested first: every string includes "", so an empty name would
  // otherwise pass.
  it.each([
    ["x", "x^2", null],
    ["X", "x^2", "Variable does not exist in equation!"],
    // A contiguous piece is enough, even inside another name.
    ["x", "exp(t)", null],
    ["x", "", "Variable does not exist in equation!"],
    ["", "x", "Cannot be empty!"],
    [" x", "x^2", "Variable does not exist in equation!"],
  ])("variable %j in equation %j", (variable, equation, expected) => {
    expect(validateVariable(variable, equation)).toBe(expected);
  });

  // "8.5" passes here although `parseInteger64` rejects it: a passed number check does not promise
  // a usable n.
  it.each([
    ["8.5", null],
    [" -1e3 ", null],
    ["Infinity", null],
    ["", "Not a number!"],
    ["abc", "Not a number!"],
  ])("number check of %j", (text, expected) => {
    expect(validateNumber(text)).toBe(expected);
  });
});

describe("checkFields", () => {
  // `runCalculation` counts the keys of this object, so a field that passes must leave no entry; a
  // null under its label would stop the run.
  it("passes valid inputs with no messages", () => {
    expect(checkFields(valid, Method.All)).toEqual({});
  });

  it("reports every failing field at once", () => {
    const empty = { equation: "", variable: "", start: "", end: "", subintervals: "" };
    expect(checkFields(empty, Method.All)).toEqual({
      Equation: "Cannot be empty!",
      Variable: "Cannot be empty!",
      "Start (a)": "Not a number!",
      "End (b)": "Not a number!",
      Interval: "Not a number!",
    });
    expect(checkFields({ ...empty, variable: "x" }, Method.Trapezoidal)).toMatchObject({
      Equation: "Cannot be empty!",
      Variable: "Variable does not exist in equation!",
    });
  });

  it("skips the Interval check only for Simpson's rule", () => {
    const noInterval = { ...valid, subintervals: "" };
    expect(checkFields(noInterval, Method.Simpsons)).toEqual({});
    for (const method of [
      Method.All,
      Method.CompositeSimpsons,
      Method.Trapezoidal,
      Method.Midpoint,
    ]) {
      expect(checkFields(noInterval, method)).toEqual({ Interval: "Not a number!" });
    }
  });
});
