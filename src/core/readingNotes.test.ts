/*
 * Checks which equations draw a note and the exact wording. Some notes come from scanning the raw
 * text for tokens, others from walking the parsed tree, so every case passes through both.
 */
import { describe, expect, it } from "vitest";
import { Parser } from "../engine/index.js";
import { readingNotes } from "./readingNotes.js";

/**
 * Text and tree must come from the same equation, as the token scan reads one and the tree walk
 * the other.
 */
const notesOf = (equation: string) => readingNotes(equation, new Parser().parse(equation));

describe("readingNotes", () => {
  it.each([
    ["1e-3*x", ["there is no exponent notation: 1e-3 reads as e^1 - 3; write 0.001"]],
    ["2.5e+2", ["there is no exponent notation: 2.5e+2 reads as e^2.5 + 2; write 250"]],
    ["-x^2", ["-x^2 reads as (-x)^2: write -(x^2) for −x^2"]],
    ["1 - -2^x", ["-2^x reads as (-2)^x: write -(2^x) for −2^x"]],
    [
      "-(x+1)^(1/2)",
      [
        "-(x + 1)^(1 / 2) reads as (-(x + 1))^(1 / 2): write -((x + 1)^(1 / 2)) for −(x + 1)^(1 / 2)",
      ],
    ],
    ["sin x", ["sinx is one name: write sin(x) for the function"]],
    [
      "sqrt(arctanx) * sqrtx",
      [
        "arctanx is one name: write arctan(x) for the function",
        "sqrtx is one name: write sqrt(x) for the function",
      ],
    ],
  ])("notes %j", (equation, notes) => {
    expect(notesOf(equation)).toEqual(notes);
  });

  // Near misses: the spaces in "1 e-3" and "1e - 3" break the adjacency test, and "x - 2^2" is a
  // subtraction, not a negated base.
  it.each([
    "2^-x",
    "-(x^2)",
    "x^2 + 5 * sin(x)",
    "e^(-x)",
    "1 e-3",
    "1e - 3",
    "e(1)-3",
    "sin(x)",
    "x - 2^2",
    "log(2, x)",
  ])("has nothing to say about %j", (equation) => expect(notesOf(equation)).toEqual([]));

  it("says a note once however often it applies", () => {
    // Three nodes yield three identical strings, which the Set collapses to one.
    expect(notesOf("sinx + sinx*sinx")).toHaveLength(1);
  });
});
