/*
 * Pins the texts that `workText.ts` makes from one rule's work, character by character. Most cases
 * build a `RuleWork` with real numbers through `ruleWork`, then hand it to a writer: the formula,
 * the aligned table, the sum lines, the CSV or the LaTeX. Sizes are chosen on both sides of the
 * limits where a text changes shape. The note on an incomplete group needs no work, only n and the
 * method.
 */
import { describe, expect, it } from "vitest";
import { Method } from "../rules/methods.js";
import { ruleWork } from "../rules/work.js";
import {
  alignOnPoint,
  CSV_LIMIT,
  compositeNote,
  csvFits,
  csvLimitText,
  workCsv,
  workFormula,
  workLatex,
  workSumLines,
  workTable,
} from "./workText.js";

const EQUATION = "x^2 + 5 * sin(x)";
/**
 * One rule's work on [0, 1]. `Method.All` is excluded by type because a work belongs to a single
 * rule.
 */
const work = (method: Exclude<Method, Method.All>, n: bigint, equation = EQUATION) =>
  ruleWork(method, equation, "x", 0, 1, n);

describe("workFormula", () => {
  it.each([
    [
      Method.Trapezoidal,
      "h = (b − a)/n = (1 − 0)/8 = 0.125",
      "T = h/2 · [f(x0) + 2f(x1) + … + 2f(x7) + f(x8)]",
      "= 0.0625 · [0 + 2·0.639 + … + 2·4.603 + 5.207] = 2.631",
    ],
    [
      Method.CompositeSimpsons,
      "h = (b − a)/n = (1 − 0)/8 = 0.125",
      "S = 3h/8 · [f(x0) + 3f(x1) + 3f(x2) + 2f(x3) + … + 2f(x6) + 3f(x7) + f(x8)]",
      "= 0.04688 · [0 + 3·0.639 + 3·1.3 + 2·1.972 + … + 2·3.971 + 3·4.603 + 5.207] = 2.560",
    ],
    [
      Method.Midpoint,
      "h = (b − a)/n = (1 − 0)/8 = 0.125",
      "M = h · [f(m1) + f(m2) + … + f(m7) + f(m8)]",
      "= 0.125 · [0.3162 + 0.9672 + … + 4.29 + 4.909] = 2.632",
    ],
    [
      Method.Simpsons,
      "h = (b − a)/3 = (1 − 0)/3 = 0.3333333333333333",
      "S = (b − a)/8 · [f(x0) + 3f(x1) + 3f(x2) + f(x3)]",
      "= 0.125 · [0 + 3·1.747 + 3·3.536 + 5.207] = 2.632",
    ],
  ] as const)("writes out %s at n = 8", (method, step, formula, numbers) => {
    // Nine trapezoidal rows exceed the 2 + 2 + 1 that would be written in full, so dots stand in
    // the middle, while Simpson's four rows all appear and h divides by 3 whatever n is. Values
    // drop trailing zeros (1.3), but the result keeps them (2.560).
    const w = work(method, 8n);
    expect(workFormula(w, w.result!)).toEqual({ step, formula, numbers });
  });

  it("brackets negative values and limits", () => {
    // With n = 1 both rows have weight 1, so the value -1 stays bare: `operand` brackets only the
    // start and values behind a weight.
    const w = ruleWork(Method.Trapezoidal, "x", "x", -1, 0, 1n);
    expect(workFormula(w, w.result!)).toMatchObject({
      step: "h = (b − a)/n = (0 − (-1))/1 = 1",
      numbers: "= 0.5 · [-1 + 0] = -0.5000",
    });
  });
});

describe("workTable", () => {
  it("aligns each column on the decimal point", () => {
    // The widest left part is "12" and the widest right part ".5e-7", so every cell comes out 2 +
    // 5 = 7 wide.
    expect(alignOnPoint(["0", "12.5", "0.125", "3e-7", "1.5e-7"])).toEqual(
      [" 0    ", "12.5  ", " 0.125", " 3e-7 ", " 1.5e-7"].map((t) => t.padEnd(7)),
    );
  });

  it("shows the first and last ten rows of a long table and says how many are left out", () => {
    // Ten rows at each end are shown, so 1,000,000 − 20 are left out. Cells are trimmed because
    // alignment pads them.
    const table = workTable(work(Method.Midpoint, 1_000_000n));
    expect(table.head.map((row) => row[0]!.trim())).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
    ]);
    expect(table.tail.map((row) => row[0]!.trim()).slice(-2)).toEqual(["999999", "1000000"]);
    expect(table.elided).toBe("… 999,980 rows more");
  });

  it("shows every row of a table of 20", () => {
    // The midpoint rule has n rows, which puts n = 20 exactly on `SHOWN_ROWS`, still a whole
    // table.
    const table = workTable(work(Method.Midpoint, 20n));
    expect(table.head).toHaveLength(20);
    expect(table.elided).toBeUndefined();
  });
});

describe("the sum, CSV and LaTeX", () => {
  it("gives the sum and the result in full beside the four digits", () => {
    const w = work(Method.Trapezoidal, 8n);
    expect(workSumLines(w, w.result!)).toEqual([
      "Sum of weight · f(x_i): 42.10291787933773",
      "T = h/2 · sum = 2.631432367458608 (the box shows 2.631)",
    ]);
  });

  it("writes every row as CSV in shortest round-trip form", () => {
    const csv = [...workCsv(work(Method.Trapezoidal, 2n, "x^2"))].join("");
    expect(csv).toBe("i,x,f(x),weight,weight*f(x)\n0,0,0,1,0\n1,0.5,0.25,2,0.5\n2,1,1,1,1\n");
    // 12,345 rows make two full chunks of 5,000 and a rest. The two extra pieces are the header
    // and the empty string after the last newline.
    const long = [...workCsv(work(Method.Midpoint, 12_345n, "x"))].join("").split("\n");
    expect(long).toHaveLength(12_345 + 2);
  });

  it("names the command line beyond the CSV limit", () => {
    // The trapezoidal rule has n + 1 points, so this n is one row over the limit.
    const w = ruleWork(Method.Trapezoidal, "x^2 + 5 * sin(x)", "x", 0, 1, BigInt(CSV_LIMIT));
    expect(csvFits(w)).toBe(false);
    expect(csvLimitText(w)).toBe(
      "The table has 100,001 rows; Copy as CSV takes up to 100,000. The command line writes them all: quadrix table 'x^2 + 5 * sin(x)' --variable x --from 0 --to 1 --intervals 100000 --method trapezoidal --csv",
    );
  });

  it("gives the formula as LaTeX, with the table up to n = 20", () => {
    const w = work(Method.Trapezoidal, 2n, "x^2");
    expect(workLatex(w, w.result!)).toBe(
      [
        "h = \\frac{b-a}{n} = 0.5",
        "",
        "T = \\frac{h}{2}\\left[f(x_{0}) + 2f(x_{1}) + f(x_{2})\\right]",
        "= 0.25\\cdot\\left[0 + 2\\cdot 0.25 + 1\\right] = 0.375",
        "",
        "\\begin{tabular}{rrrrr}",
        "$i$ & $x_i$ & $f(x_i)$ & weight & weight $\\cdot f(x_i)$ \\\\ \\hline",
        "0 & 0 & 0 & 1 & 0 \\\\",
        "1 & 0.5 & 0.25 & 2 & 0.5 \\\\",
        "2 & 1 & 1 & 1 & 1 \\\\",
        "\\end{tabular}",
      ].join("\n"),
    );
    // The table's limit is on n, not on the rows.
    expect(workLatex(work(Method.Trapezoidal, 21n), 0)).not.toContain("tabular");
  });

  it.each([
    [
      8n,
      Method.All,
      "n = 8 is not a multiple of 3: the composite 3/8 rule's last group is incomplete, so its answer converges only at order 1",
    ],
    [
      1_000_000n,
      Method.CompositeSimpsons,
      "n = 1,000,000 is not a multiple of 3: the composite 3/8 rule's last group is incomplete, so its answer converges only at order 1",
    ],
    [6n, Method.All, undefined],
    // Only the rules the method shows are noted.
    [8n, Method.Trapezoidal, undefined],
    [8n, Method.Simpsons, undefined],
  ])("notes n = %i under %s's result box when it is not a multiple of 3", (n, method, note) => {
    // 8 leaves 2 and 1,000,000 leaves 1 when divided by 3.
    expect(compositeNote(n, method)).toBe(note);
  });
});
