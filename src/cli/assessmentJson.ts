/** The machine-readable forms of the reference, each rule's error and the convergence table. */
import {
  type Assessment,
  type ConvergenceSeries,
  type Method,
  type ReferenceResult,
  type Results,
  type RuleError,
  resultKey,
} from "../core/index.js";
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
  return {
    simpsons: entry(errors.simpsons),
    compositeSimpsons: entry(errors.compositeSimpsons),
    trapezoidal: entry(errors.trapezoidal),
    midpoint: entry(errors.midpoint),
  };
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

/** The fields an assessment adds to a calculation's JSON; none when nothing was asked for. */
export function assessmentJson(assessment: Assessment | undefined) {
  if (assessment === undefined) return {};
  return {
    ...(assessment.reference && {
      reference: referenceJson(assessment.reference),
      errors: errorsJson(assessment.errors ?? null),
    }),
    ...(assessment.convergence && { convergence: convergenceJson(assessment.convergence) }),
  };
}
