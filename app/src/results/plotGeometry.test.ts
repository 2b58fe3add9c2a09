/*
 * Checks the step from plot data to drawable shapes under Vitest, without rendering a component.
 * The first cases call yDomain on bare arrays; the later ones run real equations through plotData
 * and geometry, and the last also puts the resulting shape into words.
 */
import { describe, expect, it } from "vitest";
import { Method, plotData } from "../../../src/core/index.js";
import { describePlot, geometry, yDomain } from "./plotGeometry.js";

const frame = { width: 328, height: 240 };

describe("the plot's geometry", () => {
  // Padding is 5 % of the range and is added only on a side that is not the axis: 1 to 3 widens to
  // 0 to 3, then to 3.15, while 0 stays exact.
  it.each([
    ["values and the axis", [1, 2, 3], [0, 3.15]],
    ["negative values and the axis", [-4, -2], [-4.2, 0]],
    ["a constant zero", [0, 0], [-1, 1]],
    ["nothing finite", [Number.NaN, Infinity], [-1, 1]],
  ])("shows %s", (_name, values, expected) => {
    const [low, high] = yDomain(values);
    expect(low).toBeCloseTo(expected[0] as number, 9);
    expect(high).toBeCloseTo(expected[1] as number, 9);
  });

  it("keeps the shape visible next to a pole instead of squashing it", () => {
    // At i = 50 this is 1/0, an Infinity that yDomain drops; the finite values run from -50 to 50.
    const values = Array.from({ length: 101 }, (_, i) => 1 / ((i - 50) / 50));
    const [low, high] = yDomain(values);
    expect(high).toBeLessThan(100);
    expect(low).toBeGreaterThan(-100);
  });

  it("takes the y range from the bulk of the values near a pole, and marks the samples beyond it", () => {
    const data = plotData("1/(x-0.5)", 0, 1, "x", 50n, Method.Trapezoidal);
    const shape = geometry(data, data.rules[0], frame);
    const [low, high] = shape.y.domain() as [number, number];
    expect(high).toBeLessThan(30);
    expect(low).toBeGreaterThan(-30);
    expect(shape.beyond.filter((p) => p.side === "above").map((p) => p.x)).toContain(0.52);
    expect(shape.beyond.filter((p) => p.side === "below").map((p) => p.x)).toContain(0.48);
    // 50 subintervals have 51 end points. The one at the pole is not finite, so it is in neither
    // list.
    expect(shape.samples.length + shape.beyond.length).toBe(50);
  });

  it.each([
    ["e^x", 0, 10],
    ["x^10", 0, 1],
  ])("shows all of %s on [%d, %d], steep as it is", (equation, a, b) => {
    // Steep is not the same as a pole: e^10 is only about 2.7 times e^9, far below the factor of
    // 20 at which yDomain trims the range.
    const data = plotData(equation, a, b, "x", 8n, Method.Trapezoidal);
    const shape = geometry(data, data.rules[0], frame);
    const values = data.curve.map((p) => p.y);
    expect((shape.y.domain() as [number, number])[1]).toBeGreaterThanOrEqual(Math.max(...values));
    expect(shape.beyond).toEqual([]);
  });

  it("closes every panel on the axis and breaks the curve at a non-finite value", () => {
    const data = plotData("1/x", -1, 1, "x", 2n, Method.Trapezoidal);
    const shape = geometry(data, data.rules[0], frame);
    // Both trapezoids touch x = 0, where f is infinite: neither can be drawn.
    expect(shape.panels).toEqual([]);
    expect(shape.undrawable).toBe(2);
    expect(shape.curve.match(/M/g)).toHaveLength(2);
    // The gap in the curve and the sample at 0 both report this x; duplicates are merged.
    expect(shape.nonFinite).toEqual([0]);
    expect(shape.samples.map((p) => p.x)).toEqual([-1, 1]);

    const fine = plotData("x", 0, 1, "x", 2n, Method.Trapezoidal);
    const drawn = geometry(fine, fine.rules[0], frame);
    const axis = drawn.axisY;
    for (const d of drawn.panels) {
      // Each outline must start and end at the axis height, here 240 - 40 = 200.
      expect(d).toMatch(new RegExp(`^M[\\d.]+,${axis}L.*L[\\d.]+,${axis}Z$`));
    }
  });

  it("says in words what the picture shows", () => {
    const data = plotData("1/x", -1, 1, "x", 4n, Method.Midpoint);
    const rule = data.rules[0];
    // The midpoints miss x = 0, so the non-finite position comes from the curve alone. The
    // extremes are the curve's own values, not the trimmed y range.
    expect(describePlot(data, rule, geometry(data, rule, frame))).toBe(
      "f from x = -1.000 to 1.000, with values from -240.0 to 240.0. " +
        "4 midpoint rectangles under it, 4 sample points. f is not finite at x = 0.000.",
    );
  });
});
