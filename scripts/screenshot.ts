/**
 * The README's picture of the phone screen after a calculation, taken from the production build
 * in headless Chromium. Run with `npm run screenshot`; the PNG is committed.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium, phoneContext } from "./chromium.js";
import { exampleForm, fill } from "./form.js";
import { serve } from "./serve.js";

const target = fileURLToPath(new URL("../docs/phone-results.png", import.meta.url));

const { server, url } = await serve(0);
const browser = await launchChromium();
try {
  // One device pixel per CSS pixel keeps the picture small; the phone's width is what matters.
  const context = await phoneContext(browser, url);
  const page = await context.newPage();
  await page.goto("/");
  await fill(page, exampleForm("6"));
  await page.getByRole("button", { name: "Calculate" }).tap();
  await page.getByRole("button", { name: "Share" }).waitFor();
  await page.getByRole("progressbar").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "C. Simpson's", exact: true }).tap();
  // The results scroll into view as they arrive; the picture starts at the top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForFunction(() => window.scrollY === 0);
  mkdirSync(fileURLToPath(new URL("../docs/", import.meta.url)), { recursive: true });
  await page.screenshot({ path: target, fullPage: true, scale: "css" });
  console.log(`wrote ${target}`);
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
}
