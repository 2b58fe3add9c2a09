/** The form's fields on the command line: their options, and the five texts read back from them. */
import { type CalculatorInputs, FIELDS, inputsFrom } from "../core/fields.js";
import { type OptionTypes, type ParsedArgs, text } from "./argv.js";

type OptionName = NonNullable<(typeof FIELDS)[number]["option"]>;

/** The string options of the fields, all of them or those named in `only`. */
export function fieldOptions(only?: readonly OptionName[]): OptionTypes {
  const types: OptionTypes = {};
  for (const { option } of FIELDS) {
    if (option !== undefined && (only === undefined || only.includes(option))) {
      types[option] = { type: "string" };
    }
  }
  return types;
}

/** The names of the fields' options, for telling whether any was given. */
export const FIELD_OPTION_NAMES: readonly OptionName[] = Object.keys(
  fieldOptions(),
) as OptionName[];

/**
 * The five texts: the equation given alone, each other field from its option. An option left
 * out is an unfilled field, its text empty, so it meets the same checks as on the form.
 */
export function inputsFromOptions(
  equation: string,
  values: ParsedArgs["values"],
): CalculatorInputs {
  return inputsFrom((field) =>
    field.option === undefined ? equation : text(values, field.option),
  );
}
