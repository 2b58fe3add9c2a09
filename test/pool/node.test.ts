/**
 * The composite rules on real worker threads, from the build in dist/ (a worker
 * thread loads the built module; rebuilt here when missing or older than src/).
 */
import { availableParallelism } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorkerPool } from "../../src/engine/pool/index.js";
import { midpointMethod } from "../../src/rules/midpoint_method.js";
import type { CompositeResults } from "../../src/rules/parallel/index.js";
import { compositeSimpsonsMethod } from "../../src/rules/simpsons_method.js";
import { trapezoidalMethod } from "../../src/rules/trapezoidal_method.js";
import { ensureBuilt } from "../cli/built.js";

type Rules = typeof import("../../src/rules/parallel/index.js");
type NodePool = typeof import("../../src/rules/parallel/node.js");

let rules: Rules;
let pool: WorkerPool;

beforeAll(async () => {
  ensureBuilt();
  rules = (await import("../../dist/rules/parallel/index.js" as string)) as Rules;
  const { nodeRulePool } = (await import(
    "../../dist/rules/parallel/node.js" as string
  )) as NodePool;
  pool = nodeRulePool();
}, 120_000);

afterAll(() => pool?.close());

const outcome = async (compute: () => CompositeResults | Promise<CompositeResults>) => {
  try {
    return Object.values(await compute()).map(
      (v) => new BigUint64Array(new Float64Array([v]).buffer)[0],
    );
  } catch (error) {
    return String(error);
  }
};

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
    const n = 5 * rules.CHUNK + 7;
    expect(
      await outcome(() => rules.compositeRulesInParallel(pool, equation, a, b, n, "x")),
    ).toEqual(
      await outcome(() => ({
        compositeSimpsons: compositeSimpsonsMethod(equation, a, b, n, "x"),
        trapezoidal: trapezoidalMethod(equation, a, b, n, "x"),
        midpoint: midpointMethod(equation, a, b, n, "x"),
      })),
    );
  });

  it("stop on a cancel, and calculate again after it", async () => {
    const controller = new AbortController();
    const endless = rules.compositeRulesInParallel(pool, "x", 0, 1, 2n ** 62n, "x", {
      signal: controller.signal,
    });
    setTimeout(() => controller.abort(), 50);
    expect(await outcome(() => endless)).toBe(
      "Cancelled: the calculation was stopped before it finished",
    );
    expect(await outcome(() => rules.compositeRulesInParallel(pool, "x", 0, 1, 4, "x"))).toEqual(
      await outcome(() => ({ compositeSimpsons: 0.4453125, trapezoidal: 0.5, midpoint: 0.5 })),
    );
  });
});
