/**
 * The engine's speed: ns per evaluation of the compiled form, of the tree walk,
 * of a plain recursive walk, of a hand-written closure of the same function and
 * of a general-purpose expression library, measured side by side in one run; and
 * the parser's time per character on long texts; and the weighted sums by period of pattern.
 */
import { PerformanceObserver } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { compile as mathCompile } from "mathjs";
import {
  BoundVariable,
  ContextModel,
  compileProgram,
  compileReal,
  DefaultFunction,
  Divide,
  EvaluationType,
  type Expression,
  Minus,
  Number as NumberNode,
  Parser,
  Plus,
  type PointPattern,
  Power,
  Times,
  UnaryMinus,
  Variable,
} from "../src/engine/index.js";
import { operation, type Word } from "../src/engine/language.js";
import { realPower } from "../src/engine/realMath.js";

type RealFunction = (x: number) => number;

interface Subject {
  readonly text: string;
  /** The same function written by hand, with the operations in the engine's order. */
  readonly hand: RealFunction;
}

const SUBJECTS: readonly Subject[] = [
  {
    text: "x^2 + 5 * sin(x)",
    hand: (x) => x * x + 5 * Math.sin(x),
  },
  {
    text: "sqrt(abs(x)) + x^3 - 2*x / (1 + x*x) + cos(x)^2",
    hand: (x) => {
      const c = Math.cos(x);
      return Math.sqrt(Math.abs(x)) + x * x * x - (2 * x) / (1 + x * x) + c * c;
    },
  },
];

const POINTS = (() => {
  const xs = new Float64Array(1024);
  for (let i = 0; i < xs.length; i++) xs[i] = -3 + (6 * i) / (xs.length - 1);
  return xs;
})();

const ROUNDS = 9;
/** Each round runs for about this long per contender. */
const ROUND_MS = 60;

/** Keeps every result alive, so no evaluation can be optimised away. */
let sink = 0;

/** One pass over the points; every contender goes through this same call site. */
function pass(f: RealFunction): number {
  let sum = 0;
  for (let i = 0; i < POINTS.length; i++) sum += f(POINTS[i]!);
  return sum;
}

/** How many passes fill about one round, found while warming up. */
function calibrate(f: RealFunction): number {
  let passes = 1;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < passes; i++) sink += pass(f);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (ms >= ROUND_MS / 4) return Math.max(1, Math.round((passes * ROUND_MS) / ms));
    passes *= 2;
  }
}

function timeRound(f: RealFunction, passes: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < passes; i++) sink += pass(f);
  return Number(process.hrtime.bigint() - start) / (passes * POINTS.length);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Contender {
  readonly name: string;
  readonly f: RealFunction;
}

/** A node of the plain recursive walk: evaluates its operands by calling theirs. */
interface PlainNode {
  evaluate(context: ContextModel): number;
}

/**
 * The reference for the engine's tree walk: a plain recursive walk, one small object per
 * node of the engine's tree whose method calls its operands', the variable looked up in the
 * context at each occurrence, the language table's real operations. No checks of kinds, no depth counter,
 * no detection of cycles: the fastest a walk over objects can be, and one that overflows
 * the stack on a deep tree.
 */
function plainWalk(node: Expression): PlainNode {
  if (node instanceof NumberNode) {
    const value = node.value;
    return { evaluate: () => value };
  }
  if (node instanceof BoundVariable) return new PlainBound(plainWalk(node.value));
  if (node instanceof Variable) return new PlainVariable(node.name);
  if (node instanceof UnaryMinus) return new PlainNegate(plainWalk(node.exp));
  if (node instanceof Plus) return new PlainPlus(plainWalk(node.first), plainWalk(node.second));
  if (node instanceof Minus) return new PlainMinus(plainWalk(node.first), plainWalk(node.second));
  if (node instanceof Times) return new PlainTimes(plainWalk(node.first), plainWalk(node.second));
  if (node instanceof Divide) return new PlainDivide(plainWalk(node.first), plainWalk(node.second));
  if (node instanceof Power) return new PlainPower(plainWalk(node.first), plainWalk(node.second));
  if (node instanceof DefaultFunction) {
    const f = operation(node.name as Word).real;
    if (f !== undefined) return new PlainFunction(f, plainWalk(node.args[0]!));
  }
  throw new Error(`The plain walk has no ${node.constructor.name}`);
}

class PlainVariable implements PlainNode {
  constructor(readonly name: string) {}
  evaluate(context: ContextModel): number {
    return (context.getExpression(this.name) as NumberNode).value;
  }
}

/** A function's argument that is an expression: one more level, as in the engine's tree. */
class PlainBound implements PlainNode {
  constructor(readonly a: PlainNode) {}
  evaluate(context: ContextModel): number {
    return this.a.evaluate(context);
  }
}

class PlainNegate implements PlainNode {
  constructor(readonly a: PlainNode) {}
  evaluate(context: ContextModel): number {
    return -this.a.evaluate(context);
  }
}

class PlainPlus implements PlainNode {
  constructor(
    readonly a: PlainNode,
    readonly b: PlainNode,
  ) {}
  evaluate(context: ContextModel): number {
    return this.a.evaluate(context) + this.b.evaluate(context);
  }
}

class PlainMinus extends PlainPlus {
  override evaluate(context: ContextModel): number {
    return this.a.evaluate(context) - this.b.evaluate(context);
  }
}

class PlainTimes extends PlainPlus {
  override evaluate(context: ContextModel): number {
    return this.a.evaluate(context) * this.b.evaluate(context);
  }
}

class PlainDivide extends PlainPlus {
  override evaluate(context: ContextModel): number {
    return this.a.evaluate(context) / this.b.evaluate(context);
  }
}

class PlainPower extends PlainPlus {
  override evaluate(context: ContextModel): number {
    return realPower(this.a.evaluate(context), this.b.evaluate(context));
  }
}

class PlainFunction implements PlainNode {
  constructor(
    readonly f: (x: number, unused: number) => number,
    readonly a: PlainNode,
  ) {}
  evaluate(context: ContextModel): number {
    return this.f(this.a.evaluate(context), 0);
  }
}

function contenders(subject: Subject): Contender[] {
  const tree = new Parser().parse(subject.text);
  const variable = new Variable("x");
  const context = new ContextModel();
  // A Map scope is the library's fastest: a plain object would be wrapped at every call.
  const mathScope = new Map([["x", 0]]);
  const mathExpr = mathCompile(subject.text);
  const plain = plainWalk(tree);
  return [
    { name: "hand-written closure", f: subject.hand },
    { name: "compiled (compileReal)", f: compileReal(tree, "x") },
    {
      name: "tree walk (evaluate)",
      f: (x) => {
        context.bindVariable(variable, new NumberNode(x));
        return tree.evaluate(EvaluationType.REAL, context) as number;
      },
    },
    {
      name: "plain recursive walk (reference)",
      f: (x) => {
        context.bindVariable(variable, new NumberNode(x));
        return plain.evaluate(context);
      },
    },
    {
      name: "mathjs 15.3.0, compiled evaluate",
      f: (x) => {
        mathScope.set("x", x);
        return mathExpr.evaluate(mathScope) as number;
      },
    },
  ];
}

/** The contenders must compute the same function, or the comparison means nothing. */
function checkAgreement(subject: Subject, list: readonly Contender[]): void {
  for (const x of [-2.5, -1, 0, 0.3, 2]) {
    const expected = subject.hand(x);
    for (const { name, f } of list) {
      const got = f(x);
      if (Math.abs(got - expected) > 1e-12 * Math.max(1, Math.abs(expected))) {
        throw new Error(`${name} gives ${got} for ${subject.text} at ${x}, not ${expected}`);
      }
    }
  }
}

function evaluationTable(): void {
  console.log(`\nEvaluation, ns per call (median of ${ROUNDS} rounds, ${POINTS.length} points):`);
  const lists = SUBJECTS.map(contenders);
  // Every contender passes through the shared loop before any is timed, so the
  // loop's call site has seen all of them and is not re-optimised mid-run.
  for (const list of lists) for (const { f } of list) for (let i = 0; i < 200; i++) sink += pass(f);
  SUBJECTS.forEach((subject, s) => {
    const list = lists[s]!;
    checkAgreement(subject, list);
    const passes = list.map(({ f }) => calibrate(f));
    const samples = list.map(() => [] as number[]);
    // Interleaved rounds, so a slow phase of the machine hits every contender alike.
    for (let round = 0; round < ROUNDS; round++) {
      list.forEach(({ f }, i) => {
        samples[i]!.push(timeRound(f, passes[i]!));
      });
    }
    const ns = samples.map(median);
    const hand = ns[0]!;
    console.log(`\n«${subject.text}»`);
    console.log(`  ${"contender".padEnd(38)}${"ns/call".padStart(10)}${"× hand".padStart(10)}`);
    list.forEach(({ name }, i) => {
      const ratio = (ns[i]! / hand).toFixed(2);
      console.log(`  ${name.padEnd(38)}${ns[i]!.toFixed(2).padStart(10)}${ratio.padStart(10)}`);
    });
    const compiled = ns[1]!;
    console.log(
      `  compiled vs mathjs: ${(ns[4]! / compiled).toFixed(1)}× faster; ` +
        `vs the tree walk: ${(ns[2]! / compiled).toFixed(1)}× faster; ` +
        `the tree walk takes ${(ns[2]! / ns[3]!).toFixed(2)}× the plain recursive walk`,
    );
  });
}

/** A sum of `terms` mixed terms grouped as a balanced tree, so it stays shallow however long. */
function balancedText(terms: number): string {
  const leaves = ["x", "2.5", "sin(x)", "x^2", "abs(x)", "1/x"];
  const build = (from: number, to: number): string => {
    if (to - from === 1) return leaves[from % leaves.length]!;
    const middle = (from + to) >> 1;
    return `(${build(from, middle)} + ${build(middle, to)})`;
  };
  return build(0, terms);
}

/** The shortest balanced sum with at least `length` characters. */
function balancedOfLength(length: number): string {
  let terms = 1;
  while (balancedText(terms).length < length) terms *= 2;
  let low = terms >> 1;
  let high = terms;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (balancedText(middle).length < length) low = middle;
    else high = middle;
  }
  return balancedText(high);
}

/** Texts of about `length` characters in shapes that stress different parts of the parse. */
const PARSE_SHAPES: ReadonlyArray<readonly [string, (length: number) => string]> = [
  ["a long sum", (length) => `x${"+x*2".repeat(Math.floor((length - 1) / 4))}`],
  ["nested brackets", (length) => `${"(".repeat(length >> 1)}x${")".repeat(length >> 1)}`],
  ["nested functions", (length) => `${"sin(".repeat(length / 5)}x${")".repeat(length / 5)}`],
  ["a balanced tree", balancedOfLength],
  ["unary minus signs", (length) => `${"-".repeat(length - 1)}x`],
];
const PARSE_LENGTHS = [1e4, 1e5, 1e6];

/**
 * Milliseconds the collector spent, as the runtime reports them after the fact: the parse's
 * own cost is its time less this.
 */
let collectorMs = 0;

async function timedParses(parse: () => void, times: number): Promise<[number, number]> {
  // The collector's reports arrive on a later turn: let the earlier ones land first.
  await new Promise((resolve) => setTimeout(resolve, 1));
  collectorMs = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < times; i++) parse();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  await new Promise((resolve) => setTimeout(resolve, 1));
  return [ms, collectorMs];
}

async function parseTable(): Promise<void> {
  const rounds = 5;
  const perRound = 1e6;
  console.log(
    `\nParsing, ns per character (median of ${rounds} rounds of at least 10^6 characters; in brackets the part spent collecting garbage):`,
  );
  console.log(
    `  ${"shape".padEnd(20)}${PARSE_LENGTHS.map((n) => `${n.toExponential().replace("e+", "·10^")}`.padStart(16)).join("")}   10^6 / 10^4`,
  );
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collectorMs += entry.duration;
  });
  observer.observe({ entryTypes: ["gc"] });
  const parser = new Parser();
  // For comparison, what the heap alone costs: one small object per character, all kept.
  const kept = (length: number) => (): void => {
    let last: { next: unknown } | null = null;
    for (let i = 0; i < length; i++) last = { next: last };
    sink += last === null ? 0 : 1;
  };
  const rows: ReadonlyArray<readonly [string, (length: number) => () => void]> = [
    ...PARSE_SHAPES.map(
      ([name, make]) =>
        [
          name,
          (length: number) => {
            const text = make(length);
            return () => {
              sink += parser.parse(text) === null ? 1 : 0;
            };
          },
        ] as const,
    ),
    ["(objects kept, 1/char)", kept],
  ];
  for (const [name, make] of rows) {
    const warm = make(PARSE_LENGTHS[0]!);
    for (let i = 0; i < 200; i++) warm();
    const cells: number[] = [];
    let line = `  ${name.padEnd(20)}`;
    for (const length of PARSE_LENGTHS) {
      const parse = make(length);
      const times = Math.ceil(perRound / length);
      const samples: [number, number][] = [];
      for (let round = 0; round < rounds; round++) samples.push(await timedParses(parse, times));
      samples.sort((a, b) => a[0] - b[0]);
      const [ms, gcMs] = samples[rounds >> 1]!;
      const scale = 1e6 / (times * length);
      cells.push(ms * scale);
      line += `${(ms * scale).toFixed(1)} (${(gcMs * scale).toFixed(1)})`.padStart(16);
    }
    console.log(`${line}${(cells[2]! / cells[0]!).toFixed(2).padStart(14)}`);
  }
  observer.disconnect();
  console.log(
    "  (1.0 is a flat cost per character; the kept objects show what the heap alone adds)",
  );
}

/** Parse plus compile of a short equation: what Simpson's rule once pays before its four points. */
function compileTimeTable(): void {
  const text = "x^2 + 5 * sin(x) - 3 * x / 2";
  const times: number[] = [];
  for (let round = 0; round < 2000; round++) {
    const start = process.hrtime.bigint();
    const program = compileProgram(new Parser().parse(text), "x");
    sink += program.at(0.5);
    times.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  const nodes = 10;
  console.log(
    `\nParse plus compile of «${text}» (${nodes} nodes): ${median(times.slice(1000)).toFixed(1)} µs (median of 1000 after 1000 warm-up)`,
  );
}

/**
 * A tree of 31 nodes and 2^30 leaves (x added to itself 30 times): compiled by node, evaluated
 * once per node, its printed form refused before it is built.
 */
function sharedTreeTable(): void {
  let tree: Expression = new Variable("x");
  for (let i = 0; i < 30; i++) tree = new Plus(tree, tree);
  const context = new ContextModel();
  context.bindVariable(new Variable("x"), new NumberNode(0.5));
  const timed = (what: () => unknown): number => {
    const times: number[] = [];
    for (let round = 0; round < 21; round++) {
      const start = process.hrtime.bigint();
      what();
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    return median(times);
  };
  const compile = timed(() => {
    sink += compileReal(tree, "x")(0.5);
  });
  const evaluate = timed(() => {
    sink += tree.evaluate(EvaluationType.REAL, context) as number;
  });
  const print = timed(() => {
    try {
      String(tree);
    } catch {
      sink += 1;
    }
  });
  console.log(
    "\nA shared tree of 31 nodes and 2^30 leaves (median of 21):" +
      `\n  compileReal and one point   ${compile.toFixed(2).padStart(7)} ms` +
      `\n  evaluate                    ${evaluate.toFixed(2).padStart(7)} ms` +
      `\n  String, refused as too long ${print.toFixed(2).padStart(7)} ms`,
  );
}

/**
 * Weighted sums over a periodic pattern of points: the kernels' own periods (1 and 3 on the
 * grid, weight 1 on the middles) beside the generic path that any other period takes, the
 * patterns interleaved in every round.
 */
function patternTable(): void {
  const program = compileProgram(new Parser().parse("x^2 + 5 * sin(x)"), "x");
  const points = 2 ** 22;
  const h = 1 / points;
  const patterns: readonly [string, PointPattern][] = [
    ["grid, period 3 (kernel)", { form: "grid", weights: [2, 3, 3] }],
    ["grid, period 1 (kernel)", { form: "grid", weights: [2] }],
    ["grid, period 2", { form: "grid", weights: [2, 4] }],
    ["grid, period 5", { form: "grid", weights: [1, 3, 2, 4, 5] }],
    ["middle, weight 1 (kernel)", { form: "middle", weights: [1] }],
    ["middle, period 2", { form: "middle", weights: [4, 2] }],
  ];
  const times = patterns.map((): number[] => []);
  for (let round = 0; round < 7; round++) {
    patterns.forEach(([, pattern], k) => {
      const start = process.hrtime.bigint();
      let s = 0;
      // By strides, as the rules call it between two looks at the progress callback.
      for (let j = 1; j <= points; j += 2 ** 16) {
        s = program.weightedSum(0, h, j, Math.min(points + 1, j + 2 ** 16), pattern, s);
      }
      sink += s;
      if (round > 0) times[k]!.push(Number(process.hrtime.bigint() - start) / points);
    });
  }
  const base = median(times[0]!);
  console.log(`
Weighted sum of 2^22 points of «x^2 + 5 * sin(x)», ns per point (median of 6):`);
  patterns.forEach(([name], k) => {
    const ns = median(times[k]!);
    console.log(
      `  ${name.padEnd(28)}${ns.toFixed(2).padStart(8)}${`${(ns / base).toFixed(2)}×`.padStart(9)}`,
    );
  });
}

/** The heap a compiled form keeps, beside the heap of the parsed tree it comes from. */
function memoryTable(): void {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const heap = (): number => {
    gc();
    gc();
    const usage = process.memoryUsage();
    // Typed arrays keep their contents outside the JavaScript heap.
    return usage.heapUsed + usage.arrayBuffers;
  };
  // Distinct terms, so that no sharing of equal subtrees shrinks the compiled form.
  const terms = (from: number, to: number): string =>
    to - from === 1
      ? `x*${from}`
      : `(${terms(from, (from + to) >> 1)}+${terms((from + to) >> 1, to)})`;
  const text = terms(0, 2 ** 20);
  const before = heap();
  const tree = new Parser().parse(text);
  const withTree = heap();
  const program = compileProgram(tree, "x");
  const withProgram = heap();
  sink += program.at(0.5);
  const treeMiB = (withTree - before) / 2 ** 20;
  const programMiB = (withProgram - withTree) / 2 ** 20;
  console.log(
    `\nMemory of a balanced sum of 2^20 terms (${(text.length / 1e6).toFixed(1)} MB of text):` +
      `\n  parsed tree      ${treeMiB.toFixed(1).padStart(8)} MiB` +
      `\n  compiled form    ${programMiB.toFixed(1).padStart(8)} MiB kept (${(programMiB / treeMiB).toFixed(2)}× the tree; ${program.tape.ops.length} instructions on ${program.tape.slots} slots)`,
  );
}

export async function run(): Promise<void> {
  console.log("Expression engine");
  evaluationTable();
  await parseTable();
  compileTimeTable();
  sharedTreeTable();
  patternTable();
  memoryTable();
  // Printing the sink keeps it observable.
  console.log(`\n(sink ${sink === 0 ? "zero" : "non-zero"})`);
}
