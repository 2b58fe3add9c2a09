/**
 * The expression engine: text to tokens, postfix order and trees; binding and
 * evaluation over reals, intervals and vectors; and the compiled real form.
 */

export { compileReal, type RealFunction } from "./compile.js";
export {
  BLOCK_SIZE,
  type BlockEvaluator,
  type BlockWeights,
  compileRealBlock,
} from "./compileBlock.js";
export {
  type Backend,
  compileProgram,
  type RealProgram,
  WASM_MIN_POINTS,
  WASM_STRIDE,
  type Weights,
} from "./compiled/program.js";
export { compileTape, type Tape } from "./compiled/tape.js";
export { ContextModel } from "./context.js";
export * from "./errors.js";
export { EvaluationType } from "./evaluationType.js";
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
  Times,
  UnaryMinus,
  UnaryOperator,
  Variable,
  VectorLiteral,
} from "./expression.js";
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
  Tan,
} from "./functions.js";
export { Interval, nanMax, nanMin } from "./interval.js";
export { Lexer } from "./lexer.js";
export {
  INT64_MAX,
  INT64_MIN,
  integerToString,
  isInt64,
  realToInteger,
  realToString,
  trimWhiteSpace,
} from "./numbers.js";
export { Parser } from "./parser.js";
export { type Span, Token, TokenType } from "./tokens.js";
export type { Value } from "./values.js";
export { Vector } from "./vector.js";
