/**
 * Splits equation text into tokens, and rearranges tokens into postfix order.
 */
import { FormatException, StateError } from "./errors.js";
import { OPERATIONS } from "./language.js";
import { trimWhiteSpace } from "./numbers.js";
import { Token, TokenType } from "./tokens.js";

/** The words of the language, in insertion order: the operators, the functions, then the brackets. */
const WORDS: ReadonlyArray<readonly [string, TokenType]> = [
  ...OPERATIONS.filter((entry) => entry.token.operator && entry.token !== TokenType.UNMINUS),
  ...OPERATIONS.filter((entry) => entry.token.function),
]
  .map((entry): readonly [string, TokenType] => [entry.word, entry.token])
  .concat([
    ["(", TokenType.LBRACE],
    [")", TokenType.RBRACE],
    ["{", TokenType.LBRACE],
    ["}", TokenType.RBRACE],
    [",", TokenType.SEPAR],
  ]);

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const POINT = 0x2e;

/** The token type of each ASCII character that is a key of the word table by itself. */
const SINGLE_CHARACTER_KEYS: (TokenType | undefined)[] = Array.from({ length: 128 }, (_, code) => {
  const c = String.fromCharCode(code);
  return WORDS.find(([text]) => text === c)?.[1];
});

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

export class Lexer {
  readonly keywords: ReadonlyMap<string, TokenType> = new Map(WORDS);
  private intBuffer = "";
  private varBuffer = "";

  /**
   * The tokens of a text, in the order of the text. Blanks are dropped first,
   * so they separate nothing: «sin x» is the one word «sinx».
   *
   * @example new Lexer().tokenize("2x").map(String) // ["(VAL: 2)", "(VAR: x)"]
   */
  tokenize(text: string): Token[] {
    const source = trimWhiteSpace(text.replaceAll(" ", ""));
    const tokens: Token[] = [];
    const length = source.length;
    for (let i = 0; i < length; i++) {
      const code = source.charCodeAt(i);
      // The single-character keys are all ASCII; a table spares a map lookup per character.
      const type = code < 128 ? SINGLE_CHARACTER_KEYS[code] : undefined;
      if (type !== undefined) {
        if (this.intBuffer !== "") this._doIntBuffer(tokens);
        if (this.varBuffer !== "") this._doVarBuffer(tokens);
        if (type === TokenType.POW) {
          const last = tokens.at(-1);
          if (last === undefined) throw new StateError("No element");
          // "e^x" and "ex" are the same: the "e" already names the exponential function.
          if (last.type === TokenType.EFUNC) continue;
        }
        tokens.push(new Token(source[i]!, type));
      } else if (code >= DIGIT_0 && code <= DIGIT_9) {
        this.intBuffer += source[i];
        if (this.varBuffer !== "") this._doVarBuffer(tokens);
      } else if (code === POINT) {
        this.intBuffer += ".";
      } else {
        if (this.intBuffer !== "") this._doIntBuffer(tokens);
        // A character outside the BMP is one step: both halves of its surrogate pair go together.
        const pair = code >= 0xd800 && code <= 0xdbff && isLowSurrogate(source.charCodeAt(i + 1));
        this.varBuffer += pair ? source.slice(i, ++i + 1) : source[i];
      }
    }
    if (this.intBuffer !== "") this._doIntBuffer(tokens);
    if (this.varBuffer !== "") this._doVarBuffer(tokens);
    return tokens;
  }

  _doIntBuffer(tokens: Token[]): void {
    tokens.push(new Token(this.intBuffer, TokenType.VAL));
    this.intBuffer = "";
  }

  _doVarBuffer(tokens: Token[]): void {
    tokens.push(new Token(this.varBuffer, this.keywords.get(this.varBuffer) ?? TokenType.VAR));
    this.varBuffer = "";
  }

  /**
   * Rearranges tokens from text order into postfix order, deciding which minus
   * signs are unary and dropping parentheses and separators.
   *
   * @example new Lexer().tokenizeToRPN("-x^2").map((t) => t.text) // ["x", "-", "2", "^"]
   */
  shuntingYard(tokens: readonly Token[]): Token[] {
    if (tokens.length === 0) throw new FormatException("The given tokenStream was empty.");
    const output: Token[] = [];
    const stack: Token[] = [];
    let previous: Token | undefined;

    const popUntilOpening = (message: string): void => {
      for (;;) {
        const top = stack.at(-1);
        if (top === undefined) throw new FormatException(message);
        if (top.type === TokenType.LBRACE) return;
        output.push(stack.pop()!);
      }
    };

    for (const token of tokens) {
      const type = token.type;
      if (type === TokenType.VAL || type === TokenType.VAR) {
        output.push(token);
      } else if (type.function) {
        stack.push(token);
      } else if (type === TokenType.SEPAR) {
        popUntilOpening("Misplaced separator or mismatched parenthesis.");
      } else if (
        type === TokenType.MINUS &&
        (previous === undefined || previous.type.operator || previous.type === TokenType.LBRACE)
      ) {
        const unary = new Token(token.text, TokenType.UNMINUS);
        stack.push(unary);
        previous = unary;
        continue;
      } else if (type.operator) {
        for (;;) {
          const top = stack.at(-1);
          if (top === undefined) break;
          const pops = type.isLeftAssociative
            ? top.type.precedence >= type.precedence
            : top.type.precedence > type.precedence;
          if (!pops) break;
          output.push(stack.pop()!);
        }
        stack.push(token);
      } else if (type === TokenType.LBRACE) {
        stack.push(token);
      } else if (type === TokenType.RBRACE) {
        popUntilOpening("Mismatched parenthesis.");
        stack.pop();
        const top = stack.at(-1);
        if (top?.type.function) output.push(stack.pop()!);
      }
      previous = token;
    }

    while (stack.length > 0) {
      const top = stack.pop()!;
      if (top.type === TokenType.LBRACE) throw new FormatException("Mismatched parenthesis.");
      output.push(top);
    }
    return output;
  }

  tokenizeToRPN(text: string): Token[] {
    return this.shuntingYard(this.tokenize(text));
  }
}
