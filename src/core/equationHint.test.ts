import { describe, expect, it } from "vitest";
import { calculate } from "./calculate.js";
import { equationHint } from "./equationHint.js";

/** The hint for the failure that calculating `equation` raises, with the marked part as text. */
function hintFor(equation: string, variable = "x") {
  try {
    calculate({ equation, variable, start: "0", end: "1", subintervals: "4" });
  } catch (error) {
    const hint = equationHint(equation, variable, error);
    return hint && { marked: equation.slice(hint.start, hint.end), advice: hint.advice };
  }
  throw new Error(`${equation} did not fail`);
}

describe("equationHint", () => {
  it.each([
    ["2x", "2x", "write 2*x: a number and a name need a * between them"],
    ["1 + 2 sin(x)", "2 sin", "write 2*sin: a number and a name need a * between them"],
    ["x(2)", "x(", "write x*(, or another operator: two values need one between them"],
    ["sin x", "sin x", "sinx is one name: write sin(x)"],
    ["2 * pi * x", "pi", `there is no pi: write 3.141592653589793`],
    ["x + y", "y", "y is not the variable x: write x or a number there"],
    ["(x + 1", "(", "this ( is never closed: add a ) where its part ends"],
    ["x + 1)", ")", "this ) closes nothing: remove it, or add a ( where its part begins"],
    ["2,3*x", ",", "a comma only separates the two arguments of log(b, x) or nrt(n, x)"],
    ["3..4*x", "3..4", "3..4 is not a number: write digits with at most one point"],
    ["x^", "^", "^ needs a value on each side"],
    ["sqrt", "sqrt", "sqrt needs its argument: write sqrt(x)"],
    [
      "log(2,-x)",
      "log",
      "log needs two arguments, as in log(2, x); put a negative one in brackets",
    ],
    ["nrt(x,2)", "nrt", "the degree of nrt must be a plain number: write nrt(3, x)"],
  ])("marks %j at %j: %s", (equation, marked, advice) => {
    expect(hintFor(equation)).toEqual({ marked, advice });
  });

  it("gives no hint for failures that are not about the text", () => {
    for (const error of [new Error("x"), new RangeError("Invalid array length"), "text"]) {
      expect(equationHint("x + 1", "x", error)).toBeUndefined();
    }
    // A fractional n fails in a conversion, with the same kind of failure as the parser's.
    let conversion: unknown;
    try {
      calculate({ equation: "x", variable: "x", start: "0", end: "1", subintervals: "8.5" });
    } catch (error) {
      conversion = error;
    }
    expect(String(conversion)).toMatch(/^FormatException/);
    expect(equationHint("x", "x", conversion)).toBeUndefined();
  });
});
