/**
 * The quadrix command run as a process, from the build in dist/.
 */
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { calculate } from "../../src/core/index.js";
import { ensureBuilt, main, root } from "./built.js";

beforeAll(ensureBuilt, 120_000);

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  /** From the Ctrl-C to the end of the process, when it was interrupted. */
  stoppedAfterMs?: number;
}

interface RunOptions {
  input?: string;
  /** Flags for node itself, before the script. */
  node?: string[];
  interruptAfterMs?: number;
  /** Keep standard input open until the Ctrl-C, then close it with it, as a shell's Ctrl-C ends the writer of a pipeline. */
  inputUntilInterrupt?: boolean;
  /** Close the read end of standard output after the first line, as «| head -1» does. */
  firstLineOnly?: boolean;
}

/**
 * Runs quadrix. A run to interrupt that the Ctrl-C ended by the signal itself got it before
 * node ran the command's first line, which a heavy load can put off past the delay: it is run
 * again, later each time.
 */
async function quadrix(args: string[], options: RunOptions = {}): Promise<Run> {
  const delay = options.interruptAfterMs;
  let run = await runOnce(args, options);
  for (let k = 1; k <= 2 && delay !== undefined && run.signal === "SIGINT"; k++) {
    run = await runOnce(args, { ...options, interruptAfterMs: delay * 2 ** k });
  }
  const { signal: _, ...ended } = run;
  return ended;
}

function runOnce(args: string[], options: RunOptions): Promise<Run & { signal: string | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...(options.node ?? []), main, ...args], { cwd: root });
    let stdout = "";
    let stderr = "";
    let interruptedAt: number | undefined;
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      stdout += chunk;
      if (options.firstLineOnly && stdout.includes("\n")) {
        stdout = stdout.slice(0, stdout.indexOf("\n") + 1);
        child.stdout.destroy();
      }
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      stderr += chunk;
    });
    child.on("error", reject);
    child.on("close", (code, signal) =>
      resolve({
        code,
        signal,
        stdout,
        stderr,
        ...(interruptedAt !== undefined && { stoppedAfterMs: Date.now() - interruptedAt }),
      }),
    );
    if (options.inputUntilInterrupt) child.stdin.write(options.input ?? "");
    else child.stdin.end(options.input ?? "");
    // A reader that went away is what the tests of a closed output want.
    child.stdin.on("error", () => {});
    if (options.interruptAfterMs !== undefined) {
      setTimeout(() => {
        interruptedAt = Date.now();
        child.kill("SIGINT");
        if (options.inputUntilInterrupt) child.stdin.end();
      }, options.interruptAfterMs);
    }
    // Never leave a runaway process behind, whatever the outcome.
    setTimeout(() => child.kill("SIGKILL"), 25_000).unref();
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

  it("gives the library's results, bit for bit, when the composite rules run on the pool", async () => {
    const args = ["x^2 + 5 * sin(x)", "x", "-0.3", "1.7", "400003"] as const;
    const run = await quadrix([...form(...args), "--json"]);
    const [equation, variable, start, end, subintervals] = args;
    const results = calculate({ equation, variable, start, end, subintervals });
    expect(JSON.parse(run.stdout)).toEqual(
      Object.fromEntries(Object.entries(results).map(([key, value]) => [key, String(value)])),
    );
    // h = 1, so the interior points are the integers; the first failing one is at 300000.
    const failing = await quadrix(form("floor(1/(x - 300000))", "x", "0", "400003", "400003"));
    expect(failing).toMatchObject({
      code: 1,
      stderr: "Unsupported operation: Infinity cannot be converted to an integer\n",
    });
  });

  it("stops cleanly on Ctrl-C, without a progress bar when standard error is no terminal", async () => {
    const run = await quadrix(form("x^2 + 5 * sin(x)", "x", "0", "1", "9000000000000000000"), {
      interruptAfterMs: 700,
    });
    expect(run).toMatchObject({
      code: 130,
      stdout: "",
      stderr: "Cancelled: the calculation was stopped before it finished\n",
    });
  });

  it("stops on a Ctrl-C while the command line's own threads sum", async () => {
    // Short enough to parse here, at an n whose sums go to a few threads of this process, and
    // seconds of work for them.
    const terms = Array.from({ length: 150 }, (_, k) => `sin(x*${k + 1})`).join("+");
    const run = await quadrix(form(terms, "x", "0", "1", "10000000"), { interruptAfterMs: 700 });
    expect(run).toMatchObject({
      code: 130,
      stdout: "",
      stderr: "Cancelled: the calculation was stopped before it finished\n",
    });
  });

  /** About 117 KB that stays within the nesting limit: a second to parse, compile and run at n = 100. */
  const heavy = Array.from(
    { length: 30 },
    () => `(${Array.from({ length: 200 }, (_, i) => `sin(x)*${i}+cos(x)/x`).join("+")})`,
  ).join("*");

  it.each([600, 1500])(
    "stops on a Ctrl-C %i ms into a heavy equation, whatever stage it is at",
    async (ms) => {
      const run = await quadrix(form(heavy, "x", "1", "2", "9000000000000000000"), {
        interruptAfterMs: ms,
      });
      expect(run).toMatchObject({
        code: 130,
        stdout: "",
        stderr: "Cancelled: the calculation was stopped before it finished\n",
      });
      // Far above the goal of 100 ms (npm run bench measures it); before, this took seconds.
      expect(run.stoppedAfterMs).toBeLessThan(1500);
    },
  );

  // The heap limit reaches the calculation's process, which the heavy equation exhausts, while
  // the command line itself fits into it. The parse keeps little besides the tree, so the limit
  // is low.
  it("fails clearly when the calculation process runs out of memory", async () => {
    const run = await quadrix(form(heavy, "x", "1", "2", "100"), {
      node: ["--max-old-space-size=6"],
    });
    expect(run).toEqual({ code: 1, stdout: "", stderr: "Calculation failed: out of memory\n" });
  });
});

const xCase = { equation: "x", variable: "x", a: "0", b: "1", n: "4" };
const xResults = {
  simpsons: "0.5",
  compositeSimpsons: "0.4453125",
  trapezoidal: "0.5",
  midpoint: "0.5",
};

/** The answers of a batch's standard output. */
const answers = (stdout: string): unknown[] =>
  stdout
    .trimEnd()
    .split("\n")
    .map((line) => JSON.parse(line));

describe("batch", () => {
  it("answers every line in order, with its line number, and goes on after bad lines", async () => {
    const cases = [
      xCase,
      { ...xCase, n: "", method: "simpsons" },
      { equation: "", variable: "x", a: "0", b: "", n: "4", method: "midpoint" },
      { ...xCase, equation: "x + y" },
    ];
    const input = [
      ...cases.map((c) => JSON.stringify(c)),
      "{not json",
      JSON.stringify({ equation: "x", variable: "x", a: "0", b: "1" }),
      JSON.stringify({ ...xCase, a: 0 }),
      JSON.stringify({ ...xCase, method: "best" }),
      "",
      "  ",
      JSON.stringify(xCase),
    ].join("\n");
    // A leading byte-order mark belongs to the file, not to the first case.
    const run = await quadrix(["--batch"], { input: `\uFEFF${input}\n` });
    expect(run.code).toBe(0);
    expect(answers(run.stdout)).toEqual([
      { line: 1, results: xResults },
      { line: 2, error: "FormatException: Invalid whole number: the text is empty" },
      {
        line: 3,
        checks: {
          Equation: "Cannot be empty!",
          Variable: "Variable does not exist in equation!",
          "End (b)": "Not a number!",
        },
      },
      { line: 4, error: "Bad state: Variable not bound: y" },
      { line: 5, error: expect.stringMatching(/^not valid JSON/) },
      { line: 6, error: 'missing field "n"' },
      { line: 7, error: 'field "a" must be a string' },
      { line: 8, error: expect.stringMatching(/^unknown method "best"/) },
      { line: 9, error: "a blank line holds no case" },
      { line: 10, error: "a blank line holds no case" },
      { line: 11, results: xResults },
    ]);
  });

  it("ends a line at LF only, with an optional CR before it, as wc -l counts lines", async () => {
    const json = JSON.stringify(xCase);
    // A lone CR is white space between JSON tokens, and part of the line all the same.
    const input = [`${json}\r`, json.replace(',"variable"', ',\r"variable"'), "a\rb", json].join(
      "\n",
    );
    const run = await quadrix(["--batch"], { input });
    expect(run.code).toBe(0);
    expect(answers(run.stdout)).toEqual([
      { line: 1, results: xResults },
      { line: 2, results: xResults },
      { line: 3, error: expect.stringMatching(/^not valid JSON/) },
      { line: 4, results: xResults },
    ]);
  });

  it("refuses an equation or field options beside --batch", async () => {
    expect((await quadrix(["--batch", "x"])).code).toBe(2);
  });

  it("answers a case whose calculation process ran out of memory with an error, and goes on", async () => {
    const huge = { ...xCase, equation: `x${"+x".repeat(2_000_000)}` };
    const input = `${JSON.stringify(huge)}\n${JSON.stringify(xCase)}\n`;
    const run = await quadrix(["--batch"], { node: ["--max-old-space-size=48"], input });
    expect(run).toMatchObject({ code: 0, stderr: "" });
    expect(answers(run.stdout)).toEqual([
      { line: 1, error: "Calculation failed: out of memory" },
      { line: 2, results: xResults },
    ]);
  });

  it.each([
    // A shell's Ctrl-C ends the pipeline's writer too, so the input ends right after it.
    ["waits for input", { inputUntilInterrupt: true }],
    [
      "runs a case",
      {
        input: `${JSON.stringify({ ...xCase, n: "9000000000000000000" })}\n`,
        inputUntilInterrupt: true,
      },
    ],
  ])("exits 130 on a Ctrl-C while it %s", async (_, options) => {
    const run = await quadrix(["--batch"], { ...options, interruptAfterMs: 700 });
    expect(run).toMatchObject({ code: 130, stdout: "" });
    expect(run.stderr).toMatch(
      /^Cancelled: the (batch|calculation) was stopped before it finished\n$/,
    );
  });

  it("stops quietly when its reader closes standard output", async () => {
    const input = `${JSON.stringify(xCase)}\n`.repeat(20_000);
    const run = await quadrix(["--batch"], { input, firstLineOnly: true });
    expect(run).toEqual({
      code: 141,
      stdout: `${JSON.stringify({ line: 1, results: xResults })}\n`,
      stderr: "",
    });
  });
});

/** The processes whose parent is `pid`, from /proc. */
function childrenOf(pid: number): number[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => processState(Number(name))?.parent === pid)
    .map(Number);
}

/** A process's state letter (Z once it has died) and parent, or undefined when it is gone. */
function processState(pid: number): { state: string; parent: number } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const [state, parent] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return { state: state ?? "", parent: Number(parent) };
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("ending", () => {
  // 100,000 terms that share nothing (790 KB): seconds of summing at n = 1000 on the calculation
  // process's own thread, with no look at anything else, so one left behind would be seen running.
  let term = 0;
  const busy = Array.from(
    { length: 250 },
    () => `(${Array.from({ length: 400 }, () => `x*${++term}`).join("+")})`,
  ).join("+");

  it.each(["SIGTERM", "SIGHUP"] as const)(
    "takes its calculation process with it when it gets %s",
    async (signal) => {
      const child = spawn(process.execPath, [main, "--batch"], { cwd: root, stdio: "pipe" });
      child.stdin.write(`${JSON.stringify({ ...xCase, equation: busy, n: "1000" })}\n`);
      const exited = new Promise<NodeJS.Signals | null>((resolve) =>
        child.on("exit", (_code, by) => resolve(by)),
      );
      // The calculation process starts once the line is read; a busy machine may take seconds.
      let calculations = childrenOf(child.pid!);
      for (let k = 0; k < 300 && calculations.length === 0; k++) {
        await sleep(50);
        calculations = childrenOf(child.pid!);
      }
      await sleep(200);
      expect(calculations).toHaveLength(1);
      child.kill(signal);
      expect(await exited).toBe(signal);
      const dead = () =>
        calculations.every((pid) => [undefined, "Z"].includes(processState(pid)?.state));
      for (let k = 0; k < 100 && !dead(); k++) await sleep(20);
      const ended = dead();
      // Never leave a runaway process behind, whatever the outcome.
      for (const pid of calculations) if (!ended) process.kill(pid, "SIGKILL");
      expect(ended).toBe(true);
    },
  );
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
    [
      [...form("x", "x", "0", "1", "3"), "--variable", "y"],
      "option --variable is given more than once",
    ],
    [
      ["table", "x", "--method", "midpoint", "--csv", "--csv"],
      "option --csv is given more than once",
    ],
  ])("refuses %j with exit 2", async (args, message) => {
    const run = await quadrix(args);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/^quadrix: .*\nRun "quadrix --help" for usage\.\n$/);
    expect(run.stderr).toContain(message);
  });

  it.each([
    [["-h"]],
    [["x", "--variable", "x", "--help"]],
    [["eval", "x", "-h"]],
    [["--bogus", "-h"]],
  ])("prints help for %j", async (args) => {
    const run = await quadrix(args);
    expect(run).toMatchObject({ code: 0, stderr: "" });
    expect(run.stdout).toMatch(/^quadrix: definite integrals/);
  });

  it.each([
    // An option's value is a value, whatever it looks like.
    [[...form("x", "-h", "0", "1", "3")], 2, "Variable: Variable does not exist in equation!\n"],
    [[...form("x", "x", "--help", "1", "3")], 2, "Start (a): Not a number!\n"],
    // After "--", "-h" is the equation.
    [
      [...form("--", "h", "0", "1", "3").slice(1), "--method", "simpsons", "--", "-h"],
      0,
      "Simpson's: -0.5000\n",
    ],
  ])("does not take help from %j", async (args, code, stdout) => {
    expect(await quadrix(args)).toEqual({ code, stdout, stderr: "" });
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
