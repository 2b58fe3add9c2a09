/*
 * Checks plot data by its geometry: how many panels and samples a rule gets, where neighbouring
 * panels meet, and whether their tops agree with f. Each case calls plotData, which picks a finite
 * window, samples the curve across it and builds one entry per shown rule. Under All the tests
 * pick rules by position: 3/8 once, composite 3/8, trapezoidal, midpoint. The later cases cover
 * too many panels, infinite or NaN limits and a falling range.
 */
import { describe, expect, it } from "vitest";
import { Method } from "../rules/methods.js";
import { MAX_DRAWN_PANELS, plotData } from "./plotData.js";

const sixPanels = (method: Method) => plotData("x^2 + 5 * sin(x)", 0, 1, "x", 6n, method);

describe("plotData", () => {
  // The rule applied once has one arc through four points whatever n is. Six panels make two
  // groups of three for the composite rule; the grid rules sample n + 1 = 7 points, the midpoint
  // rule one middle per panel.
  it.each([
    [Method.Simpsons, 1, 4],
    [Method.CompositeSimpsons, 2, 7],
    [Method.Trapezoidal, 6, 7],
    [Method.Midpoint, 6, 6],
  ])("draws %s with %i panels and %i sample points for n = 6", (method, panels, samples) => {
    const [rule] = sixPanels(method).rules;
    expect(rule?.method).toBe(method);
    expect(rule?.panels).toHaveLength(panels);
    expect(rule?.samples).toHaveLength(samples);
    expect(rule?.note).toBeUndefined();
  });

  it("gives every rule under All, in the result box's order", () => {
    expect(sixPanels(Method.All).rules.map((rule) => rule.method)).toEqual([
      Method.Simpsons,
      Method.CompositeSimpsons,
      Method.Trapezoidal,
      Method.Midpoint,
    ]);
  });

  it("puts trapezoid corners and rectangle heights on f, covering [a, b] without gaps", () => {
    const f = (x: number) => x * x * x;
    const data = plotData("x^3", -1, 2, "x", 4n, Method.All);
    const [, , trapezoids, rectangles] = data.rules;
    for (const rule of [trapezoids, rectangles]) {
      const tops = rule?.panels?.map((panel) => panel.top) ?? [];
      expect(tops[0]?.[0]?.x).toBe(-1);
      expect(tops.at(-1)?.at(-1)?.x).toBe(2);
      // Exact equality holds because both neighbours take their shared edge from the same index j,
      // not from two separate sums.
      for (let j = 1; j < tops.length; j++) expect(tops[j]?.[0]?.x).toBe(tops[j - 1]?.at(-1)?.x);
    }
    for (const { top } of trapezoids?.panels ?? []) {
      for (const { x, y } of top) expect(y).toBeCloseTo(f(x), 12);
    }
    for (const [j, { top }] of (rectangles?.panels ?? []).entries()) {
      // The middles are -0.625, 0.125, 0.875 and 1.625. Their cubes fit a double exactly, so the
      // heights need no tolerance.
      const middle = -1 + (j + 0.5) * 0.75;
      expect(top.map((p) => p.y)).toEqual([f(middle), f(middle)]);
    }
  });

  // A cubic is its own 3/8 arc, so every drawn point of the arcs lies on it.
  it("draws the 3/8 arcs as the cubic through each group, a short last group included", () => {
    // With h = 3/7 the groups cover panels 0 to 2, 3 to 5 and 6 alone, so the last one starts at 6
    // * 3/7 = 18/7.
    const data = plotData("x^3 - 2*x", 0, 3, "x", 7n, Method.All);
    const [once, composite] = data.rules;
    expect(composite?.panels).toHaveLength(3);
    expect(composite?.note).toBe("n is not a multiple of 3: the last group has one panel.");
    expect(composite?.panels?.at(-1)?.top.at(0)?.x).toBeCloseTo(18 / 7, 12);
    // The third composite panel is left out: its two nodes give a straight chord, which leaves the
    // cubic between them.
    for (const { top } of [...(once?.panels ?? []), ...(composite?.panels?.slice(0, 2) ?? [])]) {
      for (const { x, y } of top) expect(y).toBeCloseTo(x ** 3 - 2 * x, 9);
    }
    const last = composite?.panels?.at(-1)?.top ?? [];
    // The arc's last x is the node itself, where the interpolation weights are exactly 1 and 0, so
    // y is f(3) = 27 - 6 = 21 without rounding.
    expect(last.at(-1)).toEqual({ x: 3, y: 21 });
  });

  it("draws only the curve beyond the panel limit, and says why", () => {
    const [rule] = plotData("x", 0, 1, "x", 1_000_000n, Method.Trapezoidal).rules;
    expect(rule).toEqual({
      method: Method.Trapezoidal,
      panels: undefined,
      samples: undefined,
      note: "n = 1000000 panels (too many to draw)",
    });
    // The limit is inclusive: 200 panels are still drawn.
    const limit = BigInt(MAX_DRAWN_PANELS);
    expect(plotData("x", 0, 1, "x", limit, Method.Midpoint).rules[0]?.panels).toHaveLength(200);
    // The composite rule draws one arc per three panels.
    const arcs = plotData("x", 0, 1, "x", 3n * limit, Method.CompositeSimpsons).rules[0];
    // The limit counts arcs, not n: 600 panels in groups of three make 200.
    expect(arcs?.panels).toHaveLength(200);
  });

  it("keeps non-finite values in the curve as they are, for the screen to break it", () => {
    const data = plotData("1/x", -1, 1, "x", 2n, Method.Trapezoidal);
    // The curve has 481 points, and number 240 falls exactly on x = 0, the only place where 1/x is
    // not finite.
    expect(data.curve.filter((p) => !Number.isFinite(p.y)).map((p) => p.x)).toEqual([0]);
    expect(data.rules[0]?.samples?.map((p) => p.y)).toEqual([-1, Infinity, 1]);
  });

  // The window starts at the finite limit and runs 10 units towards the infinite one, or covers
  // -10 to 10 when both are infinite. It always rises, so a = Infinity, b = 1 gives [1, 11].
  it.each([
    [0, Infinity, [0, 10]],
    [-Infinity, 2, [-8, 2]],
    [-Infinity, Infinity, [-10, 10]],
    [Infinity, 1, [1, 11]],
  ])("plots a finite window for a = %s, b = %s", (a, b, [from, to]) => {
    const data = plotData("x", a, b, "x", 4n, Method.Midpoint);
    expect([data.from, data.to]).toEqual([from, to]);
    expect(data.windowNote).toBe(`A limit is infinite: only [${from}, ${to}] is plotted.`);
    expect(data.curve.at(-1)?.x).toBe(to);
    // An infinite range has no finite panel width, so the list is empty; undefined is kept for too
    // many panels.
    expect(data.rules[0]?.panels).toEqual([]);
  });

  it("plots nothing for a limit that is not a number", () => {
    const data = plotData("x", Number.NaN, 1, "x", 4n, Method.Trapezoidal);
    expect(data.curve).toEqual([]);
    expect(data.windowNote).toBe("Nothing to plot: a limit is not a number.");
  });

  it("keeps a falling range's panels in the rule's order", () => {
    const [rule] = plotData("x", 1, 0, "x", 2n, Method.Trapezoidal).rules;
    // Here h is -0.5 and the samples run 1, 0.5, 0. Only the window is sorted, so it still starts
    // at 0.
    expect([rule?.samples?.[0]?.x, rule?.samples?.at(-1)?.x]).toEqual([1, 0]);
    expect([
      sixPanels(Method.Midpoint).from,
      plotData("x", 1, 0, "x", 2n, Method.Midpoint).from,
    ]).toEqual([0, 0]);
  });
});
