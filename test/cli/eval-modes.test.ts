/**
 * `quadrix eval --mode` and the interval and vector forms of `--set`, run as a
 * process from the build in dist/ (rebuilt when missing or older than src/).
 */
import { spawnSync } from "node:child_process";
import { beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, main, root } from "./built.js";

// Checks expression evaluation over reals, intervals and vectors by spawning a fresh node process
// per case and comparing its exit code and output text. Results are expected on standard output
// with exit 0, evaluation and number-format failures on standard error with exit 1, and an unknown
// mode exits 2. The build has to finish before the first spawn, since the cases execute the bundle
// in dist/. The hook's 120 seconds match the time ensureBuilt waits for another file's lock.
beforeAll(ensureBuilt, 120_000);

/**
 * No shell is involved, so "x * y" and "x=[ 1 , 2 ]" arrive as single arguments with their spaces
 * and brackets intact.
 */
function evaluate(...args: string[]) {
  const run = spawnSync(process.execPath, [main, "eval", ...args], { cwd: root, encoding: "utf8" });
  return { code: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe("quadrix eval --mode", () => {
  // The interval x=[-2,3] contains 0, so x^2 spans [0,9] and not [4,9], while x^3 keeps its ends
  // at -8 and 27. Vectors multiply component by component: 1*3 and 2*(-4) give [3.0, -8.0].
  it.each([
    [["x^2", "--set", "x=[-2,3]", "--mode", "interval"], "[0,9.0]"],
    [["x^3", "--set", "x=[-2,3]", "--mode", "interval"], "[-8.0,27.0]"],
    [["x * y", "--set", "x=[ 1 , 2 ]", "--set", "y=3", "--mode", "interval"], "[3.0,6.0]"],
    [["2", "--mode", "interval"], "[2.0,2.0]"],
    [["1 + 2", "--mode", "vector"], "3.0"],
    [["v * 2 + w", "--set", "v=vec:1,2", "--set", "w=vec:3,4", "--mode", "vector"], "[5.0, 8.0]"],
    [["v * w", "--set", "v=vec:1,2", "--set", "w=vec:3,-4", "--mode", "vector"], "[3.0, -8.0]"],
    [["x * y", "--set", "x=2", "--set", "y=0.5", "--mode", "real"], "1.0"],
    // Real is the default mode, and a one-point interval is a real.
    [["x + 1", "--set", "x=[2,2]"], "3.0"],
  ])("%j prints %s", (args, printed) => {
    expect(evaluate(...args)).toEqual({ code: 0, stdout: `${printed}\n`, stderr: "" });
  });

  // The first case names no mode, so the wide interval meets the real default. The divisor [-1,1]
  // fails because it contains 0.
  it.each([
    [
      ["x", "--set", "x=[-2,3]"],
      "Unsupported operation: Interval I[-2.0, 3.0] can not be interpreted as: EvaluationType.REAL",
    ],
    [
      ["x", "--set", "x=[1,2]", "--mode", "vector"],
      "Unsupported operation: Interval I[1.0, 2.0] can not be interpreted as: EvaluationType.VECTOR",
    ],
    [
      ["sin(x)", "--set", "x=[0,1]", "--mode", "interval"],
      "UnimplementedError: Can not evaluate sin on EvaluationType.INTERVAL yet.",
    ],
    [
      ["x / y", "--set", "x=[1,2]", "--set", "y=[-1,1]", "--mode", "interval"],
      "Invalid argument(s): Can not divide by 0",
    ],
    [
      ["v^2", "--set", "v=vec:1,2", "--mode", "vector"],
      "UnimplementedError: Evaluate Power with type EvaluationType.VECTOR not supported yet.",
    ],
    [
      ["x", "--set", "x=[1,2,3]", "--mode", "interval"],
      "FormatException: Invalid interval: expected [lo,hi]\n[1,2,3]",
    ],
    [
      ["x", "--set", "x=[1,2", "--mode", "interval"],
      "FormatException: Invalid interval: expected [lo,hi]\n[1,2",
    ],
    [["x", "--set", "x=[1,a]", "--mode", "interval"], "FormatException: Invalid number\na"],
    [
      ["v", "--set", "v=vec:1,,2", "--mode", "vector"],
      "FormatException: Invalid number: the text is empty",
    ],
  ])("%j fails with exit 1", (args, stderr) => {
    expect(evaluate(...args)).toEqual({ code: 1, stdout: "", stderr: `${stderr}\n` });
  });

  // Mode names are case-sensitive, and an empty one is refused too.
  it.each(["complex", "INTERVAL", ""])("refuses --mode %j with exit 2", (mode) => {
    const run = evaluate("x", "--set", "x=1", "--mode", mode);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(`--mode takes real, interval or vector, but got "${mode}"`);
  });

  it("documents the modes and the value forms in --help", () => {
    const help = spawnSync(process.execPath, [main, "--help"], { encoding: "utf8" }).stdout;
    for (const text of ["--mode real|interval|vector", "[lo,hi]", "vec:1,2,3"]) {
      expect(help).toContain(text);
    }
  });
});
