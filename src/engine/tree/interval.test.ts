/*
 * Checks intervals through their printed text, their bounds and their identity with the shared
 * empty interval. Tables of fixed cases cover arithmetic, division around zero, the empty
 * interval, the integer zero, ordering and operand checks, while fast-check properties cover
 * hashing and enclosure over generated bounds. Some tables compute their results while they are
 * being built, so a throw there stops the tests from loading instead of failing one case.
 * Operations expected to throw are therefore run inside the test body.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { thrownBy } from "../../../test/support/outcome.js";
import { ArgumentError, TypeFailure } from "../errors.js";
import { Interval, nanMax, nanMin } from "./interval.js";

/**
 * Goes through the public constructor, which accepts NaN and reversed bounds and sets no flags, so
 * the result is never the shared empty interval.
 */
const I = (min: number, max: number) => new Interval(min, max);
const inf = Number.POSITIVE_INFINITY;

describe("Interval arithmetic", () => {
  // Text is compared because it tells -0.0 from 0.0, which === does not. In [0,1] * [1,inf] the
  // product 0 * inf is NaN, and nanMin and nanMax carry it into both bounds.
  it.each([
    ["[1,2] + [3,5]", "[4.0,7.0]", I(1, 2).plus(I(3, 5))],
    ["[1,2] - [3,5]", "[-4.0,-1.0]", I(1, 2).minus(I(3, 5))],
    ["-[1,2]", "[-2.0,-1.0]", I(1, 2).negate()],
    ["[-1,2] * [3,4]", "[-4.0,8.0]", I(-1, 2).times(I(3, 4))],
    ["[-2,-1] * [-3,2]", "[-4.0,6.0]", I(-2, -1).times(I(-3, 2))],
    // Signed zeros: the lower bound must be -0.0 even though -0.0 == 0.0.
    ["[0,0] * [-1,1]", "[-0.0,0.0]", I(0, 0).times(I(-1, 1))],
    ["[0,1] * [-1,-0]", "[-1.0,-0.0]", I(0, 1).times(I(-1, -0))],
    ["[0,1] * [1,inf]", "[NaN,NaN]", I(0, 1).times(I(1, inf))],
    ["[1.5,2] + [0.25,1e21]", "[1.75,1e+21]", I(1.5, 2).plus(I(0.25, 1e21))],
  ])("%s = %s", (_, printed, result) => {
    expect(result.toString()).toBe(printed);
    // Matters for the NaN row: emptiness is a flag on the shared instance and is not read from the
    // bounds.
    expect(result.isEmpty).toBe(false);
  });
});

describe("Interval quotient", () => {
  // A divisor without zero is turned into a product with its reciprocals: [1,2] / [4,8] is [1,2] *
  // [0.125,0.25], so [0.125,0.5]. When zero is one end of the divisor, one bound becomes infinite:
  // [1,2] / [0,4] runs from 1/4 to Infinity. A dividend that contains zero gives the whole line
  // once the divisor contains it too.
  it.each([
    ["[1,2] / [4,8]", I(1, 2), I(4, 8), "[0.125,0.5]"],
    ["[1,2] / [-1,0]", I(1, 2), I(-1, 0), "[-Infinity,-1.0]"],
    ["[1,2] / [0,4]", I(1, 2), I(0, 4), "[0.25,Infinity]"],
    ["[-2,-1] / [-1,0]", I(-2, -1), I(-1, 0), "[1.0,Infinity]"],
    ["[-2,-1] / [0,4]", I(-2, -1), I(0, 4), "[-Infinity,-0.25]"],
    ["[-1,1] / [0,0]", I(-1, 1), I(0, 0), "[-Infinity,Infinity]"],
    ["[-1,1] / [-1,0]", I(-1, 1), I(-1, 0), "[-Infinity,Infinity]"],
    ["[0,1] / [-1,2]", I(0, 1), I(-1, 2), "[-Infinity,Infinity]"],
    ["[NaN,1] / [2,4]", I(Number.NaN, 1), I(2, 4), "[NaN,NaN]"],
  ])("%s = %s", (_, a, b, printed) => {
    expect(a.divide(b).toString()).toBe(printed);
  });

  it.each([
    ["[1,2] / [0,0]", I(1, 2), I(0, 0)],
    ["[-2,-1] / [0,0]", I(-2, -1), I(0, 0)],
    ["[1,2] / [-0,0]", I(1, 2), I(-0, 0)],
  ])("%s is the shared empty interval", (_, a, b) => {
    // Identity is checked, since equals is false for NaN bounds. The [-0,0] divisor lands here as
    // well because -0 === 0.
    expect(a.divide(b)).toBe(Interval.empty());
  });

  // The NaN dividends fail because each sign test on them is false, so divide falls through to its
  // final throw. That happens only when the divisor contains zero; over [2,4] the NaN would just
  // spread to the result.
  it.each([
    ["[1,2] / [-1,1]", I(1, 2), I(-1, 1)],
    ["[-2,-1] / [-1,1]", I(-2, -1), I(-1, 1)],
    ["[NaN,NaN] / [0,1]", I(Number.NaN, Number.NaN), I(0, 1)],
    ["[1,NaN] / [-1,0]", I(1, Number.NaN), I(-1, 0)],
  ])("%s fails", (_, a, b) => {
    const caught = thrownBy(() => a.divide(b));
    expect(caught).toBeInstanceOf(ArgumentError);
    expect(String(caught)).toBe("Invalid argument(s): Can not divide by 0");
  });
});

describe("the empty interval", () => {
  const empty = Interval.empty();
  const some = I(1, 2);

  it("is one shared instance with NaN bounds", () => {
    expect(Interval.empty()).toBe(empty);
    expect(empty.isEmpty).toBe(true);
    expect(empty.toString()).toBe("[NaN,NaN]");
    // Both comparisons with a NaN bound are false.
    expect(empty.containsZero()).toBe(false);
  });

  it.each([
    ["plus", (a: Interval, b: Interval) => a.plus(b)],
    ["minus", (a: Interval, b: Interval) => a.minus(b)],
    ["times", (a: Interval, b: Interval) => a.times(b)],
    ["divide", (a: Interval, b: Interval) => a.divide(b)],
  ])("absorbs %s on either side", (_, op) => {
    expect(op(empty, some)).toBe(empty);
    expect(op(some, empty)).toBe(empty);
    // For divide this needs the emptiness check to come before the zero tests: the NaN bounds
    // would otherwise fall through to the throw.
    expect(op(empty, I(0, 0))).toBe(empty);
  });

  it("negates to itself and equals nothing, itself included", () => {
    expect(empty.negate()).toBe(empty);
    expect(empty.equals(empty)).toBe(false);
    expect(I(Number.NaN, Number.NaN).isEmpty).toBe(false);
  });
});

describe("the integer-zero lower bound", () => {
  const squared = Interval.withIntegerZeroMin(9);

  // The flag affects printing only, so equality and hash must ignore it.
  it("prints as 0 but is an ordinary +0.0 everywhere else", () => {
    expect(squared.toString()).toBe("[0,9.0]");
    expect(Object.is(squared.min, 0)).toBe(true);
    expect(squared.equals(I(0, 9))).toBe(true);
    expect(squared.equals(I(-0, 9))).toBe(true);
    expect(squared.hashCode()).toBe(I(-0, 9).hashCode());
    expect(squared.containsZero()).toBe(true);
  });

  // A sum or difference keeps the flag only if both bounds that meet carry it, so even adding a
  // real 0 turns "0" into "0.0". Products and quotients build a plain interval and drop it.
  it.each([
    ["+ [1,1]", "[1.0,10.0]", squared.plus(I(1, 1))],
    ["- [1,1]", "[-1.0,8.0]", squared.minus(I(1, 1))],
    ["* [2,2]", "[0.0,18.0]", squared.times(I(2, 2))],
    ["/ [2,2]", "[0.0,4.5]", squared.divide(I(2, 2))],
    ["+ [0,0] of reals", "[0.0,9.0]", squared.plus(I(0, 0))],
  ])("gives ordinary reals where a real enters: [0,9] %s = %s", (_, printed, result) => {
    expect(result.toString()).toBe(printed);
  });

  // Negation swaps the two flags along with the bounds, so [0,9] becomes [-9.0,0] with the integer
  // zero on top. Subtracting that pairs the lower zero with the other's upper zero: 0 - 0 stays
  // "0", and 9 - -9 gives 18.0.
  it.each([
    ["negated", "[-9.0,0]", squared.negate()],
    ["negated twice", "[0,9.0]", squared.negate().negate()],
    ["plus itself", "[0,18.0]", squared.plus(squared)],
    ["minus its negation", "[0,18.0]", squared.minus(squared.negate())],
  ])("stays an integer where only integers meet: [0,9] %s = %s", (_, printed, result) => {
    expect(result.toString()).toBe(printed);
    expect(result.equals(I(result.min, result.max))).toBe(true);
  });
});

describe("Interval equality, hash and ordering", () => {
  it("compares bounds numerically", () => {
    expect(I(0, 1).equals(I(-0, 1))).toBe(true);
    expect(I(1, 2).equals(I(1, 3))).toBe(false);
    expect(I(1, 2).equals("[1.0,2.0]")).toBe(false);
    expect(I(1, Number.NaN).equals(I(1, Number.NaN))).toBe(false);
  });

  it("hashes 0.0 and -0.0 alike, in signed 64-bit range", () => {
    expect(I(0, -0).hashCode()).toBe(I(-0, 0).hashCode());
    // The first bound's hash is multiplied by 37 before the second is added, so swapping the
    // bounds changes the result.
    expect(I(1, 2).hashCode()).not.toBe(I(2, 1).hashCode());
    const h = I(-Number.MAX_VALUE, Number.NaN).hashCode();
    // Wrapping to 64 signed bits leaves a bigint unchanged only if it was already in that range.
    expect(BigInt.asIntN(64, h)).toBe(h);
  });

  it("hashes any two equal intervals alike", () => {
    // The two zeros are the only distinct non-NaN doubles that compare equal, so flipping their
    // sign is the one way to get equal bounds with different bits.
    const zeroFlip = (x: number) => (x === 0 ? -x : x);
    fc.assert(
      fc.property(fc.double({ noNaN: true }), fc.double({ noNaN: true }), (a, b) => {
        const x = I(a, b);
        const y = I(zeroFlip(a), zeroFlip(b));
        expect(x.equals(y)).toBe(true);
        expect(x.hashCode()).toBe(y.hashCode());
      }),
    );
  });

  // The order is partial: 0 means neither interval lies below the other on both bounds, not that
  // they are equal. Nested ranges, a shared bound and NaN all give 0.
  it.each([
    ["[1,3] vs [2,4]", I(1, 3), I(2, 4), -1, true, false],
    ["[2,4] vs [1,3]", I(2, 4), I(1, 3), 1, false, true],
    ["[1,4] vs [2,3]", I(1, 4), I(2, 3), 0, false, false],
    ["[1,3] vs [1,4]", I(1, 3), I(1, 4), 0, false, false],
    ["[NaN,1] vs [2,3]", I(Number.NaN, 1), I(2, 3), 0, false, false],
    ["empty vs [1,2]", Interval.empty(), I(1, 2), 0, false, false],
  ])("%s: compareTo %d", (_, a, b, order, less, greater) => {
    expect(a.compareTo(b)).toBe(order);
    expect(a.lessThan(b)).toBe(less);
    expect(a.greaterThan(b)).toBe(greater);
  });
});

describe("Interval operand checks", () => {
  const a = I(1, 2);
  // The parameters are typed unknown, so these calls compile and the refusal happens at run time.
  // Having the right shape is not enough: an object with min and max is rejected too.
  it.each([
    ["plus", () => a.plus(1)],
    ["minus", () => a.minus(null)],
    ["times", () => a.times([1, 2])],
    ["divide", () => a.divide("x")],
    ["lessThan", () => a.lessThan({ min: 0, max: 1 })],
    ["greaterThan", () => a.greaterThan(undefined)],
    ["compareTo", () => a.compareTo(3)],
  ])("%s rejects a non-interval", (_, call) => {
    expect(call).toThrow(TypeFailure);
  });
});

describe("nanMin and nanMax", () => {
  it.each([
    [0, -0, -0, 0],
    [-0, 0, -0, 0],
    [Number.NaN, 1, Number.NaN, Number.NaN],
    [1, Number.NaN, Number.NaN, Number.NaN],
    [-inf, inf, -inf, inf],
    [3, 2, 2, 3],
  ])("of %d and %d are %d and %d", (a, b, min, max) => {
    // Object.is separates 0 from -0 and matches NaN with itself; === does neither.
    expect(Object.is(nanMin(a, b), min)).toBe(true);
    expect(Object.is(nanMax(a, b), max)).toBe(true);
  });
});

// Bounds are rounded to nearest, not outward. Enclosure still holds because rounding keeps order:
// if x and y are at least the lower bounds, their rounded sum is at least the rounded sum of those
// bounds. Finite bounds are needed, as inf - inf or 0 * inf would give NaN.
describe("Interval enclosure", () => {
  // An interval with finite bounds and one member of it.
  const withMember = fc
    .tuple(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    )
    // Math.min/max so that 0.0 and -0.0 come out in the order fast-check expects.
    .map(([a, b]): [number, number] => [Math.min(a, b), Math.max(a, b)])
    .chain(([lo, hi]) =>
      fc.record({
        interval: fc.constant(I(lo, hi)),
        x: fc.double({ min: lo, max: hi, noNaN: true }),
      }),
    );

  // False if a bound or the value is NaN; an overflow to Infinity on both sides still passes.
  const encloses = (range: Interval, value: number) => range.min <= value && value <= range.max;

  it.each([
    ["sum", (a: Interval, b: Interval) => a.plus(b), (x: number, y: number) => x + y],
    ["difference", (a: Interval, b: Interval) => a.minus(b), (x: number, y: number) => x - y],
    ["product", (a: Interval, b: Interval) => a.times(b), (x: number, y: number) => x * y],
  ])("the %s contains the result on any members", (_, op, real) => {
    fc.assert(
      fc.property(withMember, withMember, (a, b) => {
        expect(encloses(op(a.interval, b.interval), real(a.x, b.x))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it("the negation contains the negated member", () => {
    fc.assert(
      fc.property(withMember, (a) => {
        expect(encloses(a.interval.negate(), -a.x)).toBe(true);
      }),
    );
  });
});
