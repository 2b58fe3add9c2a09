/** The shapes the core's modules share, kept apart so that none of them imports another for a type. */
import type { ResultKey } from "../rules/table.js";

/** The five texts of the calculator form, exactly as typed. */
export interface CalculatorInputs {
  equation: string;
  variable: string;
  start: string;
  end: string;
  /** The number n of subintervals, for the composite rules. */
  subintervals: string;
}

/** The four results of one successful run, by the keys of the rule table. */
export type Results = Record<ResultKey, number>;
