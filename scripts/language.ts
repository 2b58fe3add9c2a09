/**
 * The expression language as the README and the website page tell it: one table and one list of
 * surprises, from which `npm run docs` writes both, so that the two cannot drift apart. Texts are
 * written as in Markdown: `code` in backticks, nothing else. The website page takes the app's
 * colours from the same run.
 */
import { DARK_GREEN, GREEN } from "../app/src/colours.js";
import { OPERATIONS } from "../src/engine/language.js";
import { Lexer } from "../src/engine/syntax/lexer.js";

const TRIGONOMETRY = ["sin", "cos", "tan", "arcsin", "arccos", "arctan"];

const lexer = new Lexer();

/**
 * The table's one-argument functions that no row of their own tells, a new one among them;
 * only those a text can name («ceil» reads as «c», «e», «il»).
 */
const otherFunctions = OPERATIONS.filter(
  (entry) =>
    entry.token.function &&
    entry.arity === 1 &&
    entry.word !== "e" &&
    !TRIGONOMETRY.includes(entry.word) &&
    lexer.tokenize(entry.word)[0]?.type === entry.token,
)
  .map((entry) => `\`${entry.word}\``)
  .join(", ");

export interface LanguageRow {
  written: string;
  meaning: string;
  notes: string;
}

export const languageHeader: LanguageRow = {
  written: "Written",
  meaning: "Meaning",
  notes: "Notes",
};

export const languageRows: readonly LanguageRow[] = [
  {
    written: "`2`, `0.25`, `.5`, `5.`",
    meaning: "a number",
    notes: "no exponent notation: `1.5e3` is `1.5`, `e`, `3`",
  },
  {
    written: "`x`, `t`, `xy`, `sinx`",
    meaning: "a variable",
    notes: "any word that is not a function name; case matters",
  },
  {
    written: "`a + b`, `a - b`",
    meaning: "sum, difference",
    notes: "precedence 1, grouping from the left",
  },
  {
    written: "`a * b`, `a / b`, `a % b`",
    meaning: "product, quotient, remainder",
    notes: "precedence 2, from the left; `%` gives a result in [0, |b|)",
  },
  {
    written: "`a ^ b`",
    meaning: "power",
    notes: "precedence 3, grouping from the right: `2^3^2` is `2^(3^2)`",
  },
  {
    written: TRIGONOMETRY.map((word) => `\`${word}\``).join(", "),
    meaning: "trigonometry, in radians",
    notes: "`sin(x)`; precedence 4",
  },
  {
    written: otherFunctions,
    meaning: "one-argument functions",
    notes: "`sgn` of NaN and `floor` of ±∞ fail",
  },
  {
    written: "`log(b, x)`",
    meaning: "logarithm of x to the base b",
    notes: "the first argument is the base",
  },
  {
    written: "`nrt(n, x)`",
    meaning: "the n-th root of x",
    notes: "n must be a number written on its own; it is truncated",
  },
  {
    written: "`e^x`, `e(x)`, `ex`",
    meaning: "the exponential function",
    notes: "`e` is a function, not a number",
  },
  { written: "`-a`", meaning: "negation", notes: "binds tighter than `^`" },
  {
    written: "`( )`, `{ }`",
    meaning: "grouping",
    notes: "they pair freely: `{x)` is balanced",
  },
];

export const languageSurprises: readonly string[] = [
  "There is no implicit multiplication: `2x` and `(x+1)(x-1)` are errors; write `2*x`.",
  "`-x^2` is `(-x)^2`, so `-2^2` is 4.",
  "There is no exponent notation: `1e-3` is read as `e(1) - 3`, about −0.28, and `1.5e3` is refused; write `0.001` and `1500`.",
  "`e` is the exponential function: `e^x` is eˣ, and a lone `e` is an error. Every `e` splits a word: `theta` is `th`, `e`, `ta`, and `ceil` cannot be typed.",
  "Blanks separate nothing: `sin x` is the variable `sinx`; `sinx` is a variable too.",
  "A function written without parentheses takes the next operand only: `sqrt4*2` is `sqrt(4)*2`.",
  "Nesting has no limit of its own: a sum of a million terms or a million nested functions parses, evaluates and integrates; memory is the only bound.",
];

const columns = ["written", "meaning", "notes"] as const;

// Code points, not UTF-16 units: "±∞" is two columns wide.
const width = (text: string) => [...text].length;

/** Wraps a Markdown list item at `limit` columns, continuing under its text. */
function wrapItem(text: string, limit: number): string {
  const lines: string[] = [];
  let line = "-";
  for (const word of text.split(" ")) {
    if (width(line) + 1 + width(word) > limit && line.trim() !== "-") {
      lines.push(line);
      line = " ";
    }
    line += ` ${word}`;
  }
  lines.push(line);
  return lines.join("\n");
}

/** The table with its columns padded, and the list of surprises. */
export function languageMarkdown(): string {
  const cells = [languageHeader, ...languageRows].map((row) =>
    columns.map((column) => row[column].replaceAll("|", "\\|")),
  );
  const widths = columns.map((_, i) => Math.max(...cells.map((row) => width(row[i] ?? ""))));
  const line = (row: string[]) =>
    `| ${row.map((cell, i) => cell + " ".repeat((widths[i] ?? 0) - width(cell))).join(" | ")} |`;
  const [header, ...body] = cells as [string[], ...string[][]];
  const rule = `| ${widths.map((w) => "-".repeat(w)).join(" | ")} |`;
  return [
    [line(header), rule, ...body.map(line)].join("\n"),
    "The surprises, all on purpose:",
    languageSurprises.map((item) => wrapItem(item, 100)).join("\n"),
  ].join("\n\n");
}

const escapeHtml = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

/** Backticked pieces become code elements. */
const inlineHtml = (text: string) =>
  escapeHtml(text).replace(/`([^`]+)`/g, (_match, code: string) => `<code>${code}</code>`);

/** The same table and list as HTML, each line indented by `indent`. */
export function languageHtml(indent: string): string {
  const row = (cells: LanguageRow, tag: "th" | "td") =>
    `<tr>${columns.map((column) => `<${tag}>${inlineHtml(cells[column])}</${tag}>`).join("")}</tr>`;
  return [
    "<table>",
    `  <thead>${row(languageHeader, "th")}</thead>`,
    "  <tbody>",
    ...languageRows.map((cells) => `    ${row(cells, "td")}`),
    "  </tbody>",
    "</table>",
    "<p>The surprises, all on purpose:</p>",
    "<ul>",
    ...languageSurprises.map((item) => `  <li>${inlineHtml(item)}</li>`),
    "</ul>",
  ]
    .map((text) => indent + text)
    .join("\n");
}

export const languageStart = "<!-- language: written by npm run docs from scripts/language.ts -->";
export const languageEnd = "<!-- end of language -->";

/** `text` with what lies between the markers `start` and `end` replaced by `content`. */
export function replaceBetween(text: string, start: string, end: string, content: string): string {
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from < 0 || to < from) throw new Error(`The markers ${start} … ${end} are missing`);
  // The end marker keeps its indentation.
  const endLine = text.lastIndexOf("\n", to) + 1;
  return `${text.slice(0, from + start.length)}\n${content}\n${text.slice(endLine)}`;
}

export function replaceLanguage(text: string, content: string): string {
  return replaceBetween(text, languageStart, languageEnd, content);
}

export const coloursStart = "/* colours: written by npm run docs from app/src/colours.ts */";
export const coloursEnd = "/* end of colours */";

/** The page's colours as custom properties, so that it shows the app's own green. */
function coloursCss(indent: string): string {
  return `${indent}:root { --green: ${GREEN}; --dark-green: ${DARK_GREEN}; }`;
}

/** The files that npm run docs writes, each with what it should read given what it reads now. */
export const writtenDocuments: readonly { path: string; content(text: string): string }[] = [
  // Blank lines around it, so that Markdown reads the table and the list as blocks of their own.
  { path: "README.md", content: (text) => replaceLanguage(text, `\n${languageMarkdown()}\n`) },
  {
    path: "app/public/website.html",
    content: (text) =>
      replaceBetween(
        replaceLanguage(text, languageHtml("      ")),
        coloursStart,
        coloursEnd,
        coloursCss("      "),
      ),
  },
];
