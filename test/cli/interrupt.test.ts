/**
 * Ctrl-C at every stage of the command line, from the build in dist/: the process ends with 130
 * and the "Cancelled" line of what it was doing.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, main, root } from "./built.js";

beforeAll(ensureBuilt, 120_000);

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
  /** From the Ctrl-C to the end of the process. */
  stoppedAfterMs: number;
}

type When = (child: ChildProcessWithoutNullStreams, interrupt: () => void) => void;

/**
 * Runs quadrix with `args` and sends it SIGINT when `when` says so, given the process; standard
 * input stays open until then. A run that the signal itself ended got it before node ran the
 * command's first line, which a heavy load can put off past a delay: it is run again.
 */
async function interrupted(args: string[], when: When): Promise<Ended> {
  let run = await interruptedOnce(args, when);
  for (let k = 1; k <= 2 && run.signal === "SIGINT"; k++) run = await interruptedOnce(args, when);
  const { signal: _, ...ended } = run;
  return ended;
}

function interruptedOnce(args: string[], when: When): Promise<Ended & { signal: string | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [main, ...args], { cwd: root });
    let stdout = "";
    let stderr = "";
    let sentAt = Number.NaN;
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      stdout += chunk;
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      stderr += chunk;
    });
    child.stdin.on("error", () => {});
    child.on("error", reject);
    child.on("close", (code, signal) =>
      resolve({ code, signal, stdout, stderr, stoppedAfterMs: performance.now() - sentAt }),
    );
    when(child, () => {
      sentAt = performance.now();
      child.kill("SIGINT");
    });
    // Never leave a runaway process behind, whatever the outcome.
    setTimeout(() => child.kill("SIGKILL"), 25_000).unref();
  });
}

const after = (ms: number) => (_: unknown, interrupt: () => void) => setTimeout(interrupt, ms);

const field = ["--variable", "x", "--from", "1", "--to", "2"];

/** About 100 KB of terms that share nothing, within the nesting limit: its reference takes seconds. */
let term = 0;
const heavy = `abs(sin(1000*x))*${Array.from(
  { length: 30 },
  () => `(${Array.from({ length: 300 }, () => `sin(x*${++term})`).join("+")})`,
).join("*")}`;

describe("Ctrl-C", () => {
  it("ends the reference with its Cancelled line", async () => {
    const run = await interrupted(["reference", heavy, ...field], after(1000));
    expect(run).toMatchObject({
      code: 130,
      stdout: "",
      stderr: "Cancelled: the reference was stopped before it finished\n",
    });
  });

  it("ends a streaming table after the rows it wrote, with its Cancelled line", async () => {
    const args = ["table", "x^2", ...field, "--intervals", "1000000000", "--method", "midpoint"];
    const run = await interrupted(args, (child, interrupt) =>
      child.stdout.once("data", () => setTimeout(interrupt, 100)),
    );
    expect(run).toMatchObject({
      code: 130,
      stderr: "Cancelled: the table was stopped before it finished\n",
    });
    expect(run.stdout).toMatch(/^ +index +x +f\(x\) +weight\n +1 +1\.0000000005 /);
  });

  it("is heard from the start of the process, before its modules have loaded", async () => {
    // A node that does nothing starts beside it: 50-90 ms after that one runs, the command line
    // has long been able to hear a Ctrl-C, and only a start-up that loads its modules first
    // (0.1-0.2 s) has not. A node slower to start than its neighbour is killed by the signal:
    // try again, a little later (twice at each delay, for a machine busy with other work).
    let run: Ended | undefined;
    for (const delay of [50, 50, 70, 70, 90, 90]) {
      run = await interrupted(["--batch"], (_, interrupt) => {
        const probe = spawn(process.execPath, ["-e", "process.stdout.write('up')"]);
        probe.stdout.once("data", () => setTimeout(interrupt, delay));
      });
      if (run.code === 130) break;
    }
    expect(run).toMatchObject({
      code: 130,
      stdout: "",
      stderr: "Cancelled: the batch was stopped before it finished\n",
    });
  });

  it("ends the batch soon while a 100 MB line is handed to the calculation", async () => {
    const sums = Array.from({ length: 250 }, () => `(${"x*x+".repeat(399)}x*x)`).join("*");
    const equation = Array.from({ length: 250 }, () => sums).join("*");
    const line = `${JSON.stringify({ equation, variable: "x", a: "1", b: "2", n: "9" })}\n`;
    // Once the pipe has taken the whole line, the command line is reading it.
    const run = await interrupted(["--batch"], (child, interrupt) =>
      child.stdin.write(line, interrupt),
    );
    expect(run).toMatchObject({
      code: 130,
      stdout: "",
      stderr: "Cancelled: the calculation was stopped before it finished\n",
    });
    // Reading the line on the command line's thread took 0.42-0.5 s on an idle machine; handing
    // it on takes 40-80 ms there and up to 0.26 s under the full test run. A batch that only
    // waits says how busy the machine is. The goal of 100 ms is the bench's.
    const idle = await interrupted(["--batch"], (child, interrupt) =>
      child.stdin.write("\n", () => setTimeout(interrupt, 300)),
    );
    expect(run.stoppedAfterMs).toBeLessThan(Math.max(400, 4 * idle.stoppedAfterMs));
  }, 20_000);
});
