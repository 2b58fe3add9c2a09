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
import { OPERATION_OF_TOKEN, type OPERATIONS, type Operation, type Word } from "../language.js";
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
  TableFunction,
  Tan,
} from "../tree/functions.js";
import { Lexer, type TokenRun } from "./lexer.js";
import { type Span, type Token, TokenType } from "./tokens.js";

type Builder = (a: Expression, b: Expression) => Expression;

/** The words of two operands, which no generic node serves: each needs its builder. */
type TwoArgumentWord = Extract<(typeof OPERATIONS)[number], { readonly arity: 2 }>["word"];

/**
 * The node of each word of the language that has a class of its own, from its operands in
 * text order. A one-argument function without one is a `TableFunction` of its word.
 */
const BUILDERS: { readonly [word in Word]?: Builder } & Record<TwoArgumentWord, Builder> = {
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

function tableFunction(entry: Operation): Builder {
  if (entry.arity !== 1) throw new StateError(`No node for ${entry.word}`);
  return (x) => new TableFunction(entry.word, x);
}

const POINT = 0x2e;

/**
 * A number token's text, all digits and points, as a real: it needs at least one digit and
 * at most one point. One pass over the text: a backtracking pattern is quadratic on a long
 * run of digits with a second point.
 */
function toReal(text: string, span: Span): number {
  let points = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === POINT) points++;
  if (points > 1 || points === text.length) {
    throw new FormatException("Invalid double", text, span);
  }
  return globalThis.Number(text);
}

export class Parser {
  readonly lexer = new Lexer();

  /**
   * The expression tree of a text.
   *
   * @example String(new Parser().parse("x^2 + 5 * sin(x)")) // "((x^2.0) + (5.0 * sin(x)))"
   */
  parse(text: string): Expression {
    if (typeof text !== "string") {
      throw new ArgumentError(`The equation must be a text, not ${describeArgument(text)}`);
    }
    if (trimWhiteSpace(text) === "") {
      throw new FormatException("The given input string was empty.");
    }
    const run = this.lexer._scan(text);
    const order = this.lexer._postfix(run);
    // Sized once: a stack grown by pushes costs more per node the longer the text.
    const stack = new Array<Expression>(order.length);
    let depth = 0;
    const take = (at: number, what: string): Expression => {
      if (depth === 0) {
        throw new RangeFailure(`${describe(run.token(at))} is missing ${what}`, run.span(at));
      }
      return stack[--depth]!;
    };

    const types = run.types;
    for (const at of order) {
      const type = types[at]!;
      if (type === TokenType.VAL) {
        stack[depth++] = new Number(toReal(run.text(at), run.span(at)));
      } else if (type === TokenType.VAR) {
        stack[depth++] = new Variable(run.text(at));
      } else {
        const entry = OPERATION_OF_TOKEN.get(type);
        if (entry === undefined) {
          throw new FormatException(`Unsupported token: ${run.token(at)}`, undefined, run.span(at));
        }
        const build = BUILDERS[entry.word] ?? tableFunction(entry);
        let left: Expression;
        let right: Expression;
        if (entry.arity === 1) {
          left = right = take(at, "its operand");
        } else {
          // Postfix order cannot tell «x+» from «+x», so the message names no side.
          right = take(at, "one of its two operands");
          left = take(at, "one of its two operands");
        }
        try {
          stack[depth++] = build(left, right);
        } catch (error) {
          // A node that refuses its operands, such as nrt's degree, is about this token.
          throw error instanceof QuadrixError ? locate(error, run.span(at)) : error;
        }
      }
    }

    if (depth > 1) {
      const at = missingOperator(run);
      throw new FormatException(
        "The input String is not a correct expression",
        undefined,
        at === undefined ? undefined : run.span(at),
      );
    }
    if (depth === 0) throw new StateError("No element");
    return stack[0]!;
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
function missingOperator(run: TokenRun): number | undefined {
  // For each open bracket, how many more separators it takes.
  const separators: number[] = [];
  let previous: TokenType | undefined;
  for (let at = 0; at < run.length; at++) {
    const type = run.types[at]!;
    if (
      previous !== undefined &&
      ENDS_OPERAND.has(previous) &&
      (STARTS_OPERAND.has(type) || type.function)
    ) {
      return at - 1;
    }
    if (type === TokenType.LBRACE) {
      const arity = previous?.function ? (OPERATION_OF_TOKEN.get(previous)?.arity ?? 1) : 1;
      separators.push(arity - 1);
    } else if (type === TokenType.RBRACE) {
      separators.pop();
    } else if (type === TokenType.SEPAR) {
      const left = separators.pop() ?? 0;
      if (left === 0) return at;
      separators.push(left - 1);
    }
    previous = type;
  }
  return undefined;
}
