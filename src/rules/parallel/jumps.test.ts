import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { exponentOf, jumpOver, land } from "./jumps.js";
import { stepsKernel } from "./stepsKernel.js";

/** The sum value by value, as the rules add it. */
function chain(s: number, values: readonly number[], w: readonly number[]): number {
  values.forEach((v, k) => {
    s += w[k % 3]! * v;
  });
  return s;
}

/** s after a jump over the values computed for `exponent`, or undefined where it does not land. */
function jumped(
  s: number,
  values: readonly number[],
  w: readonly [number, number, number],
  exponent = exponentOf(s),
): number | undefined {
  const jump = jumpOver(Float64Array.from(values), 0, values.length, w, exponent);
  return jump && land(s, jump);
}

/** The spacing of the doubles at s. */
const ulp = (s: number) => 2 ** (exponentOf(s) - 1075);

describe("jumps over a chunk of a sum", () => {
  it("land on the bits of adding value by value, or not at all", () => {
    const magnitude = fc.integer({ min: -1074, max: 1023 }).map((k) => 2 ** k);
    const sum = fc.oneof(
      fc.double({ noNaN: true }),
      fc
        .tuple(fc.double({ min: 1, max: 2 }), magnitude, fc.boolean())
        .map(([m, p, negative]) => (negative ? -m * p : m * p)),
    );
    fc.assert(
      fc.property(
        sum,
        fc.array(
          fc.oneof(
            // Small against s, with a tie now and then.
            fc.double({ min: -4, max: 4, noNaN: true }),
            fc.integer({ min: -99, max: 99 }).map((k) => k + 0.5),
            fc.double(),
            fc.constantFrom(0, -0, Number.MIN_VALUE, Infinity, NaN),
          ),
          { maxLength: 40 },
        ),
        fc.integer({ min: -30, max: 30 }),
        // The rules' weights, and weights that are no whole numbers, whose products round.
        fc.constantFrom<[number, number, number]>(
          [2, 3, 3],
          [3, 2, 3],
          [2, 2, 2],
          [1, 1, 1],
          [0.1, 1 / 3, 4 / 3],
        ),
        fc.integer({ min: -2, max: 2 }),
        (s, raw, shift, w, off) => {
          // Values scaled to the grid at s, so that steps and ties at its scale come up.
          const values = raw.map((v) => v * ulp(s) * 2 ** -shift);
          const landed = jumped(s, values, w, exponentOf(s) + (off === 2 ? 1 : 0));
          if (landed !== undefined) expect(Object.is(landed, chain(s, values, w))).toBe(true);
        },
      ),
      { numRuns: 20_000 },
    );
  });

  const u = ulp(1.5);
  it.each<[string, number, number[], [number, number, number], number | undefined]>([
    ["steps well inside the binade", 1.5, [u * 0.3, u * 2.7, -u * 1.2], [2, 3, 3], 1.5 + 5 * u],
    ["a negative sum", -1.5, [u * 0.3, -u * 2.7], [1, 1, 1], -1.5 - 3 * u],
    ["values far below a step", 1.5, [u * 1e-9, -u * 1e-300, 0, -0], [1, 1, 1], 1.5],
    ["an empty chunk", 1.5, [], [2, 3, 3], 1.5],
    ["a tie, which goes by the sum's last bit", 1.5, [u / 2], [1, 1, 1], undefined],
    [
      "a partial sum that leaves the binade and comes back",
      1.9999,
      [0.1, -0.1],
      [1, 1, 1],
      undefined,
    ],
    ["a sum that is a power of two", 2, [u], [1, 1, 1], undefined],
    // 1 − 0.3u rounds to 1 − u/2 on the finer grid below 1, not to 1.
    ["a partial sum onto the binade's lower end", 1 + u, [-1.3 * u], [1, 1, 1], undefined],
    ["a sum of zero", 0, [u], [1, 1, 1], undefined],
    ["a subnormal sum", 1e-310, [0], [1, 1, 1], undefined],
    ["an infinite value", 1.5, [Infinity], [1, 1, 1], undefined],
    ["a NaN value", 1.5, [NaN], [1, 1, 1], undefined],
    ["a step too large to count", 1.5, [1], [1, 1, 1], undefined],
    // Half the sum and one step more: past 2^51 steps, adding 1.5 × 2^52 rounds to even twos.
    ["a value of half the sum", 1 + u, [0.5 + u], [1, 1, 1], undefined],
    // w × v rounds as a subnormal to half a step, a tie; v × (w × scale) to a little more.
    [
      "a subnormal product on the grid of a tiny sum",
      2 ** -971 + 2 ** -1022,
      [3 * 2 ** -1024 * (1 + 2 ** -52)],
      [1 / 3, 1 / 3, 1 / 3],
      undefined,
    ],
  ])("%s", (_, s, values, w, expected) => {
    const landed = jumped(s, values, w);
    expect(landed).toBe(expected);
    if (landed !== undefined) expect(landed).toBe(chain(s, values, w));
  });

  it("land only on the grid they were computed for", () => {
    expect(jumped(1.5, [u], [1, 1, 1], exponentOf(1.5))).toBe(1.5 + u);
    expect(jumped(1.5, [u], [1, 1, 1], exponentOf(3))).toBeUndefined();
    expect(jumped(1.5, [u], [1, 1, 1], exponentOf(0.75))).toBeUndefined();
  });
});

describe("the jumps' two-lane kernel", () => {
  const kernel = stepsKernel();

  it("gives the JavaScript loop's jumps, ties and values that are not finite included", () => {
    expect(kernel).toBeDefined();
    const u = ulp(1.5);
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.double({ min: -4, max: 4, noNaN: true }).map((v) => v * u),
            fc.integer({ min: -99, max: 99 }).map((k) => (k + 0.5) * u),
            fc.double(),
            fc.constantFrom(0, -0, Number.MIN_VALUE, Infinity, -Infinity, NaN),
          ),
          { maxLength: 100 },
        ),
        // Where the values start in the array they are loaded from.
        fc.integer({ min: 0, max: 7 }),
        fc.constantFrom<[number, number, number]>(
          [2, 3, 3],
          [3, 3, 2],
          [1, 1, 1],
          [0.1, 1 / 3, 4 / 3],
        ),
        fc.constantFrom(exponentOf(1.5), exponentOf(1e-300), exponentOf(1e300), 55),
        (values, from, w, exponent) => {
          // The values at an offset in a longer array, which the kernel loads from.
          const around = new Float64Array(from + values.length + 3).fill(Number.NaN);
          around.set(values, from);
          kernel!.load(around, from, values.length);
          expect(jumpOver(around, from, values.length, w, exponent, kernel)).toEqual(
            jumpOver(Float64Array.from(values), 0, values.length, w, exponent),
          );
        },
      ),
      { numRuns: 5_000 },
    );
  });
});
