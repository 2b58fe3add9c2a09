/**
 * How soon Ctrl-C ends the command line, at each stage of a run: while `--batch` waits for
 * input, while a heavy equation is parsed and compiled, while a 1 MB batch line is, and while
 * the rules sum. The goal is 100 ms from the signal to the end of the process; the figures are
 * the median and the worst of five runs. Runs the build in dist/ (`npm run bench` builds it first).
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const main = fileURLToPath(new URL("../dist/cli/main.js", import.meta.url));
const RUNS = 5;

/** About 117 KB within the nesting limit: about a second to parse, compile and run at n = 100. */
const heavy = Array.from(
  { length: 30 },
  () => `(${Array.from({ length: 200 }, (_, i) => `sin(x)*${i}+cos(x)/x`).join("+")})`,
).join("*");
/** A megabyte: products of sums, each sum short enough for the nesting limit. */
const megabyte = Array.from(
  { length: 250 },
  () => `(${Array.from({ length: 400 }, () => "x*x").join("+")})`,
).join("*");

const form = (equation: string, n: string) => [
  equation,
  "--variable",
  "x",
  "--from",
  "1",
  "--to",
  "2",
  "--intervals",
  n,
];
const line = (equation: string) =>
  `${JSON.stringify({ equation, variable: "x", a: "1", b: "2", n: "9000000000000000000" })}\n`;

/** Milliseconds from SIGINT to the end of a run interrupted `afterMs` after it started. */
function stopTime(args: string[], input: string | undefined, afterMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [main, ...args], { stdio: ["pipe", "ignore", "ignore"] });
    if (input === undefined) child.stdin.end();
    else child.stdin.write(input);
    child.stdin.on("error", () => {});
    let sent = 0;
    setTimeout(() => {
      sent = performance.now();
      child.kill("SIGINT");
    }, afterMs);
    child.on("error", reject);
    child.on("close", () => resolve(performance.now() - sent));
  });
}

export async function run(): Promise<void> {
  const stages: [string, string[], string | undefined, number][] = [
    ["--batch waiting for input", ["--batch"], "", 600],
    [
      "heavy equation (117 KB), parse and compile",
      form(heavy, "9000000000000000000"),
      undefined,
      600,
    ],
    ["1 MB batch line, parse and compile", ["--batch"], line(megabyte), 600],
    ["x^2 + 5 * sin(x), summing", form("x^2 + 5 * sin(x)", "9000000000000000000"), undefined, 1500],
  ];
  console.log("\nCtrl-C to the end of the process, five runs (goal 100 ms)");
  console.log(`  ${"stage".padEnd(46)} median ms  worst ms`);
  for (const [name, args, input, afterMs] of stages) {
    const times: number[] = [];
    for (let k = 0; k < RUNS; k++) times.push(await stopTime(args, input, afterMs));
    times.sort((x, y) => x - y);
    const median = times[Math.floor(RUNS / 2)]!;
    const worst = times[RUNS - 1]!;
    console.log(
      `  ${name.padEnd(46)} ${median.toFixed(0).padStart(9)} ${worst.toFixed(0).padStart(9)}`,
    );
  }
}
