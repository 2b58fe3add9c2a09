/** The calculator core, shared by the app and the command line. */
export * from "../rules/index.js";
export { type CompositeResults, compositeRulesInParallel } from "../rules/parallel/index.js";
export type { Assessment, AssessmentRequest } from "./assess.js";
export type { CalculationOutcome, Results } from "./calculate.js";
export { calculate, runCalculation } from "./calculate.js";
export { validateNotEmpty, validateNumber, validateVariable } from "./checks.js";
export { numbersOf, parseInteger64, parseReal } from "./conversions.js";
export { type EquationHint, equationHint, phoneHint } from "./equationHint.js";
export type { CalculatorInputs, Field, FieldLabel } from "./fields.js";
export { checkFields, FIELD_KEYS, FIELDS, fieldLabels, inputsFrom } from "./fields.js";
export { type IntegralLimits, integralMathml, mathml } from "./mathml.js";
export {
  calculateInParallel,
  convergenceInParallel,
  PARALLEL_FROM,
  type PoolSource,
  runCalculationInParallel,
} from "./parallel.js";
export type { Panel, PlotData, PlotPoint, RuleMethod, RulePlot } from "./plotData.js";
export { MAX_DRAWN_PANELS, plotData } from "./plotData.js";
export { plainDecimal, readAs, readableForm } from "./readAs.js";
export { readingNotes } from "./readingNotes.js";
export {
  approximateReference,
  assessmentLines,
  convergenceHeader,
  convergenceNotes,
  convergenceRows,
  convergenceTable,
  errorLine,
  errorLines,
  formatEstimate,
  referenceLine,
  screenErrorLine,
  supportedDigits,
  warningLines,
} from "./referenceText.js";
export {
  formatError,
  formatResult,
  methodItems,
  methodType,
  resultKey,
  resultLabel,
  shownMethods,
} from "./resultText.js";
export { type RuleError, ruleErrors } from "./ruleErrors.js";
export { screenConvergenceRows, tellApartDigits } from "./screenConvergence.js";
