/**
 * The reference value, each rule's error, convergence and the points table,
 * from the command line run as a process.
 */
import { spawnSync } from "node:child_process";
import { beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, main, root } from "./built.js";

// Runs the reference, convergence and table features through real processes and checks the printed
// text or the parsed JSON. Expected values come either from integrals with a known answer or from
// a second run of the same command line, so separate output paths are held to the same digits. The
// cases share no state beyond the build, which must be ready before the first process starts.
beforeAll(ensureBuilt, 120_000);

/**
 * Blocks until the process ends; the empty default input gives it an immediate end of file. The
 * buffer limit of 1 << 28 bytes (256 MiB) matters for the 300,000-interval table: spawnSync kills
 * a child whose output exceeds the limit, and code would then be null.
 */
function quadrix(args: string[], input = "") {
  const run = spawnSync(process.execPath, [main, ...args], {
    cwd: root,
    input,
    encoding: "utf8",
    maxBuffer: 1 << 28,
  });
  return { code: run.status, stdout: run.stdout, stderr: run.stderr };
}

/**
 * Leaves out --intervals because the reference command refuses that option; callers that need it
 * add it themselves.
 */
const range = (from: string, to: string) => ["--variable", "x", "--from", from, "--to", to];

describe("quadrix reference", () => {
  // The integrand is infinite at x = 1, yet the integral is exactly 2. The estimate and the
  // evaluation count are matched by shape only, so tuning the integrator does not break this case.
  it("prints the value, the estimate and the evaluations on one line", () => {
    const run = quadrix(["reference", "1/sqrt(1-x)", ...range("0", "1")]);
    expect(run).toMatchObject({ code: 0, stderr: "" });
    expect(run.stdout).toMatch(/^Reference: 2 ± \d\.\d\de-\d+ \(\d+ evaluations\)\n$/);
  });

  // Divergence is an answer and not a failure, hence exit 0. In JSON the missing value and
  // estimate become null, while evaluations stays a plain number.
  it("answers an unreliable reference with its warnings, and exit 0", () => {
    const human = quadrix(["reference", "1/x", ...range("0", "1")]);
    expect(human.code).toBe(0);
    expect(human.stdout).toMatch(
      /^Reference: none \(\d+ evaluations\)\nWarning: The integral diverges at x = 0\.\n$/,
    );
    const json = quadrix(["reference", "1/(1+x)", ...range("0", "Infinity"), "--json"]);
    expect(json.code).toBe(0);
    expect(JSON.parse(json.stdout)).toEqual({
      value: null,
      errorEstimate: null,
      evaluations: expect.any(Number),
      reliable: false,
      warnings: ["The integral diverges at x → Infinity."],
    });
  });

  it("gives every real of its JSON as the shortest text that reads back to it", () => {
    const run = quadrix(["reference", "e^(0-x^2)", ...range("-Infinity", "Infinity"), "--json"]);
    const answer = JSON.parse(run.stdout);
    expect(answer).toMatchObject({ reliable: true, warnings: [] });
    // The exact integral is √π, about 1.77, where neighbouring doubles lie 2.2e-16 apart; the
    // bound therefore allows an error of about four steps.
    expect(Math.abs(Number(answer.value) - Math.sqrt(Math.PI))).toBeLessThan(1e-15);
    // Converting to a number and back reproduces the text only if it was already the form
    // JavaScript prints for that double.
    expect(String(Number(answer.errorEstimate))).toBe(answer.errorEstimate);
  });

  it("fails to parse, or on an unbound name, with the calculation's printed form", () => {
    for (const equation of ["2 +* x", "x + y"]) {
      const run = quadrix(["reference", equation, ...range("0", "1")]);
      const calculation = quadrix([equation, ...range("0", "1"), "--intervals", "4"]);
      expect(run).toMatchObject({ code: 1, stdout: "" });
      expect(run.stderr).toBe(calculation.stderr);
      expect(calculation.code).toBe(1);
    }
  });

  // Both refusals exit 2 but use different streams: a failed field check goes to standard output,
  // an unknown option to standard error.
  it.each([
    [["x", "--variable", "x", "--from", "0"], 2, "End (b): Not a number!\n", ""],
    [["x", ...range("0", "1"), "--intervals", "4"], 2, "", "quadrix: unknown option --intervals"],
  ])("refuses %j", (args, code, stdout, stderr) => {
    const run = quadrix(["reference", ...args]);
    expect(run.code).toBe(code);
    expect(run.stdout).toBe(stdout);
    expect(run.stderr.startsWith(stderr)).toBe(true);
  });
});

describe("the calculation with --reference and --convergence", () => {
  const form = ["x^2 + 5 * sin(x)", ...range("0", "1"), "--intervals", "6"];

  it("keeps the four result lines and adds the reference and each rule's error", () => {
    const plain = quadrix(form).stdout;
    const run = quadrix([...form, "--reference"]);
    expect(run.code).toBe(0);
    const lines = run.stdout.split("\n");
    expect(`${lines.slice(0, 4).join("\n")}\n`).toBe(plain);
    // The exact value is 1/3 + 5(1 - cos 1) = 2.6318218…; the pattern leaves the last printed
    // digit open.
    expect(lines[4]).toMatch(/^Reference: 2\.631821803992634\d? ± /);
    expect(lines.slice(5, 9).map((l) => l.split(" error: ")[0])).toEqual([
      "Simpson's",
      "C. Simpson's",
      "Trapezoidal",
      "Midpoint",
    ]);
    // With one method chosen, only that rule's result and error lines remain. The relative error
    // is the absolute one divided by the reference: 3.48e-4 / 2.632 = 1.32e-4.
    expect(quadrix([...form, "--reference", "--method", "midpoint"]).stdout).toMatch(
      /^Midpoint: 2\.632\nReference: .*\nMidpoint error: 3\.48e-4 \(relative 1\.32e-4\)\n$/,
    );
  });

  it("gives convergence rows that are the rule's own results, bit for bit", () => {
    const run = quadrix([...form, "--convergence", "--json"]);
    const answer = JSON.parse(run.stdout);
    expect(answer.reference).toBeUndefined();
    const [composite, trapezoidal] = answer.convergence;
    expect(composite).toMatchObject({ method: "compositeSimpsons", expectedOrder: 4, note: null });
    expect(trapezoidal.rows.slice(0, 4).map((r: { n: string }) => r.n)).toEqual([
      "6",
      "12",
      "24",
      "48",
    ]);
    // Rows double n from 6, so index 2 is n = 24. Passing that n to a separate calculation must
    // give the identical text. Doubling n divides a second-order rule's error by about 4, and the
    // observed order must lie within 0.005 of 2.
    const row = trapezoidal.rows[2];
    const own = JSON.parse(
      quadrix([form[0]!, ...range("0", "1"), "--intervals", row.n, "--json"]).stdout,
    );
    expect(row.result).toBe(own.trapezoidal);
    expect(row.observedOrder).toBeCloseTo(2, 2);
  });

  it("takes the rows below a large n, whose own time leaves no room above it", () => {
    // At n = 3·10^8 the rows 2n, 4n and 8n would take fourteen times the calculation's time.
    const n = "300000000";
    const run = quadrix(["x", ...range("0", "1"), "--intervals", n, "--convergence", "--json"]);
    const answer = JSON.parse(run.stdout);
    const rows: { n: string; result: string }[] = answer.convergence[1].rows;
    expect(rows.map((r) => BigInt(r.n) <= BigInt(n))).toEqual(rows.map(() => true));
    expect(rows.length).toBe(4);
    const last = rows.at(-1)!;
    // When the list ends at n itself, that row must repeat the main result exactly.
    if (last.n === n) expect(last.result).toBe(answer.trapezoidal);
  }, 60_000);

  it("prints the table with the note on an n that is not a multiple of 3", () => {
    const run = quadrix(["x^2", ...range("0", "1"), "--intervals", "4", "--convergence"]);
    const lines = run.stdout.split("\n");
    expect(lines[4]).toMatch(/^Rule +n +Result +Error +Observed order +Expected order$/);
    // With h = 1/4 the weights are 3h/8 times 1, 3, 3, 2, 1, so x^2 gives 3/32 * 3.0625 =
    // 0.287109375, which is 4.62e-2 below 1/3.
    expect(lines[5]).toMatch(/^C\. Simpson's +4 +0\.287109375 +4\.62e-2 +– +–$/);
    expect(run.stdout).toContain("C. Simpson's: n = 4 is not a multiple of 3");
  });

  it("adds the same fields to a batch case that asks for them", () => {
    const cases = [
      { equation: "x", variable: "x", a: "0", b: "1", n: "4", reference: true },
      { equation: "x", variable: "x", a: "0", b: "1", n: "4", convergence: "yes" },
    ];
    const run = quadrix(["--batch"], cases.map((c) => JSON.stringify(c)).join("\n"));
    const [first, second] = run.stdout
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    // The exact integral is 0.5, so the composite rule is off by 0.5 - 0.4453125 = 0.0546875, and
    // half of the reference makes that 0.109375 relative.
    expect(first).toMatchObject({
      line: 1,
      results: { compositeSimpsons: "0.4453125" },
      reference: { value: "0.5", reliable: true, warnings: [] },
      errors: { compositeSimpsons: { absolute: "0.0546875", relative: "0.109375" } },
    });
    // A field of the wrong type costs only its own line; the case before it is still answered.
    expect(second).toEqual({ line: 2, error: 'field "convergence" must be true or false' });
  });
});

describe("quadrix table", () => {
  // The trapezoidal weights are h/2 at the ends and h between, here 0.25 and 0.5. Simpson's rule
  // needs no --intervals: it takes four points, with h = 1 and weights 3/8 and 9/8. The weights
  // add up to the length of the range.
  it.each([
    [
      ["x^2", ...range("0", "1"), "--intervals", "2", "--method", "trapezoidal", "--csv"],
      "index,x,f(x),weight\n0,0,0,0.25\n1,0.5,0.25,0.5\n2,1,1,0.25\n",
    ],
    [
      ["x", ...range("0", "3"), "--method", "simpsons", "--csv"],
      "index,x,f(x),weight\n0,0,0,0.375\n1,1,1,1.125\n2,2,2,1.125\n3,3,3,0.375\n",
    ],
  ])("lists the points of %j", (args, expected) => {
    expect(quadrix(["table", ...args])).toMatchObject({ code: 0, stdout: expected });
  });

  it("aligns its columns for reading", () => {
    const run = quadrix([
      "table",
      "x",
      ...range("0", "1"),
      "--intervals",
      "3",
      "--method",
      "midpoint",
    ]);
    const lines = run.stdout.trimEnd().split("\n");
    expect(lines).toHaveLength(4);
    // One distinct length across header and rows means the columns are padded alike. The first
    // midpoint is h/2 = 1/6, with weight h = 1/3.
    expect(new Set(lines.map((l) => l.length)).size).toBe(1);
    expect(lines[1]!.trim().split(/ +/)).toEqual([
      "1",
      "0.16666666666666666",
      "0.16666666666666666",
      "0.3333333333333333",
    ]);
  });

  // The points are -1, 0 and 1. The first yields floor(-1) = -1 and is written; at 0 the quotient
  // is infinite and floor fails, so standard output keeps a valid partial table.
  it("writes the rows before a failure, then the failure", () => {
    const run = quadrix([
      "table",
      "floor(1/x)",
      ...range("-1", "1"),
      "--intervals",
      "2",
      "--method",
      "composite-simpsons",
      "--csv",
    ]);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe("index,x,f(x),weight\n0,-1,-1,0.375\n");
    expect(run.stderr).toBe("Unsupported operation: Infinity cannot be converted to an integer\n");
  });

  // The check on n comes before any output, unlike a failure at a point, which leaves the header
  // and earlier rows behind.
  it("writes no header for a table the rule refuses", () => {
    const run = quadrix([
      "table",
      "x^2",
      ...range("0", "1"),
      "--intervals",
      "-3",
      "--method",
      "trapezoidal",
    ]);
    expect(run).toEqual({
      code: 1,
      stdout: "",
      stderr: "Invalid argument(s): the table needs n of at least 1, but it is -3\n",
    });
  });

  it("streams a long table to the end", () => {
    const run = quadrix([
      "table",
      "x",
      ...range("0", "1"),
      "--intervals",
      "300000",
      "--method",
      "trapezoidal",
      "--csv",
    ]);
    const lines = run.stdout.trimEnd().split("\n");
    // 300,000 intervals have 300,001 points, plus the header. The last weight is h/2 = 1/600000.
    expect(lines).toHaveLength(300_002);
    expect(lines.at(-1)).toBe("300000,1,1,0.0000016666666666666667");
  });

  it("needs one rule", () => {
    const run = quadrix(["table", "x", ...range("0", "1"), "--intervals", "2", "--method", "all"]);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/^quadrix: table needs --method simpsons, composite-simpsons/);
  });
});
