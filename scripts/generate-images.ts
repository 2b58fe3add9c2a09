/**
 * Draws the app's pictures in headless Chromium, with no network: the four formulas (typeset as
 * MathML in the DejaVu Math TeX Gyre font) and the icon in the sizes the drawer, the manifest and
 * phones ask for. Run with `npm run images`; the PNGs and formulaSizes.json are committed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { DARK_GREEN, GREEN } from "../app/src/colours.js";
import { launchChromium } from "./chromium.js";

/**
 * The path ends with a slash because the URL does, so the code below appends `assets` or `icons/…`
 * to it without a separator.
 */
const publicDir = fileURLToPath(new URL("../app/public/", import.meta.url));
const sizesFile = fileURLToPath(new URL("../app/src/screens/formulaSizes.json", import.meta.url));
/**
 * Device pixels per CSS pixel for the formula page only. The icon page uses 1, as icon sizes are
 * already given in output pixels.
 */
const scale = 3;
const mathFont = "DejaVu Math TeX Gyre";

// MathML helpers: each returns markup for one piece of a formula.
const mi = (name: string) => `<mi>${name}</mi>`;
const mn = (value: string) => `<mn>${value}</mn>`;
const mo = (op: string) => `<mo>${op}</mo>`;
/**
 * Groups the parts into a single element. `mfrac` and `msub` take exactly two children, so a
 * numerator such as b − a has to pass through here before it reaches `frac`; loose tokens would be
 * counted as extra children.
 */
const row = (...parts: string[]) => `<mrow>${parts.join("")}</mrow>`;
const frac = (top: string, bottom: string) => `<mfrac>${top}${bottom}</mfrac>`;
const sub = (base: string, index: string) => `<msub>${base}${index}</msub>`;
/**
 * Parentheses are kept from stretching, so they stay at text size whatever they enclose.
 */
const paren = (arg: string) =>
  row(`<mo stretchy="false">(</mo>`, arg, `<mo stretchy="false">)</mo>`);
const call = (name: string, arg: string) => row(mi(name), paren(arg));
const f = (arg: string) => call("f", arg);
const space = `<mspace width="1em"/>`;
const x = (index: string) => sub(mi("x"), index);
// Brackets of a sum broken over two lines are sized by hand, as a typesetter would.
const open = (size: string) =>
  `<mo stretchy="true" symmetric="true" minsize="${size}" maxsize="${size}">[</mo>`;
/**
 * Takes the same size as its `open`. The two brackets end up in different `math` elements, one per
 * line, so neither can stretch to match the other.
 */
const close = (size: string) =>
  `<mo stretchy="true" symmetric="true" minsize="${size}" maxsize="${size}">]</mo>`;
/**
 * `index` and `from` are plain text that gets wrapped here, while `to` and `body` must already be
 * markup. Turning `movablelimits` off keeps the limits above and below the sign instead of beside
 * it.
 */
const sum = (index: string, from: string, to: string, body: string) =>
  row(
    `<munderover><mo largeop="true" movablelimits="false">∑</mo>${row(mi(index), mo("="), mn(from))}${to}</munderover>`,
    body,
  );
const integral = row(
  `<msubsup><mo largeop="true" style="font-size: 1.5em">∫</mo>${mi("a")}${mi("b")}</msubsup>`,
  f(mi("x")),
  `<mspace width="0.17em"/>`,
  mi("d"),
  mi("x"),
);
/** A formula broken over lines: the first line, then continuation lines set in under it. */
const aligned = (rows: [string, string][]) =>
  rows.map(([left, right], index) => (index === 0 ? row(left, right) : `${CONTINUE}${right}`));
/**
 * Prefix that tells `formulaPage` to indent a line; it is cut off again there with `slice(1)`, so
 * it never reaches the page. `aligned` reads it only when called, which first happens in
 * `formulas` below, after this constant is set.
 */
const CONTINUE = "\u0000";
const nMinus1 = row(mi("n"), mo("−"), mn("1"));
const hDefinition = row(mi("h"), mo("="), frac(row(mi("b"), mo("−"), mi("a")), mi("n")));
const xjDefinition = row(x(mi("j")), mo("="), mi("a"), mo("+"), mi("j"), mi("h"));
const approx = (...parts: string[]) => row(mo("≈"), ...parts);

/**
 * Each key is both the PNG's name under `assets/` and its key in the sizes file. Each value lists
 * the lines from top to bottom; an array inside it comes from `aligned` and is flattened by one
 * level when the page is built.
 */
const formulas: Record<string, (string | string[])[]> = {
  "simps.png": [
    aligned([
      [
        integral,
        approx(
          frac(row(mi("b"), mo("−"), mi("a")), mn("8")),
          open("1.2em"),
          f(mi("a")),
          mo("+"),
          mn("3"),
          f(x(mn("1"))),
        ),
      ],
      ["", row(mo("+"), mn("3"), f(x(mn("2"))), mo("+"), f(mi("b")), close("1.2em"))],
    ]),
    row(
      x(mn("1")),
      mo("="),
      frac(row(mn("2"), mi("a"), mo("+"), mi("b")), mn("3")),
      mo(","),
      space,
      x(mn("2")),
      mo("="),
      frac(row(mi("a"), mo("+"), mn("2"), mi("b")), mn("3")),
    ),
  ],
  "comps.png": [
    aligned([
      [
        integral,
        approx(
          frac(row(mn("3"), mi("h")), mn("8")),
          open("2.6em"),
          f(mi("a")),
          mo("+"),
          f(mi("b")),
        ),
      ],
      [
        "",
        row(
          mo("+"),
          sum("j", "1", nMinus1, row(sub(mi("w"), mi("j")), f(x(mi("j"))))),
          close("2.6em"),
        ),
      ],
    ]),
    row(hDefinition, mo(","), space, xjDefinition),
    row(
      sub(mi("w"), mi("j")),
      mo("="),
      `<mrow><mo stretchy="true">{</mo><mtable columnalign="left">` +
        `<mtr><mtd>${mn("3")}</mtd><mtd>${row(mtext("if "), mi("j"), mo("mod"), mn("3"), mo("≠"), mn("0"))}</mtd></mtr>` +
        `<mtr><mtd>${mn("2")}</mtd><mtd>${row(mtext("if "), mi("j"), mo("mod"), mn("3"), mo("="), mn("0"))}</mtd></mtr>` +
        "</mtable></mrow>",
    ),
  ],
  "midpoint.png": [
    row(integral, approx(mi("h"), sum("i", "1", mi("n"), f(sub(mi("m"), mi("i")))))),
    row(hDefinition),
    row(
      sub(mi("m"), mi("i")),
      mo("="),
      frac(
        row(
          paren(row(mi("a"), mo("+"), mi("i"), mi("h"))),
          mo("+"),
          paren(row(mi("a"), mo("+"), paren(row(mi("i"), mo("−"), mn("1"))), mi("h"))),
        ),
        mn("2"),
      ),
    ),
  ],
  "trape.png": [
    aligned([
      [integral, approx(frac(mi("h"), mn("2")), open("2.6em"), f(mi("a")), mo("+"), f(mi("b")))],
      ["", row(mo("+"), sum("j", "1", nMinus1, row(mn("2"), f(x(mi("j"))))), close("2.6em"))],
    ]),
    row(hDefinition, mo(","), space, xjDefinition),
  ],
};

/**
 * Has to stay a hoisted function declaration: `formulas` above calls it while the module loads,
 * and a `const` here would not be initialised yet. Spaces become no-break spaces because MathML
 * trims ordinary ones at the ends of a text, which would join "if " to the variable after it.
 */
function mtext(text: string): string {
  return `<mtext>${text.replace(/ /g, "&#160;")}</mtext>`;
}

/**
 * `#shot` is an inline flex box, so it shrinks to its widest line, and the screenshot is taken of
 * that element rather than of the whole viewport.
 */
const formulaPage = (parts: (string | string[])[]) => `<!doctype html>
<html><head><style>
  html, body { margin: 0; background: #fff; }
  #shot { display: inline-flex; flex-direction: column; align-items: flex-start; gap: 12px; padding: 6px 4px; color: #000; }
  math { margin: 0; math-style: normal; }
  math.continued { padding-left: 4.2em; margin-top: -6px; }
  math { font-family: "${mathFont}"; font-size: 17px; }
</style></head><body><div id="shot">${parts
  .flat()
  .map((line) =>
    line.startsWith(CONTINUE)
      ? `<math display="block" class="continued">${line.slice(1)}</math>`
      : `<math display="block">${line}</math>`,
  )
  .join("")}</div></body></html>`;

/** The icon: the area under a curve cut into strips, white on the primary green. */
function iconSvg(size: number, fullBleed: boolean): string {
  // Maskable and touch icons fill the square; the others are a rounded tile.
  const inset = fullBleed ? 0.2 : 0.12;
  // A 512 px tile gets a corner radius of 112.64; a full-bleed icon gets square corners.
  const radius = fullBleed ? 0 : size * 0.22;
  const left = size * inset;
  const right = size * (1 - inset);
  // The baseline sits a further 4% up from the inset: at 84% of the height for a tile, 76% for a
  // full-bleed icon.
  const base = size * (1 - inset - 0.04);
  // Maps t from 0 to 1 to a height, where smaller means higher, as SVG's y axis points down. The
  // curve starts near 0.48 of the size, peaks at 0.32 when t is 0.4375 and ends near 0.57. That
  // stays above both baselines, so `base - top` is positive for the bars.
  const curve = (t: number) => size * (0.62 - 0.3 * Math.sin(Math.PI * (0.15 + 0.8 * t)));
  const strips = 4;
  const width = (right - left) / strips;
  let bars = "";
  for (let i = 0; i < strips; i++) {
    const x0 = left + i * width;
    // Each bar is as tall as the curve at the middle of its strip: t is 0.125, 0.375, 0.625 and
    // 0.875.
    const top = curve((i + 0.5) / strips);
    // A margin of 8% on either side leaves a gap of 16% of a strip between neighbours.
    bars += `<rect x="${x0 + width * 0.08}" y="${top}" width="${width * 0.84}" height="${base - top}" fill="#fff" fill-opacity="0.85"/>`;
  }
  let path = "";
  // The bound is inclusive: 41 points make 40 segments, and the last one lands exactly on `right`.
  for (let k = 0; k <= 40; k++) {
    const t = k / 40;
    path += `${k === 0 ? "M" : "L"}${left + t * (right - left)},${curve(t)}`;
  }
  // Later elements paint over earlier ones, so the curve and the baseline must follow the bars.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${GREEN}"/>
  ${bars}
  <path d="${path}" fill="none" stroke="${DARK_GREEN}" stroke-width="${size * 0.035}" stroke-linecap="round"/>
  <line x1="${left}" y1="${base}" x2="${right}" y2="${base}" stroke="#fff" stroke-width="${size * 0.03}" stroke-linecap="round"/>
</svg>`;
}

/**
 * Paths are relative to `publicDir`, and their folders must be among those `main` creates.
 * `fullBleed` chooses both the shape and whether the PNG keeps a transparent background.
 */
const icons: { file: string; size: number; fullBleed: boolean }[] = [
  { file: "assets/icon.png", size: 288, fullBleed: false },
  { file: "icons/icon-192.png", size: 192, fullBleed: false },
  { file: "icons/icon-512.png", size: 512, fullBleed: false },
  { file: "icons/maskable-512.png", size: 512, fullBleed: true },
  { file: "icons/apple-touch-icon.png", size: 180, fullBleed: true },
  { file: "icons/favicon-48.png", size: 48, fullBleed: false },
];

async function main(): Promise<void> {
  mkdirSync(`${publicDir}assets`, { recursive: true });
  mkdirSync(`${publicDir}icons`, { recursive: true });
  // Launched before the `try`: if this fails, there is no browser to close.
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    // Nothing may come from outside: the pictures depend only on this script and local fonts.
    await page.route("**/*", (route) =>
      route.request().url().startsWith("data:") ? route.continue() : route.abort(),
    );
    const sizes: Record<string, { width: number; height: number }> = {};
    for (const [file, lines] of Object.entries(formulas)) {
      await page.setContent(formulaPage(lines));
      // The callback runs inside the page and cannot see this module's variables, so the font name
      // is passed as an argument.
      const hasFont = await page.evaluate(
        (font) => document.fonts.check(`17px "${font}"`, "∫∑"),
        mathFont,
      );
      if (!hasFont)
        throw new Error(`The font "${mathFont}" is missing: apt-get install fonts-dejavu`);
      const shot = page.locator("#shot");
      // Whole CSS pixels, so that the PNG is exactly three times the size the app shows it at.
      const box = await shot.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const width = Math.ceil(rect.width);
        const height = Math.ceil(rect.height);
        (element as HTMLElement).style.width = `${width}px`;
        (element as HTMLElement).style.height = `${height}px`;
        return { width, height };
      });
      await shot.screenshot({ path: `${publicDir}assets/${file}` });
      sizes[file] = box;
      console.log(`assets/${file}: ${box.width}×${box.height} CSS px`);
    }
    // Written only after the last formula is drawn, so an error in the loop leaves the previous
    // sizes file as it was.
    writeFileSync(sizesFile, `${JSON.stringify(sizes, null, 2)}\n`);

    const iconPage = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of icons) {
      await iconPage.setViewportSize({ width: icon.size, height: icon.size });
      await iconPage.setContent(
        `<!doctype html><html><body style="margin:0">${iconSvg(icon.size, icon.fullBleed)}</body></html>`,
      );
      // A rounded tile keeps its corners transparent. A full-bleed square covers the whole
      // picture, so the page's background has nowhere to show.
      await iconPage
        .locator("svg")
        .screenshot({ path: `${publicDir}${icon.file}`, omitBackground: !icon.fullBleed });
      console.log(`${icon.file}: ${icon.size}×${icon.size} px`);
    }
  } finally {
    // Runs after an error as well, so a failed drawing does not leave a Chromium process behind.
    await browser.close();
  }
}

// Awaited at the top level, so an error in `main` makes the command fail.
await main();
