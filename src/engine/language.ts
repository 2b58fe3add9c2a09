/**
 * The language's functions and operators, one entry each. The lexer's words,
 * the nodes' behaviour in every mode and the compiled form's instructions are
 * read from here; the parser's node builders are keyed by these words, and the
 * type check fails until a new entry has its builder.
 *
 * The node modules read this table, so it names no node class itself.
 */

import { realCeil, realFloor, realModulo, realPower, realSign } from "./realMath.js";
import { TokenType } from "./syntax/tokens.js";
import type { Interval } from "./tree/interval.js";
import {
  type Value,
  vectorDivide,
  vectorMinus,
  vectorNegate,
  vectorPlus,
  vectorTimes,
} from "./tree/values.js";

/** The compiled form's instructions. Numbered densely: the back-ends switch on them. */
export const Op = {
  /** The integration variable: no instruction, the loop's own value. */
  VAR: 0,
  /** A constant: no instruction, an immediate or a prefilled slot. */
  CONST: 1,
  NEG: 2,
  ADD: 3,
  SUB: 4,
  MUL: 5,
  DIV: 6,
  MOD: 7,
  POW: 8,
  /** a ^ 0, a ^ 2, a ^ 3 and a ^ 0.5 as the power rule computes them. */
  POW0: 9,
  POW2: 10,
  POW3: 11,
  POW_HALF: 12,
  SQRT: 13,
  EXP: 14,
  LN: 15,
  SIN: 16,
  COS: 17,
  TAN: 18,
  ASIN: 19,
  ACOS: 20,
  ATAN: 21,
  ABS: 22,
  CEIL: 23,
  FLOOR: 24,
  SGN: 25,
  /** A one-point interval literal: its point, or a failure when the bounds differ. */
  POINT: 26,
  /** Always hands the point to the tree walk: an unbound name, a failing constant, a foreign node. */
  WALK: 27,
  /**
   * a ^ c for a finite constant c outside the shapes above: there the power rule is the
   * platform pow itself, which the back-ends call directly.
   */
  POW_FINITE: 28,
  /** A constant beyond the few kept in slots of their own, loaded into a reused slot where it is read. */
  LOAD: 29,
} as const;
export type Op = (typeof Op)[keyof typeof Op];

/** The power rule's exponent 0.5, except that both zeros give +0.0 and −∞ gives +∞. */
export function realHalfPower(a: number): number {
  if (a === 0) return 0;
  if (a === Number.NEGATIVE_INFINITY) return Number.POSITIVE_INFINITY;
  return Math.sqrt(a);
}

/** One function or operator of the language. */
export interface Operation {
  /** The text that names it in an equation. */
  readonly word: string;
  readonly token: TokenType;
  readonly arity: 1 | 2;
  /** The instruction of the compiled form; `undefined` where the node is rewritten (log, nrt). */
  readonly op: Op | undefined;
  /** The real operation, as the tree walk applies it; `undefined` where the node is rewritten. */
  readonly real: ((a: number, b: number) => number) | undefined;
  /** The operation's failures, tested on its operands before it runs (none when absent). */
  readonly fails?: (a: number, b: number) => boolean;
  /** The interval form: each bound mapped by `real`, or an operation of its own; absent where there is none. */
  readonly interval?: "bounds" | ((a: Interval, b: Interval) => Interval);
  /** The vector form; absent where there is none. */
  readonly vector?: (a: Value, b: Value) => Value;
  /** The import a WebAssembly module needs for `real`; absent where the operation is inline. */
  readonly imported?: string;
}

const notFinite = (x: number): boolean => !Number.isFinite(x);

/** Functions first, in the lexer's word order, then the operators. */
export const OPERATIONS = [
  {
    word: "nrt",
    token: TokenType.ROOT,
    arity: 2,
    op: undefined,
    real: undefined,
  },
  {
    word: "sqrt",
    token: TokenType.SQRT,
    arity: 1,
    op: Op.SQRT,
    real: Math.sqrt,
    interval: "bounds",
  },
  {
    word: "log",
    token: TokenType.LOG,
    arity: 2,
    op: undefined,
    real: undefined,
  },
  {
    word: "cos",
    token: TokenType.COS,
    arity: 1,
    op: Op.COS,
    real: Math.cos,
    imported: "cos",
  },
  {
    word: "sin",
    token: TokenType.SIN,
    arity: 1,
    op: Op.SIN,
    real: Math.sin,
    imported: "sin",
  },
  {
    word: "tan",
    token: TokenType.TAN,
    arity: 1,
    op: Op.TAN,
    real: Math.tan,
    imported: "tan",
  },
  {
    word: "arccos",
    token: TokenType.ACOS,
    arity: 1,
    op: Op.ACOS,
    real: Math.acos,
    imported: "acos",
  },
  {
    word: "arcsin",
    token: TokenType.ASIN,
    arity: 1,
    op: Op.ASIN,
    real: Math.asin,
    imported: "asin",
  },
  {
    word: "arctan",
    token: TokenType.ATAN,
    arity: 1,
    op: Op.ATAN,
    real: Math.atan,
    imported: "atan",
  },
  {
    word: "abs",
    token: TokenType.ABS,
    arity: 1,
    op: Op.ABS,
    real: Math.abs,
  },
  {
    word: "ceil",
    token: TokenType.CEIL,
    arity: 1,
    op: Op.CEIL,
    real: realCeil,
    fails: notFinite,
  },
  {
    word: "floor",
    token: TokenType.FLOOR,
    arity: 1,
    op: Op.FLOOR,
    real: realFloor,
    fails: notFinite,
  },
  {
    word: "sgn",
    token: TokenType.SGN,
    arity: 1,
    op: Op.SGN,
    real: realSign,
    fails: Number.isNaN,
  },
  {
    word: "ln",
    token: TokenType.LN,
    arity: 1,
    op: Op.LN,
    real: Math.log,
    interval: "bounds",
    imported: "log",
  },
  {
    word: "e",
    token: TokenType.EFUNC,
    arity: 1,
    op: Op.EXP,
    real: Math.exp,
    interval: "bounds",
    imported: "exp",
  },
  {
    word: "+",
    token: TokenType.PLUS,
    arity: 2,
    op: Op.ADD,
    real: (a, b) => a + b,
    interval: (a, b) => a.plus(b),
    vector: vectorPlus,
  },
  {
    word: "-",
    token: TokenType.MINUS,
    arity: 2,
    op: Op.SUB,
    real: (a, b) => a - b,
    interval: (a, b) => a.minus(b),
    vector: vectorMinus,
  },
  {
    word: "*",
    token: TokenType.TIMES,
    arity: 2,
    op: Op.MUL,
    real: (a, b) => a * b,
    interval: (a, b) => a.times(b),
    vector: vectorTimes,
  },
  {
    word: "/",
    token: TokenType.DIV,
    arity: 2,
    op: Op.DIV,
    real: (a, b) => a / b,
    interval: (a, b) => a.divide(b),
    vector: vectorDivide,
  },
  {
    word: "%",
    token: TokenType.MOD,
    arity: 2,
    op: Op.MOD,
    real: realModulo,
    imported: "modulo",
  },
  {
    word: "^",
    token: TokenType.POW,
    arity: 2,
    op: Op.POW,
    real: realPower,
    imported: "power",
  },
  // Not a word of the text: the postfix conversion decides which minus signs are unary.
  {
    word: "unary -",
    token: TokenType.UNMINUS,
    arity: 1,
    op: Op.NEG,
    real: (a) => -a,
    interval: (a) => a.negate(),
    vector: (a) => vectorNegate(a),
  },
] as const satisfies readonly Operation[];

/** The words of the table, as the parser's builders are keyed. */
export type Word = (typeof OPERATIONS)[number]["word"];

/** The entry of each token type that builds a node. */
export const OPERATION_OF_TOKEN: ReadonlyMap<TokenType, Operation & { word: Word }> = new Map(
  OPERATIONS.map((operation) => [operation.token, operation]),
);

/** The entry of a function by its word, or of an operator by its symbol. */
export const OPERATION_OF_WORD: ReadonlyMap<string, Operation> = new Map(
  OPERATIONS.map((operation) => [operation.word, operation]),
);

/** The entry of a word the table is known to hold. */
export function operation(word: Word): Operation {
  return OPERATION_OF_WORD.get(word)!;
}

/** The real operations by instruction, for constant folding and the block interpreter. */
export const REAL_OF_OP: ReadonlyMap<Op, Operation> = new Map(
  OPERATIONS.filter((operation) => operation.op !== undefined).map((operation) => [
    operation.op!,
    operation,
  ]),
);

/** The instructions of the table's entries, each with a real operation of its own. */
export type TableOp = NonNullable<(typeof OPERATIONS)[number]["op"]>;

/**
 * The instructions of the imported one-argument functions: the back-ends run them all
 * alike, by the entry's `real`, so a new one needs no case of its own.
 */
export type ImportedUnaryOp = Extract<
  (typeof OPERATIONS)[number],
  { readonly arity: 1; readonly imported: string }
>["op"];

/**
 * The one-argument operation and failure test of each imported one-argument function,
 * by instruction: such an entry's `real` reads its first operand only.
 */
const importedUnary: ((x: number) => number)[] = [];
const importedUnaryFails: (((x: number) => boolean) | undefined)[] = [];
for (const entry of OPERATIONS as readonly Operation[]) {
  if (entry.arity === 1 && entry.imported !== undefined && entry.op !== undefined) {
    importedUnary[entry.op] = entry.real as (x: number) => number;
    importedUnaryFails[entry.op] = entry.fails as ((x: number) => boolean) | undefined;
  }
}
export const IMPORTED_UNARY: readonly ((x: number) => number)[] = importedUnary;
export const IMPORTED_UNARY_FAILS: readonly (((x: number) => boolean) | undefined)[] =
  importedUnaryFails;

/** A switch's end that the type check reaches only when some instruction has no case. */
export function unknownOp(op: never): never {
  throw new Error(`Unknown instruction ${String(op)}`);
}
