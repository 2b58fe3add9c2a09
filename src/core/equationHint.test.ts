/*
 * Checks the advice shown for an equation that fails, and which part of its text is marked. Most
 * cases go through `hintFor`, which runs a real calculation so that `equationHint` gets the error
 * the engine throws, with its message and span. The others call `phoneHint` directly or pass
 * errors that have nothing to do with the equation.
 */
import { describe, expect, it } from "vitest";
import { calculate } from "./calculate.js";
import { equationHint, phoneHint } from "./equationHint.js";

/** The hint for the failure that calculating `equation` raises, with the marked part as text. */
function hintFor(equation: string, variable = "x") {
  try {
    calculate({ equation, variable, start: "0", end: "1", subintervals: "4" });
  } catch (error) {
    const hint = equationHint(equation, variable, error);
    return hint && { marked: equation.slice(hint.start, hint.end), advice: hint.advice };
  }
  // Stands outside the try, so that an equation that calculates well fails the test and is not
  // caught as if it were the failure under test.
  throw new Error(`${equation} did not fail`);
}

describe("equationHint", () => {
  // The marked text is cut from the equation as typed, while the advice may use the token's text:
  // "sin x" is marked with its blank but named sinx. In "x – 1 × 2" the × is found first, and
  // sorting by position puts the dash ahead of it. A superscript run becomes one exponent, in
  // brackets when signed: ⁻¹⁰ gives ^(-10).
  it.each([
    ["2x", "2x", "write 2*x: a number and a name need a * between them"],
    ["1 + 2 sin(x)", "2 sin", "write 2*sin: a number and a name need a * between them"],
    ["x(2)", "x(", "write x*(, or another operator: two values need one between them"],
    ["sin x", "sin x", "sinx is one name: write sin(x)"],
    ["2 * pi * x", "pi", `there is no pi: write 3.141592653589793`],
    ["x + y", "y", "y is not the variable x: write x or a number there"],
    ["(x + 1", "(", "this ( is never closed: add a ) where its part ends"],
    ["x + 1)", ")", "this ) closes nothing: remove it, or add a ( where its part begins"],
    ["x,3*x", ",", "a comma only separates the two arguments of log(b, x) or nrt(n, x)"],
    ["3..4*x", "3..4", "3..4 is not a number: write digits with at most one point"],
    ["x^", "^", "^ needs a value on each side"],
    ["sqrt", "sqrt", "sqrt needs its argument: write sqrt(x)"],
    [
      "log(2,-x)",
      "log",
      "log needs two arguments, as in log(2, x); put a negative one in brackets",
    ],
    ["nrt(x,2)", "nrt", "the degree of nrt must be a plain number: write nrt(3, x)"],
    // What phones and pasted texts bring, the first of them marked.
    ["x × 2", "×", "write * for ×: a product is written with *"],
    ["2·x", "·", "write * for ·: a product is written with *"],
    ["x ÷ 2", "÷", "write / for ÷: a quotient is written with /"],
    ["x \u2212 1", "\u2212", "write - for \u2212: a minus is written with -"],
    ["x – 1 × 2", "–", "write - for –: a minus is written with -"],
    ["x² + x³", "²", "write ^2 for ²: a power is written with ^"],
    ["x⁻¹⁰", "⁻¹⁰", "write ^(-10) for ⁻¹⁰: a power is written with ^"],
    ["√x", "√", "write sqrt( ) for √, as in sqrt(x)"],
    ["2*π*x", "π", "there is no π: write 3.141592653589793"],
    ["x/∞", "∞", "an equation has no ∞: write Infinity in Start (a) or End (b)"],
    ["x**2", "**", "write ^ for **: a power is written with ^"],
    ["2,5*x", "2,5", "write 2.5: a decimal number has a point, not a comma"],
    ["log(2, x) + 1,5", "1,5", "write 1.5: a decimal number has a point, not a comma"],
  ])("marks %j at %j: %s", (equation, marked, advice) => {
    expect(hintFor(equation)).toEqual({ marked, advice });
  });

  it("leaves the commas of log and nrt, and characters of the variable's name, alone", () => {
    // "2,5" looks like a decimal comma, but the innermost open bracket follows log or nrt, so the
    // comma counts as a separator.
    expect(phoneHint("log(2,5) + nrt(3,8)", "x")).toBeUndefined();
    expect(phoneHint("π^2", "π")).toBeUndefined();
    expect(hintFor("log(2,5) + π", "x")?.marked).toBe("π");
  });

  it("gives no hint for failures that are not about the text", () => {
    for (const error of [new Error("x"), new RangeError("Invalid array length"), "text"]) {
      // The built-in RangeError is not the engine's RangeFailure, and a thrown string has no class
      // to match, so neither gets a hint.
      expect(equationHint("x + 1", "x", error)).toBeUndefined();
    }
    // A fractional n fails in a conversion, with the same kind of failure as the parser's.
    let conversion: unknown;
    try {
      calculate({ equation: "x", variable: "x", start: "0", end: "1", subintervals: "8.5" });
    } catch (error) {
      conversion = error;
    }
    // Makes sure the calculation did fail: with `conversion` left undefined, the next expectation
    // would pass without testing anything.
    expect(String(conversion)).toMatch(/^FormatException/);
    // The class matches a parser failure, so it is the absence of a span that keeps this error
    // from getting a hint.
    expect(equationHint("x", "x", conversion)).toBeUndefined();
  });
});
