/**
 * The texts of the reference value, of each rule's error and of the
 * convergence table, shared by the screen and the command line.
 */
import type { ConvergenceSeries } from "../rules/convergence.js";
import type { Method } from "../rules/methods.js";
import type { ReferenceResult } from "../rules/reference/index.js";
import type { Assessment } from "./assess.js";
import { commandBoundLine } from "./boundText.js";
import type { Results } from "./calculate.js";
import { formatError, formatResult, resultKey, resultLabel, shownMethods } from "./resultText.js";
import type { RuleError } from "./ruleErrors.js";

/**
 * The reference line: the value in full, the estimate and the evaluations; an
 * unreliable value is marked as such, and a missing one says so.
 *
 * @example referenceLine({ value: 9, errorEstimate: 2e-15, evaluations: 73, reliable: true, warnings: [], method: "double-exponential" }) // "Reference: 9 ± 2.00e-15 (73 evaluations)"
 */
export function referenceLine(reference: ReferenceResult): string {
  const count = `${reference.evaluations} evaluation${reference.evaluations === 1 ? "" : "s"}`;
  if (reference.value === null) return `Reference: none (${count})`;
  const estimate =
    reference.errorEstimate === null ? "" : ` ± ${formatError(reference.errorEstimate)}`;
  const label = reference.reliable ? "Reference" : "Reference (not reliable)";
  return `${label}: ${reference.value}${estimate} (${count})`;
}

/**
 * An estimate rounded up to one significant digit, so that it never claims more
 * than the estimate itself.
 *
 * @example formatEstimate(2.92e-14) // "3e-14"
 * @example formatEstimate(9.5e-15) // "1e-14"
 * @example formatEstimate(3.2) // "4"
 * @example formatEstimate(2100) // "3000"
 */
export function formatEstimate(estimate: number): string {
  if (estimate === 0 || !Number.isFinite(estimate)) return String(estimate);
  let exponent = Math.floor(Math.log10(estimate));
  let digit = Math.ceil(estimate / 10 ** exponent);
  // log10 can land a hair below an exact power of ten, and the ceiling can reach 10.
  if (digit > 9) {
    exponent += 1;
    digit = Math.ceil(estimate / 10 ** exponent);
  }
  // Estimates near 1 are written as plain numbers: «± 4», not «± 4e0»; «± 0.9», not «± 9e-1».
  if (exponent >= 0 && exponent <= MAX_PLAIN_EXPONENT) {
    return String(BigInt(digit) * 10n ** BigInt(exponent));
  }
  if (exponent < 0 && exponent >= MIN_PLAIN_EXPONENT) {
    return `0.${"0".repeat(-exponent - 1)}${digit}`;
  }
  return `${digit}e${exponent}`;
}

/** Estimates from 10^-4 to this power of ten are written out; the values beside them are too. */
const MAX_PLAIN_EXPONENT = 20;
const MIN_PLAIN_EXPONENT = -4;

/**
 * Why a rule's error cannot be given, when its result is not a finite number (an infinite
 * limit, n = 0), in words rather than "NaN" or "Infinity".
 *
 * @example noErrorReason(NaN) // "none, since the result is not a number"
 * @example noErrorReason(Infinity) // "none, since the result is infinite"
 * @example noErrorReason(0.5) // undefined
 */
export function noErrorReason(absolute: number): string | undefined {
  if (Number.isNaN(absolute)) return "none, since the result is not a number";
  if (!Number.isFinite(absolute)) return "none, since the result is infinite";
  return undefined;
}

/**
 * A value with as many significant digits as its estimate supports (four at the
 * least, as the results show), trailing zeros dropped.
 *
 * @example supportedDigits(2.5599, 3e-15) // "2.5599"
 * @example supportedDigits(2.631821803992635, 3e-14) // "2.63182180399264"
 */
export function supportedDigits(value: number, estimate: number): string {
  if (value === 0 || !Number.isFinite(value)) return String(value);
  const digits =
    estimate > 0
      ? Math.floor(Math.log10(Math.abs(value))) - Math.floor(Math.log10(estimate)) + 1
      : 17;
  const text = value.toPrecision(Math.min(17, Math.max(4, digits)));
  // Digits that already give the value back are better said in its shortest form.
  if (Number(text) === value) return String(value);
  return text.replace(/(\.\d*?)0+(?=$|e)/, "$1").replace(/\.(?=$|e)/, "");
}

/**
 * The screen's reference line: the value to the digits its estimate supports and
 * the estimate; an unreliable value is not shown as an answer.
 *
 * @example approximateReference({ value: 2.5599, errorEstimate: 3e-15, evaluations: 73, reliable: true, warnings: [], method: "double-exponential" }) // "Reference ≈ 2.5599 ± 3e-15"
 */
export function approximateReference(reference: ReferenceResult): string {
  if (!reference.reliable || reference.value === null || reference.errorEstimate === null) {
    return "Reference: not reliable";
  }
  const estimate = reference.errorEstimate;
  return `Reference ≈ ${supportedDigits(reference.value, estimate)} ± ${formatEstimate(estimate)}`;
}

/**
 * The screen's error line of a rule: absolute, and relative in per cent, with the
 * results' four significant digits.
 *
 * @example screenErrorLine(Method.Midpoint, { absolute: 0.00125, relative: 0.0025 }) // "Midpoint error: 0.001250 (0.2500 %)"
 */
export function screenErrorLine(method: Exclude<Method, Method.All>, error: RuleError): string {
  const none = noErrorReason(error.absolute);
  if (none !== undefined) return `${resultLabel(method)} error: ${none}`;
  const relative = error.relative === null ? "" : ` (${formatResult(error.relative * 100)} %)`;
  return `${resultLabel(method)} error: ${formatResult(error.absolute)}${relative}`;
}

/** One line a warning, as the screen and the command line show them. */
export function warningLines(warnings: readonly string[]): string[] {
  return warnings.map((warning) => `Warning: ${warning}`);
}

/**
 * A rule's error line.
 *
 * @example errorLine(Method.Midpoint, { absolute: 0.00125, relative: 0.0025 }) // "Midpoint error: 1.25e-3 (relative 2.50e-3)"
 */
export function errorLine(method: Exclude<Method, Method.All>, error: RuleError): string {
  const none = noErrorReason(error.absolute);
  if (none !== undefined) return `${resultLabel(method)} error: ${none}`;
  const relative = error.relative === null ? "" : ` (relative ${formatError(error.relative)})`;
  return `${resultLabel(method)} error: ${formatError(error.absolute)}${relative}`;
}

/**
 * The error lines of the rules shown for `method`, or the one line that says why
 * there are none.
 */
export function errorLines(
  method: Method,
  errors: Record<keyof Results, RuleError> | null,
  line: typeof errorLine = errorLine,
): string[] {
  if (errors === null) return ["Errors: none, since the reference is not reliable"];
  return shownMethods(method).map((m) => line(m, errors[resultKey(m)]));
}

/** The header of the convergence table. */
export const convergenceHeader = [
  "Rule",
  "n",
  "Result",
  "Error",
  "Observed order",
  "Expected order",
] as const;

/**
 * The convergence table's rows as texts, one array of six cells a row, in the
 * header's order; a missing error or order is "–".
 */
export function convergenceRows(series: readonly ConvergenceSeries[]): string[][] {
  const dash = "–";
  return series.flatMap((s) =>
    s.rows.map((row) => [
      resultLabel(s.method as Exclude<Method, Method.All>),
      String(row.n),
      String(row.result),
      row.error === null ? dash : formatError(row.error),
      row.observedOrder === null ? dash : row.observedOrder.toFixed(2),
      s.expectedOrder === null ? dash : String(s.expectedOrder),
    ]),
  );
}

/** The notes of the series that have one, each with its rule. */
export function convergenceNotes(series: readonly ConvergenceSeries[]): string[] {
  return series.flatMap((s) =>
    s.note === null ? [] : [`${resultLabel(s.method as Exclude<Method, Method.All>)}: ${s.note}`],
  );
}

/**
 * The convergence table as lines of text: the header, then one row a line with
 * each column padded to its widest cell, then the notes.
 */
export function convergenceTable(series: readonly ConvergenceSeries[]): string[] {
  const rows = [[...convergenceHeader], ...convergenceRows(series)];
  const widths = rows[0]!.map((_, k) => Math.max(...rows.map((row) => row[k]!.length)));
  const lines = rows.map((row) =>
    row
      .map((cell, k) => (k === 0 ? cell.padEnd(widths[k]!) : cell.padStart(widths[k]!)))
      .join("  ")
      .trimEnd(),
  );
  return [...lines, ...convergenceNotes(series)];
}

/**
 * The lines that follow the result lines for `method`: the reference line, its
 * warnings and each rule's error; then the convergence table.
 */
export function assessmentLines(method: Method, assessment: Assessment): string[] {
  const lines: string[] = [];
  if (assessment.reference) {
    lines.push(referenceLine(assessment.reference), ...warningLines(assessment.reference.warnings));
    lines.push(...errorLines(method, assessment.errors ?? null));
  }
  if (assessment.bounds) {
    const { bounds, tolerance } = assessment;
    lines.push(...shownMethods(method).map((m) => commandBoundLine(m, bounds[m], tolerance ?? 0)));
  }
  if (assessment.convergence) lines.push(...convergenceTable(assessment.convergence));
  return lines;
}
