/*
 * Drives the served app in Chromium as a phone user would and compares what the screen shows:
 * field messages, result lines, toasts, focus and the position of the Calculate button. One server
 * and browser serve the whole file, while each test opens a context of its own and closes it at
 * its end. A typical test fills the form, presses Calculate, waits for the results or the toast,
 * and only then reads the page, since calculations finish some time after the press. The collected
 * console entries show which failures were logged.
 */
import { describe, expect, it } from "vitest";
import { phoneContext } from "../scripts/chromium.js";
import {
  appPerFile,
  calculate,
  chooseRule,
  expectAccessible,
  fill,
  messages,
  openPhone,
  resultLines,
  toastText,
  waitForResults,
  xOnUnit,
  xOnUnitLines,
} from "./harness.js";

/**
 * This is a getter, so it must be called inside a test: the app exists only once beforeAll has
 * run, and an earlier call throws.
 */
const app = appPerFile();

describe("the calculator screen", () => {
  it("starts empty, and an empty form shows its five messages and nothing else", async () => {
    // Here `console` is the array of the page's entries, not the global. Listeners keep adding to
    // it, so a later expectation also covers what came in between.
    const { page, console, context } = await openPhone(app());
    expect(await page.getByText("Welcome to Quadrix!").isVisible()).toBe(true);
    const rule = page.getByRole("combobox", { name: "Rule" });
    expect(await rule.inputValue()).toBe("All");
    await rule.tap();
    await page.getByRole("listbox").waitFor();
    expect(await page.getByRole("option").allInnerTexts()).toEqual([
      "All",
      "Simpson's Method",
      "Composite Simpson's Method",
      "Trapezoidal Method",
      "Midpoint Method",
    ]);
    // Run with the list still open, so the options are judged too; the second run covers the
    // closed form.
    await expectAccessible(page);
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    expect(await rule.inputValue()).toBe("All");
    // Fields that are not on the page are left out of this object, so the exact comparison also
    // proves that all five are shown.
    expect(await messages(page)).toEqual({
      Equation: null,
      Variable: null,
      "Start (a)": null,
      "End (b)": null,
      Interval: null,
    });
    await expectAccessible(page);

    await calculate(page);
    expect(await messages(page)).toEqual({
      Equation: "Cannot be empty!",
      Variable: "Cannot be empty!",
      "Start (a)": "Not a number!",
      "End (b)": "Not a number!",
      Interval: "Not a number!",
    });
    // Typing does not run the checks: the messages stay until the next press.
    await fill(page, { Equation: "x" });
    expect((await messages(page)).Equation).toBe("Cannot be empty!");
    expect(await resultLines(page)).toBeNull();
    // A form stopped by its checks reports under the fields only; a snackbar here would mean the
    // calculation had been tried.
    expect(await page.locator(".MuiSnackbar-root").count()).toBe(0);
    expect(console).toEqual([]);
    await expectAccessible(page);
    await context.close();
  });

  it("shows a hint only in the empty field that has the focus", async () => {
    const { page, context } = await openPhone(app());
    const equation = page.locator("#field-equation");
    expect(await equation.getAttribute("placeholder")).toBe("Ex: x^2 + 5 * sin(x)");
    // The placeholder attribute is there whether or not the hint can be seen, so visibility has to
    // be read from the pseudo-element's computed opacity.
    const hintOpacity = () =>
      equation.evaluate((input) => getComputedStyle(input, "::placeholder").opacity);
    expect(await hintOpacity()).toBe("0");
    await equation.focus();
    // The hint fades in.
    await page.waitForTimeout(400);
    expect(Number(await hintOpacity())).toBeGreaterThan(0.3);
    // The Rule combobox is an input as well and has to be left out, or its placeholder would join
    // the list.
    const hints = await page
      .locator("input:not([role=combobox])")
      .evaluateAll((inputs) => inputs.map((input) => input.getAttribute("placeholder")));
    expect(hints).toEqual(["Ex: x^2 + 5 * sin(x)", "Ex. x", "From a to b", "From a to b", "Ex. 8"]);
    await context.close();
  });

  it("asks for keyboards that can type every number the checks take", async () => {
    const { page, context } = await openPhone(app());
    const attributes = (id: string) =>
      page
        .locator(`#${id}`)
        .evaluate((input) => [input.getAttribute("inputmode"), input.getAttribute("enterkeyhint")]);
    // A numeric keypad may lack keys such as the minus sign, so the bounds ask for the full
    // keyboard and only the interval count asks for digits.
    expect(await attributes("field-start")).toEqual(["text", "done"]);
    expect(await attributes("field-end")).toEqual(["text", null]);
    expect(await attributes("field-subintervals")).toEqual(["numeric", null]);
    await context.close();
  });

  it.each([
    [
      "a capital variable",
      { Equation: "x^2", Variable: "X" },
      { Variable: "Variable does not exist in equation!" },
    ],
    ["a variable inside a name", { Equation: "exp(t)", Variable: "x" }, { Variable: null }],
    [
      "an empty equation",
      { Equation: "", Variable: "x" },
      { Equation: "Cannot be empty!", Variable: "Variable does not exist in equation!" },
    ],
  ])("checks the variable: %s", async (_name, texts, expected) => {
    const { page, context } = await openPhone(app());
    // The row's texts come last and so replace the defaults: the first row runs x^2 with variable
    // X, from 0 to 1 with n = 4.
    await fill(page, { ...xOnUnit, ...texts });
    await calculate(page);
    // Only the fields a row names are compared. In the second row x passes because the letter
    // occurs in "exp", although the equation's variable is t.
    expect(await messages(page)).toMatchObject(expected);
    await context.close();
  });

  it("calculates x on [0, 1] with n = 4, and keeps those results through failures", async () => {
    const { page, console, context } = await openPhone(app());
    await fill(page, xOnUnit);
    await calculate(page);
    await waitForResults(page, xOnUnitLines);
    const box = page.getByRole("status");
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(235, 235, 235)",
    );
    expect(
      await box
        .locator("p")
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe("24px");
    await expectAccessible(page);

    // An unbound name passes the checks and fails in the rules.
    await fill(page, { Equation: "x + y" });
    await calculate(page);
    expect(await toastText(page)).toBe("Bad state: Variable not bound: y");
    expect(console).toEqual(["log: Bad state: Variable not bound: y"]);
    // The failed run must leave the earlier lines alone, so they are read without another wait for
    // results.
    expect(await resultLines(page)).toEqual(xOnUnitLines);
    await expectAccessible(page);

    // 8.5 passes the Interval check; the whole-number conversion fails, before any rule runs.
    await fill(page, { Equation: "x", Interval: "8.5" });
    await calculate(page);
    expect(await messages(page)).toMatchObject({ Interval: null });
    // The toast of the previous failure may still be up, and toastText would return it at once;
    // waiting for "8.5" makes sure the new one is read.
    await page.waitForFunction(() =>
      document.querySelector(".MuiSnackbarContent-message")?.textContent?.includes("8.5"),
    );
    expect(await toastText(page)).toBe("FormatException: Invalid whole number\n8.5");
    expect(console).toHaveLength(2);
    expect(console[1]).toBe("log: FormatException: Invalid whole number\n8.5");
    expect(await resultLines(page)).toEqual(xOnUnitLines);
    await context.close();
  });

  it("keeps the toast a few lines tall for a failure that quotes a long text, and logs it whole", async () => {
    const { page, console, context } = await openPhone(app());
    const name = "y".repeat(100_000);
    await fill(page, { ...xOnUnit, Equation: `x + ${name}` });
    await calculate(page);
    const printed = `Bad state: Variable not bound: ${name}`;
    // The first 75 characters are the 31 of "Bad state: Variable not bound: " and 44 of the name,
    // followed by three dots.
    expect(await toastText(page)).toBe(`${printed.slice(0, 75)}...`);
    const toast = await page.locator(".MuiSnackbarContent-root").boundingBox();
    expect(toast?.height).toBeLessThan(120);
    expect(console).toEqual([`log: ${printed}`]);
    await context.close();
  });

  it("clears the results on every change of rule, the same rule included", async () => {
    const { page, context } = await openPhone(app());
    await fill(page, xOnUnit);
    await calculate(page);
    await waitForResults(page, xOnUnitLines);
    await chooseRule(page, "Midpoint Method");
    expect(await resultLines(page)).toBeNull();
    await calculate(page);
    // With n = 4 the midpoints are 0.125, 0.375, 0.625 and 0.875; their sum, 2, times the width
    // 0.25 gives 0.5.
    await waitForResults(page, ["Midpoint: 0.5000"]);
    // Picking the selected item again still counts as a change.
    await chooseRule(page, "Midpoint Method");
    expect(await resultLines(page)).toBeNull();
    await chooseRule(page, "Composite Simpson's Method");
    await calculate(page);
    await waitForResults(page, ["C. Simpson's: 0.4453"]);
    await context.close();
  });

  it("hides Interval for Simpson's, keeps its text, and converts it even when hidden", async () => {
    const { page, context } = await openPhone(app());
    // Interval must be emptied before the rule is chosen, because Simpson's takes the field off
    // the page and there would be nothing to fill.
    await fill(page, { ...xOnUnit, Interval: "" });
    await chooseRule(page, "Simpson's Method");
    expect(await page.locator("#field-subintervals").count()).toBe(0);
    await calculate(page);
    // Four keys, not five: no message can point at the hidden Interval, so the toast is the only
    // sign of what failed.
    expect(await messages(page)).toEqual({
      Equation: null,
      Variable: null,
      "Start (a)": null,
      "End (b)": null,
    });
    expect(await toastText(page)).toBe("FormatException: Invalid whole number: the text is empty");
    expect(await resultLines(page)).toBeNull();

    await chooseRule(page, "All");
    await fill(page, { Interval: "7" });
    await chooseRule(page, "Simpson's Method");
    await chooseRule(page, "All");
    // The input was removed and created again in between, so the 7 must have been kept outside the
    // element itself.
    expect(await page.locator("#field-subintervals").inputValue()).toBe("7");
    await context.close();
  });

  it("releases the focus of the numeric fields only, on Calculate and on Enter in Start (a)", async () => {
    const { page, context } = await openPhone(app());
    // With no field focused the active element is the page body, and an element without an id
    // reads as the empty string.
    const focused = () => page.evaluate(() => document.activeElement?.id ?? "");
    await page.locator("#field-start").focus();
    await page.keyboard.press("Enter");
    expect(await focused()).not.toBe("field-start");
    for (const id of ["field-start", "field-end", "field-subintervals"]) {
      await page.locator(`#${id}`).focus();
      await calculate(page);
      expect(await focused()).toBe("");
    }
    // The Equation and Variable fields keep theirs.
    for (const id of ["field-equation", "field-variable"]) {
      await page.locator(`#${id}`).focus();
      await calculate(page);
      expect(await focused()).toBe(id);
    }
    await context.close();
  });

  it("shows progress for a long calculation and ends it on Cancel or a change of rule", async () => {
    const { page, console, context } = await openPhone(app());
    // Minutes even on every core, so that only Cancel or the change of rule ends it.
    const long = { ...xOnUnit, Equation: "sin(x)", Interval: "30000000000" };
    // Cancel goes first because it leaves the rule at All, so the second pass starts from the same
    // form.
    for (const end of ["cancel", "rule"] as const) {
      await fill(page, long);
      await calculate(page);
      const progress = page.getByRole("progressbar", { name: "Calculating" });
      await progress.waitFor({ timeout: 5_000 });
      // The progress bar's endless animation doesn't hold this check up, since expectAccessible
      // waits only for the other animations.
      if (end === "cancel") await expectAccessible(page);
      if (end === "cancel") await page.getByRole("button", { name: "Cancel" }).tap();
      else await chooseRule(page, "Trapezoidal Method");
      await progress.waitFor({ state: "detached" });
      expect(await page.getByRole("button", { name: "Cancel" }).count()).toBe(0);
      // resultLines reads once without waiting, so this pause gives a late result of the ended run
      // time to show itself.
      await page.waitForTimeout(300);
      expect(await resultLines(page)).toBeNull();
    }
    // The screen stays responsive, and the next run works with a fresh worker.
    await chooseRule(page, "All");
    await fill(page, xOnUnit);
    await calculate(page);
    await waitForResults(page, xOnUnitLines);
    expect(console).toEqual([]);
    await context.close();
  });
});

describe("the Calculate button", () => {
  it("stays where it is while the preview comes, changes and goes, so a tap begun at once lands", async () => {
    // openPhone would load the page at once; the route below has to be in place before the first
    // request, so the context is made directly.
    const context = await phoneContext(app().browser, app().url);
    // The preview's code is held back, as on a slow phone, until the finger is down.
    let release = () => {};
    // The promise runs its callback immediately, so `release` is already the real resolver when
    // the route or the test uses it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/\/EquationPreview-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto("/");
    const button = page.getByRole("button", { name: "Calculate" });
    await fill(page, xOnUnit);
    // The reference for every later comparison, taken while no preview is on the page.
    const before = await button.boundingBox();
    if (before === null) throw new Error("Calculate is not shown");
    expect(await page.locator("#equation-preview").count()).toBe(0);

    // A finger comes down on the button as the typing ends, and lifts after the preview came.
    const touch = await context.newCDPSession(page);
    const finger = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [finger] });
    release();
    await page.locator("#equation-preview math").waitFor();
    expect(await button.boundingBox()).toEqual(before);
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The results prove that the press reached the button. `calculate` would not do here, as it
    // repeats a press that misses.
    await waitForResults(page, xOnUnitLines);

    const typeset = () =>
      page.evaluate(() => document.querySelector("#equation-preview math")?.textContent ?? null);
    for (const equation of ["x^2 + 5 * sin(x)", "sin(x)/x", "((x+1)/(x+2))/((x+3)/(x+4))", ""]) {
      // Read before the new text goes in, so that the wait below can tell the new preview from the
      // old one.
      const shown = await typeset();
      await page.locator("#field-equation").fill(equation);
      if (equation === "") await page.locator("#equation-preview").waitFor({ state: "detached" });
      else
        await page.waitForFunction((last) => {
          const now = document.querySelector("#equation-preview math")?.textContent;
          // Undefined means that no formula is on the page, which must not count as a change.
          // Neighbouring equations in the list therefore need different typeset texts.
          return now !== undefined && now !== last;
        }, shown);
      // The whole box is compared, size as well as position, and the equation is passed along to
      // name the failing case.
      expect(await button.boundingBox(), equation).toEqual(before);
      if (equation === "sin(x)/x") await expectAccessible(page);
    }
    await context.close();
  });
});
