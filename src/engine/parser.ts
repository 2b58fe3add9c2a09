/**
 * Turns equation text into an expression tree.
 */
import { FormatException, RangeFailure, StateError } from "./errors.js";
import {
  Divide,
  type Expression,
  Minus,
  Modulo,
  Number,
  Plus,
  Power,
  Times,
  UnaryMinus,
  Variable,
} from "./expression.js";
import {
  Abs,
  Acos,
  Asin,
  Atan,
  Ceil,
  Cos,
  Exponential,
  Floor,
  Ln,
  Log,
  Root,
  Sgn,
  Sin,
  Sqrt,
  Tan,
} from "./functions.js";
import { Lexer } from "./lexer.js";
import { trimWhiteSpace } from "./numbers.js";
import { type Token, TokenType } from "./tokens.js";

/**
 * The deepest tree the parser builds. Evaluation and printing recurse once per
 * level, so a deeper tree (a sum of thousands of terms, a long run of minus
 * signs) would overflow the call stack; it is refused with a clear message instead.
 */
export const MAX_NESTING_DEPTH = 1000;

type Unary = (operand: Expression) => Expression;
type Binary = (left: Expression, right: Expression) => Expression;

const UNARY = new Map<TokenType, Unary>([
  [TokenType.UNMINUS, (x) => new UnaryMinus(x)],
  [TokenType.EFUNC, (x) => new Exponential(x)],
  [TokenType.LN, (x) => new Ln(x)],
  [TokenType.SQRT, (x) => new Sqrt(x)],
  [TokenType.SIN, (x) => new Sin(x)],
  [TokenType.COS, (x) => new Cos(x)],
  [TokenType.TAN, (x) => new Tan(x)],
  [TokenType.ASIN, (x) => new Asin(x)],
  [TokenType.ACOS, (x) => new Acos(x)],
  [TokenType.ATAN, (x) => new Atan(x)],
  [TokenType.ABS, (x) => new Abs(x)],
  [TokenType.CEIL, (x) => new Ceil(x)],
  [TokenType.FLOOR, (x) => new Floor(x)],
  [TokenType.SGN, (x) => new Sgn(x)],
]);

const BINARY = new Map<TokenType, Binary>([
  [TokenType.PLUS, (a, b) => new Plus(a, b)],
  [TokenType.MINUS, (a, b) => new Minus(a, b)],
  [TokenType.TIMES, (a, b) => new Times(a, b)],
  [TokenType.DIV, (a, b) => new Divide(a, b)],
  [TokenType.MOD, (a, b) => new Modulo(a, b)],
  [TokenType.POW, (a, b) => new Power(a, b)],
  [TokenType.LOG, (base, x) => new Log(base, x)],
  [TokenType.ROOT, (degree, x) => Root.fromExpr(degree, x)],
]);

/** A number token's text: digits with at most one point, and at least one digit. */
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

function toReal(token: Token): number {
  if (!DECIMAL.test(token.text)) throw new FormatException("Invalid double", token.text);
  return globalThis.Number(token.text);
}

/** A node on the parser's stack, with the number of levels that evaluating it recurses through. */
interface Entry {
  readonly node: Expression;
  readonly depth: number;
}

export class Parser {
  readonly lexer = new Lexer();

  /**
   * The expression tree of a text.
   *
   * @example String(new Parser().parse("x^2 + 5 * sin(x)")) // "((x^2.0) + (5.0 * sin(x)))"
   */
  parse(text: string): Expression {
    if (text == null || trimWhiteSpace(text) === "") {
      throw new FormatException("The given input string was empty.");
    }
    const stack: Entry[] = [];
    const take = (token: Token, what: string): Entry => {
      const entry = stack.pop();
      if (entry === undefined) {
        throw new RangeFailure(`${describe(token)} is missing ${what}`);
      }
      return entry;
    };
    const push = (node: Expression, depth: number): void => {
      if (depth > MAX_NESTING_DEPTH) {
        throw new FormatException(
          `The expression is nested too deeply (more than ${MAX_NESTING_DEPTH} levels)`,
        );
      }
      stack.push({ node, depth });
    };

    for (const token of this.lexer.tokenizeToRPN(text)) {
      const type = token.type;
      if (type === TokenType.VAL) {
        push(new Number(toReal(token)), 1);
      } else if (type === TokenType.VAR) {
        // A variable recurses once more, into the expression bound to it.
        push(new Variable(token.text), 2);
      } else if (UNARY.has(type)) {
        const operand = take(token, "its operand");
        // A function argument is wrapped once more, into a bound variable.
        const levels = type === TokenType.UNMINUS ? 1 : 2;
        push(UNARY.get(type)!(operand.node), operand.depth + levels);
      } else if (BINARY.has(type)) {
        // Postfix order cannot tell «x+» from «+x», so the message names no side.
        const right = take(token, "one of its two operands");
        const left = take(token, "one of its two operands");
        const levels = type.function ? 2 : 1;
        push(BINARY.get(type)!(left.node, right.node), Math.max(left.depth, right.depth) + levels);
      } else {
        throw new FormatException(`Unsupported token: ${token}`);
      }
    }

    if (stack.length > 1) throw new FormatException("The input String is not a correct expression");
    const root = stack[0];
    if (root === undefined) throw new StateError("No element");
    return root.node;
  }
}

function describe(token: Token): string {
  if (token.type === TokenType.UNMINUS) return "The unary minus";
  if (token.type.function) return `The function ${token.text}`;
  return `The operator ${token.text}`;
}
