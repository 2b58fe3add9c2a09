/**
 * The form's field checks. Each gives the message to show under its field,
 * or null when the text passes; none of them raises.
 */
import { FormatException } from "../engine/errors.js";
import { Method } from "../rules/methods.js";
import { requireInputs, requireMethod, requireText } from "./arguments.js";
import { parseReal } from "./conversions.js";
import type { CalculatorInputs, FieldLabel } from "./inputs.js";

/** A text of length 0 fails; any other, white space only included, passes. */
export function validateNotEmpty(text: string): string | null {
  requireText(text, "the text");
  return text.length === 0 ? "Cannot be empty!" : null;
}

/** The variable must occur in the equation as a contiguous, case-sensitive piece. */
export function validateVariable(variable: string, equation: string): string | null {
  requireText(variable, "the variable");
  requireText(equation, "the equation");
  if (variable.length === 0) return "Cannot be empty!";
  return equation.includes(variable) ? null : "Variable does not exist in equation!";
}

/** Passes exactly the texts that `parseReal` converts; the value is not kept. */
export function validateNumber(text: string): string | null {
  requireText(text, "the text");
  try {
    parseReal(text);
    return null;
  } catch (error) {
    if (error instanceof FormatException) return "Not a number!";
    throw error;
  }
}

/**
 * Runs the checks of every field the form shows for `method`: the Interval
 * field is not shown, and so not checked, for `Method.Simpsons`.
 * An empty result means every check passed.
 *
 * @throws ArgumentError for inputs that are not the five texts, or a method that is not a `Method`
 */
export function checkFields(
  inputs: CalculatorInputs,
  method: Method,
): Partial<Record<FieldLabel, string>> {
  requireInputs(inputs);
  requireMethod(method);
  const messages: Partial<Record<FieldLabel, string>> = {};
  const found: [FieldLabel, string | null][] = [
    ["Equation", validateNotEmpty(inputs.equation)],
    ["Variable", validateVariable(inputs.variable, inputs.equation)],
    ["Start (a)", validateNumber(inputs.start)],
    ["End (b)", validateNumber(inputs.end)],
    ["Interval", method === Method.Simpsons ? null : validateNumber(inputs.interval)],
  ];
  for (const [label, message] of found) {
    if (message !== null) messages[label] = message;
  }
  return messages;
}
