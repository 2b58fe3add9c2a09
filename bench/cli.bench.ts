/**
 * The command line, run as a user runs it: how soon it answers beside a plain node script and
 * beside the library on one thread in a fresh process, and how soon Ctrl-C ends it at each
 * stage. Runs the build in dist/ (`npm run bench` builds it first). Processes are started in
 * turns, so that a busy spell of the machine hits every kind alike; figures are medians.
 */
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";

const main = fileURLToPath(new URL("../dist/cli/main.cjs", import.meta.url));
const library = new URL("../dist/index.js", import.meta.url).href;
const RUNS = 9;
const STOP_RUNS = 5;
const EQUATION = "x^2 + 5 * sin(x)";

const form = (equation: string, n: string, from = "1", to = "2") => [
  equation,
  "--variable",
  "x",
  "--from",
  from,
  "--to",
  to,
  "--intervals",
  n,
];

/** A node script that prints what `quadrix` prints for n = 9, the sums written by hand. */
const plainScript = `
const f = (x) => x * x + 5 * Math.sin(x);
const n = 9, h = 1 / n;
let t = 0, m = 0, c = 0;
for (let j = 1; j < n; j++) { t += f(j * h); c += (j % 3 === 0 ? 2 : 3) * f(j * h); }
for (let j = 0; j < n; j++) m += f((j + 0.5) * h);
const s = (f(0) + 3 * f(1 / 3) + 3 * f(2 / 3) + f(1)) / 8;
console.log([s, (3 * h / 8) * (f(0) + f(1) + c), h * ((f(0) + f(1)) / 2 + t), h * m]
  .map((v) => v.toPrecision(4)).join("\\n"));`;

/** The library's `calculate` on this thread, as a fresh process would call it. */
const libraryScript = (n: string) => `
const { calculate } = await import(${JSON.stringify(library)});
const r = calculate({ equation: ${JSON.stringify(EQUATION)}, variable: "x", start: "0", end: "1", subintervals: "${n}" });
console.log(JSON.stringify(Object.values(r).map(String)));`;

/** Milliseconds from the start of `node args` to its end. */
function wallTime(args: readonly string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, args, { stdio: ["ignore", "ignore", "inherit"] });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(performance.now() - started);
      else reject(new Error(`node ${args.slice(0, 3).join(" ")} … exited with ${code}`));
    });
  });
}

const median = (times: number[]): number => {
  const sorted = [...times].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function startUp(): Promise<void> {
  const kinds: [string, string[]][] = [
    ["plain node script, n = 9", ["--input-type=module", "-e", plainScript]],
    ["quadrix --help", [main, "--help"]],
    ["quadrix, n = 9", [main, ...form(EQUATION, "9", "0", "1")]],
    ["library on one thread, n = 10^7", ["--input-type=module", "-e", libraryScript("10000000")]],
    ["quadrix, n = 10^7", [main, ...form(EQUATION, "10000000", "0", "1")]],
    ["quadrix, n = 20,000 (child process)", [main, ...form(EQUATION, "20000", "0", "1")]],
  ];
  const times = kinds.map((): number[] => []);
  for (let k = 0; k < RUNS; k++) {
    for (const [i, [, args]] of kinds.entries()) times[i]!.push(await wallTime(args));
  }
  const ms = times.map(median);
  console.log(
    `\nCommand line, wall time from the start of node to its end, median of ${RUNS} in turns (${availableParallelism()} cores)`,
  );
  for (const [i, [name]] of kinds.entries()) {
    console.log(`  ${name.padEnd(40)} ${ms[i]!.toFixed(0).padStart(6)} ms`);
  }
  const [plain, , nine, oneThread, tenMillion] = ms as [number, number, number, number, number];
  console.log(
    `  n = 9 against the plain script: ${(nine / plain).toFixed(2)}x (goal at most 1.5x)`,
  );
  console.log(
    `  n = 10^7 against the library on one thread: ${(tenMillion / oneThread).toFixed(2)}x (goal at most 1x)`,
  );
}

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
/** A reference that takes seconds: 9,000 terms that share nothing, at 49,000 points. */
let term = 0;
const slowReference = `abs(sin(1000*x))*${Array.from(
  { length: 30 },
  () => `(${Array.from({ length: 300 }, () => `sin(x*${++term})`).join("+")})`,
).join("*")}`;

/** Seconds of sums at n = 10^7, which the command line runs on threads of its own process. */
const sines = Array.from({ length: 150 }, (_, k) => `sin(x*${k + 1})`).join("+");

const line = (equation: string) =>
  `${JSON.stringify({ equation, variable: "x", a: "1", b: "2", n: "9000000000000000000" })}\n`;

/** When to press Ctrl-C: so many ms after the start, or once the whole input is in the pipe. */
type Moment = number | "input taken";

/** Milliseconds from SIGINT to the end of a run interrupted at `moment`. */
function stopTime(args: string[], input: string | undefined, moment: Moment): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [main, ...args], { stdio: ["pipe", "ignore", "ignore"] });
    let sent = 0;
    const interrupt = (): void => {
      sent = performance.now();
      child.kill("SIGINT");
    };
    if (input === undefined) child.stdin.end();
    else child.stdin.write(input, moment === "input taken" ? interrupt : undefined);
    child.stdin.on("error", () => {});
    if (typeof moment === "number") setTimeout(interrupt, moment);
    child.on("error", reject);
    child.on("close", () => resolve(performance.now() - sent));
  });
}

async function ctrlC(): Promise<void> {
  const hundredMegabytes = line(Array.from({ length: 100 }, () => megabyte).join("*"));
  const stages: [string, string[], string | undefined, Moment][] = [
    ["--batch waiting for input", ["--batch"], "", 600],
    [
      "heavy equation (117 KB), parse and compile",
      form(heavy, "9000000000000000000"),
      undefined,
      600,
    ],
    ["1 MB batch line, parse and compile", ["--batch"], line(megabyte), 600],
    ["100 MB batch line, just read", ["--batch"], hundredMegabytes, "input taken"],
    ["x^2 + 5 * sin(x), summing", form(EQUATION, "9000000000000000000"), undefined, 1500],
    ["150 sines, summing on the command's threads", form(sines, "10000000"), undefined, 700],
    [
      "reference of 9,000 terms",
      ["reference", ...form(slowReference, "1").slice(0, 7)],
      undefined,
      800,
    ],
    [
      "table, streaming",
      ["table", ...form(EQUATION, "1000000000"), "--method", "midpoint"],
      undefined,
      600,
    ],
  ];
  console.log(`\nCtrl-C to the end of the process, ${STOP_RUNS} runs (goal 100 ms)`);
  console.log(`  ${"stage".padEnd(46)} median ms  worst ms`);
  for (const [name, args, input, moment] of stages) {
    const times: number[] = [];
    for (let k = 0; k < STOP_RUNS; k++) times.push(await stopTime(args, input, moment));
    const worst = Math.max(...times);
    console.log(
      `  ${name.padEnd(46)} ${median(times).toFixed(0).padStart(9)} ${worst.toFixed(0).padStart(9)}`,
    );
  }
}

export async function run(): Promise<void> {
  await startUp();
  await ctrlC();
}
