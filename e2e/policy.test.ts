/**
 * The server's content policy against everything the app does: every screen, the worker,
 * the toast, the menus, the plot, the service worker and the offline start. A refusal
 * shows as a securitypolicyviolation event and as a console entry; neither may appear.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, phoneContext } from "../scripts/chromium.js";
import { serve } from "../scripts/serve.js";
import {
  calculate,
  chooseRule,
  fill,
  goOffline,
  toastText,
  waitForResults,
  xOnUnit,
  xOnUnitLines,
} from "./harness.js";

let browser: Awaited<ReturnType<typeof launchChromium>>;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Console entries about a policy, from pages and their workers. */
const policyEntry =
  /Content Security Policy|Content-Security-Policy|Permissions-Policy|Cross-Origin-Opener-Policy|Cross-Origin-Embedder-Policy|Refused to/i;

async function watch(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.exposeBinding("reportRefusal", (_source, text: string) => refused.push(text));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as unknown as { reportRefusal(text: string): void }).reportRefusal(
        `${event.violatedDirective} refused ${event.blockedURI} on ${location.pathname}`,
      );
    });
  });
  const onPage = (page: Page): void => {
    page.on("console", (message) => {
      if (policyEntry.test(message.text())) refused.push(`console: ${message.text()}`);
    });
  };
  context.pages().forEach(onPage);
  context.on("page", onPage);
  return refused;
}

async function visitEveryScreen(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("heading", { level: 1 }).waitFor();
  await fill(page, xOnUnit);
  await calculate(page);
  await waitForResults(page, xOnUnitLines);
  await page.getByRole("button", { name: "Share" }).waitFor({ timeout: 10_000 });
  await chooseRule(page, "Midpoint Method");
  await fill(page, { Equation: "x + y" });
  await calculate(page);
  expect(await toastText(page)).toBe("Bad state: Variable not bound: y");

  await page.getByRole("button", { name: "Open navigation menu" }).tap();
  await page.getByRole("button", { name: "Formulas" }).tap();
  await page.waitForFunction(() => {
    const images = [...document.querySelectorAll("figure img")] as HTMLImageElement[];
    return images.length === 4 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
  for (const path of ["/help", "/website.html"]) {
    await page.goto(path);
    await page.getByRole("heading", { level: 1 }).waitFor();
  }
}

/** Whether the app's page and each of its workers (started at its first idle moment) are isolated. */
async function isolation(page: Page): Promise<boolean[]> {
  await page.goto("/");
  await expect.poll(() => page.workers().length, { timeout: 10_000 }).toBeGreaterThan(1);
  const workers = page.workers().map((worker) => worker.evaluate(() => crossOriginIsolated));
  return [await page.evaluate(() => crossOriginIsolated), ...(await Promise.all(workers))];
}

describe("the content policy", () => {
  it("refuses nothing the app does, online and offline", async () => {
    const own = await serve(0);
    const context = await phoneContext(browser, own.url);
    const refused = await watch(context);
    const page = await context.newPage();
    await visitEveryScreen(page);
    // Isolated from other origins, so that the pool's workers may share memory.
    expect(new Set(await isolation(page))).toEqual(new Set([true]));
    await goOffline(page, own.server);
    await visitEveryScreen(page);
    expect(new Set(await isolation(page))).toEqual(new Set([true]));

    expect(refused).toEqual([]);
    await context.close();
  });
});
