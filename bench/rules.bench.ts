/**
 * The four rules on «x^2 + 5 * sin(x)» over [0, 1]: the time of each, beside a
 * hand-written loop of the same rule around a hand-written closure; and the peak
 * memory of one whole calculation at two sizes of n, each in a fresh process.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import {
  compositeSimpsonsMethod,
  midpointMethod,
  simpsonsMethod,
  trapezoidalMethod,
} from "../src/core/index.js";

const EQUATION = "x^2 + 5 * sin(x)";
const N = 10_000_000;
const RUNS = 3;

/** The same function written by hand; it gives the same value as the engine at every point. */
const hand = (x: number): number => x * x + 5 * Math.sin(x);

function handSimpsons(f: (x: number) => number, a: number, b: number): number {
  const fa = f(a);
  const y1 = 3 * f((2 * a + b) / 3);
  const y2 = 3 * f((a + 2 * b) / 3);
  const fb = f(b);
  return ((b - a) / 8) * (fa + y1 + y2 + fb);
}

function handComposite(f: (x: number) => number, a: number, b: number, n: number): number {
  const fa = f(a);
  const h = (b - a) / n;
  let s = 0;
  for (let j = 1; j < n; j++) s += (j % 3 === 0 ? 2 : 3) * f(a + j * h);
  const fb = f(b);
  return ((3 * h) / 8) * (fa + fb + s);
}

function handTrapezoidal(f: (x: number) => number, a: number, b: number, n: number): number {
  const fa = f(a);
  const h = (b - a) / n;
  let s = 0;
  for (let j = 1; j < n; j++) s += 2 * f(a + j * h);
  const fb = f(b);
  return (h / 2) * (fa + fb + s);
}

function handMidpoint(f: (x: number) => number, a: number, b: number, n: number): number {
  const h = (b - a) / n;
  let s = 0;
  for (let i = 1; i <= n; i++) s += f((a + i * h + a + (i - 1) * h) / 2);
  return s * h;
}

interface Pair {
  name: string;
  rule: () => number;
  hand: () => number;
}

const pairs: Pair[] = [
  {
    name: "simpsonsMethod",
    rule: () => simpsonsMethod(EQUATION, 0, 1, "x"),
    hand: () => handSimpsons(hand, 0, 1),
  },
  {
    name: "compositeSimpsonsMethod",
    rule: () => compositeSimpsonsMethod(EQUATION, 0, 1, N, "x"),
    hand: () => handComposite(hand, 0, 1, N),
  },
  {
    name: "trapezoidalMethod",
    rule: () => trapezoidalMethod(EQUATION, 0, 1, N, "x"),
    hand: () => handTrapezoidal(hand, 0, 1, N),
  },
  {
    name: "midpointMethod",
    rule: () => midpointMethod(EQUATION, 0, 1, N, "x"),
    hand: () => handMidpoint(hand, 0, 1, N),
  },
];

/** The best of a few timed runs after one untimed run, and the value computed. */
function time(run: () => number): { ms: number; value: number } {
  let value = run();
  let best = Number.POSITIVE_INFINITY;
  for (let k = 0; k < RUNS; k++) {
    const started = performance.now();
    value = run();
    best = Math.min(best, performance.now() - started);
  }
  return { ms: best, value };
}

const CORE = new URL("../dist/core/index.js", import.meta.url).href;

/** One calculation in a fresh node process; its peak resident memory in MiB and its time. */
function peakMemory(n: number | null): { mib: number; ms: number } {
  const calculation =
    n === null
      ? ""
      : `calculate({ equation: ${JSON.stringify(EQUATION)}, variable: "x", start: "0", end: "1", interval: "${n}" });`;
  const script = `
    import { calculate } from ${JSON.stringify(CORE)};
    const started = performance.now();
    ${calculation}
    const ms = performance.now() - started;
    console.log(JSON.stringify({ kib: process.resourceUsage().maxRSS, ms }));
  `;
  const output = execFileSync(process.execPath, ["--input-type=module", "-e", script], {
    encoding: "utf8",
    cwd: fileURLToPath(new URL("..", import.meta.url)),
  });
  const { kib, ms } = JSON.parse(output) as { kib: number; ms: number };
  return { mib: kib / 1024, ms };
}

export async function run(): Promise<void> {
  console.log(`\nRules on «${EQUATION}» over [0, 1], n = ${N.toExponential()} (best of ${RUNS})`);
  console.log("rule                      rule ms   hand ms   ratio   same bits");
  let ruleTotal = 0;
  let handTotal = 0;
  for (const pair of pairs) {
    const rule = time(pair.rule);
    const byHand = time(pair.hand);
    ruleTotal += rule.ms;
    handTotal += byHand.ms;
    const same = Object.is(rule.value, byHand.value) ? "yes" : "NO";
    console.log(
      `${pair.name.padEnd(24)} ${rule.ms.toFixed(1).padStart(8)}  ${byHand.ms.toFixed(1).padStart(8)}  ${(rule.ms / byHand.ms).toFixed(2).padStart(6)}   ${same}`,
    );
  }
  console.log(
    `${"all four".padEnd(24)} ${ruleTotal.toFixed(1).padStart(8)}  ${handTotal.toFixed(1).padStart(8)}  ${(ruleTotal / handTotal).toFixed(2).padStart(6)}`,
  );

  console.log("\nPeak memory of one calculation (all four rules), each in a fresh process");
  const rows: [string, number | null][] = [
    ["no calculation", null],
    ["n = 1e6", 1_000_000],
    ["n = 1e8", 100_000_000],
  ];
  for (const [label, n] of rows) {
    const { mib, ms } = peakMemory(n);
    console.log(
      `${label.padEnd(16)} max RSS ${mib.toFixed(1).padStart(7)} MiB   ${(ms / 1000).toFixed(2).padStart(7)} s`,
    );
  }
}
