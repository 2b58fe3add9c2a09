/**
 * The derivative enclosure behind the error bounds: its time on the rules bench's three
 * equations over [0, 1] (f, f'' and f'''' bounded, then the four rules' bounds and the n for a
 * tolerance), beside the time of the four rules themselves at n = 10^6 in the same run.
 */
import { derivativeBound } from "../src/engine/taylor/index.js";
import { ruleBounds } from "../src/rules/bounds/index.js";
import { parseIntegrand } from "../src/rules/integrand.js";
import { midpointRule } from "../src/rules/midpointMethod.js";
import { compositeSimpsonsRule, simpsonsRule } from "../src/rules/simpsonsMethod.js";
import { trapezoidalRule } from "../src/rules/trapezoidalMethod.js";

const EQUATIONS = [
  "x^2 + 5 * sin(x)",
  "sqrt(abs(x)) + x^3 - 2*x / (1 + x*x) + cos(x)^2",
  "x^8 - 3*x^5 + 2*x^3 - x^2 + 7*x - 1 + e^(x/2) + ln(x + 1)",
];
const RUNS = 7;

/** The median time of `RUNS` calls, in milliseconds, with the last call's answer. */
function median<T>(task: () => T): [T, number] {
  const times: number[] = [];
  let answer: T | undefined;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    answer = task();
    times.push(performance.now() - start);
  }
  times.sort((p, q) => p - q);
  return [answer as T, times[Math.floor(RUNS / 2)]!];
}

export async function run(): Promise<void> {
  console.log("\nerror bounds: the derivative enclosure on [0, 1], median of 7 runs");
  console.log(
    `${"equation".padEnd(58)} ${"K2".padStart(12)} ${"K4".padStart(12)} ${"bounds ms".padStart(10)} ${"rules 10^6 ms".padStart(14)}`,
  );
  for (const equation of EQUATIONS) {
    const integrand = parseIntegrand(equation, "x");
    const k = (order: number) => {
      const { bound, reason } = derivativeBound(integrand.tree, "x", 0, 1, order);
      return bound === null
        ? `none${reason?.includes("unbounded") ? " (∞)" : ""}`
        : bound.toPrecision(5);
    };
    const [, boundsMs] = median(() => ruleBounds(integrand, "x", 0, 1, 6n));
    const [, rulesMs] = median(() => {
      simpsonsRule(integrand, 0, 1);
      compositeSimpsonsRule(integrand, 0, 1, 1_000_000);
      trapezoidalRule(integrand, 0, 1, 1_000_000);
      midpointRule(integrand, 0, 1, 1_000_000);
    });
    console.log(
      `${equation.padEnd(58)} ${k(2).padStart(12)} ${k(4).padStart(12)} ${boundsMs.toFixed(2).padStart(10)} ${rulesMs.toFixed(2).padStart(14)}`,
    );
  }
}
