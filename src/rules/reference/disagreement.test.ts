/**
 * When the two methods' values differ by more than their error estimates allow, the
 * answer says so and is not reliable. The case sits close to that allowance (its gap
 * is about 1.9 times it), so an allowance twice as loose would let it through.
 */
import { describe, expect, it } from "vitest";
import { referenceIntegral } from "./referenceIntegral.js";

describe("two methods that disagree", () => {
  it("name the gap that exceeds their error estimates", () => {
    // An inverse square root inside the range, at an irrational point: on the piece
    // left of it the methods differ by 3.2e-14, their estimates cover 1.7e-14.
    const result = referenceIntegral("abs(x-3.141592653589793/4)^(0-0.5)", 0, 1, "x");
    expect(result.reliable).toBe(false);
    expect(result.warnings).toEqual([
      expect.stringMatching(
        /^The two methods disagree: \S+ and \S+ differ by 3\.2\de-14, more than their error estimates allow\.$/,
      ),
    ]);
  });

  it("stay silent when the values agree within their estimates", () => {
    const result = referenceIntegral("1/(1+x^2)", 0, 1, "x");
    expect(result).toMatchObject({ reliable: true, warnings: [] });
  });
});
