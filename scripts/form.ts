/** The calculator form as a browser test or script drives it: each field's element id and filling it. */
import type { Page } from "playwright-core";
import { FIELDS, type FieldLabel } from "../src/core/index.js";

/** The id of each field's input, by its label. */
export const fieldIds = Object.fromEntries(
  FIELDS.map((field) => [field.label, `field-${field.key}`]),
) as Record<FieldLabel, string>;

/** Types each text into the field of its label, in the order given. */
export async function fill(page: Page, texts: Partial<Record<FieldLabel, string>>): Promise<void> {
  for (const [label, text] of Object.entries(texts) as [FieldLabel, string][]) {
    await page.locator(`#${fieldIds[label]}`).fill(text);
  }
}

/** The example the scripts show: the README's curve on 0 to 1. */
export const exampleForm = (n: string): Record<FieldLabel, string> => ({
  Equation: "x^2 + 5 * sin(x)",
  Variable: "x",
  "Start (a)": "0",
  "End (b)": "1",
  Interval: n,
});
