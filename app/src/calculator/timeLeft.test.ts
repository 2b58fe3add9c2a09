/*
 * Pins the wording, rounding and unit limits of `timeLeft`, and the inputs for which it gives no
 * estimate.
 */
import { describe, expect, it } from "vitest";
import { timeLeft } from "./timeLeft.js";

describe("timeLeft", () => {
  // The seconds cases straddle the 90 s limit: 89 stays in seconds, while 91 is 1.52 min and
  // rounds to 2.
  it.each([
    // done, total, elapsed ms, text
    [1, 4, 60_000, "about 3 min left"],
    [1, 2, 200, "about 1 s left"],
    [3, 4, 30_000, "about 10 s left"],
    [1, 2, 89_000, "about 89 s left"],
    [1, 2, 91_000, "about 2 min left"],
    [1, 2, 3 * 3_600_000, "about 3 h left"],
    [1, 2, 47 * 3_600_000, "about 47 h left"],
    [1, 11, 86_400_000, "about 10 days left"],
    [1, 1001, 86_400_000, "about 3 years left"],
    // n = 2^63 - 1 at a few hundred million points a second
    [2 ** 27, 3 * 2 ** 63, 500, "about 3,300 years left"],
    [4, 4, 1000, "about 1 s left"],
  ])("%d of %d in %d ms: %s", (done, total, elapsed, text) => {
    expect(timeLeft(done, total, elapsed)).toBe(text);
  });

  // NaN fails `done > 0`, so the negated guard catches it as well.
  it.each([
    ["nothing done yet", 0, 10, 1000],
    ["no time passed", 5, 10, 0],
    ["a total below what is done", 5, 4, 1000],
    ["a NaN", Number.NaN, 10, 1000],
  ])("says nothing with %s", (_name, done, total, elapsed) => {
    expect(timeLeft(done, total, elapsed)).toBeUndefined();
  });
});
