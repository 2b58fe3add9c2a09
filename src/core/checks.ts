/**
 * The form's field checks, each used by its row of the field table. Each gives the
 * message to show under its field, or null when the text passes; none of them raises.
 */
import { FormatException } from "../engine/errors.js";
import { requireText } from "./arguments.js";
import { parseReal } from "./conversions.js";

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
