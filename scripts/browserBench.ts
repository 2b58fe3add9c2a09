/**
 * The app in Chromium: from the press of "Calculate" to the four results on screen,
 * all four rules at n = 10^8 on «x^2 + 5 * sin(x)», with the composite rules on the
 * calculation worker's pool of workers (one per core but one).
 * Builds the app first; the workers start when the page is first idle and warm up then,
 * and the first press still meets some code for the first time, so it is shown apart.
 * One more press is traced, for where its time goes.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Page, Worker } from "playwright-core";
import { launchChromium, phoneContext } from "./chromium.js";
import { exampleForm, fill } from "./form.js";
import { serve } from "./serve.js";
import { breakdownLines, MARKS, pressBreakdown, TRACE_CATEGORIES } from "./traceBreakdown.js";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PRESSES = 4;
/** From the press to the four results, at n = 10^8. */
const GOAL_MS = 300;

/**
 * Presses "Calculate" and waits for the four results; the time from the press to the frame that
 * shows them, measured in the page, which marks that frame for a trace.
 */
async function timedPress(page: Page): Promise<number> {
  await page.evaluate(() => {
    const button = [...document.querySelectorAll("button")].find(
      (b) => b.textContent === "Calculate",
    );
    button?.addEventListener(
      "click",
      () => {
        (window as unknown as { pressed: number }).pressed = performance.now();
      },
      { once: true, capture: true },
    );
  });
  await page.getByRole("button", { name: "Calculate" }).click();
  const ms = await page.waitForFunction(
    (shownMark) => {
      const box = document.querySelector('[role="status"]');
      if (box?.querySelectorAll("p").length !== 4) return false;
      performance.mark(shownMark);
      return performance.now() - (window as unknown as { pressed: number }).pressed;
    },
    MARKS.shown,
    { polling: "raf", timeout: 60_000 },
  );
  return (await ms.jsonValue()) as number;
}

export async function run(): Promise<void> {
  execFileSync("npm", ["run", "build:app"], { cwd: ROOT, stdio: "ignore" });
  const { server, url } = await serve(0);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, url);
    const page = await context.newPage();
    // Every worker of the page, the calculation worker's nested ones included, and when it closed.
    const closedAt = new Map<Worker, number | undefined>();
    page.on("worker", (worker) => {
      closedAt.set(worker, undefined);
      worker.on("close", () => closedAt.set(worker, performance.now()));
    });
    await page.goto("/");
    await fill(page, exampleForm("100000000"));
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    // A user takes a moment before the first press; by then the page has started its workers
    // (the calculation worker and one per core but one) at its first idle moment.
    const started = performance.now();
    while (closedAt.size < cores && performance.now() - started < 10_000) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await page.waitForTimeout(500);
    // A change of rule clears the results, so the next ones are seen arriving.
    const clearResults = async (): Promise<void> => {
      for (const item of ["Midpoint Method", "All"]) {
        await page.getByRole("combobox", { name: "Rule" }).click();
        await page.getByRole("option", { name: item, exact: true }).click();
        await page.getByRole("listbox").waitFor({ state: "detached" });
      }
    };
    const times: number[] = [];
    let lines: string[] = [];
    for (let press = 0; press < PRESSES; press++) {
      await clearResults();
      times.push(await timedPress(page));
      lines = (await page.getByRole("status").locator("p").allInnerTexts()).map((l) => l.trim());
    }
    console.log(
      `\nThe app in Chromium, n = 10^8, all four rules, ${cores} cores (${cores - 1} workers)`,
    );
    console.log(
      `  first press (the workers started when the page was idle): ${times[0]!.toFixed(0)} ms`,
    );
    const later = times.slice(1);
    const best = Math.min(...later);
    console.log(
      `  later presses, best of ${later.length}: ${best.toFixed(0)} ms (every press: ${times.map((t) => t.toFixed(0)).join(", ")})`,
    );
    const worst = Math.max(...times);
    console.log(
      `  goal: every press at most ${GOAL_MS} ms (worst ${worst.toFixed(0)} ms) ${worst <= GOAL_MS ? "met" : "NOT MET"}`,
    );
    console.log(`  results: ${lines.join(", ")}`);

    // Traced, which slows it a little: its time is not among those above.
    await page.waitForTimeout(1500);
    await clearResults();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const traced = await timedPress(page);
    const breakdown = pressBreakdown(await browser.stopTracing());
    console.log(
      `  where a press goes (one more press, traced: ${traced.toFixed(0)} ms), from the press:`,
    );
    for (const line of breakdownLines(breakdown)) console.log(`    ${line}`);

    // A calculation of minutes, cancelled once its progress shows, then a press at n = 10^8.
    await fill(page, { Interval: "30000000000" });
    await page.getByRole("button", { name: "Calculate" }).click();
    await page.getByRole("progressbar", { name: "Calculating" }).waitFor();
    await page.waitForTimeout(500);
    const running = [...closedAt].filter(([, closed]) => closed === undefined).map(([w]) => w);
    const cancel = page.getByRole("button", { name: "Cancel" });
    await cancel.waitFor();
    const cancelled = performance.now();
    // Dispatched straight to the button: a click's checks would count in the time.
    await cancel.dispatchEvent("click");
    await fill(page, { Interval: "100000000" });
    await clearResults();
    const pressed = performance.now();
    await page.getByRole("button", { name: "Calculate" }).dispatchEvent("click");
    await page.waitForFunction(
      () => document.querySelector('[role="status"]')?.querySelectorAll("p").length === 4,
      undefined,
      { polling: "raf", timeout: 60_000 },
    );
    const next = performance.now() - pressed;
    const closed = running.map((w) => closedAt.get(w)).filter((at) => at !== undefined);
    const ended =
      closed.length === 0
        ? "none of its workers ended (pool kept)"
        : `${closed.length} of ${running.length} workers ended, the last ${(Math.max(...closed) - cancelled).toFixed(0)} ms after it`;
    console.log(`  Cancel: ${ended}; the next press at n = 10^8: ${next.toFixed(0)} ms`);
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}
