/**
 * The reference value of an integral: two independent methods, each with its
 * own error estimate, checking each other.
 *
 * The double-exponential rule goes first: it is the cheaper one on smooth
 * integrands, on singularities at the ends and on infinite ranges. When it
 * meets the tolerance it answers, and adaptive Gauss–Kronrod only checks it,
 * to a looser tolerance. When it does not (a kink, a jump or a sharp peak
 * inside the range, fast oscillation), Gauss–Kronrod with extrapolation goes
 * on to the full tolerance and the double-exponential result is the check.
 */
import { ArgumentError } from "../../engine/errors.js";
import { type Integrand, pointIntegrand } from "../integrand.js";
import type { RuleOptions } from "../options.js";
import { doubleExponential } from "./doubleExponential.js";
import type { Estimate } from "./estimate.js";
import { gaussKronrod } from "./gaussKronrod.js";
import { Sampler } from "./sampler.js";
import { EPSILON } from "./sum.js";

export interface ReferenceOptions extends RuleOptions {
  /** The relative error aimed for; 1e-13 unless given. */
  tolerance?: number;
  /** Evaluations of f allowed in all, both methods together; 200000 unless given. */
  maxEvaluations?: number;
}

/** Which method gave a reference value. */
export type ReferenceMethod = "double-exponential" | "gauss-kronrod";

export interface ReferenceResult {
  /** The integral, or null when there is none to give (a divergent integral, a limit that is NaN). */
  value: number | null;
  /** A bound on |value − the integral|, or null with no value. */
  errorEstimate: number | null;
  /** Evaluations of f, both methods together. */
  evaluations: number;
  /** True only when the value met the tolerance, both methods agree and nothing below went wrong. */
  reliable: boolean;
  /** Why the value is not reliable, one sentence each; empty when it is. */
  warnings: string[];
  /** The method whose value this is. */
  method: ReferenceMethod | null;
}

export const DEFAULT_TOLERANCE = 1e-13;
export const DEFAULT_EVALUATIONS = 200_000;
/** The relative tolerance to which the second method checks a first method that met the full one. */
const CHECK_TOLERANCE = 1e-8;
/** Evaluations a check may take beyond those of the answer it checks. */
const CHECK_EXTRA = 60;

/**
 * The integral of the equation (its text, or the integrand a calculation parsed) over [a, b],
 * either limit possibly infinite.
 * A text that does not parse, an unbound name and any other failure of f fail
 * as the rules fail; an aborted signal fails with a `CancelledError`; a
 * tolerance outside (0, 1) or a budget below 1 with an `ArgumentError`.
 *
 * @example referenceIntegral("x^2", 0, 3, "x").value // 9
 */
export function referenceIntegral(
  equation: string | Integrand,
  a: number,
  b: number,
  variable: string,
  options?: ReferenceOptions,
): ReferenceResult {
  const f = pointIntegrand(equation, variable);
  const budget = options?.maxEvaluations ?? DEFAULT_EVALUATIONS;
  const tolerance = options?.tolerance ?? DEFAULT_TOLERANCE;
  if (!(tolerance > 0 && tolerance < 1)) {
    throw new ArgumentError(`the tolerance must lie between 0 and 1, but it is ${tolerance}`);
  }
  if (!(Number.isInteger(budget) && budget >= 1)) {
    throw new ArgumentError(
      `the evaluations allowed must be a whole number of at least 1, but they are ${budget}`,
    );
  }
  const sampler = new Sampler(f, budget, options);
  if (Number.isNaN(a) || Number.isNaN(b)) {
    return unanswered(0, ["A limit is not a number, so there is no integral to give."]);
  }
  if (a === b) {
    return {
      value: 0,
      errorEstimate: 0,
      evaluations: 0,
      reliable: true,
      warnings: [],
      method: null,
    };
  }
  const sign = a < b ? 1 : -1;
  const [lo, hi] = a < b ? [a, b] : [b, a];
  const target = { relative: tolerance, absolute: 0 };

  const de = doubleExponential(lo, hi, sampler, target, budget / 2);
  // A divergence the first method has found needs no second opinion.
  const gk: Estimate =
    de.divergesAt !== null
      ? de
      : gaussKronrod(
          lo,
          hi,
          sampler,
          de.converged
            ? { relative: Math.max(tolerance, CHECK_TOLERANCE), absolute: de.error }
            : target,
          // A check costs at most as much again as the answer it checks.
          de.converged ? 2 * sampler.evaluations + CHECK_EXTRA : budget,
        );
  const [first, second]: [Estimate, Estimate] = better(de, gk) === de ? [de, gk] : [gk, de];
  const method: ReferenceMethod = first === de ? "double-exponential" : "gauss-kronrod";

  const warnings: string[] = [];
  const name = variable;
  const divergesAt = de.divergesAt;
  if (divergesAt !== null) {
    const where = Number.isFinite(divergesAt)
      ? `${name} = ${divergesAt}`
      : `${name} → ${divergesAt}`;
    warnings.push(`The integral diverges at ${where}.`);
  } else if (!first.converged && gk.divergesAt !== null) {
    warnings.push("The integral appears to diverge, or to converge too slowly to be found.");
  }
  if (sampler.nonFinite !== null) {
    warnings.push(
      `The function is not finite at ${name} = ${sampler.nonFinite}, inside the range.`,
    );
  }
  const gap = Math.abs(first.value - second.value);
  const allowed = first.error + second.error + 4 * EPSILON * Math.abs(first.value);
  if (Number.isFinite(first.value) && Number.isFinite(second.value) && !(gap <= allowed)) {
    warnings.push(
      `The two methods disagree: ${first.value} and ${second.value} differ by ${gap.toPrecision(3)}, more than their error estimates allow.`,
    );
  }
  if (!first.converged && divergesAt === null) {
    warnings.push(
      first.exhausted || second.exhausted
        ? `The budget of ${budget} evaluations ran out before the error estimate met the tolerance.`
        : `The error estimate did not come down to the tolerance of ${tolerance}.`,
    );
  }
  const evaluations = sampler.evaluations;
  if (divergesAt !== null || !Number.isFinite(first.value)) {
    return unanswered(evaluations, warnings);
  }
  return {
    value: sign * first.value + 0,
    errorEstimate: first.error,
    evaluations,
    reliable: warnings.length === 0,
    warnings,
    method,
  };
}

/** The estimate to answer with: one that met its target before one that did not, then the smaller error. */
function better(x: Estimate, y: Estimate): Estimate {
  if (x.converged !== y.converged) return x.converged ? x : y;
  if (!Number.isFinite(y.value)) return x;
  if (!Number.isFinite(x.value)) return y;
  return y.error < x.error ? y : x;
}

function unanswered(evaluations: number, warnings: string[]): ReferenceResult {
  return { value: null, errorEstimate: null, evaluations, reliable: false, warnings, method: null };
}
