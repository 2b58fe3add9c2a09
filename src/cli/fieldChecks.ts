import {
  type CalculatorInputs,
  checkFields,
  type FieldLabel,
  fieldLabels,
} from "../core/fields.js";
import type { Method } from "../rules/methods.js";

/**
 * The form's checks of `inputs` for `method`, each failing field written as
 * «<label>: <message>» on standard output. True when every check passed.
 */
export function passesChecks(inputs: CalculatorInputs, method: Method): boolean {
  const messages = checkFields(inputs, method);
  writeMessages(messages);
  return Object.keys(messages).length === 0;
}

/** The checks' messages, in the form's order, each as «<label>: <message>». */
export function writeMessages(messages: Partial<Record<FieldLabel, string>>): void {
  for (const label of fieldLabels) {
    const message = messages[label];
    if (message !== undefined) process.stdout.write(`${label}: ${message}\n`);
  }
}
