/**
 * What a picky phone user would trip over: the plot's and the convergence plot's labels, digits
 * that tell rows apart, fields that show their whole text, messages that keep the row steady, a
 * quiet console during swipes, a legible hint; the dark scheme, and the layout of a wide screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { exampleForm } from "../scripts/form.js";
import {
  appPerFile,
  calculate,
  expectAccessible,
  fill,
  openPhone,
  type ScreenSize,
  sizedContext,
  swipe,
  tallPhone,
  waitForExtras,
} from "./harness.js";

const app = appPerFile();

/**
 * The tests below spread this form and override fields. Its own n is 6 and its range runs from 0
 * to 1.
 */
const curve = exampleForm("6");
const smallPhone = { width: 360, height: 640 };

/**
 * Found by its data attribute, because the convergence plot is an SVG image too and the role alone
 * would match both.
 */
const plot = (page: Page) => page.locator("svg[data-plot]");

/**
 * Needs finished results on the page and a context with touch, since it taps. It returns when the
 * first row is there, so callers can read the table straight away.
 */
async function openConvergence(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Convergence" }).tap();
  await page.locator("[data-convergence-row]").first().waitFor();
}

/** Boxes of the marks inside an SVG, against the SVG's own box. */
async function outsideTheirSvg(page: Page, selector: string): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, the same answer as
  // when all marks fit. Callers therefore make sure first that the SVG is on the page.
  return page.locator(selector).evaluateAll((svgs) =>
    svgs.flatMap((svg) => {
      const frame = svg.getBoundingClientRect();
      return [...svg.querySelectorAll("text, circle")]
        .filter((mark) => {
          const box = mark.getBoundingClientRect();
          // Half a pixel is allowed on each side for fractional layout. With a frame ending at
          // 340, a label that ends at 340.4 passes and one at 340.6 is reported by the start of
          // its markup.
          return (
            box.left < frame.left - 0.5 ||
            box.right > frame.right + 0.5 ||
            box.top < frame.top - 0.5 ||
            box.bottom > frame.bottom + 0.5
          );
        })
        .map((mark) => mark.outerHTML.slice(0, 80));
    }),
  );
}

describe("the plot", () => {
  it("starts on the trapezoids, names its axes and its marks, and cuts nothing at the frame", async () => {
    const { page, context } = await openPhone(app(), "/", tallPhone);
    await fill(page, { ...curve, Variable: "x", Interval: "10" });
    await calculate(page);
    await waitForExtras(page);
    expect(await plot(page).getAttribute("data-plot")).toBe("Trapezoidal");
    expect(
      await page
        .getByRole("button", { name: "Trapezoidal", exact: true })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    const titles = await plot(page).locator("[data-axis-title]").allTextContents();
    expect(titles).toEqual(["x", "f(x)"]);
    const legend = page.getByRole("list", { name: "Legend" });
    expect(await legend.getByRole("listitem").allInnerTexts()).toEqual([
      "f(x)",
      "trapezoids, above the axis",
      "below the axis",
      "where the rule samples f",
    ]);
    // The last tick label (1.0) and the sample at b show whole.
    expect(await outsideTheirSvg(page, "svg[data-plot]")).toEqual([]);
    // Ten trapezoids have 10 + 1 = 11 edges, and the rule samples f at each.
    expect(await plot(page).locator("[data-sample]").count()).toBe(11);
    await context.close();
  });

  it("keeps the shape of f next to a pole, with the samples beyond the range marked at its edge", async () => {
    const { page, context } = await openPhone(app(), "/", tallPhone);
    // With n = 50 the step is 0.02, so the 25th step lands on the pole at 0.5. Its neighbours at
    // 0.48 and 0.52 have the values -50 and 50, far from the -2 and 2 at the ends of the range.
    await fill(page, {
      Equation: "1/(x-0.5)",
      Variable: "x",
      "Start (a)": "0",
      "End (b)": "1",
      Interval: "50",
    });
    await calculate(page);
    await waitForExtras(page);
    // The labels use the typographic minus sign, which Number cannot parse, so it is replaced by a
    // hyphen first.
    const ticks = await plot(page)
      .locator("text[text-anchor=end]")
      .evaluateAll((texts) => texts.map((t) => Number(t.textContent?.replace("−", "-"))));
    // Other text with the same anchor parses to NaN and is dropped here, since a single NaN would
    // make the maximum NaN.
    const finiteTicks = ticks.filter(Number.isFinite);
    // The scale must not stretch to the huge values beside the pole, or the rest of the curve
    // would be squeezed flat.
    expect(Math.max(...finiteTicks.map(Math.abs))).toBeLessThan(100);
    expect(await plot(page).locator("[data-beyond=above]").count()).toBeGreaterThan(0);
    expect(await plot(page).locator("[data-beyond=below]").count()).toBeGreaterThan(0);
    // f(0) = -2 stands clear of the axis instead of lying flat on it.
    const [axis, first] = await plot(page).evaluate((svg) => {
      const line = svg.querySelector("line");
      const dot = svg.querySelector("[data-sample]");
      return [Number(line?.getAttribute("y1")), Number(dot?.getAttribute("cy"))];
    });
    // Both numbers are in the SVG's own units, not screen pixels. The order of the two does not
    // matter, as only their distance is compared.
    expect(Math.abs((first ?? 0) - (axis ?? 0))).toBeGreaterThan(5);
    expect(await page.getByRole("list", { name: "Legend" }).innerText()).toContain(
      "a sample beyond the frame",
    );
    await context.close();
  });
});

describe("the numbers under the results", () => {
  it("writes a whole estimate as a whole number, and says why a result has no error", async () => {
    const { page, context } = await openPhone(app(), "/", tallPhone);
    // The integral of x^2 from 0 to 100000 is 10^15 / 3, or 333333333333333.33, large enough to
    // tempt a formatter into exponent form.
    await fill(page, { ...curve, Equation: "x^2", "End (b)": "100000" });
    await calculate(page);
    await waitForExtras(page);
    const reference = await page.locator("[data-reference] p").first().innerText();
    // Neither the value nor its estimate in exponent form.
    expect(reference).toMatch(/^Reference ≈ 333333333333333\.?\d* ± (\d+|0\.\d+)$/);
    // A step of 1 / 0 is infinite in floating point, and infinity times an empty sum of 0 is not a
    // number. That fits the two different reasons expected below.
    await fill(page, { ...curve, Interval: "0" });
    await calculate(page);
    await waitForExtras(page);
    const lines = await page.locator("[data-reference] p[data-error]").allInnerTexts();
    // The first line, plain Simpson's, is left out: it draws one panel whatever n is, and this
    // check is about the rules that depend on n.
    expect(lines.slice(1)).toEqual([
      "C. Simpson's error: none, since the result is infinite",
      "Trapezoidal error: none, since the result is infinite",
      "Midpoint error: none, since the result is not a number",
    ]);
    // The reasons are given in words, so the raw names of these number values must not reach the
    // screen.
    expect(lines.join("\n")).not.toMatch(/NaN|Infinity/);
    await context.close();
  });
});

describe("the Convergence section", () => {
  it("tells its rows apart, writes errors as the lines above it, and names its plot's axes", async () => {
    const { page, context } = await openPhone(app(), "/", tallPhone);
    await fill(page, curve);
    await calculate(page);
    await waitForExtras(page);
    await openConvergence(page);
    // Gives groups[rule][row][cell], with the rules in table order and the cells as n, result,
    // error and the two orders.
    const groups = await page
      .locator("tbody")
      .evaluateAll((bodies) =>
        bodies.map((body) =>
          [...body.querySelectorAll("[data-convergence-row]")].map((row) =>
            [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? ""),
          ),
        ),
      );
    expect(groups).toHaveLength(3);
    for (const rows of groups) {
      const results = rows.map((row) => row[1]);
      // A set drops duplicates, so equal sizes mean that no two rows show the same result.
      // Neighbouring rows converge, and rounding them too short would make them look alike.
      expect(new Set(results).size).toBe(results.length);
      // Stripping everything but digits counts the digits shown. At most 15 are allowed, so rows
      // are not told apart by the noise at the end of a double.
      for (const result of results)
        expect((result ?? "").replace(/\D/g, "").length).toBeLessThan(16);
    }
    // The trapezoidal rule at n = 6 is the result shown above: its error reads as that line does.
    const trapezoidal = await page.getByText(/^Trapezoidal error: /).innerText();
    // The capture stops at the first blank: from "Trapezoidal error: 0.0006934 (0.02635 %)" it
    // takes 0.0006934 and leaves the percentage.
    const errorAbove = /^Trapezoidal error: (\S+)/.exec(trapezoidal)?.[1];
    // Second group, first row, third cell: the trapezoidal rule, n = 6, its error. Both places
    // must round in the same way.
    expect(groups[1]?.[0]?.[2]).toBe(errorAbove);
    // The main plot has the same role, so the axis title picks out the error plot.
    const errorPlot = page.locator("svg[role=img]").filter({ hasText: "n (log scale)" });
    expect(await errorPlot.count()).toBe(1);
    expect(await errorPlot.innerHTML()).toContain("error (log scale)");
    // The selector matches the main plot and the error plot, so both are checked for cut labels.
    expect(await outsideTheirSvg(page, "svg[role=img]")).toEqual([]);
    await context.close();
  });
});

describe("the row of short fields", () => {
  it.each([tallPhone, smallPhone])(
    "shows the whole of a 19-digit n at $width px",
    async (viewport) => {
      const { page, context } = await openPhone(app(), "/", viewport);
      await fill(page, { ...curve, Interval: "9223372036854775807" });
      const input = page.locator("#field-subintervals");
      // An input's scroll width exceeds its client width when its text is too long to show whole.
      // Nothing is calculated here, only the field is measured.
      const { scroll, client } = await input.evaluate((el) => ({
        scroll: el.scrollWidth,
        client: el.clientWidth,
      }));
      expect(scroll).toBeLessThanOrEqual(client);
      await context.close();
    },
  );

  it("keeps each check message on one line at 360 px, and the fields of a line level", async () => {
    const { page, context } = await openPhone(app(), "/", smallPhone);
    // Only the equation is filled, so the four short fields are all empty and each brings its
    // message.
    await fill(page, { Equation: "x" });
    await calculate(page);
    // The list below is read without waiting, so the last field's message has to be there first.
    await page.locator("#field-subintervals-message").waitFor();
    const lines = await page
      .locator("[id$=-message]")
      .evaluateAll((messages) =>
        messages.map((m) => [m.textContent, Math.round(m.getBoundingClientRect().height)]),
      );
    expect(lines.map(([text]) => text)).toEqual([
      "Cannot be empty!",
      "Not a number!",
      "Not a number!",
      "Not a number!",
    ]);
    // One line of the helper's 12 px type is 20 px tall.
    for (const [text, height] of lines) expect(height, String(text)).toBeLessThanOrEqual(21);
    // Matches come in document order, whatever the order in the selector: variable, start, end, n.
    const tops = await page
      .locator("#field-variable, #field-start, #field-end, #field-subintervals")
      .evaluateAll((inputs) => inputs.map((i) => Math.round(i.getBoundingClientRect().top)));
    // At this width the fields stand two to a line, the variable beside the start and the end
    // beside n. Rounding hides differences of a fraction of a pixel.
    expect(tops[0]).toBe(tops[1]);
    expect(tops[2]).toBe(tops[3]);
    await context.close();
  });
});

describe("a swipe", () => {
  it("opens the loaded drawer without a word in the console", async () => {
    const { page, context, console } = await openPhone(app(), "/", tallPhone);
    const menu = page.getByRole("navigation", { name: "Menu" });
    // The first swipe loads the drawer; from the second on, the drawer follows the finger itself.
    for (let round = 0; round < 2; round++) {
      // Starts 3 px from the left edge, where a drag opens the drawer, and runs level across most
      // of the screen.
      await swipe(page, [3, 500], [300, 500]);
      await menu.waitFor({ timeout: 5_000 });
      // Going back closes the drawer. The next round may start only when it has left the document,
      // or its wait for the menu would find the old one.
      await page.goBack();
      await menu.waitFor({ state: "detached" });
    }
    // Mostly vertical, 37 px across and 400 px up: a scroll that begins at the edge, which must
    // not cause console entries either.
    await swipe(page, [3, 700], [40, 300]);
    // There is no element to wait for after this gesture, so late console entries get a moment to
    // arrive.
    await page.waitForTimeout(300);
    expect(console).toEqual([]);
    await context.close();
  });
});

/** WCAG's contrast ratio of two CSS colours given as rgb() or rgba() with full alpha. */
function contrast(foreground: string, background: string): number {
  // Takes the first three numbers of the colour and ignores an alpha, scales each channel to 0 to
  // 1, undoes the sRGB curve and weighs the channels by how bright they look. White gives 1 and
  // black 0.
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Sorted with the lighter first, so the caller may pass the two colours in either order and the
  // ratio is at least 1.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((p, q) => q - p);
  // White on black gives 1.05 / 0.05 = 21, the largest ratio there is. The added 0.05 also keeps
  // black from dividing by zero.
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe("the hint under the equation", () => {
  it.each(["light", "dark"] as const)(
    "echoes the equation at the size it was typed, the wrong part marked legibly (%s)",
    async (scheme) => {
      const { page, context } = await openPhone(app(), "/", tallPhone);
      // The scheme changes after the page has loaded, so the styles have to follow the system
      // while the app is open.
      await page.emulateMedia({ colorScheme: scheme });
      await fill(page, { ...curve, Equation: "2x", Variable: "x" });
      await calculate(page);
      const mark = page.locator("[data-offending]");
      await mark.waitFor();
      // The background is the mark's own computed one, not what shows through from an ancestor, so
      // the mark must set an opaque colour for the ratio to mean anything.
      const style = await mark.evaluate((el) => {
        const s = getComputedStyle(el);
        return { size: s.fontSize, color: s.color, background: s.backgroundColor };
      });
      expect(Number.parseFloat(style.size)).toBeGreaterThanOrEqual(16);
      // 7 is the stricter of WCAG's two levels for text of normal size.
      expect(contrast(style.color, style.background)).toBeGreaterThanOrEqual(7);
      await expectAccessible(page);
      await context.close();
    },
  );
});

const wide: ScreenSize = { width: 1280, height: 800, touch: false };

describe("the schemes", () => {
  it("keeps the light scheme's colours, and follows the system to the dark one", async () => {
    const { page, context } = await openPhone(app(), "/", tallPhone);
    // A function, since the colours are read once in each scheme. It looks up the results box and
    // passes it on unchecked, so it may be called only after a calculation has put the box on the
    // page.
    const colours = () =>
      page.evaluate(() => ({
        body: getComputedStyle(document.body).backgroundColor,
        text: getComputedStyle(document.body).color,
        box: getComputedStyle(document.querySelector("[role=status]") as Element).backgroundColor,
        bar: getComputedStyle(document.querySelector("header") as Element).backgroundColor,
      }));
    await fill(page, curve);
    await calculate(page);
    await waitForExtras(page);
    expect(await colours()).toEqual({
      body: "rgb(255, 255, 255)",
      text: "rgba(0, 0, 0, 0.87)",
      box: "rgb(235, 235, 235)",
      bar: "rgb(76, 175, 80)",
    });
    await page.emulateMedia({ colorScheme: "dark" });
    const dark = await colours();
    expect(dark.bar).toBe("rgb(76, 175, 80)");
    expect(contrast(dark.text.replace(/,\s*[\d.]+\)$/, ")"), dark.body)).toBeGreaterThan(10);
    expect(dark.box).not.toBe("rgb(235, 235, 235)");
    // White is measured against the dark box, which has to be dark enough to carry light text.
    expect(contrast("rgb(255, 255, 255)", dark.box)).toBeGreaterThan(7);
    await context.close();
  });

  it.each([
    ["light", tallPhone],
    ["dark", tallPhone],
    ["light", wide],
    ["dark", wide],
  ] as const)("has nothing for axe to find in the %s scheme at %o", async (scheme, size) => {
    // The spread comes last, so a touch setting in the size itself wins. The width decides only
    // for a size that has none.
    const context = await sizedContext(app(), {
      touch: size.width < 900,
      ...size,
    });
    const page = await context.newPage();
    // Set before the first load, so the app also has to start in this scheme, not just switch to
    // it.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto("/");
    await page.getByRole("heading", { level: 1 }).waitFor();
    await expectAccessible(page);
    await fill(page, curve);
    await calculate(page);
    await waitForExtras(page);
    // A click works with and without touch, while a tap would fail in the wide context. The
    // sections are opened because axe can judge only what is rendered.
    await page.getByRole("button", { name: "Convergence" }).click();
    await page.locator("[data-convergence-row]").first().waitFor();
    await page.getByRole("button", { name: "Work" }).click();
    // This button belongs to the opened section, so its arrival shows that there is content for
    // axe to look at.
    await page.getByRole("button", { name: "Copy as CSV" }).waitFor();
    await expectAccessible(page);
    for (const path of ["/formulas", "/help"]) {
      await page.goto(path);
      await page.getByRole("heading", { level: 1 }).waitFor();
      await expectAccessible(page);
    }
    await context.close();
  });

  it("gives the formulas a light card to stand on in the dark scheme only", async () => {
    const { page, context } = await openPhone(app(), "/formulas", tallPhone);
    const backing = () =>
      page
        .locator("figure img")
        .first()
        .evaluate((img) => getComputedStyle(img).backgroundColor);
    // Fully transparent, the computed value when no background colour is set: in the light scheme
    // the formulas stand on the page itself.
    expect(await backing()).toBe("rgba(0, 0, 0, 0)");
    await page.emulateMedia({ colorScheme: "dark" });
    expect(await backing()).toBe("rgb(255, 255, 255)");
    await context.close();
  });
});

describe("a wide screen", () => {
  it("puts the form and the results on the left, the plot and the rest on the right", async () => {
    const context = await sizedContext(app(), wide);
    const page = await context.newPage();
    await page.goto("/");
    await fill(page, curve);
    await calculate(page);
    await waitForExtras(page);
    // All the boxes are read in one call, so they describe the same moment of the layout.
    const boxes = await page.evaluate(() => {
      // An element that is not found gives zeros, so a missing plot or convergence section fails
      // the comparisons below instead of passing them.
      const box = (selector: string) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return { left: r?.left ?? 0, right: r?.right ?? 0, top: r?.top ?? 0 };
      };
      return {
        form: box("form"),
        results: box("[role=status]"),
        plot: box("svg[data-plot]"),
        convergence: box(".MuiAccordion-root"),
      };
    });
    // The plot has to clear the right edge of both the results and the form, which is what makes
    // it a second column.
    expect(boxes.plot.left).toBeGreaterThan(boxes.results.right);
    expect(boxes.plot.left).toBeGreaterThan(boxes.form.right);
    expect(boxes.convergence.left).toBeGreaterThan(boxes.results.right);
    // Above the fold: the plot stands beside the form, not under it.
    expect(boxes.plot.top).toBeLessThan(wide.height / 2);
    await context.close();
  });

  it("keeps one column on a phone, the plot under the results", async () => {
    const { page, context } = await openPhone(app(), "/", tallPhone);
    await fill(page, curve);
    await calculate(page);
    await waitForExtras(page);
    const [results, svg] = await Promise.all([
      page.getByRole("status").boundingBox(),
      plot(page).boundingBox(),
    ]);
    // Adding the height to the top gives the lower edge of the results, and the plot has to start
    // below it. A plot without a box counts as 0 and fails.
    expect(svg?.y ?? 0).toBeGreaterThan((results?.y ?? 0) + (results?.height ?? 0));
    await context.close();
  });
});
