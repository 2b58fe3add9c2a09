/*
 * Checks the exact text of the bar for given counts, stage and terminal width, including a zero
 * total and a line that must be cut.
 */
import { describe, expect, it } from "vitest";
import { progressLine } from "./progressBar.js";

describe("the terminal's progress line", () => {
  it.each([
    [0, 0, undefined, 80, `[${"-".repeat(30)}]   0%`],
    [1, 2, undefined, 80, `[${"#".repeat(15)}${"-".repeat(15)}]  50%`],
    [
      1,
      4,
      "Checking the answer: reference value…",
      80,
      `[${"#".repeat(8)}${"-".repeat(22)}]  25% Checking the answer: reference value…`,
    ],
    // Cut short of the terminal's width, so that it never wraps.
    [
      1,
      1,
      "Checking the answer: convergence at n = 2·10^9…",
      50,
      `[${"#".repeat(30)}] 100% Checking th`,
    ],
  ])("%d of %d with %s in %d columns", (done, total, stage, columns, line) => {
    expect(progressLine(done, total, stage, columns)).toBe(line);
    // Strictly less: at 50 columns the cut leaves 49 characters, counted by code point as the
    // slice does.
    expect([...progressLine(done, total, stage, columns)].length).toBeLessThan(columns);
  });
});
