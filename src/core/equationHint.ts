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

/** What phones and pasted texts bring for the language's operators, with the character to write. */
const TYPED_SIGNS: ReadonlyArray<[signs: string, instead: string]> = [
  ["\u00d7\u00b7\u22c5\u2219\u2022\u2217", "*"],
  ["\u00f7\u2215\u2044", "/"],
  ["\u2212\u2013\u2014\u2010\u2011\u2012\ufe63\uff0d", "-"],
];
const SUPERSCRIPTS = "\u2070\u00b9\u00b2\u00b3\u2074\u2075\u2076\u2077\u2078\u2079";
const SUPERSCRIPT_RUN = /[\u207b\u207a]?[\u2070\u00b9\u00b2\u00b3\u2074-\u2079]+/gu;
const SIGN_NAMES: Record<string, string> = { "-": "a minus", "*": "a product", "/": "a quotient" };

/**
 * The first character of `equation` that the language does not have but a phone's keyboard,
 * or a text copied from elsewhere, brings: marked, with what to write instead. Characters of
 * the variable's own name are left alone.
 *
 * @example phoneHint("x × 2", "x")?.advice // "write * for ×: a product is written with *"
 */
export function phoneHint(equation: string, variable: string): EquationHint | undefined {
  const found: EquationHint[] = [];
  const add = (start: number, end: number, advice: string) => {
    if (!variable.includes(equation.slice(start, end))) found.push({ start, end, advice });
  };
  for (const [signs, instead] of TYPED_SIGNS) {
    for (const match of equation.matchAll(new RegExp(`[${signs}]`, "gu"))) {
      add(
        match.index,
        match.index + 1,
        `write ${instead} for ${match[0]}: ${SIGN_NAMES[instead]} is written with ${instead}`,
      );
    }
  }
  for (const match of equation.matchAll(SUPERSCRIPT_RUN)) {
    const power = [...match[0]]
      .map((c) => (c === "\u207b" ? "-" : c === "\u207a" ? "" : String(SUPERSCRIPTS.indexOf(c))))
      .join("");
    const exponent = /^\d+$/.test(power) ? power : `(${power})`;
    add(
      match.index,
      match.index + match[0].length,
      `write ^${exponent} for ${match[0]}: a power is written with ^`,
    );
  }
  for (const match of equation.matchAll(/\u221a/gu)) {
    add(match.index, match.index + 1, `write sqrt( ) for \u221a, as in sqrt(${variable})`);
  }
  for (const match of equation.matchAll(/\u03c0/gu)) {
    add(match.index, match.index + 1, `there is no \u03c0: write ${PI}`);
  }
  for (const match of equation.matchAll(/\u221e/gu)) {
    add(
      match.index,
      match.index + 1,
      "an equation has no \u221e: write Infinity in Start (a) or End (b)",
    );
  }
  for (const match of equation.matchAll(/\*\*/g)) {
    add(match.index, match.index + 2, "write ^ for **: a power is written with ^");
  }
  for (const match of equation.matchAll(/(\d+),(\d+)/g)) {
    if (!insideArguments(equation, match.index)) {
      const decimal = `${match[1]}.${match[2]}`;
      add(
        match.index,
        match.index + match[0].length,
        `write ${decimal}: a decimal number has a point, not a comma`,
      );
    }
  }
  return found.sort((p, q) => p.start - q.start)[0];
}

/** Whether the comma at `at` may separate the arguments of the log or nrt whose bracket is open there. */
function insideArguments(equation: string, at: number): boolean {
  const open: boolean[] = [];
  for (let i = 0; i < at; i++) {
    const c = equation[i];
    if (c === "(" || c === "{") open.push(/(?:log|nrt)\s*$/.test(equation.slice(0, i)));
    else if ((c === ")" || c === "}") && open.length > 0) open.pop();
  }
  return open.at(-1) === true;
}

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
  const about =
    error instanceof StateError ? unboundName(equation, variable, error.message) : undefined;
  if (error instanceof StateError) return about && (phoneHint(equation, variable) ?? about);
  const fromText =
    error instanceof FormatException ||
    error instanceof RangeFailure ||
    error instanceof TypeFailure;
  if (!fromText || !(error instanceof QuadrixError) || error.span === undefined) return undefined;
  const typed = phoneHint(equation, variable);
  if (typed !== undefined) return typed;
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
