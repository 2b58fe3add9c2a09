/**
 * How a chunk of the composite rules is laid out, read from the rule table: f is computed
 * once per chunk at each form of point that some rule uses (the rules on the same form share
 * the values), and each rule's sum weighs its form's values by its own pattern.
 */
import {
  byThrees,
  type PointForm,
  type Weights,
  weightsByThree,
} from "../../engine/compiled/program.js";
import { COMPOSITE_RULES, type CompositeEntry, patternPoints } from "../table.js";

/** One composite rule's running sum over a chunk's values. */
export interface SumLayout {
  readonly rule: CompositeEntry;
  /** Where in `FORMS` its values are. */
  readonly form: number;
  /**
   * Its weights by index mod 3, where their period is 1 or 3; none for another period, whose
   * sum is added value by value by `pattern` and never jumped.
   */
  readonly weights: Weights | undefined;
  /** Its weights by index mod their number, as the rule's entry gives them. */
  readonly pattern: readonly number[];
}

/** The forms of points the chunks hold, in the order of the rules that first use them. */
export const FORMS: readonly PointForm[] = [
  ...new Set(COMPOSITE_RULES.map((rule) => rule.pattern.form)),
];

/** The rules' sums, in the calculation's order. */
export const SUMS: readonly SumLayout[] = COMPOSITE_RULES.map((rule) => ({
  rule,
  form: FORMS.indexOf(rule.pattern.form),
  weights: byThrees(rule.pattern) ? weightsByThree(rule.pattern) : undefined,
  pattern: rule.pattern.weights,
}));

/** The last index of each form's points for `count` subintervals (its first is 1). */
export function lastIndices(count: bigint): bigint[] {
  return FORMS.map((form) => patternPoints({ form, weights: [1] }, count));
}

/** Weights by offset from a chunk's first index j0, whose j0 mod 3 is r. */
export function weightsFrom([w0, w1, w2]: Weights, r: number): Weights {
  return r === 0 ? [w0, w1, w2] : r === 1 ? [w1, w2, w0] : [w2, w0, w1];
}
