/**
 * The texts of a rule's work: h, the formula with its numbers put in, the table
 * aligned on the decimal point with the middle of a long one left out, the sum,
 * and the same as CSV and LaTeX.
 */
import type { BoundedMethod } from "../rules/bounds/constants.js";
import type { Integrand } from "../rules/integrand.js";
import { parseIntegrand } from "../rules/integrand.js";
import { Method } from "../rules/methods.js";
import type { RuleOptions } from "../rules/options.js";
import {
  appliedOnce,
  COMPOSITE_RULES,
  type FormulaText,
  oncePanels,
  ruleEntry,
} from "../rules/table.js";
import { ENDS, type RuleWork, ruleWork, type WorkRow, workRows } from "../rules/work.js";
import { formatResult, shownMethods } from "./resultText.js";

/** Tables longer than this show their first and last `ENDS` rows only. */
export const SHOWN_ROWS = 20;
/** Copy as CSV takes tables up to this many rows; `quadrix table` writes any. */
export const CSV_LIMIT = 100_000;
/** Rows of CSV built between two looks at the page, so that a long copy does not freeze it. */
const CSV_CHUNK = 5_000;

/** What h divides b − a by: the panels of a rule applied once, else n, as a symbol and a number. */
function stepDivisor(work: RuleWork): { symbol: string; value: string } {
  const { once } = ruleEntry(work.method);
  if (once === undefined) return { symbol: "n", value: String(work.n) };
  const panels = String(oncePanels(once));
  return { symbol: panels, value: panels };
}

/** How the work writes the rule's formula, and the name `quadrix table` knows the rule by. */
function ruleText(method: BoundedMethod): FormulaText & { cli: string } {
  const entry = ruleEntry(method);
  return { ...entry.work, cli: entry.cliName };
}

/** Four significant digits without trailing zeros, for the numbers put into the formula. */
function short(x: number): string {
  return Number.isFinite(x) ? String(Number(x.toPrecision(4))) : String(x);
}

/** A number inside a formula: in brackets when negative. */
function operand(text: string): string {
  return text.startsWith("-") ? `(${text})` : text;
}

/** 999980 as "999,980". */
export function groupDigits(n: bigint | number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** The rows the formula writes out: all of a short table, else its first and last few. */
function bracketRows(work: RuleWork): Array<WorkRow | "…"> {
  const { first, last } = ruleText(work.method);
  const rows = [...work.head, ...work.tail];
  if (BigInt(rows.length) === work.count && rows.length <= first + last + 1) return rows;
  return [...work.head.slice(0, first), "…", ...(last > 0 ? rows.slice(-last) : [])];
}

function bracket(
  work: RuleWork,
  term: (row: WorkRow) => string,
  joiner: string,
  dots: string,
): string {
  return bracketRows(work)
    .map((row) => (row === "…" ? dots : term(row)))
    .join(joiner);
}

export interface WorkFormula {
  /** "h = (b − a)/n = (1 − 0)/8 = 0.125" */
  step: string;
  /** "T = h/2 · [f(x0) + 2f(x1) + … + f(x8)]" */
  formula: string;
  /** "= 0.0625 · [0 + 2·0.6404 + … + 1.841] = 2.631" */
  numbers: string;
}

/** The step, the formula and the formula with the values put in, to four digits. */
export function workFormula(work: RuleWork, result: number): WorkFormula {
  const text = ruleText(work.method);
  const range = `(${work.b} − ${operand(String(work.a))})`;
  const divisor = stepDivisor(work);
  const step = `h = (b − a)/${divisor.symbol} = ${range}/${divisor.value} = ${work.h}`;
  const symbol = (row: WorkRow) =>
    `${row.weight === 1 ? "" : row.weight}f(${text.point}${row.index})`;
  const formula = `${text.letter} = ${text.factor} · [${bracket(work, symbol, " + ", "…")}]`;
  const value = (row: WorkRow) =>
    row.weight === 1 ? short(row.y) : `${row.weight}·${operand(short(row.y))}`;
  const numbers = `= ${short(work.factor)} · [${bracket(work, value, " + ", "…")}] = ${formatResult(result)}`;
  return { step, formula, numbers };
}

export const WORK_HEADER = ["i", "x_i", "f(x_i)", "weight", "weight · f(x_i)"] as const;

function cells(row: WorkRow): string[] {
  return [String(row.index), String(row.x), String(row.y), String(row.weight), String(row.product)];
}

/** Pads a column so that the decimal points (or the exponents of numbers without one) line up. */
export function alignOnPoint(texts: readonly string[]): string[] {
  const parts = texts.map((t) => {
    const at = t.search(/[.e]/);
    return at < 0 ? [t, ""] : [t.slice(0, at), t.slice(at)];
  });
  const left = Math.max(0, ...parts.map(([l]) => l!.length));
  const right = Math.max(0, ...parts.map(([, r]) => r!.length));
  return parts.map(([l, r]) => l!.padStart(left) + r!.padEnd(right));
}

export interface WorkTable {
  head: string[][];
  /** "… 999,980 rows more", between the head and the tail of a long table. */
  elided: string | undefined;
  tail: string[][];
}

/** The table as shown: every row up to `SHOWN_ROWS`, else the first and last ten. */
export function workTable(work: RuleWork): WorkTable {
  const whole = work.count <= BigInt(SHOWN_ROWS);
  const head = whole ? work.head : work.head.slice(0, ENDS);
  const tail = whole ? [] : work.tail;
  const shown = [...head, ...tail].map(cells);
  const columns = WORK_HEADER.map((_, j) => alignOnPoint(shown.map((row) => row[j]!)));
  const aligned = shown.map((_, i) => columns.map((column) => column[i]!));
  const hidden = work.count - BigInt(shown.length);
  return {
    head: aligned.slice(0, head.length),
    elided: hidden > 0n ? `… ${groupDigits(hidden)} rows more` : undefined,
    tail: aligned.slice(head.length),
  };
}

/**
 * The sum and the result in full, beside the result box's four digits. Beyond the
 * points the work adds again, the sum is the rule's result over its factor.
 */
export function workSumLines(work: RuleWork, result: number): string[] {
  const { factor } = ruleText(work.method);
  const sum =
    work.sum === null ? `≈ ${result / work.factor} (result ÷ ${factor})` : String(work.sum);
  return [
    `Sum of weight · f(x_i): ${sum}`,
    `${ruleText(work.method).letter} = ${factor} · sum = ${result} (the box shows ${formatResult(result)})`,
  ];
}

/** Whether Copy as CSV takes the whole table. */
export function csvFits(work: RuleWork): boolean {
  return work.count <= BigInt(CSV_LIMIT);
}

/** The whole table as CSV in chunks of a few thousand rows, for a caller that yields between them. */
export function* workCsv(work: RuleWork): Generator<string, void, undefined> {
  let chunk = "i,x,f(x),weight,weight*f(x)\n";
  let rows = 0;
  for (const row of workRows(
    work.method,
    parseIntegrand(work.equation, work.variable),
    work.a,
    work.b,
    work.n,
  )) {
    chunk += `${cells(row).join(",")}\n`;
    if (++rows % CSV_CHUNK === 0) {
      yield chunk;
      chunk = "";
    }
  }
  if (chunk !== "") yield chunk;
}

/** A text as one word of a POSIX shell. */
function shellWord(text: string): string {
  return /^[\w.+\-/=^*]+$/.test(text) ? text : `'${text.replaceAll("'", "'\\''")}'`;
}

/** The command line that writes the whole table, for tables beyond `CSV_LIMIT`. */
export function tableCommand(work: RuleWork): string {
  return [
    "quadrix table",
    shellWord(work.equation),
    `--variable ${shellWord(work.variable)}`,
    `--from ${work.a}`,
    `--to ${work.b}`,
    `--intervals ${work.n}`,
    `--method ${ruleText(work.method).cli}`,
    "--csv",
  ].join(" ");
}

/** Why Copy as CSV refuses a long table, and what writes it instead. */
export function csvLimitText(work: RuleWork): string {
  return `The table has ${groupDigits(work.count)} rows; Copy as CSV takes up to ${groupDigits(CSV_LIMIT)}. The command line writes them all: ${tableCommand(work)}`;
}

/** The formula with its numbers as LaTeX, and the table for n up to 20. */
export function workLatex(work: RuleWork, result: number): string {
  const text = ruleText(work.method);
  const symbol = (row: WorkRow) =>
    `${row.weight === 1 ? "" : row.weight}f(${text.point}_{${row.index}})`;
  const value = (row: WorkRow) =>
    row.weight === 1 ? short(row.y) : `${row.weight}\\cdot ${operand(short(row.y))}`;
  const lines = [
    `h = \\frac{b-a}{${stepDivisor(work).symbol}} = ${work.h}`,
    "",
    `${text.letter} = ${text.factorLatex}\\left[${bracket(work, symbol, " + ", "\\dots")}\\right]`,
    `= ${short(work.factor)}\\cdot\\left[${bracket(work, value, " + ", "\\dots")}\\right] = ${result}`,
  ];
  const rows = [...work.head, ...work.tail];
  if (work.n <= 20n && BigInt(rows.length) === work.count) {
    lines.push(
      "",
      "\\begin{tabular}{rrrrr}",
      `$i$ & $${text.point}_i$ & $f(${text.point}_i)$ & weight & weight $\\cdot f(${text.point}_i)$ \\\\ \\hline`,
      ...rows.map((row) => `${cells(row).join(" & ")} \\\\`),
      "\\end{tabular}",
    );
  }
  return lines.join("\n");
}

/**
 * The note under the result box when n is not a multiple of the group of a composite rule the
 * method shows (3 for the composite 3/8 rule); none otherwise. Under `Method.All`, the first
 * such rule in the calculation's order.
 *
 * @example compositeNote(8n) // "n = 8 is not a multiple of 3: the composite 3/8 rule's last group is incomplete, so its answer converges only at order 1"
 */
export function compositeNote(n: bigint, method: Method = Method.All): string | undefined {
  const shown = shownMethods(method);
  const rule = COMPOSITE_RULES.find(
    ({ method, bound }) => shown.includes(method) && n % BigInt(bound.step) !== 0n,
  );
  if (rule === undefined) return undefined;
  return `n = ${groupDigits(n)} is not a multiple of ${rule.bound.step}: ${rule.name}'s last group is incomplete, so its answer converges only at order 1`;
}

/**
 * The work of each shown rule of a calculation; a composite rule has none for an n below 1,
 * where it has no points to write out.
 */
export function calculationWork(
  integrand: Integrand,
  a: number,
  b: number,
  n: bigint,
  method: Method,
  options?: RuleOptions,
): RuleWork[] {
  return shownMethods(method)
    .filter((rule) => appliedOnce(rule) || n >= 1n)
    .map((rule) => ruleWork(rule, integrand, integrand.variable, a, b, n, options));
}
