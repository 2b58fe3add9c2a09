/*
 * Pins what vector operations yield, by printed text, and what they may change: the in-place ones
 * write to their receiver and return it, while the operand and the copied original stay as they
 * were. Unsuitable operands must raise TypeFailure.
 */
import { describe, expect, it } from "vitest";
import { TypeFailure } from "../errors.js";
import { Vector } from "./vector.js";

const v = (...values: number[]) => new Vector(values);

describe("Vector", () => {
  // Dividing by a zero component is not a failure: 1 / 0 gives Infinity and -1 / 0 gives
  // -Infinity.
  it.each([
    ["negate", v(1, -0, 2.5).negate(), "[-1.0, 0.0, -2.5]"],
    ["plus", v(1, 2).plus(v(0.5, -3)), "[1.5, -1.0]"],
    ["minus", v(1, 2).minus(v(0.5, -3)), "[0.5, 5.0]"],
    ["scale", v(1, -2).scale(-0.5), "[-0.5, 1.0]"],
    ["multiplyInPlace", v(2, 3).multiplyInPlace(v(4, 0.5)), "[8.0, 1.5]"],
    ["divideInPlace", v(1, 1, -1).divideInPlace(v(4, 0, 0)), "[0.25, Infinity, -Infinity]"],
    ["empty", v(), "[]"],
  ])("%s gives %s", (_, result, printed) => {
    expect(result.toString()).toBe(printed);
  });

  it("copies, and changes only the target in place", () => {
    const source = [1, 2];
    const a = new Vector(source);
    const b = a.copy();
    const factor = v(10, 10);
    expect(b.multiplyInPlace(factor)).toBe(b);
    expect(a.toString()).toBe("[1.0, 2.0]");
    expect(b.toString()).toBe("[10.0, 20.0]");
    expect(factor.toString()).toBe("[10.0, 10.0]");
    a.divideInPlace(v(2, 2));
    // The line above changed a, so this holds only if the vector does not write to the array it
    // was built from.
    expect(source).toEqual([1, 2]);
    expect(a.length).toBe(2);
  });

  it.each([
    ["plus of another length", () => v(1, 2).plus(v(1))],
    ["minus of a real", () => v(1).minus(1)],
    ["multiplyInPlace of an array", () => v(1).multiplyInPlace([1])],
    ["divideInPlace of another length", () => v(1).divideInPlace(v(1, 2))],
    ["scale by a non-real", () => v(1).scale("2" as unknown as number)],
  ])("rejects %s", (_, call) => {
    expect(call).toThrow(TypeFailure);
  });
});
