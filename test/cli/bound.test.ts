/** Each rule's guaranteed error bound and the n for a tolerance, from the command line run as a process. */
import { spawnSync } from "node:child_process";
import { beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, main, root } from "./built.js";

// The tests start the built program, so the build must be ready first; the hook may take up to 120
// seconds.
beforeAll(ensureBuilt, 120_000);

/**
 * Blocks until the process exits, with `input` as its whole standard input. The exit code is
 * returned rather than thrown, so failing runs can be checked too.
 */
function quadrix(args: string[], input = "") {
  const run = spawnSync(process.execPath, [main, ...args], { cwd: root, input, encoding: "utf8" });
  return { code: run.status, stdout: run.stdout, stderr: run.stderr };
}

const curve = ["x^2 + 5 * sin(x)", "--variable", "x", "--from", "0", "--to", "1"];

describe("quadrix --bound", () => {
  it("adds each rule's bound in full and the n for the tolerance after the result lines", () => {
    const run = quadrix([...curve, "--intervals", "6", "--bound"]);
    expect(run).toMatchObject({ code: 0, stderr: "" });
    // Skips the four result lines; the last "" comes from the final newline. The composite 3/8
    // rule's n is rounded up to a multiple of 3: with K = 5·sin(1) ≈ 4.207, (K/(80·10^-6))^(1/4) ≈
    // 15.1, which gives 18.
    expect(run.stdout.split("\n").slice(4)).toEqual([
      "Simpson's bound: 0.0006492831673005248",
      "C. Simpson's bound: 0.000040580197964521194; n ≥ 18 for an error below 1e-6",
      "Trapezoidal bound: 0.00510961787974829; n ≥ 429 for an error below 1e-6",
      "Midpoint bound: 0.002554808939878481; n ≥ 304 for an error below 1e-6",
      "",
    ]);
  });

  it("gives the bounds, the notes and the n needed in JSON", () => {
    const run = quadrix([...curve, "--intervals", "8", "--bound", "--tolerance", "1e-8", "--json"]);
    expect(run.code).toBe(0);
    const { bounds, boundNotes, intervalsNeeded } = JSON.parse(run.stdout);
    // The 3/8 rule applied once has no n, so its bound is the same as at 6 intervals, while the
    // trapezoidal and midpoint bounds shrink with n².
    expect(bounds).toEqual({
      simpsons: "0.0006492831673005248",
      compositeSimpsons: null,
      trapezoidal: "0.0028741600573633634",
      midpoint: "0.001437080028686596",
    });
    expect(boundNotes).toEqual({
      compositeSimpsons:
        "n = 8 is not a multiple of 3, so the composite 3/8 rule's last group is incomplete and the bound does not hold",
    });
    // The composite 3/8 rule still gets an n although its bound at n = 8 is null, and `simpsons`
    // is absent because no n could improve it.
    expect(intervalsNeeded).toEqual({
      compositeSimpsons: "48",
      trapezoidal: "4290",
      midpoint: "3033",
    });
  });

  it("says why there is no bound", () => {
    const run = quadrix([
      "sqrt(x)",
      "--variable",
      "x",
      "--from",
      "0",
      "--to",
      "1",
      "--intervals",
      "6",
      "--bound",
      "--method",
      "midpoint",
    ]);
    // The second derivative of sqrt(x) grows without limit towards 0, so no K exists. The result
    // line is printed all the same, and the reason takes the place of the bound.
    expect(run.stdout).toBe(
      "Midpoint: 0.6702\nMidpoint bound: none (f'' is unbounded on [0, 1]: sqrt of something that reaches 0, near x = 0)\n",
    );
  });

  it("takes bound and tolerance in a batch, and refuses a wrong tolerance", () => {
    const cases = [
      { equation: "x^3", variable: "x", a: "0", b: "2", n: "6", bound: true, tolerance: "1e-4" },
      { equation: "x", variable: "x", a: "0", b: "1", n: "6", bound: true, tolerance: -1 },
      { equation: "x", variable: "x", a: "0", b: "1", n: "6", tolerance: "1e-4" },
    ];
    // One JSON object per line goes in and one line per case is read back in the same order, so a
    // refused case leaves the others' answers in place.
    const run = quadrix(["--batch"], cases.map((c) => JSON.stringify(c)).join("\n"));
    const [first, second, third] = run.stdout
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    // K2 = 12 on [0, 2]: (b − a)³·K2/(12 n²) = 8/36 at n = 6, and n ≥ sqrt(8·10^4) for 10^-4.
    expect(Number(first.bounds.trapezoidal)).toBeCloseTo(8 / 36, 11);
    // The closeness check allows an error on either side; a guaranteed bound may be rounded up but
    // must not fall below the exact 8/36.
    expect(Number(first.bounds.trapezoidal)).toBeGreaterThanOrEqual(8 / 36);
    // sqrt(80000) ≈ 282.8, rounded up to the next whole n.
    expect(first.intervalsNeeded.trapezoidal).toBe("283");
    expect(second.error).toBe('the tolerance must be a positive number, such as 1e-6, not "-1"');
    expect(third.error).toBe('field "tolerance" needs "bound": true');
    // Outside a batch the same mistake ends the run with code 2 and a message on stderr, not an
    // `error` field in the output.
    expect(quadrix([...curve, "--intervals", "6", "--bound", "--tolerance", "abc"])).toMatchObject({
      code: 2,
      stderr: expect.stringContaining(
        'quadrix: the tolerance must be a positive number, such as 1e-6, not "abc"',
      ),
    });
  });
});
