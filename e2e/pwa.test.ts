/*
 * Checks what makes the app installable and how its screens fit, partly with plain fetches against
 * the server and partly in a browser. The shared app() supplies a server and a browser. The
 * offline test borrows that browser but starts a server of its own, so that stopping it leaves the
 * other tests' server running. The layout tests walk the screens at several sizes, measure them
 * inside the page and compare the numbers out here, where a failure can name the path and the
 * element.
 */
import { describe, expect, it } from "vitest";
import { phoneContext } from "../scripts/chromium.js";
import { serve } from "../scripts/serve.js";
import {
  appPerFile,
  calculate,
  fill,
  goOffline,
  sizedContext,
  waitForResults,
  xOnUnit,
  xOnUnitLines,
} from "./harness.js";

const app = appPerFile();

describe("the installable app", () => {
  it("has a manifest with the name, the green and the icons phones want", async () => {
    const response = await fetch(new URL("/manifest.webmanifest", app().url));
    const manifest = (await response.json()) as {
      name: string;
      theme_color: string;
      display: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: "Quadrix",
      theme_color: "#4caf50",
      display: "standalone",
    });
    // An icon without a purpose counts as "any", which is the manifest's default. The comparison
    // is on a list, so the order of the icons matters too.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of manifest.icons) {
      const image = await fetch(new URL(icon.src, app().url));
      expect(image.headers.get("content-type")).toBe("image/png");
    }
  });

  it("is served under a strict script policy, with no inline script", async () => {
    const response = await fetch(app().url);
    expect(response.headers.get("content-security-policy")).toContain("script-src 'self'");
    const html = await response.text();
    // matchAll yields the whole match first, then the attributes and the body, which is why the
    // loop below skips the first entry.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // With no script matched the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc=/);
      expect(body?.trim()).toBe("");
    }
  });

  it("opens and calculates with no server once it has been opened", async () => {
    // A server of its own, stopped half way: nothing can come from the network after that.
    const own = await serve(0);
    const context = await phoneContext(app().browser, own.url);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first load, so that errors thrown while the app starts are collected as
    // well.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/");
    await goOffline(page, own.server);
    await fill(page, xOnUnit);
    await calculate(page);
    await waitForResults(page, xOnUnitLines);
    // The plot's code comes from the cache too.
    await page.locator("svg[data-plot]").waitFor();
    // And the pool's worker: an n this large runs the composite rules on nested workers.
    await fill(page, { Interval: "300000" });
    await calculate(page);
    await waitForResults(
      page,
      ["Simpson's", "C. Simpson's", "Trapezoidal", "Midpoint"].map((rule) => `${rule}: 0.5000`),
    );

    await page.goto("/formulas");
    // A failed image also reports complete, so its natural width tells it from a loaded one. The
    // count of 4 keeps every() from passing on an empty list.
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll("figure img")] as HTMLImageElement[];
      return (
        images.length === 4 && images.every((image) => image.complete && image.naturalWidth > 0)
      );
    });
    await page.goto("/website.html");
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("Quadrix");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the layout", () => {
  const sizes = [
    { width: 360, height: 640, touch: true },
    { width: 430, height: 932, touch: true },
    { width: 1280, height: 800, touch: false },
  ];

  it.each(sizes)(
    "fits $width × $height with messages showing, with 48 px targets",
    async (size) => {
      const context = await sizedContext(app(), size);
      const page = await context.newPage();
      // The form's screen comes last because the calculation after the loop runs on the page that
      // is open then.
      for (const path of ["/formulas", "/help", "/"]) {
        await page.goto(path);
        await page.getByRole("heading", { level: 1 }).waitFor();
        if (path === "/") {
          // The longest texts the screen can show: every message at once, then results.
          await fill(page, { Equation: "", Variable: "zz" });
          await calculate(page);
          await page.locator("#field-variable-message").waitFor();
        } else {
          // An image can change the layout when it arrives, so measuring waits for them. A screen
          // without images passes at once.
          await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        }
        // The first number is how far the page scrolls sideways; the list names the elements that
        // cause it. Half a pixel is allowed for fractional layout: at 360 px a right edge of 360.4
        // passes and 360.6 is listed.
        const overflow = await page.evaluate(() => ({
          page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
          wide: [...document.querySelectorAll("main *")]
            .filter(
              (el) => el.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5,
            )
            .map((el) => el.outerHTML.slice(0, 80)),
        }));
        expect(overflow, path).toEqual({ page: 0, wide: [] });
        const targets = await page
          .locator("button, input:not([aria-hidden]), [role=combobox]")
          .evaluateAll((elements) =>
            elements.map((el) => {
              const box = el.getBoundingClientRect();
              return {
                name: el.getAttribute("aria-label") ?? el.id ?? el.textContent,
                width: box.width,
                height: box.height,
              };
            }),
          );
        for (const target of targets) {
          expect(target.height, `${path} ${target.name}`).toBeGreaterThanOrEqual(48);
          expect(target.width, `${path} ${target.name}`).toBeGreaterThanOrEqual(48);
        }
      }
      // Replaces the wrong entries left by the last round, so that the same width is checked with
      // results showing.
      await fill(page, xOnUnit);
      await calculate(page);
      await waitForResults(page, xOnUnitLines);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(size.width);
      await context.close();
    },
  );
});
