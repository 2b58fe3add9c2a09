/**
 * Turns equation text into an expression tree.
 */
import {
  ArgumentError,
  describeArgument,
  FormatException,
  locate,
  QuadrixError,
  RangeFailure,
  StateError,
} from "../errors.js";
import { OPERATION_OF_TOKEN, type Word } from "../language.js";
import { trimWhiteSpace } from "../numbers.js";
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
} from "../tree/expression.js";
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
} from "../tree/functions.js";
import { Lexer } from "./lexer.js";
import type { Token } from "./tokens.js";
import { TokenType } from "./tokens.js";

/** The node of each word of the language, from its operands in text order. */
const BUILDERS: Record<Word, (a: Expression, b: Expression) => Expression> = {
  nrt: (degree, x) => Root.fromExpr(degree, x),
  sqrt: (x) => new Sqrt(x),
  log: (base, x) => new Log(base, x),
  cos: (x) => new Cos(x),
  sin: (x) => new Sin(x),
  tan: (x) => new Tan(x),
  arccos: (x) => new Acos(x),
  arcsin: (x) => new Asin(x),
  arctan: (x) => new Atan(x),
  abs: (x) => new Abs(x),
  ceil: (x) => new Ceil(x),
  floor: (x) => new Floor(x),
  sgn: (x) => new Sgn(x),
  ln: (x) => new Ln(x),
  e: (x) => new Exponential(x),
  "+": (a, b) => new Plus(a, b),
  "-": (a, b) => new Minus(a, b),
  "*": (a, b) => new Times(a, b),
  "/": (a, b) => new Divide(a, b),
  "%": (a, b) => new Modulo(a, b),
  "^": (a, b) => new Power(a, b),
  "unary -": (x) => new UnaryMinus(x),
};

/** A number token's text: digits with at most one point, and at least one digit. */
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

function toReal(token: Token): number {
  if (!DECIMAL.test(token.text)) {
    throw new FormatException("Invalid double", token.text, token.span);
  }
  return globalThis.Number(token.text);
}

export class Parser {
  readonly lexer = new Lexer();

  /**
   * The expression tree of a text.
   *
   * @example String(new Parser().parse("x^2 + 5 * sin(x)")) // "((x^2.0) + (5.0 * sin(x)))"
   */
  parse(text: string): Expression {
    if (text != null && typeof text !== "string") {
      throw new ArgumentError(`The equation must be a text, not ${describeArgument(text)}`);
    }
    if (text == null || trimWhiteSpace(text) === "") {
      throw new FormatException("The given input string was empty.");
    }
    const stack: Expression[] = [];
    const take = (token: Token, what: string): Expression => {
      const node = stack.pop();
      if (node === undefined) {
        throw new RangeFailure(`${describe(token)} is missing ${what}`, token.span);
      }
      return node;
    };

    const tokens = this.lexer.tokenize(text);
    for (const token of this.lexer.shuntingYard(tokens)) {
      const type = token.type;
      if (type === TokenType.VAL) {
        stack.push(new Number(toReal(token)));
      } else if (type === TokenType.VAR) {
        stack.push(new Variable(token.text));
      } else {
        const entry = OPERATION_OF_TOKEN.get(type);
        if (entry === undefined) {
          throw new FormatException(`Unsupported token: ${token}`, undefined, token.span);
        }
        const build = BUILDERS[entry.word];
        let left: Expression;
        let right: Expression;
        if (entry.arity === 1) {
          left = right = take(token, "its operand");
        } else {
          // Postfix order cannot tell «x+» from «+x», so the message names no side.
          right = take(token, "one of its two operands");
          left = take(token, "one of its two operands");
        }
        try {
          stack.push(build(left, right));
        } catch (error) {
          // A node that refuses its operands, such as nrt's degree, is about this token.
          throw error instanceof QuadrixError ? locate(error, token.span) : error;
        }
      }
    }

    if (stack.length > 1) {
      throw new FormatException(
        "The input String is not a correct expression",
        undefined,
        missingOperator(tokens)?.span,
      );
    }
    const root = stack[0];
    if (root === undefined) throw new StateError("No element");
    return root;
  }
}

function describe(token: Token): string {
  if (token.type === TokenType.UNMINUS) return "The unary minus";
  if (token.type.function) return `The function ${token.text}`;
  return `The operator ${token.text}`;
}

/** Whether a token of this type can end an operand, and whether one can start an operand. */
const ENDS_OPERAND = new Set([TokenType.VAL, TokenType.VAR, TokenType.RBRACE]);
const STARTS_OPERAND = new Set([TokenType.VAL, TokenType.VAR, TokenType.LBRACE]);

/**
 * Where a text with operands left over lacks an operator, in text order: the token after
 * which an operator is missing («2x», «(a)(b)», «2sin(x)»), or the separator that starts an
 * argument too many («sin(1,2)», «(1,2)»).
 */
function missingOperator(tokens: readonly Token[]): Token | undefined {
  // For each open bracket, how many more separators it takes.
  const separators: number[] = [];
  let previous: Token | undefined;
  for (const token of tokens) {
    const type = token.type;
    if (
      previous !== undefined &&
      ENDS_OPERAND.has(previous.type) &&
      (STARTS_OPERAND.has(type) || type.function)
    ) {
      return previous;
    }
    if (type === TokenType.LBRACE) {
      const arity = previous?.type.function
        ? (OPERATION_OF_TOKEN.get(previous.type)?.arity ?? 1)
        : 1;
      separators.push(arity - 1);
    } else if (type === TokenType.RBRACE) {
      separators.pop();
    } else if (type === TokenType.SEPAR) {
      const left = separators.pop() ?? 0;
      if (left === 0) return token;
      separators.push(left - 1);
    }
    previous = token;
  }
  return undefined;
}
