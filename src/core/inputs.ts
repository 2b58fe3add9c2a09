/** The five texts of the calculator form, exactly as typed. */
export interface CalculatorInputs {
  equation: string;
  variable: string;
  start: string;
  end: string;
  interval: string;
}

/** The form's field labels, which also name the field checks' messages. */
export type FieldLabel = "Equation" | "Variable" | "Start (a)" | "End (b)" | "Interval";

/** The fields in the order the form shows them. */
export const fieldLabels: readonly FieldLabel[] = [
  "Equation",
  "Variable",
  "Start (a)",
  "End (b)",
  "Interval",
];
