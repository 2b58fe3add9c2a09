/*
 * Checks behaviour that shows on a phone: history entries of the rule list and the drawer, the
 * edge swipe, scrolling to results, spacing, the speed of failure messages and the display of a
 * very long run. One further test holds the website page against the README and then against the
 * calculator itself. Several tests place measuring code in the page, which stores its findings on
 * window, and read them back afterwards; that code must be in place before the action it measures.
 * Tests that leave the app end at about:blank, which shows that no history entry is left over.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appPerFile,
  calculate,
  expectAccessible,
  fill,
  openPhone as openOn,
  swipe,
  tallPhone,
  toastText,
  waitForResults,
  xOnUnit,
  xOnUnitLines,
} from "./harness.js";

const app = appPerFile();
/**
 * Puts this file's app and the tall viewport in as defaults; a test passes onItsSide where the
 * results must start out of view.
 */
const openPhone = (path: string, viewport = tallPhone) => openOn(app(), path, viewport);
const onItsSide = { width: tallPhone.height, height: tallPhone.width };

const menu = (page: Page) => page.getByRole("navigation", { name: "Menu" });

describe("back", () => {
  it("closes the open rule list and keeps the form; a list closed otherwise leaves no entry", async () => {
    const { page, context } = await openPhone("/");
    await fill(page, xOnUnit);
    const rule = page.getByRole("combobox", { name: "Rule" });
    await rule.tap();
    await page.getByRole("listbox").waitFor();
    // The open list holds a history entry, so back uses that up and stays on the page with the
    // form intact.
    await page.goBack();
    await page.getByRole("listbox").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await page.locator("#field-equation").inputValue()).toBe("x");
    expect(await rule.getAttribute("aria-expanded")).toBe("false");

    // The order matters: choosing comes first, and the two ways after it must leave the chosen
    // rule alone, which the check after the loop confirms.
    for (const close of ["choose", "Escape", "tap beside"] as const) {
      await rule.tap();
      await page.getByRole("listbox").waitFor();
      if (close === "choose") await page.getByRole("option", { name: "Midpoint Method" }).tap();
      else if (close === "Escape") await page.keyboard.press("Escape");
      else await page.mouse.click(200, 880);
      await page.getByRole("listbox").waitFor({ state: "detached" });
    }
    expect(await rule.inputValue()).toBe("Midpoint Method");
    await expectAccessible(page);
    // Nothing of the four openings is left in the history: one back leaves.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await context.close();
  });
});

describe("the edge swipe", () => {
  it("opens the drawer from the first frame, and once the drawer is loaded, with one entry each", async () => {
    const { page, context } = await openPhone("/");
    // The swipe starts 3 px from the left edge and runs straight across, with no wait for the
    // drawer's own code before it.
    await swipe(page, [3, 500], [300, 500]);
    await menu(page).waitFor({ timeout: 5_000 });
    // Back must close the drawer by using up the one entry its opening added.
    await page.goBack();
    await menu(page).waitFor({ state: "detached" });

    // Now the drawer follows the finger by itself; the early listener must not open it twice.
    await swipe(page, [3, 500], [300, 500]);
    await menu(page).waitFor({ timeout: 5_000 });
    await expectAccessible(page);
    await page.goBack();
    await menu(page).waitFor({ state: "detached" });
    // A swipe that goes up the screen rather than across it is scrolling, not the drawer.
    await swipe(page, [3, 700], [40, 300]);
    await page.waitForTimeout(300);
    expect(await menu(page).count()).toBe(0);
    // A single back reaches about:blank, so neither of the two openings left an entry behind.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await context.close();
  });
});

describe("the results", () => {
  /** Every scroll position the page takes from now on: a jump or a glide. */
  async function recordScrolls(page: Page): Promise<void> {
    // The array lives on the page's window and is lost on navigation. Start recording after any
    // scrolling that should not count.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { scrolls: number[] }).scrolls = seen;
      addEventListener("scroll", () => seen.push(scrollY));
    });
  }
  const scrolls = (page: Page) =>
    page.evaluate(() => (window as unknown as { scrolls: number[] }).scrolls);

  it.each([
    ["no-preference", "glides"],
    ["reduce", "jumps"],
  ] as const)(
    "come into view on a phone on its side (reduced motion: %s, it %s), the focus staying put",
    async (reducedMotion, way) => {
      const { page, context } = await openPhone("/", onItsSide);
      await page.emulateMedia({ reducedMotion });
      await fill(page, xOnUnit);
      // The typeset equation comes a pause after the typing; it must not move the page mid-scroll.
      await page.locator("#equation-preview math").waitFor();
      // The focus is placed here on purpose, so that the end of the test can show that neither the
      // tap nor the scrolling moved it.
      await page.locator("#field-equation").focus();
      // The tap itself must not scroll the button into view.
      await page.getByRole("button", { name: "Calculate" }).scrollIntoViewIfNeeded();
      // Taken after the button has been brought into view, so the measured distance belongs to the
      // results alone.
      const before = await page.evaluate(() => scrollY);
      await recordScrolls(page);
      await calculate(page);
      await waitForResults(page, xOnUnitLines);
      await page.waitForFunction(
        () => {
          const box = document.querySelector('[role="status"]')?.getBoundingClientRect();
          // Half a pixel of tolerance allows for fractional layout. Both edges count: the whole
          // status box has to be visible.
          const inView = box !== undefined && box.bottom <= innerHeight + 0.5 && box.top >= 0;
          // Scroll events come a frame after the scroll itself: wait until the last one is in.
          const seen = (window as unknown as { scrolls: number[] }).scrolls;
          // If the page never scrolled, the last recorded value is undefined and equals no
          // position, so the wait ends in its timeout.
          return inView && seen.at(-1) === scrollY;
        },
        undefined,
        { timeout: 5_000 },
      );
      const seen = await scrolls(page);
      const end = seen.at(-1) ?? before;
      // With nothing recorded, end falls back to before and fails here; the 50 px rule out a mere
      // nudge.
      expect(end).toBeGreaterThan(before + 50);
      // Positions on the way, a pixel or two of the tap's own nudging aside.
      const between = new Set(seen.filter((y) => y > before + 2 && y < end - 2));
      if (way === "jumps") expect(between.size).toBe(0);
      else expect(between.size).toBeGreaterThan(1);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("field-equation");
      await context.close();
    },
  );

  it("does not scroll again when the screen comes back with them", async () => {
    const { page, context } = await openPhone("/", onItsSide);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await fill(page, xOnUnit);
    await calculate(page);
    await waitForResults(page, xOnUnitLines);
    // Moving to the top makes a renewed scroll visible: the results are below, so bringing them
    // into view would change scrollY from 0.
    await page.evaluate(() => scrollTo(0, 0));
    await page.getByRole("button", { name: "Open navigation menu" }).tap();
    await page.getByRole("button", { name: "Help" }).tap();
    await page.getByRole("button", { name: "Back" }).tap();
    await waitForResults(page, xOnUnitLines);
    // With reduced motion a scroll would be a jump, which has plenty of time to happen in 300 ms.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => scrollY)).toBe(0);
    await context.close();
  });
});

describe("the texts and spacing", () => {
  it('reads "Calculate" and "Cancel" as written, with 1/50 of the height under the button', async () => {
    const { page, context } = await openPhone("/");
    const button = page.getByRole("button", { name: "Calculate" });
    // innerText follows the CSS text transform, so a style that sets buttons in capitals would
    // show up here as "CALCULATE".
    expect(await button.innerText()).toBe("Calculate");
    await fill(page, xOnUnit);
    await calculate(page);
    await waitForResults(page, xOnUnitLines);
    const gap = await page.evaluate(() => {
      // textContent ignores such styling, so the button is found by its source text either way.
      const buttonBox = [...document.querySelectorAll("button")]
        .find((b) => b.textContent === "Calculate")
        ?.getBoundingClientRect();
      const resultBox = document.querySelector('[role="status"]')?.getBoundingClientRect();
      return (resultBox?.top ?? 0) - (buttonBox?.bottom ?? 0);
    });
    // Zero digits of precision allow a difference of less than half a pixel: for a height of 900
    // the target is 18, and 17.6 passes.
    expect(gap).toBeCloseTo(tallPhone.height / 50, 0);

    // So many intervals keep the run going long enough for the Cancel button to appear and be
    // read.
    await fill(page, { Interval: "300000000" });
    await calculate(page);
    const cancel = page.getByRole("button", { name: "Cancel" });
    await cancel.waitFor({ timeout: 5_000 });
    expect(await cancel.innerText()).toBe("Cancel");
    await cancel.tap();
    await context.close();
  });
});

describe("a failure", () => {
  it("shows within two frames of its arrival, the first of the session and every later one", async () => {
    const { page, context } = await openPhone("/");
    // Frames counted by the page itself: the page logs each failure as it arrives.
    await page.addInitScript(() => {
      // A value of -1 means not seen yet. The frame counter runs on for the life of the page, and
      // the other two fields store its value at the moment of their event.
      const marks = { frame: 0, logged: -1, shown: -1 };
      (window as unknown as { marks: typeof marks }).marks = marks;
      const tick = () => {
        marks.frame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const log = console.log.bind(console);
      // The wrapper notes the frame first and then passes the arguments on, so the page's log
      // output is unchanged.
      console.log = (...args: unknown[]) => {
        marks.logged = marks.frame;
        log(...args);
      };
      // The whole document is observed because the message element does not exist yet when this
      // script runs. The test for a negative value keeps the first sighting and ignores later
      // changes to the same message.
      new MutationObserver(() => {
        const message = document.querySelector(".MuiSnackbarContent-message");
        if (marks.shown < 0 && message?.textContent) marks.shown = marks.frame;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await page.getByRole("heading", { level: 1 }).waitFor();
    // Code that loads late would otherwise add its loading time to the first measurement.
    await page.waitForLoadState("networkidle");
    // A first run starts the worker, so that only the toast stands between failure and screen.
    await fill(page, xOnUnit);
    await calculate(page);
    await waitForResults(page, xOnUnitLines);

    for (const [equation, printed] of [
      ["x + y", "Bad state: Variable not bound: y"],
      ["x + z", "Bad state: Variable not bound: z"],
    ]) {
      // Both marks go back to -1 before each failure, or the first one's frames would stand for
      // the second; the frame counter is left running.
      await page.evaluate(() => {
        const marks = (window as unknown as { marks: { logged: number; shown: number } }).marks;
        marks.logged = -1;
        marks.shown = -1;
      });
      await fill(page, { Equation: equation });
      await calculate(page);
      await page.waitForFunction(
        (text) => document.querySelector(".MuiSnackbarContent-message")?.textContent === text,
        printed,
      );
      expect(await toastText(page)).toBe(printed);
      const marks = await page.evaluate(
        () => (window as unknown as { marks: { logged: number; shown: number } }).marks,
      );
      // A negative value would mean that no log arrived since the reset, and the difference below
      // would say nothing.
      expect(marks.logged).toBeGreaterThanOrEqual(0);
      // Logged in frame 120 and shown in frame 122 gives 2 and still passes; 123 fails. The
      // equation is passed along to name the failing case.
      expect(marks.shown - marks.logged, equation).toBeLessThanOrEqual(2);
    }
    await context.close();
  });
});

/** The README's language table, each cell as a reader sees it (no backticks, no escapes). */
function readmeLanguageTable(): string[][] {
  const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
  // Takes the text between this heading and the next one of the same level. If the heading is
  // missing, the section is empty and the table comes out with no rows.
  const section = readme.split("## The expression language")[1]?.split("\n## ")[0] ?? "";
  // Keeps the table rows without the divider line, drops the outer pipes and splits at pipes that
  // have no backslash before them. A row with the cells a \| b and or thus gives two cells, "a |
  // b" and "or".
  return section
    .split("\n")
    .filter((line) => line.startsWith("|") && !/^\|\s*-/.test(line))
    .map((line) =>
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim().replaceAll("`", "").replaceAll("\\|", "|")),
    );
}

describe("the website page", () => {
  it("shows the README's language table and claims nothing the app does not do", async () => {
    const { page, context } = await openPhone("/website.html");
    const table = await page
      .locator("table tr")
      .evaluateAll((rows) =>
        rows.map((row) =>
          [...row.querySelectorAll("th, td")].map((cell) => cell.textContent?.trim()),
        ),
      );
    const expected = readmeLanguageTable();
    // Without a minimum length, an empty README section and a page without a table would agree.
    expect(expected.length).toBeGreaterThan(5);
    expect(table).toEqual(expected);
    const text = await page.locator("body").innerText();
    expect(text).not.toContain("side by side");
    expect(text).toContain("for all four at once, one under another");
    expect(text).toContain("1e-3 is read as e(1) - 3, about −0.28");
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    // A document wider than the viewport would mean that something, such as a wide table, makes
    // the page scroll sideways.
    expect(scrollWidth).toBe(tallPhone.width);
    await expectAccessible(page);

    // What the page says of 1e-3, the calculator does.
    await page.goto("/");
    // Read as e - 3, the text is 2.7183 - 3 = -0.2817. The term 0*x adds nothing to the value but
    // brings the variable into the equation.
    await fill(page, { ...xOnUnit, Equation: "1e-3 + 0*x" });
    await calculate(page);
    await waitForResults(page, [
      "Simpson's: -0.2817",
      "C. Simpson's: -0.2641",
      "Trapezoidal: -0.2817",
      "Midpoint: -0.2817",
    ]);
    await context.close();
  });
});

describe("a calculation that cannot finish", () => {
  it("says about how long it has left next to its bar", async () => {
    const { page, context } = await openPhone("/");
    // The interval count is so large that the run cannot end during the test, so the bar and the
    // estimate stay up to be measured.
    await fill(page, { ...xOnUnit, Interval: "9223372036854775807" });
    await calculate(page);
    const progress = page.getByRole("progressbar", { name: "Calculating" });
    await progress.waitFor({ timeout: 5_000 });
    const left = page.getByText(/^about .* left$/);
    await left.waitFor({ timeout: 5_000 });
    // The estimate has to come out in years, as a whole number that may have commas between its
    // digits.
    expect(await left.innerText()).toMatch(/^about \d[\d,]* years left$/);
    // Beside the bar, on its line.
    const [bar, text] = await Promise.all([progress.boundingBox(), left.boundingBox()]);
    // The text starts where the bar ends, with one pixel of tolerance.
    expect(text!.x).toBeGreaterThan(bar!.x + bar!.width - 1);
    // Compares the vertical centres, since the two differ in height: a bar at 400 with height 4
    // and a text at 392 with height 20 both have their centre at 402.
    expect(Math.abs(text!.y + text!.height / 2 - (bar!.y + bar!.height / 2))).toBeLessThan(4);
    await expectAccessible(page);
    // Cancelling has to end even this run, which the disappearing bar shows.
    await page.getByRole("button", { name: "Cancel" }).tap();
    await progress.waitFor({ state: "detached" });
    await context.close();
  });
});
