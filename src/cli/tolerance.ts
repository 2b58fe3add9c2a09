/** The accuracy that --bound's n is for: --tolerance on the command line, "tolerance" in a batch. */
import { DEFAULT_BOUND_TOLERANCE } from "../rules/bounds/index.js";
import { UsageError } from "./usageError.js";

/**
 * A positive finite decimal; the default, 1e-6, when absent.
 *
 * @example toleranceOf("1e-8") // 1e-8
 * @example toleranceOf(undefined) // 0.000001
 */
export function toleranceOf(text: string | undefined): number {
  if (text === undefined) return DEFAULT_BOUND_TOLERANCE;
  const value = /^\s*[+]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(text) ? Number(text) : Number.NaN;
  if (!(value > 0) || !Number.isFinite(value)) {
    throw new UsageError(
      `the tolerance must be a positive number, such as 1e-6, not ${JSON.stringify(text)}`,
    );
  }
  return value;
}
