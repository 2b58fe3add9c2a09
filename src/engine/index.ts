/**
 * The expression engine: text to tokens, postfix order and trees; binding and
 * evaluation over reals, intervals and vectors; and the compiled real form.
 */

export { compileReal, type RealFunction } from "./compiled/compile.js";
export {
  BLOCK_SIZE,
  type BlockEvaluator,
  type BlockWeights,
  compileRealBlock,
} from "./compiled/compileBlock.js";
export {
  type Backend,
  compileProgram,
  type PointForm,
  type PointPattern,
  pointOf,
  programFromTape,
  type RealProgram,
  WASM_MIN_POINTS,
  WASM_STRIDE,
  type Weights,
} from "./compiled/program.js";
export { compileTape, type Tape } from "./compiled/tape.js";
export * from "./errors.js";
export {
  INT64_MAX,
  INT64_MIN,
  integerToString,
  isInt64,
  realToInteger,
  realToString,
  trimWhiteSpace,
} from "./numbers.js";
export { Lexer } from "./syntax/lexer.js";
export { Parser } from "./syntax/parser.js";
export { type Span, Token, TokenType } from "./syntax/tokens.js";
export { ContextModel } from "./tree/context.js";
export { EvaluationType } from "./tree/evaluationType.js";
export {
  BinaryOperator,
  BoundVariable,
  Divide,
  Expression,
  IntervalLiteral,
  Literal,
  Minus,
  Modulo,
  Number,
  type Operand,
  Plus,
  Power,
  TEXT_LIMIT,
  Times,
  UnaryMinus,
  UnaryOperator,
  Variable,
  VectorLiteral,
} from "./tree/expression.js";
export {
  Abs,
  Acos,
  Asin,
  Atan,
  Ceil,
  Cos,
  DefaultFunction,
  Exponential,
  Floor,
  Ln,
  Log,
  MathFunction,
  Root,
  Sgn,
  Sin,
  Sqrt,
  TableFunction,
  Tan,
} from "./tree/functions.js";
export { Interval, nanMax, nanMin } from "./tree/interval.js";
export type { Value } from "./tree/values.js";
export { Vector } from "./tree/vector.js";
