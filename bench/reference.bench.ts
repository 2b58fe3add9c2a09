/**
 * The reference value on the published test integrals of its table
 * (src/rules/reference/fixtures/integrals.json, truths at 40 digits), beside
 * the classic adaptive Gauss–Kronrod rule with epsilon extrapolation run alone
 * to the same tolerance (relative 1e-13): evaluations of f, time per
 * integral, and how each answer stands against the truth. The reference runs
 * both of its methods (one answers, the other checks it) and its searches.
 *
 * An answer passes when it is reliable, within the tolerance of the truth and
 * with an estimate at least the true error, or, for an integral without a
 * value, when it is not reliable. It is wrong when it says reliable and is not.
 */
import { readFileSync } from "node:fs";
import { pointIntegrand } from "../src/rules/integrand.js";
import { gaussKronrod } from "../src/rules/reference/gaussKronrod.js";
import { referenceIntegral } from "../src/rules/reference/index.js";
import { Sampler } from "../src/rules/reference/sampler.js";

const TOLERANCE = 1e-13;
const BUDGET = 200_000;

interface Case {
  equation: string;
  a: string;
  b: string;
  truth: string | null;
  floor?: number;
}

interface Outcome {
  value: number | null;
  estimate: number | null;
  evaluations: number;
  reliable: boolean;
}

type Verdict = "pass" | "unreliable" | "wrong";

const cases: Case[] = JSON.parse(
  readFileSync(new URL("../src/rules/reference/fixtures/integrals.json", import.meta.url), "utf8"),
);

function reference(c: Case): Outcome {
  const r = referenceIntegral(c.equation, Number(c.a), Number(c.b), "x", {
    tolerance: TOLERANCE,
  });
  return {
    value: r.value,
    estimate: r.errorEstimate,
    evaluations: r.evaluations,
    reliable: r.reliable,
  };
}

function classic(c: Case): Outcome {
  const sampler = new Sampler(pointIntegrand(c.equation, "x"), BUDGET, undefined);
  const e = gaussKronrod(
    Number(c.a),
    Number(c.b),
    sampler,
    { relative: TOLERANCE, absolute: 0 },
    BUDGET,
  );
  const value = Number.isFinite(e.value) ? e.value : null;
  return {
    value,
    estimate: e.error,
    evaluations: sampler.evaluations,
    reliable: e.converged && sampler.nonFinite === null && value !== null,
  };
}

function verdict(o: Outcome, c: Case): Verdict {
  if (c.truth === null) return o.reliable ? "wrong" : "pass";
  if (!o.reliable || o.value === null) return "unreliable";
  const truth = Number(c.truth);
  const error = Math.abs(o.value - truth);
  const honest = error <= (c.floor ?? TOLERANCE) * Math.abs(truth) && error <= o.estimate!;
  return honest ? "pass" : "wrong";
}

/** The best time of a few runs, in microseconds, and the last outcome. */
function timed(run: () => Outcome): [Outcome, number] {
  let best = Infinity;
  let outcome = run();
  const deadline = performance.now() + 60;
  for (let k = 0; k < 10 && performance.now() < deadline; k++) {
    const start = performance.now();
    outcome = run();
    best = Math.min(best, performance.now() - start);
  }
  return [outcome, Number.isFinite(best) ? best * 1000 : 0];
}

const MARK: Record<Verdict, string> = { pass: " ", unreliable: "?", wrong: "!" };

export async function run(): Promise<void> {
  console.log(
    `\nreference value against the classic adaptive Gauss–Kronrod rule alone, tolerance ${TOLERANCE}, ${cases.length} integrals`,
  );
  console.log(
    "(? = not reliable, ! = called reliable but wrong or with an estimate below the error)",
  );
  console.log(
    `${"integral".padEnd(44)} ${"evaluations".padStart(17)} ${"µs per integral".padStart(20)}`,
  );
  console.log(`${"".padEnd(44)} ${"ours  classic".padStart(17)} ${"ours  classic".padStart(20)}`);
  const counts = {
    ours: { pass: 0, unreliable: 0, wrong: 0 },
    classic: { pass: 0, unreliable: 0, wrong: 0 },
  };
  const both = { cases: 0, ours: 0, classic: 0, oursUs: 0, classicUs: 0 };
  const all = { ours: 0, classic: 0, oursUs: 0, classicUs: 0 };
  for (const c of cases) {
    const [ours, oursUs] = timed(() => reference(c));
    const [theirs, theirsUs] = timed(() => classic(c));
    const v = verdict(ours, c);
    const w = verdict(theirs, c);
    counts.ours[v]++;
    counts.classic[w]++;
    all.ours += ours.evaluations;
    all.classic += theirs.evaluations;
    all.oursUs += oursUs;
    all.classicUs += theirsUs;
    if (v === "pass" && w === "pass") {
      both.cases++;
      both.ours += ours.evaluations;
      both.classic += theirs.evaluations;
      both.oursUs += oursUs;
      both.classicUs += theirsUs;
    }
    const name = `${c.equation} on [${c.a}, ${c.b}]`;
    const shown = name.length > 44 ? `${name.slice(0, 41)}...` : name;
    console.log(
      `${shown.padEnd(44)} ${String(ours.evaluations).padStart(8)}${MARK[v]}${String(theirs.evaluations).padStart(8)}${MARK[w]} ${oursUs.toFixed(0).padStart(10)}${theirsUs.toFixed(0).padStart(10)}`,
    );
  }
  const line = (k: "ours" | "classic"): string =>
    `${counts[k].pass} pass, ${counts[k].unreliable} not reliable, ${counts[k].wrong} wrong`;
  console.log(`ours:    ${line("ours")}`);
  console.log(`classic: ${line("classic")}`);
  console.log(
    `on the ${both.cases} integrals both pass: evaluations ${both.ours} against ${both.classic} (${(both.ours / both.classic).toFixed(2)}×), time ${(both.oursUs / 1000).toFixed(1)} ms against ${(both.classicUs / 1000).toFixed(1)} ms`,
  );
  console.log(
    `on all ${cases.length}: evaluations ${all.ours} against ${all.classic}, time ${(all.oursUs / 1000).toFixed(1)} ms against ${(all.classicUs / 1000).toFixed(1)} ms`,
  );
}
