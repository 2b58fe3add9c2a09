/*
 * Runs `computeExtras` directly, without a worker, and records what it posts. The cases fix the
 * order of the pieces, which rules' work is written out and how given tolerances replace the
 * default ones. The last table checks the guard that a request must pass before it is run.
 */
import { describe, expect, it } from "vitest";
import { Method } from "../../rules/methods.js";
import { startCalculation } from "../calculate.js";
import { computeExtras, type Extras } from "./extras.js";
import { isCalculationRequest } from "./protocol.js";

const inputs = {
  equation: "x^2 + 5 * sin(x)",
  variable: "x",
  start: "0",
  end: "1",
  subintervals: "8",
};

/**
 * No case asks for the convergence, so the pool source may return nothing.
 */
async function pieces(method: Method, request: Parameters<typeof computeExtras>[2]) {
  const posted: Array<Partial<Extras>> = [];
  await computeExtras(
    startCalculation(inputs),
    method,
    request,
    (p) => posted.push(p),
    () => undefined,
  );
  return posted;
}

describe("the bounds and the work among the extras", () => {
  it("posts the bounds with the note early and each shown rule's work last", async () => {
    const posted = await pieces(Method.All, {
      plot: true,
      bounds: {},
      reference: true,
      work: true,
    });
    // The joined keys show which values share one message as well as the order of messages.
    expect(posted.map((p) => Object.keys(p).join("+"))).toEqual([
      "plot",
      "bounds+compositeNote+n",
      "reference",
      "work",
    ]);
    const [, bounds, , work] = posted;
    expect(bounds?.compositeNote).toBe(
      "n = 8 is not a multiple of 3: the composite 3/8 rule's last group is incomplete, so its answer converges only at order 1",
    );
    // Four default tolerances, one n for each.
    expect(bounds?.bounds?.Trapezoidal.intervals).toHaveLength(4);
    expect(work?.work?.map((w) => w.method)).toEqual([
      Method.Simpsons,
      Method.CompositeSimpsons,
      Method.Trapezoidal,
      Method.Midpoint,
    ]);
  });

  it("gives the work of the one rule asked for, and takes the tolerances given", async () => {
    const posted = await pieces(Method.Midpoint, { bounds: { tolerances: [1e-3] }, work: true });
    // On [0, 1] |f''| = |2 − 5·sin(x)| stays below 2.21, and 2.21/(24n²) first drops to 1e-3 at n
    // = 10.
    expect(posted[0]?.bounds?.Midpoint.intervals).toEqual([10n]);
    expect(posted[1]?.work?.map((w) => w.method)).toEqual([Method.Midpoint]);
  });

  it.each([
    [{ work: true, bounds: { tolerances: [1e-6] } }, true],
    [{ work: "yes" }, false],
    [{ bounds: { tolerances: ["1e-6"] } }, false],
    [{ bounds: true }, false],
  ])("checks the request %j", (extras, valid) => {
    expect(
      isCalculationRequest({ type: "calculate", id: 1, inputs, method: Method.All, extras }),
    ).toBe(valid);
  });
});
