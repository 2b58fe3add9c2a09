/**
 * The composite rules on real worker threads, from the build in dist/ (a worker
 * thread loads the built module; rebuilt here when missing or older than src/).
 */
import { availableParallelism } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorkerPool } from "../../src/pool/index.js";
import { midpointMethod } from "../../src/rules/midpointMethod.js";
import { compositeSimpsonsMethod } from "../../src/rules/simpsonsMethod.js";
import { trapezoidalMethod } from "../../src/rules/trapezoidalMethod.js";
import { ensureBuilt } from "../cli/built.js";
import { settled } from "../support/outcome.js";

/**
 * The types are taken from src/ while the code that runs is imported from dist/ in beforeAll,
 * where the casts join the two. They describe the running code only as long as the build matches
 * the sources, so ensureBuilt has to come before the imports.
 */
type Rules = typeof import("../../src/rules/parallel/index.js");
type NodePool = typeof import("../../src/rules/parallel/node.js");

let rules: Rules;
let pool: WorkerPool;

beforeAll(async () => {
  ensureBuilt();
  // Casting the path to string keeps the type checker from resolving it, so type checking does not
  // need dist/ to exist.
  rules = (await import("../../dist/rules/parallel/index.js" as string)) as Rules;
  const { nodeRulePool } = (await import(
    "../../dist/rules/parallel/node.js" as string
  )) as NodePool;
  pool = nodeRulePool();
}, 120_000);

// The pool is still unset when the build or an import failed, and the optional call keeps that
// first error from being followed by a second one here.
afterAll(() => pool?.close());

describe("the composite rules on worker threads", () => {
  it("start one worker per core but one", () => {
    expect(pool.size).toBe(availableParallelism() - 1);
  });

  it.each([
    ["x^2 + 5 * sin(x)", -0.3, 1.7],
    ["sqrt(abs(x)) + x^3 - 2*x / (1 + x*x) + cos(x)^2", 1, -2.5],
    ["1/(x - 0.5)", 0, 1],
    ["x + y", 0, 1],
  ])("agree bit for bit, failures included, with one thread on %s", async (equation, a, b) => {
    // Seven more than five whole chunks, so the work spans several chunks. Both sides go through
    // settled, which turns a throw into its text and class, so a failing equation is compared like
    // any other. Values are compared by position, not by name: both records must list the three
    // rules in the same order.
    const n = 5 * rules.CHUNK + 7;
    expect(
      await settled(() => rules.compositeRulesInParallel(pool, equation, a, b, n, "x")),
    ).toEqual(
      await settled(() => ({
        compositeSimpsons: compositeSimpsonsMethod(equation, a, b, n, "x"),
        trapezoidal: trapezoidalMethod(equation, a, b, n, "x"),
        midpoint: midpointMethod(equation, a, b, n, "x"),
      })),
    );
  });

  it("stop on a cancel, and calculate again after it", async () => {
    const controller = new AbortController();
    // With 2^62 steps the sum cannot finish within the test's time, so only the abort can settle
    // this promise.
    const endless = rules.compositeRulesInParallel(pool, "x", 0, 1, 2n ** 62n, "x", {
      signal: controller.signal,
    });
    setTimeout(() => controller.abort(), 50);
    expect(await settled(() => endless)).toEqual({
      failure: "Cancelled: the calculation was stopped before it finished",
      kind: "CancelledError",
    });
    // The same pool must still work after the cancel. Four steps are not a multiple of three, so
    // the 3/8 rule does not give 0.5 even for x: with h = 1/4 it is 3/32 · (0 + 3·0.25 + 3·0.5 +
    // 2·0.75 + 1) = 3/32 · 4.75 = 0.4453125.
    expect(await settled(() => rules.compositeRulesInParallel(pool, "x", 0, 1, 4, "x"))).toEqual(
      await settled(() => ({ compositeSimpsons: 0.4453125, trapezoidal: 0.5, midpoint: 0.5 })),
    );
  });
});
