/**
 * The four rules on «x^2 + 5 * sin(x)» over [0, 1]: the time of each, beside a
 * hand-written loop of the same rule around a hand-written closure; and the peak
 * memory of one whole calculation from n = 10^6 to 10^9.
 *
 * Each part runs in a process of its own, so that what ran before (other
 * benchmarks, other equations) does not colour the figures. The timing process
 * measures twice, fresh and again after other equations have run, to show that
 * the rules' speed does not depend on what they ran before.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import {
  calculate,
  compositeSimpsonsMethod,
  midpointMethod,
  simpsonsMethod,
  trapezoidalMethod,
} from "../src/core/index.js";

const N = 10_000_000;
const RUNS = 5;

interface Subject {
  readonly equation: string;
  /** The same function written by hand; it gives the same value as the engine at every point. */
  readonly hand: (x: number) => number;
}

const SUBJECTS: readonly Subject[] = [
  { equation: "x^2 + 5 * sin(x)", hand: (x) => x * x + 5 * Math.sin(x) },
  {
    equation: "sqrt(abs(x)) + x^3 - 2*x / (1 + x*x) + cos(x)^2",
    hand: (x) => {
      const c = Math.cos(x);
      return Math.sqrt(Math.abs(x)) + x * x * x - (2 * x) / (1 + x * x) + c * c;
    },
  },
  {
    equation: "x^8 - 3*x^5 + 2*x^3 - x^2 + 7*x - 1 + e^(x/2) + ln(x + 1)",
    hand: (x) =>
      x ** 8 - 3 * x ** 5 + 2 * (x * x * x) - x * x + 7 * x - 1 + Math.exp(x / 2) + Math.log(x + 1),
  },
];
const EQUATION = SUBJECTS[0]!.equation;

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
  /** The values, compared bit for bit. */
  rule: () => number | number[];
  hand: () => number | number[];
}

function pairsOf({ equation, hand }: Subject): Pair[] {
  return [
    {
      name: "simpsonsMethod",
      rule: () => simpsonsMethod(equation, 0, 1, "x"),
      hand: () => handSimpsons(hand, 0, 1),
    },
    {
      name: "compositeSimpsonsMethod",
      rule: () => compositeSimpsonsMethod(equation, 0, 1, N, "x"),
      hand: () => handComposite(hand, 0, 1, N),
    },
    {
      name: "trapezoidalMethod",
      rule: () => trapezoidalMethod(equation, 0, 1, N, "x"),
      hand: () => handTrapezoidal(hand, 0, 1, N),
    },
    {
      name: "midpointMethod",
      rule: () => midpointMethod(equation, 0, 1, N, "x"),
      hand: () => handMidpoint(hand, 0, 1, N),
    },
  ];
}

/**
 * The best of a few timed runs of each after one untimed run, the rule's and the
 * hand loop's taken in turns so that a busy spell of the machine hits both alike.
 */
function timePair(pair: Pair): { rule: number; hand: number; sameBits: boolean } {
  const ruleValue = pair.rule();
  const handValue = pair.hand();
  let rule = Number.POSITIVE_INFINITY;
  let hand = Number.POSITIVE_INFINITY;
  for (let k = 0; k < RUNS; k++) {
    let started = performance.now();
    pair.rule();
    rule = Math.min(rule, performance.now() - started);
    started = performance.now();
    pair.hand();
    hand = Math.min(hand, performance.now() - started);
  }
  const values = (value: number | number[]) => (typeof value === "number" ? [value] : value);
  const handValues = values(handValue);
  const sameBits = values(ruleValue).every((value, k) => Object.is(value, handValues[k]));
  return { rule, hand, sameBits };
}

interface Timing {
  name: string;
  ruleMs: number;
  handMs: number;
  sameBits: boolean;
}

/** The four hand loops one after another, as `calculate` gives them. */
function handFour({ hand }: Subject): number[] {
  return [
    handSimpsons(hand, 0, 1),
    handComposite(hand, 0, 1, N),
    handTrapezoidal(hand, 0, 1, N),
    handMidpoint(hand, 0, 1, N),
  ];
}

/** `calculate`, the four rules as a calculation runs them, beside the four hand loops. */
function calculatePair(subject: Subject): Pair {
  const inputs = { equation: subject.equation, variable: "x", start: "0", end: "1" };
  return {
    name: "calculate (all four)",
    rule: () => {
      const results = calculate({ ...inputs, subintervals: String(N) });
      return [results.simpsons, results.compositeSimpsons, results.trapezoidal, results.midpoint];
    },
    hand: () => handFour(subject),
  };
}

function measure(subject: Subject): Timing[] {
  return [...pairsOf(subject), calculatePair(subject)].map((pair) => {
    const { rule, hand, sameBits } = timePair(pair);
    return { name: pair.name, ruleMs: rule, handMs: hand, sameBits };
  });
}

/** 50 equations of other shapes, as a long session of the calculator would run before these. */
const OTHERS = Array.from({ length: 50 }, (_, k) => {
  const shapes = [
    `x*x*x - ${k}`,
    `sqrt(x + ${k}) + cos(x)`,
    `1/(x+${k + 1})`,
    `e^x * ln(x+${k + 2})`,
    `arctan(x) + sin(${k}*x)`,
  ];
  return shapes[k % shapes.length]!;
});

/** The timing process: one JSON line per subject, fresh and after other equations. */
function timingChild(): void {
  const fresh = SUBJECTS.map(measure);
  for (const equation of OTHERS) {
    compositeSimpsonsMethod(equation, 0, 1, 1_000_000, "x");
    trapezoidalMethod(equation, 0, 1, 1_000_000, "x");
    midpointMethod(equation, 0, 1, 1_000_000, "x");
  }
  const afterOthers = SUBJECTS.map(measure);
  console.log(JSON.stringify({ fresh, afterOthers }));
}

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const CHILD = "QUADRIX_RULES_BENCH_CHILD";

if (process.env[CHILD] === "timing") timingChild();

/** Goals: each composite rule alone within 1.10x its hand loop; `calculate` within 0.75x the four. */
const ALONE_GOAL = 1.1;
const ALL_FOUR_GOAL = 0.75;

function table(title: string, rows: Timing[]): void {
  console.log(title);
  console.log("rule                        rule ms    hand ms   ratio   same bits   goal");
  const line = (name: string, ms: number, handMs: number, sameBits: boolean, goal?: number) => {
    const ratio = ms / handMs;
    const verdict = goal === undefined ? "" : `${ratio <= goal ? "met" : "NOT MET"} (${goal}x)`;
    console.log(
      `${name.padEnd(24)} ${ms.toFixed(3).padStart(10)} ${handMs.toFixed(3).padStart(10)}  ${ratio.toFixed(2).padStart(6)}   ${(sameBits ? "yes" : "NO").padEnd(9)}   ${verdict}`,
    );
  };
  const rules = rows.filter((row) => row.name !== "calculate (all four)");
  let ruleTotal = 0;
  let handTotal = 0;
  for (const row of rules) {
    ruleTotal += row.ruleMs;
    handTotal += row.handMs;
    // Simpson's four points time the parse and compile, which its hand loop skips.
    const goal = row.name === "simpsonsMethod" ? undefined : ALONE_GOAL;
    line(row.name, row.ruleMs, row.handMs, row.sameBits, goal);
  }
  line(
    "four rules, one by one",
    ruleTotal,
    handTotal,
    rules.every((row) => row.sameBits),
  );
  const all = rows.find((row) => row.name === "calculate (all four)");
  if (all) line(all.name, all.ruleMs, all.handMs, all.sameBits, ALL_FOUR_GOAL);
}

const CORE = new URL("../dist/core/index.js", import.meta.url).href;

/** One calculation in a fresh node process; its peak resident memory in MiB and its time. */
function peakMemory(n: number | null): { mib: number; ms: number } {
  const calculation =
    n === null
      ? ""
      : `calculate({ equation: ${JSON.stringify(EQUATION)}, variable: "x", start: "0", end: "1", subintervals: "${n}" });`;
  const script = `
    import { calculate } from ${JSON.stringify(CORE)};
    const started = performance.now();
    ${calculation}
    const ms = performance.now() - started;
    console.log(JSON.stringify({ kib: process.resourceUsage().maxRSS, ms }));
  `;
  const output = execFileSync(process.execPath, ["--input-type=module", "-e", script], {
    encoding: "utf8",
    cwd: ROOT,
  });
  const { kib, ms } = JSON.parse(output) as { kib: number; ms: number };
  return { mib: kib / 1024, ms };
}

export async function run(): Promise<void> {
  const output = execFileSync(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url)],
    {
      encoding: "utf8",
      cwd: ROOT,
      env: { ...process.env, [CHILD]: "timing" },
    },
  );
  const { fresh, afterOthers } = JSON.parse(output) as {
    fresh: Timing[][];
    afterOthers: Timing[][];
  };
  SUBJECTS.forEach(({ equation }, k) => {
    const about = `«${equation}» over [0, 1], n = ${N.toExponential()}, best of ${RUNS}`;
    // simpsonsMethod has 4 points: its time is the parse and compile, which the hand loop skips.
    table(`\nRules on ${about}, in a fresh process`, fresh[k]!);
    table(
      `\nThe same after ${OTHERS.length} other equations ran through the rules`,
      afterOthers[k]!,
    );
  });

  console.log("\nPeak memory of one calculation (all four rules), each in a fresh process");
  const rows: [string, number | null][] = [
    ["no calculation", null],
    ["n = 1e6", 1_000_000],
    ["n = 1e7", 10_000_000],
    ["n = 1e8", 100_000_000],
    ["n = 1e9", 1_000_000_000],
  ];
  for (const [label, n] of rows) {
    const { mib, ms } = peakMemory(n);
    console.log(
      `${label.padEnd(16)} max RSS ${mib.toFixed(1).padStart(7)} MiB   ${(ms / 1000).toFixed(2).padStart(7)} s`,
    );
  }
}
