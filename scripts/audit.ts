/**
 * Lighthouse (mobile) against the built app served by our server, in Debian's Chromium.
 * Prints the three scores and the compressed size of the first screen's JavaScript, and saves
 * the report and two pictures of the phone layout in .lighthouse/.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import { chromiumArgs, findChromium, launchChromium, phoneContext } from "./chromium.js";
import { exampleForm, fill } from "./form.js";
import { defaultRoot, serve } from "./serve.js";

/**
 * Resolved from this script's own location, so the output lands in the same place whatever
 * directory the command is run from.
 */
const outDir = fileURLToPath(new URL("../.lighthouse/", import.meta.url));

/** Chromium with a DevTools port for Lighthouse; resolves with the port once it listens. */
function startChromium(profile: string): Promise<{ port: number; stop(): void }> {
  // Port 0 lets the system pick a free port, which Chromium then announces on stderr; that is why
  // stderr is the one stream piped.
  const child = spawn(
    findChromium(),
    [
      ...chromiumArgs(),
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    // The announcement may arrive split over several chunks, so the text is gathered and searched
    // as a whole. The slash after the digits in the pattern keeps a cut-off port from matching:
    // ":401" waits until ":40123/" is complete.
    let output = "";
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) resolve({ port: Number(match[1]), stop: () => child.kill() });
    });
    // An exit before the port is known rejects with all that Chromium printed. After that the
    // promise is settled, so the exit that stop() causes changes nothing.
    child.once("exit", (code) => reject(new Error(`Chromium exited (${code}):\n${output}`)));
  });
}

/** The scripts index.html loads at once (its module entry and what it preloads). */
function firstScreenScripts(): { file: string; gzip: number; brotli: number }[] {
  // Both patterns depend on attribute order: a preload link counts only if rel comes before href.
  // A script that the page loads later through an import is not in this HTML and is not counted.
  const html = readFileSync(join(defaultRoot, "index.html"), "utf8");
  const sources = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1] as string);
  return sources.map((source) => {
    // join keeps the root even when the source starts with a slash, where resolve would discard
    // it.
    const body = readFileSync(join(defaultRoot, source));
    return {
      file: source,
      gzip: gzipSync(body, { level: 9 }).length,
      brotli: brotliCompressSync(body).length,
    };
  });
}

/**
 * Uses a browser of its own, apart from the one Lighthouse drives, and closes it even when a step
 * fails. The relative "/" below works only because the context is given the server's url.
 */
async function phoneScreenshot(url: string, path: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await (await phoneContext(browser, url)).newPage();
    await page.goto("/");
    await fill(page, exampleForm("8"));
    await page.getByRole("button", { name: "Calculate" }).tap();
    // The status element marks the results as present, so the picture shows a finished calculation
    // and not the empty form.
    await page.getByRole("status").waitFor();
    // Let the button's ripple fade first.
    await page.waitForTimeout(800);
    await page.screenshot({ path });
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const { server, url } = await serve(0);
  const profile = mkdtempSync(join(tmpdir(), "quadrix-lighthouse-"));
  const chromium = await startChromium(profile);
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: "html",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    // Lighthouse's result type allows undefined, so this check must come before lhr is taken out
    // of it.
    if (result === undefined) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    // The cast holds because a single output format was requested; a list of formats would give a
    // list of reports.
    writeFileSync(join(outDir, "report.html"), result.report as string);
    const finalShot = lhr.audits["final-screenshot"]?.details;
    if (finalShot && finalShot.type === "screenshot") {
      // The screenshot is a data URL; its prefix has to go before the rest can be decoded as
      // base64.
      const data = finalShot.data.replace(/^data:image\/\w+;base64,/, "");
      writeFileSync(join(outDir, "lighthouse-final.jpg"), Buffer.from(data, "base64"));
    }
    const phonePath = join(outDir, "phone.png");
    await phoneScreenshot(url, phonePath);

    console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
    for (const id of ["performance", "accessibility", "best-practices"]) {
      // Scores run from 0 to 1, so 0.94 prints as 94. Null and undefined are tested by name so
      // that a real score of 0 prints as 0 and not as n/a.
      const score = lhr.categories[id]?.score;
      console.log(
        `  ${id}: ${score === null || score === undefined ? "n/a" : Math.round(score * 100)}`,
      );
    }
    for (const id of [
      "first-contentful-paint",
      "largest-contentful-paint",
      "total-blocking-time",
      "cumulative-layout-shift",
    ]) {
      console.log(`  ${id}: ${lhr.audits[id]?.displayValue ?? "n/a"}`);
    }
    const scripts = firstScreenScripts();
    // Starts from 0, so a page without matching scripts gives a total of 0 instead of an error.
    const total = (key: "gzip" | "brotli") => scripts.reduce((sum, s) => sum + s[key], 0);
    console.log(
      `First-screen JavaScript (${scripts.map((s) => s.file).join(", ")}): ` +
        `${(total("brotli") / 1024).toFixed(1)} KB brotli (as served), ${(total("gzip") / 1024).toFixed(1)} KB gzip`,
    );
    console.log(`Report: ${join(outDir, "report.html")}`);
    console.log(`Phone layout: ${phonePath}`);
  } finally {
    // Runs after a failed audit too: a live Chromium or a listening server would keep the Node
    // process from ending.
    chromium.stop();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// A failure in main rejects here and ends the script with a non-zero exit code.
await main();
