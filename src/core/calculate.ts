/**
 * The calculation behind "Calculate": convert the texts, run the four rules in
 * their fixed order, and hand back either all four results or the first failure.
 * It knows nothing of a screen; the app and the command line both wire it up.
 */
import { compositesAt } from "../rules/composite.js";
import { type Integrand, parseIntegrand } from "../rules/integrand.js";
import type { Method } from "../rules/methods.js";
import { onceRules } from "../rules/once.js";
import type { RuleOptions } from "../rules/options.js";
import { COMPOSITE_RULES, type CompositeEntry, patternPoints } from "../rules/table.js";
import { numbersOf } from "./conversions.js";
import type { CalculatorInputs, FieldLabel } from "./fields.js";
import { checkFields, requireInputs } from "./fields.js";
import type { Results } from "./types.js";

export type { Results };

/** What a press of "Calculate" comes to. */
export type CalculationOutcome =
  | { kind: "invalid"; messages: Partial<Record<FieldLabel, string>> }
  | { kind: "ok"; results: Results }
  | { kind: "failed"; error: unknown; printed: string };

/**
 * One calculation's texts, converted and parsed once: everything that follows (the rules,
 * the read-as text, the plot, the reference, the convergence, the pool's workers) reads these.
 */
export interface Calculation {
  inputs: CalculatorInputs;
  integrand: Integrand;
  a: number;
  b: number;
  n: bigint;
}

/**
 * Converts a, b and n, then parses and compiles the equation: the failures come in that order,
 * thrown unchanged.
 */
export function startCalculation(inputs: CalculatorInputs): Calculation {
  requireInputs(inputs);
  const { a, b, n } = numbersOf(inputs);
  return { inputs, integrand: parseIntegrand(inputs.equation, inputs.variable), a, b, n };
}

/**
 * Converts a, b and n, then runs all four rules in order, whatever rule is selected.
 * The first failure, of a conversion or of a rule, is thrown unchanged, and the
 * results of the rules that finished before it are dropped.
 * Progress, if asked for, counts the points of the three composite rules together.
 */
export function calculate(inputs: CalculatorInputs, options?: RuleOptions): Results {
  return calculateWith(startCalculation(inputs), options);
}

/** `calculate` of a calculation already started. */
export function calculateWith(calculation: Calculation, options?: RuleOptions): Results {
  const { integrand, a, b, n } = calculation;
  const once = onceRules(integrand, a, b, options);
  return { ...once, ...compositesAt(integrand, a, b, n, stages(n, options)) };
}

/**
 * The form's checks for `method`, then `calculate`. Never throws for any texts: the
 * outcome says which fields failed their checks, or gives the results, or the first
 * failure with its printed form.
 *
 * @throws ArgumentError only for a misuse: inputs that are not the five texts, or a
 * method that is not a `Method`
 */
export function runCalculation(
  inputs: CalculatorInputs,
  method: Method,
  options?: RuleOptions,
): CalculationOutcome {
  const messages = checkFields(inputs, method);
  if (Object.keys(messages).length > 0) return { kind: "invalid", messages };
  try {
    return { kind: "ok", results: calculate(inputs, options) };
  } catch (error) {
    return { kind: "failed", error, printed: String(error) };
  }
}

/** Per-rule options whose progress adds up to one count over the three composite rules. */
function stages(
  n: bigint,
  options: RuleOptions | undefined,
): (rule: CompositeEntry) => RuleOptions | undefined {
  const report = options?.onProgress;
  if (report === undefined) return () => options;
  const counts = COMPOSITE_RULES.map((rule) => Number(patternPoints(rule.pattern, n)));
  const total = counts.reduce((sum, count) => sum + count, 0);
  const offsets = new Map<CompositeEntry, number>();
  let offset = 0;
  for (const [k, rule] of COMPOSITE_RULES.entries()) {
    offsets.set(rule, offset);
    offset += counts[k]!;
  }
  return (rule) => ({
    signal: options?.signal,
    onProgress: (done) => report(offsets.get(rule)! + done, total),
  });
}
