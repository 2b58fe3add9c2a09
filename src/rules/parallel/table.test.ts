import { describe, expect, it, vi } from "vitest";
import { inProcessWorkers } from "../../../test/pool/inProcess.js";
import { settled } from "../../../test/support/outcome.js";
import { WorkerPool } from "../../pool/index.js";
import { compositesAt } from "../composite.js";
import { parseIntegrand } from "../integrand.js";
import { COMPOSITE_RULES, type CompositeEntry } from "../table.js";
import { prepareChunks } from "./chunks.js";
import { CHUNK, compositesInParallel } from "./composites.js";

// A rule table with one more composite rule, between the others: on the grid with its ends,
// weights of period 2 (which no jump covers) and a factor of its own.
vi.mock("../table.js", async (importOriginal) => {
  const real = await importOriginal<typeof import("../table.js")>();
  const [first, second, ...rest] = real.COMPOSITE_RULES;
  const extra = {
    ...second!,
    key: "extra",
    pattern: { form: "grid", weights: [4, 2], ends: true, factor: (h: number) => h / 3 },
  } as unknown as CompositeEntry;
  return { ...real, COMPOSITE_RULES: [first, second, extra, ...rest] };
});

describe("the pool with a rule table it was not written for", () => {
  it.each([
    ["x^2 + 5 * sin(x)", 3 * CHUNK + 2],
    ["1/(x - 0.3)", 2 * CHUNK + 1],
    ["floor(1/(x - 0.75))", 2 * CHUNK],
  ])(
    "gives every rule's bits and the first failure as one thread: %s, n = %d",
    async (equation, n) => {
      const pool = new WorkerPool(inProcessWorkers(prepareChunks, (w) => w % 3).factory, 3);
      const integrand = parseIntegrand(equation, "x");
      const one = await settled(() => compositesAt(integrand, 0, 1, BigInt(n), () => undefined));
      expect(COMPOSITE_RULES.map((rule) => rule.key)).toContain("extra");
      if ("bits" in one) expect(one.bits).toHaveLength(4);
      expect(await settled(() => compositesInParallel(pool, integrand, 0, 1, n))).toEqual(one);
      pool.close();
    },
  );
});
