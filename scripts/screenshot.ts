/**
 * The pictures of the screen in docs/, taken from the production build in headless Chromium: a
 * phone (412 × 915) and a wide screen (1280 × 800), each in the light and the dark scheme, at
 * the start and after a calculation with the plot, and the Convergence and Work sections open. Run with
 * `npm run screenshot`; the PNGs are committed.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./chromium.js";
import { exampleForm, fill } from "./form.js";
import { serve } from "./serve.js";

const sizes = [
  { name: "phone", width: 412, height: 915, touch: true },
  { name: "wide", width: 1280, height: 800, touch: false },
] as const;
const schemes = ["light", "dark"] as const;

const docs = fileURLToPath(new URL("../docs/", import.meta.url));

async function showResults(page: Page, touch: boolean): Promise<void> {
  const press = (name: string) => {
    const button = page.getByRole("button", { name, exact: true });
    return touch ? button.tap() : button.click();
  };
  await fill(page, exampleForm("6"));
  // The field's own keys would stand over the button on a phone: the picture is of the results.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await press("Calculate");
  // The extras' section says when they have ended; a progress row may not have shown yet.
  await page.locator('[data-extras="complete"]').waitFor();
  await press("Convergence");
  await page.locator("[data-convergence-row]").first().waitFor();
  await press("Work");
  // The results scroll into view as they arrive; the picture starts at the top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForFunction(() => window.scrollY === 0);
  // The section's opening has run its course.
  await page.waitForTimeout(400);
}

async function take(browser: Browser, url: string): Promise<void> {
  for (const size of sizes) {
    for (const scheme of schemes) {
      // One device pixel per CSS pixel keeps the pictures small; the width is what matters.
      const context = await browser.newContext({
        baseURL: url,
        viewport: { width: size.width, height: size.height },
        isMobile: size.touch,
        hasTouch: size.touch,
        colorScheme: scheme,
        locale: "en-US",
      });
      const page = await context.newPage();
      await page.goto("/");
      await page.getByRole("heading", { level: 1 }).waitFor();
      const shot = async (state: string, fullPage: boolean) => {
        const path = `${docs}${size.name}-${scheme}-${state}.png`;
        await page.screenshot({ path, fullPage, scale: "css" });
        console.log(`wrote ${path}`);
      };
      await shot("start", false);
      await showResults(page, size.touch);
      await shot("results", true);
      await context.close();
    }
  }
}

const { server, url } = await serve(0);
const browser = await launchChromium();
try {
  mkdirSync(docs, { recursive: true });
  await take(browser, url);
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
}
