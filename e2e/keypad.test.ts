/*
 * Drives the page in a touch browser and checks the on-screen keypad and the typeset preview of
 * the equation field. Each test opens its own context through openPage and closes it at the end,
 * so no page state passes from one test to the next. Expected markup is not stored here: printed
 * runs the source parser and printer in the test process, and previewedFunction fetches the
 * matching piece from the page. The keypad tests run once per entry of SIZES, the preview tests at
 * the smaller size.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { mathml } from "../src/core/mathml.js";
import { Parser } from "../src/engine/index.js";
import { appPerFile, calculate, expectAccessible, fill, sizedContext, xOnUnit } from "./harness.js";

const app = appPerFile();

const SIZES = [
  { width: 412, height: 915, touch: true },
  { width: 360, height: 640, touch: true },
] as const;

/**
 * The error listener goes on before goto, so that errors thrown while the page loads are caught
 * too. The returned errors array is the one the listener pushes to, so a test reading it at its
 * end sees everything since the start. Waiting for the heading keeps a test from acting before the
 * app has rendered. The caller closes the context.
 */
async function openPage(size: (typeof SIZES)[number] = SIZES[1]) {
  const context = await sizedContext(app(), size);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await page.getByRole("heading", { level: 1 }).waitFor();
  return { context, page, errors };
}

/**
 * Locators look their element up again on each use, so equation and sheet stay valid while the
 * keypad closes, reopens or changes its layer.
 */
const equation = (page: Page) => page.locator("#field-equation");
const sheet = (page: Page) => page.getByRole("group", { name: "Keypad" });
/**
 * The match must be exact: by default a name matches as a substring, and "sine" would then find
 * "cosine" as well.
 */
const key = (scope: Page | Locator, name: string) =>
  scope.getByRole("button", { name, exact: true });

/**
 * One tap ends before the next begins, and each key is looked up only when its turn comes. A list
 * may therefore start with a key that changes the layer and go on with keys of the new layer.
 */
async function pressKeys(page: Page, names: string[]): Promise<void> {
  for (const name of names) await key(sheet(page), name).tap();
}

/**
 * Two equal numbers are a plain caret, two different ones a selection.
 */
async function caret(page: Page): Promise<[number | null, number | null]> {
  return equation(page).evaluate((input: HTMLInputElement) => [
    input.selectionStart,
    input.selectionEnd,
  ]);
}

/** The typeset function inside the preview's integral: the element after the ∫ with its limits. */
async function previewedFunction(page: Page, stale = false): Promise<string> {
  // Asking for the stale or the current state in the selector makes the wait below also wait for
  // that state, not just for some formula to be there.
  const math = page.locator(
    `#equation-preview div${stale ? "[data-stale]" : ":not([data-stale])"} math`,
  );
  await math.waitFor();
  // The first child of math is the row that holds the integral; its child 0 is the sign with the
  // limits and child 1 the function. If the structure differs, the result is an empty string,
  // which matches no printed markup.
  return math.evaluate((element) => element.firstElementChild?.children[1]?.outerHTML ?? "");
}

/** What the printer makes of a text, as the page puts it into its markup. */
const printed = (text: string) => mathml(new Parser().parse(text));

/**
 * The hint marks the offending characters in a mark element and gives the advice in its last span.
 * Waiting first matters, since the hint appears only after the page has read the new text.
 */
async function liveHint(page: Page): Promise<{ marked: string; advice: string }> {
  const hint = page.locator("#equation-preview [data-live-hint]");
  await hint.waitFor();
  return {
    marked: await hint.locator("mark").innerText(),
    advice: (await hint.locator("span").last().innerText()).trim(),
  };
}

describe.each(SIZES)("the keypad at $width × $height", (size) => {
  it("types x^2 + 5 * sin(x) by its keys, edits in the middle, and keeps the field in view", async () => {
    const { context, page, errors } = await openPage(size);
    await equation(page).tap();
    await sheet(page).waitFor();
    // With inputmode "none" the browser keeps its own keyboard closed while the field still has
    // the focus and a caret.
    expect(await equation(page).getAttribute("inputmode")).toBe("none");
    await expectAccessible(page);
    // Contrast depends on the colours, so the check runs again in the dark scheme; the light one
    // is then restored for the rest of the test.
    await page.emulateMedia({ colorScheme: "dark" });
    await expectAccessible(page);
    await page.emulateMedia({ colorScheme: "light" });

    // Every key is a 48 px target, in five rows.
    const boxes = await sheet(page)
      .getByRole("button")
      .evaluateAll((keys) => keys.map((k) => k.getBoundingClientRect().toJSON() as DOMRect));
    // At a width of 360 px, at most seven keys of 48 px fit side by side (7 × 48 = 336), so one
    // more key in a full row breaks either the width or the right edge.
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.right).toBeLessThanOrEqual(size.width);
    }
    // Keys with the same rounded top count as one row; rounding keeps fractions of a pixel from
    // splitting it.
    expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBe(5);

    await pressKeys(page, [
      "variable x",
      "squared",
      "plus",
      "5",
      "times",
      "sine",
      "variable x",
      "close bracket",
    ]);
    // The sine key types the name with its opening bracket only, which is why the sequence has to
    // press "close bracket" itself.
    expect(await equation(page).inputValue()).toBe("x^2+5*sin(x)");
    expect(await previewedFunction(page)).toBe(printed("x^2 + 5 * sin(x)"));
    // The field and its preview stay above the sheet.
    const sheetTop = (await sheet(page).boundingBox())?.y ?? 0;
    const preview = await page.locator("#equation-preview").boundingBox();
    const field = await equation(page).boundingBox();
    // A missing box makes the expression null instead of true, so an absent field fails here. A
    // missing sheet fails as well: its top falls back to 0, and no field below 0 can also end
    // above it.
    expect(field && field.y > 0 && field.y + field.height <= sheetTop).toBe(true);
    expect(preview && preview.y + preview.height <= sheetTop).toBe(true);

    // A function key leaves the cursor inside its bracket.
    await pressKeys(page, [
      "cursor left",
      "cursor left",
      "cursor left",
      "cursor left",
      "cursor left",
    ]);
    // Seven steps in all: the text has 12 characters with the caret after the last, and 12 - 7 = 5
    // puts it between the 5 and the multiplication sign.
    await pressKeys(page, ["cursor left", "cursor left"]);
    expect(await caret(page)).toEqual([5, 5]);
    // Backspace removes the 5 and moves the caret to 4; typing 7 brings it back to 5.
    await pressKeys(page, ["backspace", "7"]);
    expect(await equation(page).inputValue()).toBe("x^2+7*sin(x)");
    expect(await caret(page)).toEqual([5, 5]);
    // One step right passes the multiplication sign (5 to 6), then the key inserts the four
    // characters "cos(", so the caret ends at 10, before "sin".
    await pressKeys(page, ["cursor right", "cosine"]);
    expect(await equation(page).inputValue()).toBe("x^2+7*cos(sin(x)");
    expect(await caret(page)).toEqual([10, 10]);
    // Tapping a button can take the focus; the keys must leave it in the field, or the caret would
    // be lost between two taps.
    expect(await equation(page).evaluate((input) => input === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("repeats a held backspace, and has a second layer of functions", async () => {
    const { context, page } = await openPage(size);
    await fill(page, { Equation: "x+1234567890" });
    await equation(page).tap();
    await sheet(page).waitFor();
    // The tap puts the caret wherever the finger lands, so it is set to the end of the 12
    // characters, where backspace has the whole text before it.
    await equation(page).evaluate((input: HTMLInputElement) => input.setSelectionRange(12, 12));
    const backspace = key(sheet(page), "backspace");
    // A tap would release at once, so the press and the release are sent as separate pointer
    // events.
    await backspace.dispatchEvent("pointerdown", {
      pointerType: "touch",
      button: 0,
      isPrimary: true,
    });
    // Going from 12 characters to 6 takes at least six deletions from a single press; a key that
    // does not repeat runs into the timeout.
    await page.waitForFunction(
      () => (document.getElementById("field-equation") as HTMLInputElement).value.length <= 6,
    );
    await backspace.dispatchEvent("pointerup", {
      pointerType: "touch",
      button: 0,
      isPrimary: true,
    });
    const left = (await equation(page).inputValue()).length;
    await page.waitForTimeout(300);
    // If the repeat went on after the release, the text would get shorter during the 300 ms.
    expect((await equation(page).inputValue()).length).toBe(left);

    await pressKeys(page, ["more functions", "arcsine", "variable x", "close bracket"]);
    await pressKeys(page, ["logarithm to a base", "2", "comma", "variable x", "close bracket"]);
    // The pattern is tied to the end only, because how much of the original text the held key left
    // over depends on timing.
    expect(await equation(page).inputValue()).toMatch(/arcsin\(x\)log\(2,x\)$/);
    await expectAccessible(page);
    await pressKeys(page, ["digits"]);
    await key(sheet(page), "7").waitFor();
    await context.close();
  });

  it("switches to the system keyboard and back, and Done closes it", async () => {
    const { context, page } = await openPage(size);
    await equation(page).tap();
    await pressKeys(page, ["system keyboard"]);
    await sheet(page).waitFor({ state: "detached" });
    expect(await equation(page).getAttribute("inputmode")).toBe("text");
    // Closing the sheet this way must not blur the field, or the "t" typed next would go nowhere.
    expect(await equation(page).evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type("t");
    // This button is looked up on the page, not in the sheet, since the sheet is gone at this
    // point.
    const back = page.getByRole("button", { name: "keypad", exact: true });
    await back.tap();
    await sheet(page).waitFor();
    expect(await equation(page).getAttribute("inputmode")).toBe("none");
    await pressKeys(page, ["done"]);
    await sheet(page).waitFor({ state: "detached" });
    // Unlike the switch to the system keyboard, Done also takes the focus away.
    expect(await equation(page).evaluate((input) => input === document.activeElement)).toBe(false);
    expect(await equation(page).getAttribute("inputmode")).toBe("text");
    await context.close();
  });

  it("does not open for a physical keyboard, and closes when one types", async () => {
    const { context, page } = await openPage(size);
    // Focus by the keyboard: no touch, no sheet.
    await equation(page).focus();
    await page.keyboard.type("x+1");
    // An absence cannot be waited for, so the sheet gets 300 ms in which it could have opened.
    await page.waitForTimeout(300);
    expect(await sheet(page).count()).toBe(0);
    // The blur makes the following tap a fresh focus by touch.
    await equation(page).blur();
    await equation(page).tap();
    await sheet(page).waitFor();
    // The key must do two things at once: close the sheet and still reach the field, turning "x+1"
    // into "x+12".
    await page.keyboard.press("2");
    await sheet(page).waitFor({ state: "detached" });
    expect(await equation(page).inputValue()).toBe("x+12");
    expect(await equation(page).getAttribute("inputmode")).toBe("text");
    await context.close();
  });

  it("gives the number fields a row with minus, point and infinity", async () => {
    const { context, page } = await openPage(size);
    const row = page.getByRole("group", { name: "Number keys" });
    await page.locator("#field-start").tap();
    await row.waitFor();
    await key(row, "minus").tap();
    // The digits come from the keyboard and the signs from the row, so "-1.5" arises only if each
    // tap keeps focus and caret in the field and the row stays open while digits are typed.
    await page.keyboard.type("1");
    await key(row, "point").tap();
    await page.keyboard.type("5");
    expect(await page.locator("#field-start").inputValue()).toBe("-1.5");
    await page.locator("#field-end").tap();
    // The row now has to write into the end field, to which the focus has moved.
    await key(row, "infinity").tap();
    expect(await page.locator("#field-end").inputValue()).toBe("Infinity");
    await expectAccessible(page);
    await context.close();
  });
});

describe("the preview", () => {
  // The printer's markup for each of them is checked in its unit test; here, that the page shows it.
  it.each(["-x^2", "2^3^2", "sqrt4*2", "sinx", "e(x)", "log(2, x)", "nrt(3, x)"])(
    "typesets %j as it is read",
    async (text) => {
      const { context, page } = await openPage();
      await fill(page, { Equation: text });
      expect(await previewedFunction(page)).toBe(printed(text));
      await context.close();
    },
  );

  it("puts the integral around it with the limits, and exposes its structure", async () => {
    const { context, page } = await openPage();
    await fill(page, {
      Equation: "sqrt(x)/x^2 + nrt(3, x)",
      "Start (a)": "-1.5",
      "End (b)": "Infinity",
    });
    const math = page.locator("#equation-preview math");
    // The limits may reach the preview after the equation does, so the test waits for the last one
    // before it reads the whole.
    await page.waitForFunction(() =>
      document.querySelector("#equation-preview msubsup")?.textContent?.includes("∞"),
    );
    // The text joins the sign, the lower and the upper limit; the typed hyphen of -1.5 has become
    // a real minus sign.
    expect(await math.locator("msubsup").evaluate((e) => e.textContent)).toBe("∫−1.5∞");
    // The full accessibility tree is available only through the DevTools protocol, which ties this
    // test to Chromium.
    const cdp = await context.newCDPSession(page);
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    const roles = new Set(nodes.map((node) => node.role?.value));
    for (const role of [
      "MathMLMath",
      "MathMLFraction",
      "MathMLSup",
      "MathMLSquareRoot",
      "MathMLRoot",
    ]) {
      expect(roles).toContain(role);
    }
    await expectAccessible(page);
    await context.close();
  });

  it("keeps the last reading dimmed while the text does not parse, and says why", async () => {
    const { context, page } = await openPage();
    await fill(page, { Equation: "x^2" });
    // The markup of the last good reading is kept, to show that the dimmed preview is that same
    // reading and not a partial new one.
    const good = await previewedFunction(page);
    await fill(page, { Equation: "x^2 +" });
    expect(await previewedFunction(page, true)).toBe(good);
    expect(await liveHint(page)).toEqual({ marked: "+", advice: "+ needs a value on each side" });
    await expectAccessible(page);
    await fill(page, { Equation: "x^2 + 1" });
    // The dimming has to go first; only then does a count of zero hints speak about the new text.
    await page.locator("#equation-preview [data-stale]").waitFor({ state: "detached" });
    expect(await page.locator("#equation-preview [data-live-hint]").count()).toBe(0);
    await context.close();
  });

  it.each([
    ["x × 2", "×", "write * for ×: a product is written with *"],
    ["2·x", "·", "write * for ·: a product is written with *"],
    ["x²", "²", "write ^2 for ²: a power is written with ^"],
    ["√x", "√", "write sqrt( ) for √, as in sqrt(x)"],
    ["π*x", "π", "there is no π: write 3.141592653589793"],
    ["x \u2212 1", "\u2212", "write - for \u2212: a minus is written with -"],
    ["2,5*x", "2,5", "write 2.5: a decimal number has a point, not a comma"],
  ])("hints at %j what to write", async (text, marked, advice) => {
    const { context, page } = await openPage();
    await fill(page, { Equation: text, Variable: "x" });
    expect(await liveHint(page)).toEqual({ marked, advice });
    await context.close();
  });

  it("reads long texts in a worker once one took longer than a frame, and typesets no huge tree", async () => {
    const { context, page } = await openPage();
    // Far more than a frame's work on any machine: 600,000 characters.
    const long = `${"x+".repeat(300_000)}x`;
    // The first long text is what shows the page that reading is slow; the second one is then read
    // in the worker.
    await fill(page, { Equation: long });
    await page.getByText("Too long to typeset: more than 1000 parts.").waitFor();
    // The added part stands at the very end, so its note can appear only once the whole text has
    // been read.
    await fill(page, { Equation: `${long}+sin x` });
    await page.getByText("Note: sinx is one name: write sin(x) for the function").waitFor();
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => entry.name),
    );
    // The browser lists each fetched resource, so an entry with this name shows that the worker
    // script was really loaded.
    expect(scripts.some((name) => /\/reading\.worker-[\w-]+\.js$/.test(name))).toBe(true);
    await context.close();
  });

  it("typesets the Read as line after a calculation, and keeps its plain text", async () => {
    const { context, page } = await openPage();
    await fill(page, { ...xOnUnit, Equation: "-x^2 + sqrt(x)/2" });
    await calculate(page);
    const math = page.locator("[data-read-as-math] math");
    await math.waitFor();
    // This line has no integral around the function, so the entire content of math is compared.
    expect(await math.innerHTML()).toBe(printed("-x^2 + sqrt(x)/2"));
    expect(await page.getByText("Read as: (-x)^2 + sqrt(x) / 2", { exact: true }).count()).toBe(1);
    await expectAccessible(page);
    await context.close();
  });

  it("notes where the reading differs from school notation, and not otherwise", async () => {
    const { context, page } = await openPage();
    const notes = page.locator("#equation-preview [data-reading-note]");
    const cases = [
      ["1e-3*x", "Note: there is no exponent notation: 1e-3 reads as e^1 - 3; write 0.001"],
      ["-x^2", "Note: -x^2 reads as (-x)^2: write -(x^2) for −x^2"],
      ["sin x", "Note: sinx is one name: write sin(x) for the function"],
    ];
    for (const [text, note] of cases) {
      await fill(page, { Equation: text as string });
      await page.waitForFunction(
        (expected) =>
          [...document.querySelectorAll("#equation-preview [data-reading-note]")].some(
            (element) => element.textContent === expected,
          ),
        note,
      );
      // A count of one after the new note has arrived also proves that the note of the previous
      // case is gone.
      expect(await notes.count()).toBe(1);
    }
    await fill(page, { Equation: "2^-x" });
    // Waiting for the grouped exponent makes sure the preview shows the new text; otherwise the
    // note for "sin x" could still be counted.
    await page.waitForFunction(
      () => document.querySelector("#equation-preview msup mrow") !== null,
    );
    expect(await notes.count()).toBe(0);
    await context.close();
  });
});
