/**
 * Splits equation text into tokens, and rearranges tokens into postfix order.
 */
import { requireText, wrongArgument } from "../arguments.js";
import { FormatException, StateError } from "../errors.js";
import { OPERATIONS } from "../language.js";
import { isWhiteSpace } from "../numbers.js";
import { type Span, Token, TokenType } from "./tokens.js";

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
const SPACE = 0x20;

/** The token type of each ASCII character that is a key of the word table by itself. */
const SINGLE_CHARACTER_KEYS: (TokenType | undefined)[] = Array.from({ length: 128 }, (_, code) => {
  const c = String.fromCharCode(code);
  return WORDS.find(([text]) => text === c)?.[1];
});

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The text of a word or number: its span without blanks, and for a word without points. */
function pieceText(source: string, start: number, end: number, isNumber: boolean): string {
  if (end - start === 1) return source[start]!;
  let piece = source.slice(start, end);
  if (piece.includes(" ")) piece = piece.replaceAll(" ", "");
  // A point inside a word's span went to a number of its own: «x.y» is «.» and «xy».
  if (!isNumber && piece.includes(".")) piece = piece.replaceAll(".", "");
  return piece;
}

/**
 * Tokens in text order as parallel arrays sized once, so a long text makes no object per
 * token and grows no array: the parser reads these, and only its tree outlives the parse.
 */
export class TokenRun {
  length = 0;
  readonly types: TokenType[];
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  /** The text scanned, or the tokens given: where each token's text comes from. */
  readonly #source: string | readonly Token[];

  constructor(source: string | readonly Token[], capacity: number) {
    this.#source = source;
    this.types = new Array<TokenType>(capacity);
    this.starts = new Int32Array(capacity);
    this.ends = new Int32Array(capacity);
  }

  static of(tokens: readonly Token[]): TokenRun {
    const run = new TokenRun(tokens, tokens.length);
    for (const token of tokens) run.push(token.type, token.start, token.end);
    return run;
  }

  push(type: TokenType, start: number, end: number): void {
    const at = this.length++;
    this.types[at] = type;
    this.starts[at] = start;
    this.ends[at] = end;
  }

  text(index: number): string {
    const source = this.#source;
    if (typeof source !== "string") return source[index]!.text;
    const isNumber = this.types[index] === TokenType.VAL;
    return pieceText(source, this.starts[index]!, this.ends[index]!, isNumber);
  }

  token(index: number): Token {
    const source = this.#source;
    if (typeof source !== "string" && source[index]!.type === this.types[index]) {
      return source[index]!;
    }
    return new Token(this.text(index), this.types[index]!, this.starts[index], this.ends[index]);
  }

  span(index: number): Span {
    return { start: this.starts[index]!, end: this.ends[index]! };
  }
}

export class Lexer {
  readonly keywords: ReadonlyMap<string, TokenType> = new Map(WORDS);

  /**
   * The tokens of a text, in the order of the text. Blanks are dropped first,
   * so they separate nothing: «sin x» is the one word «sinx». Each token keeps
   * its place in the text as given, blanks counted.
   *
   * @example new Lexer().tokenize("2x").map(String) // ["(VAL: 2)", "(VAR: x)"]
   */
  tokenize(text: string): Token[] {
    requireText(text, "text");
    const run = this._scan(text);
    return Array.from({ length: run.length }, (_, i) => run.token(i));
  }

  /** The tokens of a text as `tokenize` finds them, as a run. */
  _scan(text: string): TokenRun {
    const keywords = this.keywords;
    let low = 0;
    let high = text.length;
    while (low < high && isWhiteSpace(text[low]!)) low++;
    while (high > low && isWhiteSpace(text[high - 1]!)) high--;
    // Every token takes at least one character.
    const run = new TokenRun(text, high - low);

    // A number or a word in the making, as the offsets of its characters in the text;
    // its text is read from its span when it ends.
    let number = false;
    let numberStart = 0;
    let numberEnd = 0;
    let word = false;
    let wordStart = 0;
    let wordEnd = 0;
    const endNumber = (): void => {
      run.push(TokenType.VAL, numberStart, numberEnd);
      number = false;
    };
    const endWord = (): void => {
      const type = keywords.get(pieceText(text, wordStart, wordEnd, false)) ?? TokenType.VAR;
      run.push(type, wordStart, wordEnd);
      word = false;
    };

    for (let i = low; i < high; i++) {
      const code = text.charCodeAt(i);
      if (code === SPACE) continue;
      // The single-character keys are all ASCII; a table spares a map lookup per character.
      const type = code < 128 ? SINGLE_CHARACTER_KEYS[code] : undefined;
      if (type !== undefined) {
        if (number) endNumber();
        if (word) endWord();
        if (type === TokenType.POW) {
          if (run.length === 0) throw new StateError("No element", { start: i, end: i + 1 });
          // "e^x" and "ex" are the same: the "e" already names the exponential function.
          if (run.types[run.length - 1] === TokenType.EFUNC) continue;
        }
        run.push(type, i, i + 1);
      } else if ((code >= DIGIT_0 && code <= DIGIT_9) || code === POINT) {
        if (!number) numberStart = i;
        number = true;
        numberEnd = i + 1;
        if (code !== POINT && word) endWord();
      } else {
        if (number) endNumber();
        if (!word) wordStart = i;
        word = true;
        // A character outside the BMP is one step: both halves of its surrogate pair go
        // together, even with blanks between them.
        let next = i + 1;
        while (next < high && text.charCodeAt(next) === SPACE) next++;
        if (
          code >= 0xd800 &&
          code <= 0xdbff &&
          next < high &&
          isLowSurrogate(text.charCodeAt(next))
        ) {
          i = next;
        }
        wordEnd = i + 1;
      }
    }
    if (number) endNumber();
    if (word) endWord();
    return run;
  }

  /**
   * Rearranges tokens from text order into postfix order, deciding which minus
   * signs are unary and dropping parentheses and separators.
   *
   * @example new Lexer().tokenizeToRPN("-x^2").map((t) => t.text) // ["x", "-", "2", "^"]
   */
  shuntingYard(tokens: readonly Token[]): Token[] {
    if (!Array.isArray(tokens) || !tokens.every((token) => token instanceof Token)) {
      throw wrongArgument("tokens", "a list of tokens", tokens);
    }
    const run = TokenRun.of(tokens);
    const order = this._postfix(run);
    // A minus taken as unary is a new token; every other token goes out as it came.
    return Array.from(order, (i) => run.token(i));
  }

  /**
   * The postfix order of a run, as indices into it, in one pass with a stack of indices.
   * A minus taken as unary gets the type `UNMINUS` in the run.
   */
  _postfix(run: TokenRun): Int32Array {
    const types = run.types;
    const count = run.length;
    if (count === 0) throw new FormatException("The given tokenStream was empty.");
    const output = new Int32Array(count);
    let emitted = 0;
    const stack = new Int32Array(count);
    let depth = 0;
    let previous: TokenType | undefined;

    const popUntilOpening = (message: string, at: number): void => {
      for (;;) {
        if (depth === 0) throw new FormatException(message, undefined, run.span(at));
        if (types[stack[depth - 1]!] === TokenType.LBRACE) return;
        output[emitted++] = stack[--depth]!;
      }
    };

    for (let i = 0; i < count; i++) {
      const type = types[i]!;
      if (type === TokenType.VAL || type === TokenType.VAR) {
        output[emitted++] = i;
      } else if (type.function) {
        stack[depth++] = i;
      } else if (type === TokenType.SEPAR) {
        popUntilOpening("Misplaced separator or mismatched parenthesis.", i);
      } else if (
        type === TokenType.MINUS &&
        (previous === undefined || previous.operator || previous === TokenType.LBRACE)
      ) {
        types[i] = TokenType.UNMINUS;
        stack[depth++] = i;
        previous = TokenType.UNMINUS;
        continue;
      } else if (type.operator) {
        while (depth > 0) {
          const top = types[stack[depth - 1]!]!;
          const pops = type.isLeftAssociative
            ? top.precedence >= type.precedence
            : top.precedence > type.precedence;
          if (!pops) break;
          output[emitted++] = stack[--depth]!;
        }
        stack[depth++] = i;
      } else if (type === TokenType.LBRACE) {
        stack[depth++] = i;
      } else if (type === TokenType.RBRACE) {
        popUntilOpening("Mismatched parenthesis.", i);
        depth--;
        if (depth > 0 && types[stack[depth - 1]!]!.function) output[emitted++] = stack[--depth]!;
      }
      previous = type;
    }

    while (depth > 0) {
      const top = stack[--depth]!;
      if (types[top] === TokenType.LBRACE) {
        throw new FormatException("Mismatched parenthesis.", undefined, run.span(top));
      }
      output[emitted++] = top;
    }
    return output.subarray(0, emitted);
  }

  tokenizeToRPN(text: string): Token[] {
    return this.shuntingYard(this.tokenize(text));
  }
}
