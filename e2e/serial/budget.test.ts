/**
 * The progress row while the extras of a large n run: what it shows, and its Cancel. Whether the
 * row shows at all depends on how long the rows take against the calculation that planned them,
 * so this file runs after the others, on its own (see e2e/vitest.config.ts).
 */
import { describe, expect, it } from "vitest";
import { exampleForm } from "../../scripts/form.js";
import {
  appPerFile,
  calculate,
  chooseRule,
  expectAccessible,
  fill,
  openPhone,
  resultLines,
  tallPhone,
  waitForExtras,
} from "../harness.js";

const app = appPerFile();

const curve = exampleForm("6");

describe("the work after the results", () => {
  it("says what it computes, counts in its bar, and keeps to its budget at a large n", async () => {
    const { page, context } = await openPhone(app(), "/", tallPhone);
    // A first run on the pool starts its workers, whose start-up would count as the second's time.
    // Its extras end before the next press: one stopped while busy would end that worker too.
    await fill(page, { ...curve, Interval: "1048576" });
    await calculate(page);
    await waitForExtras(page);
    // Choosing the rule again clears those results, so the ones awaited below are the next run's.
    await chooseRule(page, "All");
    // What the progress row says, and how far its bar gets, while it shows.
    await page.evaluate(() => {
      const seen = { stages: [] as string[], most: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const stage = document.querySelector("[data-stage]")?.textContent;
        if (stage && !seen.stages.includes(stage)) seen.stages.push(stage);
        const now = Number(
          document.querySelector("[role=progressbar]")?.getAttribute("aria-valuenow"),
        );
        if (stage && now > seen.most) seen.most = now;
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    // At n = 10^9 the rows 2n, 4n and 8n would take fourteen times the calculation, so the table
    // takes the largest rows below n that its time says fit the budget: more than half of it, so
    // the rows outlast the progress row's patience.
    await fill(page, { ...curve, Interval: "1000000000" });
    await calculate(page);
    await page.getByRole("status").waitFor({ timeout: 30_000 });
    await waitForExtras(page);
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { stages: string[]; most: number } }).seen,
    );
    const said = JSON.stringify(seen);
    expect(
      seen.stages.some((s) => /^Checking the answer: convergence at n = /.test(s)),
      said,
    ).toBe(true);
    expect(seen.most, said).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Convergence" }).tap();
    await page.locator("[data-convergence-row]").first().waitFor();
    const ns = await page.locator("[data-convergence-row] td:first-child").allTextContents();
    expect(ns.length).toBeGreaterThanOrEqual(12);
    for (const n of ns) expect(BigInt(n)).toBeLessThanOrEqual(1000000000n);
    await context.close();
  });
});

describe("the extras after the results", () => {
  it("keeps the four results when the extras are cancelled", async () => {
    const { page, context } = await openPhone(app());
    // At n = 10^9 the convergence rows fill their second of budget, long enough for the Cancel.
    await fill(page, { ...curve, Equation: "x^0.1", Interval: "1000000000" });
    await chooseRule(page, "Trapezoidal Method");
    await calculate(page);
    await page.getByRole("status").waitFor({ timeout: 40_000 });
    const lines = await resultLines(page);
    expect(lines).toEqual(["Trapezoidal: 0.9091"]);
    const progress = page.getByRole("progressbar", { name: /^Checking the answer/ });
    await progress.waitFor({ timeout: 5_000 });
    await page.getByRole("button", { name: "Cancel" }).tap();
    await progress.waitFor({ state: "detached" });
    expect(await resultLines(page)).toEqual(lines);
    await page.getByText("Stopped: the rest was not computed.").waitFor();
    await expectAccessible(page);
    await context.close();
  });
});
