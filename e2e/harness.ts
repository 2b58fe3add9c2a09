import type { Server } from "node:http";
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { launchChromium, phoneContext, type Viewport } from "../scripts/chromium.js";
import { fieldIds } from "../scripts/form.js";
import { serve } from "../scripts/serve.js";
import type { FieldLabel } from "../src/core/index.js";

export { fieldIds, fill } from "../scripts/form.js";

export interface App {
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

/** Serves the built app on a free port and starts Chromium. */
export async function startApp(): Promise<App> {
  const { server, url } = await serve(0);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    server.close();
    throw error;
  }
  return {
    browser,
    url,
    close: async () => {
      await browser.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The app served and a browser started for the test file that calls this; the getter gives it. */
export function appPerFile(): () => App {
  let app: App | undefined;
  beforeAll(async () => {
    app = await startApp();
  });
  // A test that fails leaves its pages open, and one of them may still be calculating on every
  // core: that would slow the files beside it, and this file's next try.
  afterEach(async () => {
    await Promise.all(app?.browser.contexts().map((context) => context.close()) ?? []);
  });
  afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (app === undefined) throw new Error("The app has not started");
    return app;
  };
}

/**
 * Waits until the service worker is ready, stops `server` for good and reloads the page,
 * which must then be the service worker's: nothing can come from the network after that.
 */
export async function goOffline(page: Page, server: Server): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await page.reload();
  await page.getByRole("heading", { level: 1 }).waitFor();
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    throw new Error("the page is not the service worker's after going offline");
  }
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Every console entry of the page, as "type: text". */
  console: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  errors: string[];
}

/** A screen of a given size; touch makes it a phone (mobile viewport, touch events). */
export interface ScreenSize extends Viewport {
  touch: boolean;
}

export function sizedContext(app: App, size: ScreenSize): Promise<BrowserContext> {
  return app.browser.newContext({
    baseURL: app.url,
    viewport: { width: size.width, height: size.height },
    isMobile: size.touch,
    hasTouch: size.touch,
  });
}

/** A larger phone, upright; turned on its side it is 915 × 412. */
export const tallPhone: Viewport = { width: 412, height: 915 };

export async function openPhone(app: App, path = "/", viewport?: Viewport): Promise<PhonePage> {
  const context = await phoneContext(app.browser, app.url, viewport);
  const page = await context.newPage();
  const consoleEntries: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => consoleEntries.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(path);
  await page.getByRole("heading", { level: 1 }).waitFor();
  return { context, page, console: consoleEntries, errors };
}

/** axe-core on what the page shows now: no violations of any rule. */
export async function expectAccessible(page: Page): Promise<void> {
  // Half-faded elements would be judged on their passing colours.
  // (A progress bar moves for as long as its calculation runs; it has no text to judge.)
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return animation.playState !== "running" || target?.closest("[role=progressbar]");
    }),
  );
  await page.waitForTimeout(350);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const summary = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(" ")).join("\n  ")}`,
  );
  if (summary.length > 0) throw new Error(`axe found violations:\n${summary.join("\n")}`);
}

export type Label = FieldLabel;

/** The message under each field on screen, or null where there is none. */
export async function messages(page: Page): Promise<Partial<Record<Label, string | null>>> {
  const shown: Partial<Record<Label, string | null>> = {};
  for (const [label, id] of Object.entries(fieldIds) as [Label, string][]) {
    if ((await page.locator(`#${id}`).count()) === 0) continue;
    const message = page.locator(`#${id}-message`);
    shown[label] = (await message.count()) === 0 ? null : await message.innerText();
  }
  return shown;
}

/** What `calculate` leaves on the page: where its press landed, and whose extras showed before. */
interface ExtrasMarks {
  pressed: string;
  extrasBefore?: string;
}

/**
 * Presses Calculate: a tap on a touch screen, a click otherwise. The preview under the equation
 * comes a pause after the typing; in its kept room it moves nothing, but what is taller (a hint
 * for a text that does not parse) moves the button down, and on a loaded machine a press can last
 * long enough for that move to take the button from under it, and the press lands on the fields
 * above. Such a press is made again, as a person would, until one lands on the button.
 */
export async function calculate(page: Page): Promise<void> {
  const button = page.getByRole("button", { name: "Calculate" });
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  for (let attempt = 1; ; attempt++) {
    await button.evaluate((element) => {
      const marks = window as unknown as ExtrasMarks;
      marks.pressed = "pending";
      // The extras shown before this press are not the ones `waitForExtras` waits for.
      marks.extrasBefore = document.querySelector("[data-extras]")?.getAttribute("data-run") ?? "";
      document.addEventListener(
        "click",
        (event) => {
          marks.pressed = element.contains(event.target as Node) ? "on the button" : "elsewhere";
        },
        { capture: true, once: true },
      );
    });
    if (touch) await button.tap();
    else await button.click();
    const where = await page.waitForFunction(
      () => {
        const { pressed } = window as unknown as ExtrasMarks;
        return pressed !== "pending" && pressed;
      },
      undefined,
      { timeout: 10_000 },
    );
    if ((await where.jsonValue()) === "on the button") return;
    if (attempt === 3) throw new Error("three presses of Calculate all landed beside the button");
  }
}

export async function chooseRule(page: Page, item: string): Promise<void> {
  await page.getByRole("combobox", { name: "Rule" }).tap();
  const option = page.getByRole("option", { name: item, exact: true });
  await option.tap();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

/** The lines of the result box, or null when it is not shown. */
export async function resultLines(page: Page): Promise<string[] | null> {
  const box = page.getByRole("status");
  if ((await box.count()) === 0) return null;
  return (await box.locator("p").allInnerTexts()).map((line) => line.trim());
}

export async function waitForResults(page: Page, lines: string[]): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const box = document.querySelector('[role="status"]');
      const shown = box ? [...box.querySelectorAll("p")].map((p) => p.textContent ?? "") : [];
      return JSON.stringify(shown) === JSON.stringify(expected);
    },
    lines,
    { timeout: 10_000 },
  );
}

/**
 * Waits until the extras of the last press by `calculate` have ended, and fails unless they are
 * complete. The extras' section says whose they are and where they stand; the progress row is no
 * sign of it, since the calculation's row goes with the results and the extras' comes only once
 * they too take a while, and the Share button may be the last press's. The limit is wide, for a
 * loaded machine; a hang still ends at the test's own timeout.
 */
export async function waitForExtras(page: Page): Promise<void> {
  const ended = await page.waitForFunction(
    () => {
      const { extrasBefore } = window as unknown as ExtrasMarks;
      if (extrasBefore === undefined) throw new Error("waitForExtras follows a press by calculate");
      const section = document.querySelector("[data-extras]");
      const status = section?.getAttribute("data-extras");
      // Stopped extras are an earlier press's, ended by this one (a test that stops its own
      // does not wait for them).
      const ours = section?.getAttribute("data-run") !== extrasBefore;
      return ours && (status === "complete" || status === "failed") && status;
    },
    undefined,
    { timeout: 30_000 },
  );
  if ((await ended.jsonValue()) === "failed") {
    const said = await page.getByText("The rest could not be computed").innerText();
    throw new Error(`the extras failed: ${said}`);
  }
}

/** The toast's text as shown (line breaks as rendered). */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator(".MuiSnackbarContent-message");
  await toast.waitFor({ timeout: 10_000 });
  return toast.innerText();
}

export const xOnUnit = {
  Equation: "x",
  Variable: "x",
  "Start (a)": "0",
  "End (b)": "1",
  Interval: "4",
} as const;

export const xOnUnitLines = [
  "Simpson's: 0.5000",
  "C. Simpson's: 0.4453",
  "Trapezoidal: 0.5000",
  "Midpoint: 0.5000",
];

/** One finger from `from` to `to` in ten moves, as the touch screen reports it. */
export async function swipe(
  page: Page,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({
    x: from[0] + (to[0] - from[0]) * t,
    y: from[1] + (to[1] - from[1]) * t,
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point(0)] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [point(step / 10)],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
