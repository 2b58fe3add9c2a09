/**
 * Where the equation's text is wrong, and one plain sentence on how to fix it: shown under the
 * Equation field beside the failure's own message, which stays as it is.
 */
import {
  FormatException,
  Lexer,
  QuadrixError,
  RangeFailure,
  type Span,
  StateError,
  type Token,
  TokenType,
  TypeFailure,
} from "../engine/index.js";

export interface EquationHint {
  /** The part of the text to mark, UTF-16 offsets, end exclusive. */
  start: number;
  end: number;
  advice: string;
}

const lexer = new Lexer();
const FUNCTION_WORDS = [...lexer.keywords]
  .filter(([word, type]) => type.function && /^[a-z]+$/.test(word))
  .map(([word]) => word)
  .sort((p, q) => q.length - p.length);

const PI = "3.141592653589793";

/**
 * The hint for a failure of `equation`, or nothing when the failure is not about its text.
 *
 * @example equationHint("2x", "x", new Error("no")) // undefined
 */
export function equationHint(
  equation: string,
  variable: string,
  error: unknown,
): EquationHint | undefined {
  if (error instanceof StateError) return unboundName(equation, variable, error.message);
  const fromText =
    error instanceof FormatException ||
    error instanceof RangeFailure ||
    error instanceof TypeFailure;
  if (!fromText || !(error instanceof QuadrixError) || error.span === undefined) return undefined;
  const span = error.span;
  const tokens = tokensOf(equation);
  const at = tokens.findIndex((t) => t.start === span.start);
  const token = tokens[at];
  const word = equation.slice(span.start, span.end);
  const message = error.message;

  if (message.startsWith("The input String is not a correct expression")) {
    const next = tokens[at + 1];
    if (token !== undefined && next !== undefined) {
      const joined = `${token.text}*${next.text}`;
      const advice =
        token.type === TokenType.VAL && next.type !== TokenType.VAL
          ? `write ${joined}: a number and a name need a * between them`
          : `write ${joined}, or another operator: two values need one between them`;
      return { start: span.start, end: next.end, advice };
    }
    return { ...span, advice: "an operator or an operand is missing here" };
  }
  if (message.startsWith("Mismatched parenthesis")) {
    const advice =
      word === "(" || word === "{"
        ? `this ${word} is never closed: add a ) where its part ends`
        : `this ${word} closes nothing: remove it, or add a ( where its part begins`;
    return { ...span, advice };
  }
  if (message.startsWith("Misplaced separator")) {
    return {
      ...span,
      advice: "a comma only separates the two arguments of log(b, x) or nrt(n, x)",
    };
  }
  if (message.startsWith("Invalid double")) {
    return { ...span, advice: `${word} is not a number: write digits with at most one point` };
  }
  if (error instanceof TypeFailure && token?.type === TokenType.ROOT) {
    return {
      ...span,
      advice: `the degree of nrt must be a plain number: write nrt(3, ${variable})`,
    };
  }
  if (error instanceof RangeFailure) return { ...span, advice: missingOperand(token, variable) };
  return { ...span, advice: "this part cannot be read: check it against the Help screen" };
}

function missingOperand(token: Token | undefined, variable: string): string {
  if (token === undefined) return "an operand is missing here";
  if (token.type === TokenType.UNMINUS) return "the minus needs a value after it";
  if (token.type === TokenType.LOG) {
    return `log needs two arguments, as in log(2, ${variable}); put a negative one in brackets`;
  }
  if (token.type === TokenType.ROOT) {
    return `nrt needs two arguments, as in nrt(3, ${variable}); put a negative one in brackets`;
  }
  if (token.type.function)
    return `${token.text} needs its argument: write ${token.text}(${variable})`;
  return `${token.text} needs a value on each side`;
}

/** A name that is not the variable: marked where it stands, with what was probably meant. */
function unboundName(
  equation: string,
  variable: string,
  message: string,
): EquationHint | undefined {
  const name = /^Variable not bound: (.+)$/.exec(message)?.[1];
  if (name === undefined) return undefined;
  const token = tokensOf(equation).find((t) => t.type === TokenType.VAR && t.text === name);
  if (token === undefined) return undefined;
  const span: Span = { start: token.start, end: token.end };
  if (name === "pi") return { ...span, advice: `there is no pi: write ${PI}` };
  const word = FUNCTION_WORDS.find((w) => name.startsWith(w) && name.length > w.length);
  if (word !== undefined) {
    return { ...span, advice: `${name} is one name: write ${word}(${name.slice(word.length)})` };
  }
  return {
    ...span,
    advice: `${name} is not the variable ${variable}: write ${variable} or a number there`,
  };
}

function tokensOf(equation: string): Token[] {
  try {
    return lexer.tokenize(equation);
  } catch {
    return [];
  }
}
