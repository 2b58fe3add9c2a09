/**
 * The rules, the reference and the convergence called from plain JavaScript with what their
 * types rule out: an ArgumentError naming the parameter, never a platform's TypeError or an answer.
 */
import { describe, expect, it } from "vitest";
import {
  ArgumentError,
  compositeSimpsonsMethod,
  convergence,
  Method,
  midpointMethod,
  referenceIntegral,
  rulePoints,
  simpsonsMethod,
  trapezoidalMethod,
} from "../src/index.js";

describe("the library's rules called the wrong way", () => {
  // Each row holds a name, a call and the message expected. The calls are wrapped in functions so
  // that they throw inside the assertion, not while the table is being built. `as never` gets the
  // wrong value past the type checker, and the other arguments of a row are valid, so the failure
  // can only concern the one named. The `rulePoints` rows spread the result, so a check that waits
  // until the points are drawn is reached as well. Its n must be a bigint, while
  // `trapezoidalMethod` also takes a whole number such as 8.
  it.each<[string, () => unknown, string]>([
    [
      "n as a text",
      () => trapezoidalMethod("x", 0, 1, "8" as never, "x"),
      'n must be a bigint or a whole number, not the text "8"',
    ],
    [
      "a as a bigint",
      () => simpsonsMethod("x", 0n as never, 1, "x"),
      "a must be a number, not the bigint 0",
    ],
    [
      "b as a text",
      () => midpointMethod("x", 0, "1" as never, 4, "x"),
      'b must be a number, not the text "1"',
    ],
    [
      "a progress that is no function",
      () => trapezoidalMethod("x", 0, 1, 8, "x", { onProgress: 1 as never }),
      "options.onProgress must be a function, not the number 1",
    ],
    [
      "a signal that is no signal",
      () => compositeSimpsonsMethod("x", 0, 1, 3, "x", { signal: {} as never }),
      "options.signal must be an AbortSignal",
    ],
    [
      "options that are no object",
      () => simpsonsMethod("x", 0, 1, "x", 5 as never),
      "options must be an object or undefined, not the number 5",
    ],
    [
      "the variable as a number",
      () => trapezoidalMethod("x", 0, 1, 8, 1 as never),
      "variable must be a text, not the number 1",
    ],
    [
      "the equation as neither text nor integrand",
      () => referenceIntegral(5 as never, 0, 1, "x"),
      "equation must be a text or a parsed integrand, not the number 5",
    ],
    [
      "a reference limit as a text",
      () => referenceIntegral("x", "0" as never, 1, "x"),
      'a must be a number, not the text "0"',
    ],
    [
      "a tolerance as a text",
      () => referenceIntegral("x", 0, 1, "x", { tolerance: "0.1" as never }),
      "options.tolerance must be a number",
    ],
    [
      "a convergence budget as a text",
      () => convergence("x", 0, 1, "x", 3, { budgetMs: "5" as never }),
      "options.budgetMs must be a number",
    ],
    [
      "points of no method",
      () => [...rulePoints("best" as never, 0, 1, 2n)],
      "method must be one of",
    ],
    [
      "points at a number n",
      () => [...rulePoints(Method.Midpoint, 0, 1, 2 as never)],
      "n must be a bigint, not the number 2",
    ],
  ])("%s: fails with ArgumentError, %j", (_, run, message) => {
    // Each assertion calls `run` afresh, so a row's call must fail the same way twice.
    expect(run).toThrow(ArgumentError);
    // A string given to `toThrow` need only occur within the message, so a row may state just a
    // part, as "method must be one of" does without the list that follows.
    expect(run).toThrow(message);
  });
});
