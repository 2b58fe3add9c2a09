/*
 * Holds `ruleTable` to the rules' own results: the weighted values must add up to them, and the
 * points must match exactly. The table is a generator, so parsing, checks and failures happen only
 * when a row is asked for, which is why the failure cases pull rows themselves.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../engine/index.js";
import { Method } from "./methods.js";
import { midpointMethod } from "./midpointMethod.js";
import { ruleTable } from "./points.js";
import { compositeSimpsonsMethod, simpsonsMethod } from "./simpsonsMethod.js";
import { trapezoidalMethod } from "./trapezoidalMethod.js";

const EQUATION = "x^2 + 5 * sin(x)";

describe("ruleTable", () => {
  // With n = 7, the rules that include both ends give 8 rows and midpoint gives 7;
  // `simpsonsMethod` takes no n, so its 4 rows ignore the 7n.
  it.each([
    [Method.Simpsons, () => simpsonsMethod(EQUATION, 0.2, 1.7, "x"), 4],
    [Method.CompositeSimpsons, () => compositeSimpsonsMethod(EQUATION, 0.2, 1.7, 7, "x"), 8],
    [Method.Trapezoidal, () => trapezoidalMethod(EQUATION, 0.2, 1.7, 7, "x"), 8],
    [Method.Midpoint, () => midpointMethod(EQUATION, 0.2, 1.7, 7, "x"), 7],
  ])("%s: the weights times the values add up to the rule's result", (method, rule, count) => {
    const rows = [...ruleTable(EQUATION, 0.2, 1.7, 7n, "x", method)];
    expect(rows).toHaveLength(count);
    const sum = rows.reduce((s, row) => s + row.weight * row.y, 0);
    expect(Math.abs(sum - rule())).toBeLessThan(1e-15);
  });

  it("forms the points as the rules do, ends exact", () => {
    const rows = [...ruleTable("x", 0.1, 0.7, 3n, "x", Method.Trapezoidal)];
    expect(rows.map((r) => r.x)).toEqual([
      0.1,
      0.1 + 1 * ((0.7 - 0.1) / 3),
      0.1 + 2 * ((0.7 - 0.1) / 3),
      0.7,
    ]);
    expect(rows.map((r) => r.index)).toEqual([0n, 1n, 2n, 3n]);
    // The midpoint of one interval, formed from both its ends.
    expect([...ruleTable("x", 0.1, 0.7, 1n, "x", Method.Midpoint)][0]!.x).toBe(0.39999999999999997);
  });

  it("parses before the first row and fails where f fails", () => {
    expect(() => ruleTable("2 +* x", 0, 1, 2n, "x", Method.Midpoint).next()).toThrow();
    // Here h = 1 and the points are -1, 0, 1: the first row holds floor(-1) = -1, and the second
    // meets 1/0.
    const rows = ruleTable("floor(1/x)", -1, 1, 2n, "x", Method.Trapezoidal);
    expect(rows.next().value).toMatchObject({ index: 0n, y: -1 });
    expect(() => rows.next()).toThrow("Infinity cannot be converted to an integer");
    expect(() => [...ruleTable("x", 0, 1, 0n, "x", Method.Trapezoidal)]).toThrow(ArgumentError);
  });
});
