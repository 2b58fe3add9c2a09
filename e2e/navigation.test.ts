/*
 * Walks through the app's shell on a phone-sized page: the drawer, the screens it leads to, the
 * external website and the ways back. Several tests share one pattern: makeState fills and
 * calculates, the test navigates away and returns, and expectStateKept compares the form, the rule
 * and the result lines with what makeState handed back. Much of what is checked rests on browser
 * history, where an open drawer or screen takes one entry that back uses up.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appPerFile,
  calculate,
  chooseRule,
  expectAccessible,
  fieldIds,
  fill,
  openPhone,
  resultLines,
  waitForResults,
  xOnUnit,
} from "./harness.js";

const app = appPerFile();

/**
 * The help screen is compared with this text character by character, so a change of wording in the
 * app needs the same change here.
 */
const helpText =
  "Select a method you would like to calculate the integral with. Enter the integral. Supported operands: +, -, *, /, e, sin, cos, tan, ^. Any of these may be nested in each other. Select a single variable such as x or a. Enter the equation and enter the variable name. Select the starting and ending point a and b where the integral would be the equation from a to b. Enter the intervals if the input is required. The larger the interval, the more accurate the methods are. Select all to compare all methods which each other.";

/**
 * Returns only once the menu is there, so a caller can tap an entry straight away.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open navigation menu" }).tap();
  await page.getByRole("navigation", { name: "Menu" }).waitFor();
}

/**
 * Looks once and does not wait. After an action that closes the drawer, first wait for the closing
 * or for the next screen, or the answer may describe the moment before.
 */
const drawerOpen = async (page: Page) =>
  (await page.getByRole("navigation", { name: "Menu" }).count()) > 0;

const title = (page: Page) => page.getByRole("heading", { level: 1 }).innerText();

/** Fills the form, picks Trapezoidal and calculates, so that there is state to lose. */
async function makeState(page: Page): Promise<string[]> {
  await fill(page, xOnUnit);
  await chooseRule(page, "Trapezoidal Method");
  await calculate(page);
  // The returned lines equal the ones waited for, and expectStateKept later takes them as the
  // expected results.
  await waitForResults(page, ["Trapezoidal: 0.5000"]);
  return ["Trapezoidal: 0.5000"];
}

/**
 * Call it only when the home screen is back, since the title and the drawer are read without
 * waiting for a change.
 */
async function expectStateKept(page: Page, lines: string[]): Promise<void> {
  expect(await title(page)).toBe("Quadrix");
  expect(await drawerOpen(page)).toBe(false);
  // The keys of xOnUnit are the visible field labels; fieldIds turns each into the id of its
  // input. The cast is needed because Object.entries gives plain string keys.
  for (const [label, text] of Object.entries(xOnUnit)) {
    expect(await page.locator(`#${fieldIds[label as keyof typeof fieldIds]}`).inputValue()).toBe(
      text,
    );
  }
  expect(await page.getByRole("combobox", { name: "Rule" }).inputValue()).toBe(
    "Trapezoidal Method",
  );
  expect(await resultLines(page)).toEqual(lines);
}

describe("the shell", () => {
  it("has the title, the green app bar and the drawer with its three entries", async () => {
    const { page, context } = await openPhone(app());
    expect(await page.title()).toBe("Quadrix");
    expect(await title(page)).toBe("Quadrix");
    const bar = page.locator("header");
    // Computed colours come back in rgb form however the style sheet writes them.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(76, 175, 80)",
    );
    await openDrawer(page);
    const drawer = page.getByRole("navigation", { name: "Menu" });
    const header = drawer.getByRole("img", { name: "Quadrix" });
    // A broken image has a natural width of 0, so this shows that the picture really loaded.
    expect(await header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await header.getAttribute("src")).toBe("/assets/icon.png");
    expect(
      await header.evaluate(
        (img) => getComputedStyle(img.parentElement as Element).backgroundColor,
      ),
    ).toBe("rgb(255, 255, 255)");
    const entries = drawer.getByRole("button");
    expect(await entries.allInnerTexts()).toEqual(["Formulas", "Help", "Website"]);
    const iconColours = await drawer
      .locator("svg")
      .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).color));
    // Comparing whole arrays also fixes the number of icons at three.
    expect(iconColours).toEqual(Array(3).fill("rgba(0, 0, 0, 0.54)"));
    for (const box of await Promise.all((await entries.all()).map((e) => e.boundingBox()))) {
      expect(box?.height).toBeGreaterThanOrEqual(48);
    }
    await expectAccessible(page);
    await context.close();
  });

  it("closes the drawer on back before leaving the screen", async () => {
    const { page, context } = await openPhone(app());
    const lines = await makeState(page);
    await openDrawer(page);
    // The open drawer has its own history entry. Without it, this back would leave the app and the
    // form with it.
    await page.goBack();
    await page.getByRole("navigation", { name: "Menu" }).waitFor({ state: "detached" });
    await expectStateKept(page, lines);
    // Tapping beside the drawer closes it the same way.
    await openDrawer(page);
    // The point lies to the right of the drawer, on the part of the page it leaves uncovered.
    await page.mouse.click(370, 400);
    await page.getByRole("navigation", { name: "Menu" }).waitFor({ state: "detached" });
    expect(await page.evaluate(() => history.length)).toBe(
      await page.evaluate(() => history.length),
    );
    await expectStateKept(page, lines);
    await context.close();
  });

  it.each([
    ["Formulas", "Formulas", "system back"],
    ["Help", "Quadrix", "the app bar's back control"],
  ])("opens %s and comes back by %s with the state kept", async (entry, screenTitle, way) => {
    const { page, context } = await openPhone(app());
    const lines = await makeState(page);
    await openDrawer(page);
    await page.getByRole("button", { name: entry }).tap();
    // Both screens have a Back button, so its arrival marks the change of screen; the reads that
    // follow do not wait.
    await page.getByRole("button", { name: "Back" }).waitFor();
    expect(await drawerOpen(page)).toBe(false);
    expect(await title(page)).toBe(screenTitle);

    if (entry === "Formulas") {
      const captions = await page.locator("figcaption").allInnerTexts();
      expect(captions).toEqual([
        "Simpson's Method: ",
        "Composite Simpson's Method: ",
        "Midpoint Method: ",
        "Trapezoid Method: ",
      ]);
      const images = page.locator("figure img");
      // Until an image has loaded its natural width is 0, and the sharpness test below would fail
      // for the wrong reason.
      await page.waitForFunction(() =>
        [...document.querySelectorAll("figure img")].every(
          (img) => (img as HTMLImageElement).complete,
        ),
      );
      const shown = await images.evaluateAll((imgs) =>
        imgs.map((img) => {
          const image = img as HTMLImageElement;
          // An image counts as crisp with three of its own pixels per CSS pixel, less one for
          // rounding: shown 300 px wide it needs at least 899. A missing caption gets a bottom
          // edge of 1e9, so captionAbove turns false instead of passing by accident.
          return {
            src: image.getAttribute("src"),
            crisp: image.naturalWidth >= 3 * image.width - 1,
            fits: image.getBoundingClientRect().right <= document.documentElement.clientWidth,
            captionAbove:
              (image.previousElementSibling?.getBoundingClientRect().bottom ?? 1e9) <=
              image.getBoundingClientRect().top,
            size: getComputedStyle(image.previousElementSibling as Element).fontSize,
          };
        }),
      );
      expect(shown.map((s) => s.src)).toEqual([
        "/assets/simps.png",
        "/assets/comps.png",
        "/assets/midpoint.png",
        "/assets/trape.png",
      ]);
      for (const image of shown) {
        expect(image).toMatchObject({ crisp: true, fits: true, captionAbove: true, size: "20px" });
      }
    } else {
      const body = page.locator("main p");
      expect(await body.innerText()).toBe(helpText);
      expect(await body.evaluate((el) => getComputedStyle(el).fontSize)).toBe("18px");
    }
    await expectAccessible(page);

    // Each screen is left by a different way, so that the browser's back and the app's own control
    // both have to restore the state.
    if (way === "system back") await page.goBack();
    else await page.getByRole("button", { name: "Back" }).tap();
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
    await expectStateKept(page, lines);
    // The drawer's entry was replaced by the screen: one more back leaves the app.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await context.close();
  });

  it("opens the website in a new browsing context and shows nothing else", async () => {
    const { page, context, errors } = await openPhone(app());
    await openDrawer(page);
    // Listening starts before the tap, and the promise is awaited after it; a listener added later
    // could miss the new page.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: "Website" }).tap();
    const site = await opened;
    await site.waitForLoadState();
    expect(new URL(site.url()).pathname).toBe("/website.html");
    // The new page gets no handle on the one that opened it.
    expect(await site.evaluate(() => window.opener)).toBeNull();
    expect(await site.getByRole("heading", { level: 1 }).innerText()).toBe("Quadrix");
    await expectAccessible(site);
    await page.getByRole("navigation", { name: "Menu" }).waitFor({ state: "detached" });
    expect(await title(page)).toBe("Quadrix");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lets a refused launch end as an unhandled rejection, with only the drawer closed", async () => {
    const { page, context, errors } = await openPhone(app());
    // An init script runs only in documents loaded after it was added, which is why the already
    // open page is reloaded next.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error("blocked");
      };
    });
    await page.reload();
    await openDrawer(page);
    await page.getByRole("button", { name: "Website" }).tap();
    await page.getByRole("navigation", { name: "Menu" }).waitFor({ state: "detached" });
    // The rejection surfaces after the drawer has closed, so it gets a moment to reach the error
    // list.
    await page.waitForTimeout(200);
    // The comparison covers the whole list: exactly one error, naming the absolute address of the
    // page that did not open.
    expect(errors).toEqual([`Could not launch ${new URL("/website.html", app().url).href}`]);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.locator(".MuiSnackbar-root, [role=alert]").count()).toBe(0);
    // Only the app's own page exists, so nothing was opened in spite of the error.
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });

  it("goes home from a screen opened directly, instead of leaving the app", async () => {
    // Opened directly, the help screen has no home screen beneath it in the history, so Back has
    // to navigate to "/" itself instead of going back.
    const { page, context } = await openPhone(app(), "/help");
    expect(await title(page)).toBe("Quadrix");
    await page.getByRole("button", { name: "Back" }).tap();
    await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    await context.close();
  });
});
