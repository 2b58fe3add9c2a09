/*
 * Drives the form as a phone user would and checks what appears below the results: the plot, the
 * reading of the equation, the share link, the reference value with its errors, the convergence
 * table and the hint on a wrong equation. Most tests spread one example form, change a field or
 * two, calculate, and wait for the extras before reading anything, because counting elements does
 * not wait for them. The marks are read through data attributes, so the tests depend on what is
 * drawn and not on its styling. Each test opens its own context and closes it at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { exampleForm } from "../scripts/form.js";
import {
  appPerFile,
  calculate,
  chooseRule,
  expectAccessible,
  fieldIds,
  fill,
  openPhone,
  resultLines,
  sizedContext,
  waitForExtras,
} from "./harness.js";

const app = appPerFile();

/**
 * The assertions below rely on its values: x^2 + 5 * sin(x) from 0 to 1 with n = 6.
 */
const curve = exampleForm("6");

/**
 * Both conditions must hold for the same element, so a plot that lost its image role would not be
 * found.
 */
const plot = (page: Page) => page.getByRole("img").and(page.locator("svg[data-plot]"));

/**
 * The counts are taken at once, without waiting, so call this when the extras are on screen. A
 * plot that draws only its curve gives 0 panels and 0 samples.
 */
async function drawn(page: Page) {
  const svg = plot(page);
  return {
    rule: await svg.getAttribute("data-plot"),
    panels: await svg.locator("[data-panel]").count(),
    samples: await svg.locator("[data-sample]").count(),
  };
}

describe("under the results", () => {
  it("plots each rule's panels for n = 6, with a choice of rule under All", async () => {
    const { page, console, context } = await openPhone(app());
    await fill(page, curve);
    await calculate(page);
    await waitForExtras(page);
    // Six trapezoids side by side share their edges, hence 6 + 1 = 7 samples.
    expect(await drawn(page)).toEqual({ rule: "Trapezoidal", panels: 6, samples: 7 });
    // A Simpson panel here takes three steps and shares its ends: 3 × 1 + 1 = 4 samples for one
    // panel, 3 × 2 + 1 = 7 for two. Midpoint samples lie inside their panels and are not shared,
    // so 6 panels have 6.
    const views = [
      ["Simpson's", { rule: "Simpsons", panels: 1, samples: 4 }],
      ["C. Simpson's", { rule: "CompositeSimpsons", panels: 2, samples: 7 }],
      ["Midpoint", { rule: "Midpoint", panels: 6, samples: 6 }],
    ] as const;
    for (const [name, expected] of views) {
      // The exact match is needed because "Simpson's" is also part of "C. Simpson's", and two
      // matches would make the tap fail.
      await page.getByRole("button", { name, exact: true }).tap();
      expect(await drawn(page)).toEqual(expected);
    }
    await expectAccessible(page);
    expect(await page.getByText("Read as: x^2 + 5 * sin(x)").count()).toBe(1);
    expect(await plot(page).getAttribute("aria-labelledby")).toBeTruthy();
    // The title follows the view chosen last, Midpoint. The top value is f(1) = 1 + 5 * sin(1),
    // which is 5.207 to three places.
    expect(await plot(page).locator("title").textContent()).toMatch(
      /^f from x = 0\.000 to 1\.000, with values from 0\.000 to 5\.207\. 6 midpoint rectangles under it, 6 sample points\.$/,
    );

    // A single rule draws its own panels and offers no choice.
    for (const [item, expected] of [
      ["Simpson's Method", { rule: "Simpsons", panels: 1, samples: 4 }],
      ["Composite Simpson's Method", { rule: "CompositeSimpsons", panels: 2, samples: 7 }],
      ["Trapezoidal Method", { rule: "Trapezoidal", panels: 6, samples: 7 }],
      ["Midpoint Method", { rule: "Midpoint", panels: 6, samples: 6 }],
    ] as const) {
      await chooseRule(page, item);
      // Choosing a rule takes the old plot away. Checking that first ensures that the marks read
      // below belong to the new calculation.
      expect(await plot(page).count()).toBe(0);
      await calculate(page);
      await waitForExtras(page);
      expect(await drawn(page)).toEqual(expected);
      expect(await page.getByRole("group", { name: "Rule shown in the plot" }).count()).toBe(0);
    }
    expect(console).toEqual([]);
    await context.close();
  });

  // The minus binds tighter than the power, so -x^2 squares -x. Letters written together form one
  // name, so sinx is a variable and not a call.
  it.each([
    ["-x^2", "(-x)^2"],
    ["sinx", "sinx"],
  ])("says that %s is read as %s", async (equation, readAs) => {
    const { page, context } = await openPhone(app());
    // The variable is cut out of the equation: "-x^2" loses the minus and the power and leaves
    // "x", while "sinx" stays whole and is bound as a name.
    await fill(page, {
      ...curve,
      Equation: equation,
      Variable: equation.replace("-", "").replace("^2", ""),
    });
    await calculate(page);
    await waitForExtras(page);
    expect(await page.getByText(`Read as: ${readAs}`, { exact: true }).count()).toBe(1);
    await context.close();
  });

  it("says n = 10^6 is too many panels to draw, and draws the curve only", async () => {
    const { page, context } = await openPhone(app());
    await fill(page, { ...curve, Interval: "1000000" });
    await chooseRule(page, "Trapezoidal Method");
    await calculate(page);
    await waitForExtras(page);
    expect(await page.getByText("n = 1000000 panels (too many to draw)").count()).toBe(1);
    expect(await drawn(page)).toEqual({ rule: "Trapezoidal", panels: 0, samples: 0 });
    // One M at the start and no other means a single unbroken stroke. The pattern also rules out
    // NaN and negative coordinates in the path.
    expect(await plot(page).locator("[data-curve]").getAttribute("d")).toMatch(/^M[\d.,L]+$/);
    await expectAccessible(page);
    await context.close();
  });

  it("breaks the curve where f is not finite, and marks the place", async () => {
    const { page, context } = await openPhone(app());
    // From -1 to 1 with n = 2 the step is 1, so the points are -1, 0 and 1, and the middle one
    // falls on the pole.
    await fill(page, { ...curve, Equation: "1/x", "Start (a)": "-1", Interval: "2" });
    await chooseRule(page, "Trapezoidal Method");
    await calculate(page);
    await waitForExtras(page);
    const d = (await plot(page).locator("[data-curve]").getAttribute("d")) ?? "";
    // Each M starts a new stroke, so two of them are the pieces left and right of x = 0. The g
    // flag makes match return every occurrence instead of the first with its details.
    expect(d.match(/M/g)).toHaveLength(2);
    expect(await plot(page).locator("[data-nonfinite]").count()).toBe(1);
    expect(await page.getByText("× marks where f is not finite.").count()).toBe(1);
    await expectAccessible(page);
    await context.close();
  });

  it("plots a finite window of an infinite range, and says so", async () => {
    const { page, context } = await openPhone(app());
    await fill(page, { ...curve, Equation: "e^(-x)", "End (b)": "Infinity" });
    await calculate(page);
    await waitForExtras(page);
    expect(await page.getByText("A limit is infinite: only [0, 10] is plotted.").count()).toBe(1);
    // The rule keeps its name on the plot, but no panels or samples are drawn over the window,
    // which covers only part of the range.
    expect(await drawn(page)).toEqual({ rule: "Trapezoidal", panels: 0, samples: 0 });
    expect(await plot(page).locator("[data-curve]").getAttribute("d")).toMatch(/^M[\d.,L]+$/);
    await expectAccessible(page);
    await context.close();
  });

  it("shares a link that fills the form in a new page without calculating", async () => {
    const { page, context } = await openPhone(app());
    // The test reads the clipboard itself further down, so it needs the read permission as well as
    // the write one.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Without a share sheet the link is copied.
    await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, "share"));
    // The blanks, +, % and ^ all have to be escaped in a link, and the negative start checks that
    // a sign survives the trip.
    const texts = { ...curve, Equation: "x^2 + 5 * sin(x) % 3", "Start (a)": "-0.5" };
    await fill(page, texts);
    await chooseRule(page, "Midpoint Method");
    await calculate(page);
    await waitForExtras(page);
    await page.getByRole("button", { name: "Share" }).tap();
    await page.getByText("Link copied").waitFor();
    await expectAccessible(page);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // A blank becomes %20, ^ becomes %5E, + becomes %2B and % becomes %25, while * and the
    // parentheses stay as they are. The form travels in the fragment, which browsers do not send
    // to the server.
    expect(link).toBe(
      `${new URL("/", app().url).href}#equation=x%5E2%20%2B%205%20*%20sin(x)%20%25%203&variable=x&a=-0.5&b=1&n=6&rule=Midpoint`,
    );

    // A share sheet, where there is one, gets the same link.
    await page.evaluate(() => {
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (data: ShareData) => {
          (window as unknown as { shared: string }).shared = data.url ?? "";
        },
      });
    });
    await page.getByRole("button", { name: "Share" }).tap();
    await page.waitForFunction(() => "shared" in window);
    expect(await page.evaluate(() => (window as unknown as { shared: string }).shared)).toBe(link);

    // The home address ends in a slash. Slicing one character before its end keeps that slash, so
    // the path passed on starts with "/#equation=".
    const opened = await openPhone(app(), link.slice(new URL("/", app().url).href.length - 1));
    const shown = await opened.page.evaluate(
      (ids) => ids.map((id) => (document.getElementById(id) as HTMLInputElement).value),
      Object.values(fieldIds),
    );
    expect(shown).toEqual([texts.Equation, "x", "-0.5", "1", "6"]);
    expect(await opened.page.getByRole("combobox", { name: "Rule" }).inputValue()).toBe(
      "Midpoint Method",
    );
    // That nothing happens cannot be waited for, so the page gets half a second in which a
    // calculation could have started.
    await opened.page.waitForTimeout(500);
    expect(await resultLines(opened.page)).toBeNull();
    // The link is removed from the address once it has been read.
    expect(new URL(opened.page.url()).hash).toBe("");
    await calculate(opened.page);
    await opened.page.getByRole("status").waitFor();
    expect(opened.console).toEqual([]);
    await context.close();
    await opened.context.close();
  });

  it("shares an equation of 100,000 characters, and still opens a link with a query", async () => {
    const { page, context } = await openPhone(app());
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, "share"));
    // A balanced sum, so that it is not nested too deeply, padded with blanks.
    const sum = (depth: number): string =>
      depth === 0 ? "x^2%3" : `(${sum(depth - 1)} + ${sum(depth - 1)})`;
    // A term has 5 characters and each level doubles the text and adds 5 more, so 13 levels make
    // 10 × 8192 - 5 = 81,915 characters. The padding adds 18,085 blanks to reach 100,000.
    const equation = sum(13).padEnd(100_000);
    await fill(page, { ...curve, Equation: equation });
    await calculate(page);
    await waitForExtras(page);
    await page.getByRole("button", { name: "Share" }).tap();
    await page.getByText("Link copied").waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // Escaping more than doubles the text. The sum grows to 163,829 characters and each padding
    // blank takes three, 54,255 together, so the equation alone is 218,084 long.
    expect(link.length).toBeGreaterThan(200_000);

    const home = new URL("/", app().url).href;
    const opened = await openPhone(app(), link.slice(home.length - 1));
    // The trailing blanks must come back too, as the whole text is compared.
    expect(await opened.page.locator(`#${fieldIds.Equation}`).inputValue()).toBe(equation);
    // The same fields in the query instead of the fragment. The equation uses x while the variable
    // is t, which does not stop the form from being filled.
    const query = "/?equation=x%5E3&variable=t&a=0&b=2&n=4&rule=Trapezoidal";
    const older = await openPhone(app(), query);
    expect(await older.page.locator(`#${fieldIds.Equation}`).inputValue()).toBe("x^3");
    expect(await older.page.getByRole("combobox", { name: "Rule" }).inputValue()).toBe(
      "Trapezoidal Method",
    );
    expect(new URL(older.page.url()).search).toBe("");
    for (const each of [context, opened.context, older.context]) await each.close();
  });

  it("fills nothing from a malformed link, and shows nothing broken", async () => {
    const { page, console, errors, context } = await openPhone(
      app(),
      "/?equation=x&variable=x&a=0&b=1&n=2&rule=Romberg",
    );
    // No rule is called Romberg here, and that one bad value makes the whole link count for
    // nothing, although its other fields would do.
    const values = await page
      .locator("input")
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    // The rule's combobox is an input as well and shows "All", so that text is allowed beside
    // empty fields.
    expect(values.filter((value) => value !== "" && value !== "All")).toEqual([]);
    expect(await page.getByRole("combobox", { name: "Rule" }).inputValue()).toBe("All");
    expect(new URL(page.url()).search).toBe("");
    await expectAccessible(page);
    expect([...console, ...errors]).toEqual([]);
    await context.close();
  });

  it.each([
    { width: 360, height: 640, touch: true },
    { width: 1280, height: 800, touch: false },
  ])(
    "fits $width px wide after a calculation, the plot 200 px high or more, 48 px targets",
    async (size) => {
      const context = await sizedContext(app(), size);
      const page = await context.newPage();
      await page.goto("/");
      // Large values of f and a long start value give wide numbers, which are what could push the
      // page past a narrow screen.
      await fill(page, { ...curve, Equation: "1/x - 100000 * sin(x)", "Start (a)": "-1000000.5" });
      await calculate(page);
      await waitForExtras(page);
      // A missing plot counts as 0 px high, so it fails the height check below instead of throwing
      // inside the page.
      const layout = await page.evaluate(() => ({
        overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        plot: document.querySelector("svg[data-plot]")?.getBoundingClientRect().height ?? 0,
        small: [...document.querySelectorAll("section button")]
          .map((el) => el.getBoundingClientRect())
          .filter((box) => box.height < 48 || box.width < 48).length,
      }));
      expect(layout.overflow).toBe(0);
      expect(layout.plot).toBeGreaterThanOrEqual(200);
      expect(layout.small).toBe(0);
      await context.close();
    },
  );

  it("gives the reference value and each result's error, and a warning where there is none", async () => {
    const { page, console, context } = await openPhone(app());
    await fill(page, curve);
    await calculate(page);
    await waitForExtras(page);
    const reference = page.locator("[data-reference]");
    // The pattern fixes the first twelve digits of 1/3 + 5 * (1 - cos(1)) and leaves later ones
    // free. The estimate may be anywhere from e-10 down to e-19.
    expect(await reference.locator("p").first().innerText()).toMatch(
      /^Reference ≈ 2\.63182180399\d* ± \de-1\d$/,
    );
    // The percentage is relative to the reference: for the trapezoids 0.0006934 / 2.6318 is
    // 0.0002635, or 0.02635 %.
    expect(await reference.locator("[data-error]").allInnerTexts()).toEqual([
      "Simpson's error: 0.0003643 (0.01384 %)",
      "C. Simpson's error: 0.00002232 (0.0008480 %)",
      "Trapezoidal error: 0.0006934 (0.02635 %)",
      "Midpoint error: 0.0003476 (0.01321 %)",
    ]);
    await expectAccessible(page);

    // Convergence starts closed, and opens to its table.
    const summary = page.getByRole("button", { name: "Convergence" });
    expect(await summary.getAttribute("aria-expanded")).toBe("false");
    // While the section is closed its rows are absent from the document, not merely hidden.
    expect(await page.locator("[data-convergence-row]").count()).toBe(0);
    await summary.tap();
    await page.locator("[data-convergence-row]").first().waitFor();
    expect(await page.getByRole("columnheader").allInnerTexts()).toEqual([
      "n",
      "Result",
      "Error",
      "Observed order",
      "Expected order",
    ]);
    expect(await page.getByRole("rowheader").allInnerTexts()).toEqual([
      "C. Simpson's",
      "Trapezoidal",
      "Midpoint",
    ]);
    // At least n, 2n, 4n and 8n for each composite rule (more if they are quick); the
    // trapezoidal rule's order shows.
    for (const group of [1, 2, 3]) {
      // nth-of-type counts from 1, in the order of the row headers above, so group 2 is the
      // trapezoidal rule.
      const rows = page.locator(`tbody:nth-of-type(${group}) [data-convergence-row]`);
      const ns = (await rows.locator("td:first-child").allInnerTexts()).map(Number);
      expect(ns.slice(0, 4)).toEqual([6, 12, 24, 48]);
      // Each row doubles n, however many rows there are: 6, 12, 24, 48, then 96.
      expect(ns.every((n, i) => n === 6 * 2 ** i)).toBe(true);
      if (group === 2) {
        const orders = await rows.locator("td:nth-child(4)").allInnerTexts();
        // The first row has no row before it to compare with. After that, doubling n cuts the
        // trapezoidal error to about a quarter, and the base 2 logarithm of 4 is 2.
        expect(orders.slice(0, 4)).toEqual(["–", "2.00", "2.00", "2.00"]);
      }
    }
    await expectAccessible(page);

    // The pole at 0 lies inside the range from -1 to 1, so the integral has no value to refer to.
    await fill(page, { ...curve, Equation: "1/x", "Start (a)": "-1" });
    await calculate(page);
    // The Share button of the first calculation is still there: wait for the new reference.
    await page.getByText("Reference: not reliable").waitFor({ timeout: 20_000 });
    await waitForExtras(page);
    const warnings = await page.locator("[data-warning]").allInnerTexts();
    // Without this an empty list of warnings would pass the loop below.
    expect(warnings.length).toBeGreaterThan(0);
    for (const warning of warnings) expect(warning).toMatch(/^Warning: .+/);
    expect(await page.locator("[data-reference] p").first().innerText()).toBe(
      "Reference: not reliable",
    );
    expect(await page.getByText("Errors: none, since the reference is not reliable").count()).toBe(
      1,
    );
    // Errors are measured against the reference, so without a reliable one no error line may show.
    expect(await page.locator("[data-error]").count()).toBe(0);
    await expectAccessible(page);
    expect(console).toEqual([]);
    await context.close();
  });

  it("marks where the equation is wrong under its field, with one sentence on the fix", async () => {
    const { page, context } = await openPhone(app());
    // A locator looks its element up anew at each use, so this one serves every round below and
    // the final check that the hint is gone.
    const helper = page.locator("#field-equation-helper");
    for (const [equation, marked, advice] of [
      ["2x + 1", "2x", "write 2*x: a number and a name need a * between them"],
      ["sin x", "sin x", "sinx is one name: write sin(x)"],
      ["pi * x", "pi", "there is no pi: write 3.141592653589793"],
    ] as const) {
      await fill(page, { ...curve, Equation: equation });
      await calculate(page);
      await helper.waitFor();
      expect(await helper.locator("[data-offending]").innerText()).toBe(marked);
      // The hint echoes the whole equation on one line and puts the advice on the next, which
      // innerText reports as a line break.
      expect(await helper.innerText()).toBe(`${equation}\n${advice}`);
      // The toast is the failure's own, as before.
      await page.locator(".MuiSnackbarContent-message").waitFor();
    }
    expect(await page.locator("#field-equation").getAttribute("aria-describedby")).toBe(
      "field-equation-helper",
    );
    await expectAccessible(page);
    // The next press takes it away, and a failure elsewhere brings none.
    await fill(page, { ...curve, Interval: "8.5" });
    await calculate(page);
    // Toasts from the rounds above match the same class, so the wait asks for the text 8.5. Only
    // once this failure has been reported does the missing hint mean anything.
    await page.locator(".MuiSnackbarContent-message", { hasText: "8.5" }).waitFor();
    expect(await helper.count()).toBe(0);
    await context.close();
  });
});
