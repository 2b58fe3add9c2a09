/**
 * The form's five fields, in the order the form shows them: one row each with every name the
 * field goes by (its key in `CalculatorInputs`, its label, its command-line option, its key in a
 * batch case or a share link), the form's hint and keyboard, and its check. The checks, the
 * command line, the batch reader, the worker protocol and the form all read this table.
 */

import { ArgumentError } from "../engine/errors.js";
import { Method } from "../rules/methods.js";
import { appliedOnce } from "../rules/table.js";
import { described, requireMethod, requireText } from "./arguments.js";
import { validateNotEmpty, validateNumber, validateVariable } from "./checks.js";
import type { CalculatorInputs } from "./types.js";

export type { CalculatorInputs };

interface FieldRow {
  key: keyof CalculatorInputs;
  /** The label on the form, which also names the check's message everywhere. */
  label: string;
  hint: string;
  /** The soft keyboard to ask for: a and b take every number the check accepts, n whole ones. */
  keyboard: "text" | "numeric";
  /** The message to show under the field, or null when its text passes. */
  check(inputs: CalculatorInputs): string | null;
  /** The command-line option that gives the text; none for the equation, which stands alone. */
  option: string | undefined;
  /** The key in a batch case and in a share link. */
  batchKey: string;
  /** Whether the form shows, and so checks, the field for `method`. */
  shownFor(method: Method): boolean;
}

const always = (): boolean => true;

export const FIELDS = [
  {
    key: "equation",
    label: "Equation",
    hint: "Ex: x^2 + 5 * sin(x)",
    keyboard: "text",
    check: (inputs) => validateNotEmpty(inputs.equation),
    option: undefined,
    batchKey: "equation",
    shownFor: always,
  },
  {
    key: "variable",
    label: "Variable",
    hint: "Ex. x",
    keyboard: "text",
    check: (inputs) => validateVariable(inputs.variable, inputs.equation),
    option: "variable",
    batchKey: "variable",
    shownFor: always,
  },
  {
    key: "start",
    label: "Start (a)",
    hint: "From a to b",
    keyboard: "text",
    check: (inputs) => validateNumber(inputs.start),
    option: "from",
    batchKey: "a",
    shownFor: always,
  },
  {
    key: "end",
    label: "End (b)",
    hint: "From a to b",
    keyboard: "text",
    check: (inputs) => validateNumber(inputs.end),
    option: "to",
    batchKey: "b",
    shownFor: always,
  },
  {
    key: "subintervals",
    label: "Interval",
    hint: "Ex. 8",
    keyboard: "numeric",
    check: (inputs) => validateNumber(inputs.subintervals),
    option: "intervals",
    batchKey: "n",
    // A rule applied once takes no n.
    shownFor: (method) => method === Method.All || !appliedOnce(method),
  },
] as const satisfies readonly FieldRow[];

export type Field = (typeof FIELDS)[number];

/** The form's field labels, which also name the field checks' messages. */
export type FieldLabel = Field["label"];

/** The fields' keys in the form's order. */
export const FIELD_KEYS: readonly (keyof CalculatorInputs)[] = FIELDS.map((field) => field.key);

/** The fields' labels in the form's order. */
export const fieldLabels: readonly FieldLabel[] = FIELDS.map((field) => field.label);

/** The five texts, each one built by `text` from its field. */
export function inputsFrom(text: (field: Field) => string): CalculatorInputs {
  const inputs: Partial<CalculatorInputs> = {};
  for (const field of FIELDS) inputs[field.key] = text(field);
  return inputs as CalculatorInputs;
}

/**
 * Runs the checks of every field the form shows for `method`: the Interval
 * field is not shown, and so not checked, for a rule applied once.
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
  for (const field of FIELDS) {
    const message = field.shownFor(method) ? field.check(inputs) : null;
    if (message !== null) messages[field.label] = message;
  }
  return messages;
}

/** @throws ArgumentError unless `inputs` is an object with the five texts of the form */
export function requireInputs(inputs: unknown): asserts inputs is CalculatorInputs {
  if (typeof inputs !== "object" || inputs === null || Array.isArray(inputs)) {
    throw new ArgumentError(
      `the inputs must be an object with the texts ${FIELD_KEYS.join(", ")}, but they are ${described(inputs)}`,
    );
  }
  const record = inputs as Record<string, unknown>;
  for (const key of FIELD_KEYS) requireText(record[key], `inputs.${key}`);
}
