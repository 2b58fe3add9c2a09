/** The machine-readable forms of the reference, each rule's error and the convergence table. */
import type { ShownBounds } from "../core/boundText.js";
import {
  type Assessment,
  type ConvergenceSeries,
  type Method,
  type ReferenceResult,
  type Results,
  type RuleError,
  resultKey,
} from "../core/index.js";
import { COMPOSITE_RULES, RULES, type RuleEntry } from "../rules/table.js";
import { exactText } from "./resultJson.js";

const orNull = (value: number | null): string | null => (value === null ? null : exactText(value));

/** The reference: every real as the shortest text that reads back to the same double. */
export function referenceJson(reference: ReferenceResult) {
  return {
    value: orNull(reference.value),
    errorEstimate: orNull(reference.errorEstimate),
    evaluations: reference.evaluations,
    reliable: reference.reliable,
    warnings: reference.warnings,
  };
}

function errorsJson(errors: Record<keyof Results, RuleError> | null) {
  if (errors === null) return null;
  const entry = (e: RuleError) => ({
    absolute: exactText(e.absolute),
    relative: orNull(e.relative),
  });
  return Object.fromEntries(RULES.map(({ key }) => [key, entry(errors[key])]));
}

function convergenceJson(series: readonly ConvergenceSeries[]) {
  return series.map((s) => ({
    method: resultKey(s.method as Exclude<Method, Method.All>),
    expectedOrder: s.expectedOrder,
    note: s.note,
    rows: s.rows.map((row) => ({
      n: String(row.n),
      result: exactText(row.result),
      error: orNull(row.error),
      observedOrder: row.observedOrder,
    })),
  }));
}

/** Each rule's bound (null where there is none, with its note) and the n for the tolerance. */
function boundsJson(bounds: ShownBounds) {
  const notes = RULES.filter((rule) => bounds[rule.method].note !== undefined);
  const needed = ({ method }: RuleEntry) => {
    const n = bounds[method].intervals[0];
    return n === undefined || n === null ? null : String(n);
  };
  return {
    bounds: Object.fromEntries(RULES.map(({ key, method }) => [key, orNull(bounds[method].bound)])),
    boundNotes: Object.fromEntries(notes.map(({ key, method }) => [key, bounds[method].note])),
    intervalsNeeded: Object.fromEntries(COMPOSITE_RULES.map((rule) => [rule.key, needed(rule)])),
  };
}

/** The fields an assessment adds to a calculation's JSON; none when nothing was asked for. */
export function assessmentJson(assessment: Assessment | undefined) {
  if (assessment === undefined) return {};
  return {
    ...(assessment.reference && {
      reference: referenceJson(assessment.reference),
      errors: errorsJson(assessment.errors ?? null),
    }),
    ...(assessment.convergence && { convergence: convergenceJson(assessment.convergence) }),
    ...(assessment.bounds && boundsJson(assessment.bounds)),
  };
}
