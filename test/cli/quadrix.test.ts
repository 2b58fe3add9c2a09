/**
 * The quadrix command run as a process, from the build in dist/.
 */
import { spawn } from "node:child_process";
import { beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, main, root } from "./built.js";

beforeAll(ensureBuilt, 120_000);

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function quadrix(
  args: string[],
  options: { input?: string; interruptAfterMs?: number } = {},
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [main, ...args], { cwd: root });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      stdout += chunk;
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      stderr += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout, stderr }));
    child.stdin.end(options.input ?? "");
    if (options.interruptAfterMs !== undefined) {
      setTimeout(() => child.kill("SIGINT"), options.interruptAfterMs);
      // Never leave a runaway process behind, whatever the outcome.
      setTimeout(() => child.kill("SIGKILL"), 20_000).unref();
    }
  });
}

const form = (equation: string, variable: string, from: string, to: string, intervals: string) => [
  equation,
  "--variable",
  variable,
  "--from",
  from,
  "--to",
  to,
  "--intervals",
  intervals,
];

describe("calculation", () => {
  it("prints the result box's lines for the method", async () => {
    const args = form("x^2 + 5 * sin(x)", "x", "0", "1", "8");
    expect(await quadrix(args)).toEqual({
      code: 0,
      stdout: "Simpson's: 2.632\nC. Simpson's: 2.560\nTrapezoidal: 2.631\nMidpoint: 2.632\n",
      stderr: "",
    });
    expect((await quadrix([...args, "--method", "composite-simpsons"])).stdout).toBe(
      "C. Simpson's: 2.560\n",
    );
    expect((await quadrix([...args, "--method", "midpoint"])).stdout).toBe("Midpoint: 2.632\n");
  });

  it("prints exact results as JSON, negative zero and non-finite values included", async () => {
    const negative = await quadrix([...form("x", "x", "0", "1", "-2"), "--json"]);
    expect(JSON.parse(negative.stdout)).toEqual({
      simpsons: "0.5",
      compositeSimpsons: "-0.1875",
      trapezoidal: "-0.25",
      midpoint: "-0",
    });
    const zero = await quadrix([...form("x", "x", "0", "1", "0"), "--json"]);
    expect(JSON.parse(zero.stdout)).toEqual({
      simpsons: "0.5",
      compositeSimpsons: "Infinity",
      trapezoidal: "Infinity",
      midpoint: "NaN",
    });
  });

  it("takes values and equations that start with a minus sign", async () => {
    const run = await quadrix([...form("-x * x", "x", "-3", "0", "3"), "--method", "simpsons"]);
    expect(run).toMatchObject({ code: 0, stdout: "Simpson's: -9.000\n" });
  });

  it("prints one line per failing field check and exits 2", async () => {
    expect(await quadrix(["", "--variable", "x"])).toEqual({
      code: 2,
      stdout:
        "Equation: Cannot be empty!\nVariable: Variable does not exist in equation!\n" +
        "Start (a): Not a number!\nEnd (b): Not a number!\nInterval: Not a number!\n",
      stderr: "",
    });
    const capital = await quadrix(form("x^2", "X", "0", "1e", "8"));
    expect(capital).toMatchObject({
      code: 2,
      stdout: "Variable: Variable does not exist in equation!\nEnd (b): Not a number!\n",
    });
  });

  it.each([
    [form("x", "x", "0", "1", "8.5"), "FormatException: Invalid whole number\n8.5\n"],
    // Simpson's rule skips the Interval check, but the text is still converted.
    [
      ["x", "--variable", "x", "--from", "0", "--to", "1", "--method", "simpsons"],
      "FormatException: Invalid whole number: the text is empty\n",
    ],
    [form("x + y", "x", "0", "1", "8"), "Bad state: Variable not bound: y\n"],
    [
      form("floor(1/x)", "x", "-1", "1", "2"),
      "Unsupported operation: Infinity cannot be converted to an integer\n",
    ],
    [
      form("2 +* x", "x", "0", "1", "8"),
      "RangeError: The operator + is missing one of its two operands\n",
    ],
  ])(
    "prints a failure's printed form on standard error and exits 1 (%j)",
    async (args, printed) => {
      const run = await quadrix(args);
      expect(run.code).toBe(1);
      expect(run.stdout).toBe("");
      expect(run.stderr).toBe(printed);
    },
  );

  it("stops cleanly on Ctrl-C, without a progress bar when standard error is no terminal", async () => {
    const run = await quadrix(form("x^2 + 5 * sin(x)", "x", "0", "1", "9000000000000000000"), {
      interruptAfterMs: 700,
    });
    expect(run).toEqual({
      code: 130,
      stdout: "",
      stderr: "Cancelled: the calculation was stopped before it finished\n",
    });
  });
});

describe("batch", () => {
  it("answers every line in order and goes on after bad lines", async () => {
    const cases = [
      { equation: "x", variable: "x", a: "0", b: "1", n: "4" },
      { equation: "x", variable: "x", a: "0", b: "1", n: "", method: "simpsons" },
      { equation: "", variable: "x", a: "0", b: "", n: "4", method: "midpoint" },
      { equation: "x + y", variable: "x", a: "0", b: "1", n: "4" },
    ];
    const input = [
      ...cases.map((c) => JSON.stringify(c)),
      "{not json",
      JSON.stringify({ equation: "x", variable: "x", a: "0", b: "1" }),
      JSON.stringify({ equation: "x", variable: "x", a: 0, b: "1", n: "4" }),
      JSON.stringify({ equation: "x", variable: "x", a: "0", b: "1", n: "4", method: "best" }),
      "",
      JSON.stringify(cases[0]),
    ].join("\n");
    const run = await quadrix(["--batch"], { input: `${input}\n` });
    expect(run.code).toBe(0);
    const lines = run.stdout
      .trimEnd()
      .split("\n")
      .map((line) => JSON.parse(line));
    const ok = {
      results: {
        simpsons: "0.5",
        compositeSimpsons: "0.4453125",
        trapezoidal: "0.5",
        midpoint: "0.5",
      },
    };
    expect(lines).toEqual([
      ok,
      { error: "FormatException: Invalid whole number: the text is empty" },
      {
        checks: {
          Equation: "Cannot be empty!",
          Variable: "Variable does not exist in equation!",
          "End (b)": "Not a number!",
        },
      },
      { error: "Bad state: Variable not bound: y" },
      { error: expect.stringMatching(/^line 5: not valid JSON/) },
      { error: 'line 6: missing field "n"' },
      { error: 'line 7: field "a" must be a string' },
      { error: expect.stringMatching(/^line 8: .*unknown method "best"/) },
      ok,
    ]);
  });

  it("refuses an equation or field options beside --batch", async () => {
    expect((await quadrix(["--batch", "x"])).code).toBe(2);
  });
});

describe("engine commands", () => {
  it.each([
    [["tokens", "x^2"], "(VAR: x) (POW: ^) (VAL: 2)\n"],
    [["tokens", "x^2", "--rpn"], "(VAR: x) (VAL: 2) (POW: ^)\n"],
    [["parse", "x^2 + 5 * sin(x)"], "((x^2.0) + (5.0 * sin(x)))\n"],
    [["eval", "x * y", "--set", "x=2", "--set", "y=0.5"], "1.0\n"],
    [["eval", "x", "--set", "x=1", "--set", "x=-0"], "-0.0\n"],
  ])("%j", async (args, stdout) => {
    expect(await quadrix(args)).toEqual({ code: 0, stdout, stderr: "" });
  });

  it.each([
    [["eval", "x * y", "--set", "x=2"], "Bad state: Variable not bound: y\n"],
    [["parse", ""], "FormatException: The given input string was empty.\n"],
    [["eval", "x", "--set", "x=two"], "FormatException: Invalid number\ntwo\n"],
  ])("prints failures on standard error and exits 1 (%j)", async (args, stderr) => {
    expect(await quadrix(args)).toEqual({ code: 1, stdout: "", stderr });
  });
});

describe("usage", () => {
  it.each([
    [["x", "--bogus"], "unknown option --bogus"],
    [["x", "y"], "expected one equation"],
    [["x", "--method", "best"], 'unknown method "best"'],
    [["x", "--variable"], "option --variable needs a value"],
    [["eval", "x", "--set", "x"], "--set takes name=value"],
    [["tokens"], "tokens takes one text"],
  ])("refuses %j with exit 2", async (args, message) => {
    const run = await quadrix(args);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('Run "quadrix --help" for usage.');
  });

  it("documents every command with examples", async () => {
    const run = await quadrix(["--help"]);
    expect(run.code).toBe(0);
    for (const word of [
      "--variable",
      "--batch",
      "--json",
      "tokens",
      "--rpn",
      "eval",
      "--set",
      "Examples:",
    ]) {
      expect(run.stdout).toContain(word);
    }
  });
});
