/** The machine-readable forms of a calculation's outcome. */
import type { Results } from "../core/calculate.js";
import { RULES } from "../rules/table.js";

/** The shortest text that reads back to the same double; negative zero keeps its sign. */
export function exactText(value: number): string {
  return Object.is(value, -0) ? "-0" : String(value);
}

/** The four results as texts that compare to the bit. */
export function resultsJson(results: Results): Record<keyof Results, string> {
  return Object.fromEntries(RULES.map(({ key }) => [key, exactText(results[key])])) as Record<
    keyof Results,
    string
  >;
}
