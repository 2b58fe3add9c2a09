/**
 * The reference value on the integrals it is meant for, beside the classic
 * adaptive Gauss–Kronrod rule with epsilon extrapolation run alone to the same
 * tolerance (relative 1e-13): evaluations of f, time per integral, and the true
 * error against the closed form. The reference runs both methods (one answers,
 * the other checks it); the classic rule is the second of them on its own.
 */
import { pointIntegrand } from "../src/rules/integrand.js";
import { gaussKronrod } from "../src/rules/reference/gaussKronrod.js";
import { referenceIntegral } from "../src/rules/reference/index.js";
import { Sampler } from "../src/rules/reference/sampler.js";
import { KNOWN_INTEGRALS as integrals } from "../test/support/knownIntegrals.js";

const TOLERANCE = 1e-13;
const BUDGET = 200_000;

const divergent: [string, number, number][] = [
  ["1/x", 0, 1],
  ["1/x", -1, 1],
  ["1/(1+x)", 0, Infinity],
];

interface Outcome {
  value: number | null;
  evaluations: number;
  reliable: boolean;
}

function reference(equation: string, a: number, b: number): Outcome {
  const r = referenceIntegral(equation, a, b, "x", { tolerance: TOLERANCE });
  return { value: r.value, evaluations: r.evaluations, reliable: r.reliable };
}

function classic(equation: string, a: number, b: number): Outcome {
  const sampler = new Sampler(pointIntegrand(equation, "x"), BUDGET, undefined);
  const e = gaussKronrod(a, b, sampler, { relative: TOLERANCE, absolute: 0 }, BUDGET);
  return { value: e.value, evaluations: sampler.evaluations, reliable: e.converged };
}

/** The best time of a few runs, in microseconds, and the last outcome. */
function timed(run: () => Outcome): [Outcome, number] {
  let best = Infinity;
  let outcome = run();
  const deadline = performance.now() + 200;
  for (let k = 0; k < 50 && performance.now() < deadline; k++) {
    const start = performance.now();
    outcome = run();
    best = Math.min(best, performance.now() - start);
  }
  return [outcome, best * 1000];
}

const relative = (o: Outcome, exact: number): string =>
  o.value === null ? "none" : (Math.abs(o.value - exact) / Math.abs(exact)).toExponential(1);

export async function run(): Promise<void> {
  console.log(
    `\nreference value against the classic adaptive Gauss–Kronrod rule alone, tolerance ${TOLERANCE}`,
  );
  console.log(
    `${"integral".padEnd(38)} ${"evaluations".padStart(16)} ${"µs per integral".padStart(20)} ${"relative error".padStart(20)}`,
  );
  console.log(
    `${"".padEnd(38)} ${"ours  classic".padStart(16)} ${"ours  classic".padStart(20)} ${"ours  classic".padStart(20)}`,
  );
  const totals = { ours: 0, classic: 0, oursUs: 0, classicUs: 0 };
  for (const [equation, a, b, exact] of integrals) {
    const [ours, oursUs] = timed(() => reference(equation, a, b));
    const [theirs, theirsUs] = timed(() => classic(equation, a, b));
    totals.ours += ours.evaluations;
    totals.classic += theirs.evaluations;
    totals.oursUs += oursUs;
    totals.classicUs += theirsUs;
    const flag = (o: Outcome): string => (o.reliable ? " " : "!");
    console.log(
      `${`${equation} on [${a}, ${b}]`.padEnd(38)} ${String(ours.evaluations).padStart(7)}${flag(ours)}${String(theirs.evaluations).padStart(8)}${flag(theirs)} ${oursUs.toFixed(0).padStart(10)}${theirsUs.toFixed(0).padStart(10)} ${relative(ours, exact).padStart(10)}${relative(theirs, exact).padStart(10)}`,
    );
  }
  console.log(
    `${"total".padEnd(38)} ${String(totals.ours).padStart(7)} ${String(totals.classic).padStart(8)}  ${totals.oursUs.toFixed(0).padStart(10)}${totals.classicUs.toFixed(0).padStart(10)}`,
  );
  console.log(`evaluation ratio ours / classic: ${(totals.ours / totals.classic).toFixed(2)}`);
  console.log("divergent integrals, evaluations until the answer says so (! = not reliable):");
  for (const [equation, a, b] of divergent) {
    const [ours] = timed(() => reference(equation, a, b));
    const [theirs] = timed(() => classic(equation, a, b));
    console.log(
      `${`${equation} on [${a}, ${b}]`.padEnd(38)} ${String(ours.evaluations).padStart(7)}${ours.reliable ? " " : "!"}${String(theirs.evaluations).padStart(8)}${theirs.reliable ? " " : "!"}`,
    );
  }
}
