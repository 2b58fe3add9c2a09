/*
 * Drives the built app in a phone-sized browser page and compares the work table, its copies and
 * its error bounds with exact text. Each test opens its own page and follows the same order: fill
 * the form, calculate, wait for the extras, then read. The tests share only the app handle, so
 * none depends on what another left on screen. Most expected numbers belong to x^2 + 5 * sin(x) on
 * [0, 1], so a change to the example form changes them too.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { exampleForm } from "../scripts/form.js";
import {
  appPerFile,
  calculate,
  chooseRule,
  expectAccessible,
  fill,
  openPhone,
  tallPhone,
  waitForExtras,
} from "./harness.js";

const app = appPerFile();

/**
 * Waiting for the first row matters because counting rows, as the callers do next, takes what is
 * there at that instant and would give 0 on a table not yet drawn.
 */
async function openWork(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Work" }).tap();
  await page.locator("[data-work-row]").first().waitFor();
}

/**
 * Only the formula's innerText waits for its element; the count and the list of sums are immediate
 * snapshots, so the table must already be open.
 */
const workText = async (page: Page) => ({
  formula: (await page.locator("[data-work-numbers]").innerText()).trim(),
  rows: await page.locator("[data-work-row]").count(),
  sum: await page.locator("[data-work-sum]").allInnerTexts(),
});

describe("the work, on a tall phone", () => {
  it("writes out each rule's sum at n = 6, following the plot's choice, and copies it as CSV", async () => {
    const { page, console, context } = await openPhone(app(), "/", tallPhone);
    // Without these permissions the page could not be relied on to let readText return what the
    // copy buttons wrote.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await fill(page, exampleForm("6"));
    await calculate(page);
    await waitForExtras(page);
    await openWork(page);
    // The row counts follow from the points each rule uses at n = 6: the single 3/8 rule has 4,
    // the composite and trapezoidal rules 6 + 1 = 7, the midpoint rule one per interval. The
    // factors follow too: with h = 1/6, the composite's is 3h/8 = 0.0625 and the trapezoidal's h/2
    // = 0.08333.
    const views = [
      ["Simpson's", "= 0.125 · [0 + 3·1.747 + 3·3.536 + 5.207] = 2.632", 4],
      [
        "C. Simpson's",
        "= 0.0625 · [0 + 3·0.8573 + 3·1.747 + 2·2.647 + 3·3.536 + 3·4.395 + 5.207] = 2.632",
        7,
      ],
      ["Trapezoidal", "= 0.08333 · [0 + 2·0.8573 + … + 2·4.395 + 5.207] = 2.631", 7],
      ["Midpoint", "= 0.1667 · [0.4231 + 1.3 + … + 3.971 + 4.808] = 2.632", 6],
    ] as const;
    // Midpoint has to stay last: its 6 rows are the table still selected when the CSV is copied
    // below.
    for (const [name, formula, rows] of views) {
      // An inexact name matches substrings, so "Simpson's" would also find "C. Simpson's" and the
      // tap would fail on two buttons.
      await page.getByRole("button", { name, exact: true }).tap();
      const shown = await workText(page);
      expect(shown.formula).toBe(formula);
      expect(shown.rows).toBe(rows);
      expect(shown.sum[1]).toMatch(/ · sum = 2\.63\d+ \(the box shows 2\.63\d\)$/);
    }
    await expectAccessible(page);

    await page.getByRole("button", { name: "Copy as CSV" }).tap();
    await page.getByText("CSV of 6 rows copied").waitFor();
    const csv = await page.evaluate(() => navigator.clipboard.readText());
    // The expected lines are built from the cells on screen, so this proves that copy and table
    // agree, not that the values are right. The empty last item stands for the newline that ends
    // the CSV.
    expect(csv.split("\n")).toEqual([
      "i,x,f(x),weight,weight*f(x)",
      ...(await page
        .locator("[data-work-row]")
        .evaluateAll((rows) =>
          rows.map((row) =>
            [...row.querySelectorAll("td")].map((td) => td.textContent?.trim()).join(","),
          ),
        )),
      "",
    ]);
    await page.getByRole("button", { name: "Copy as LaTeX" }).tap();
    await page.getByText("LaTeX copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      "\\begin{tabular}{rrrrr}",
    );
    expect(console).toEqual([]);
    await context.close();
  });

  it("elides a table of a million rows, names the command line for its CSV, and shows the bounds", async () => {
    const { page, context } = await openPhone(app(), "/", tallPhone);
    await fill(page, exampleForm("1000000"));
    await chooseRule(page, "Trapezoidal Method");
    await calculate(page);
    await waitForExtras(page);
    const trapezoidal = page.locator("[data-bound=Trapezoidal]");
    // At n = 10^6 the rounding of the sum, not the textbook term (1.8e-13), makes the bound.
    expect(await trapezoidal.locator("p").first().innerText()).toMatch(
      /^Trapezoidal: Error bound: ≤ 5\.8e-10 \(actual \d\.\de-1\d; textbook term 1\.9e-13, the rest is rounding\)$/,
    );
    // The textbook term is max|f''| / (12n²), with max|f''| about 2.207 at x = 1. Below 10^-6 that
    // needs n above 428.9, hence 429.
    expect(await trapezoidal.locator("[data-intervals]").innerText()).toBe(
      "For an error below 10^-6: n ≥ 429",
    );
    // Combining two trapezoidal sums as (4·T(2m) − T(m))/3 cancels their h² error term.
    expect(await trapezoidal.locator("[data-richardson]").innerText()).toMatch(
      /^Richardson: \(4·T\(\d+\) − T\(\d+\)\)\/3 = 2\.63182\d+ \(error [^)]+\)$/,
    );
    await page.getByRole("button", { name: "10^-10", exact: true }).tap();
    expect(await page.locator("[data-bound=Trapezoidal] [data-intervals]").innerText()).toMatch(
      /^For an error below 10\^-10: n ≥ 51,097 /,
    );
    await openWork(page);
    expect(await page.locator("[data-work-row]").count()).toBe(20);
    // The 20 rows shown and the 999,981 left out add up to the n + 1 = 1,000,001 points.
    expect(await page.locator("[data-work-elided]").innerText()).toBe("… 999,981 rows more");
    expect(await page.locator("[data-work-copy]").innerText()).toBe(
      "The table has 1,000,001 rows; Copy as CSV takes up to 100,000. The command line writes them all: quadrix table 'x^2 + 5 * sin(x)' --variable x --from 0 --to 1 --intervals 1000000 --method trapezoidal --csv",
    );
    await expectAccessible(page);
    await context.close();
  });

  it("notes under the result box that n = 8 is not a multiple of 3, and why there is no bound", async () => {
    const { page, context } = await openPhone(app(), "/", tallPhone);
    await fill(page, exampleForm("8"));
    await calculate(page);
    await waitForExtras(page);
    // 8 intervals split into groups of 3, 3 and 2, and the last is one short.
    expect(await page.locator("[data-composite-note]").innerText()).toBe(
      "* n = 8 is not a multiple of 3: the composite 3/8 rule's last group is incomplete, so its answer converges only at order 1",
    );
    // The 18 is also a multiple of 3: the 3/8 term, about 0.0526/n⁴, still exceeds 10^-6 at n = 15
    // (1.04e-6), so the next n the rule accepts is 18.
    expect(await page.locator("[data-bound=CompositeSimpsons]").innerText()).toMatch(
      /^C\. Simpson's: No error bound: n = 8 is not a multiple of 3, so the composite 3\/8 rule's last group is incomplete and the bound does not hold\n+For an error below 10\^-6: n ≥ 18$/,
    );
    await expectAccessible(page);
    // Only the equation is given here; the limits stay as first filled, which is why the message
    // names [0, 1].
    await fill(page, { Equation: "abs(x - 0.5)" });
    await calculate(page);
    await waitForExtras(page);
    expect(await page.locator("[data-bound=Trapezoidal]").innerText()).toBe(
      "Trapezoidal: No error bound: f is not smooth on [0, 1]: abs of something that changes sign, near x = 0.5",
    );
    await context.close();
  });
});
