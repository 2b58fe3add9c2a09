/*
 * Runs the three pure edits on plain strings and offsets, without an input element, so each
 * expected value and caret follows from the arguments alone.
 */
import { describe, expect, it } from "vitest";
import { deleteBackward, insert, moveCaret } from "./editText.js";

describe("the keypad's edits", () => {
  // In the second row the caret is 1 + 5 - 1 = 5, between the brackets.
  it.each([
    // value, selection, text, back, result, caret
    ["x^2", [3, 3], "+", 0, "x^2+", 4],
    ["x+1", [1, 1], "sin()", 1, "xsin()+1", 5],
    ["x+1", [0, 3], "2", 0, "2", 1],
  ] as const)("inserts into %j at %j", (value, [start, end], text, back, result, caret) => {
    expect(insert(value, start, end, text, back)).toEqual({ value: result, caret });
  });

  // The emoji fills offsets 1 and 2, so deleting from 3 must remove two code units and leave the
  // caret at 1.
  it.each([
    ["x^2", [3, 3], "x^", 2],
    ["x^2", [1, 1], "^2", 0],
    ["x^2", [0, 0], "x^2", 0],
    ["x^2", [0, 2], "2", 0],
    ["a😀b", [3, 3], "ab", 1],
  ] as const)("deletes backward in %j at %j", (value, [start, end], result, caret) => {
    expect(deleteBackward(value, start, end)).toEqual({ value: result, caret });
  });

  it("moves the cursor within the text and collapses a selection to its side", () => {
    expect(moveCaret("ab", 0, 0, -1)).toBe(0);
    expect(moveCaret("ab", 2, 2, 1)).toBe(2);
    expect(moveCaret("ab", 1, 1, 1)).toBe(2);
    expect(moveCaret("abc", 1, 3, -1)).toBe(1);
    expect(moveCaret("abc", 1, 3, 1)).toBe(3);
  });
});
