/**
 * Splits equation text into tokens, and rearranges tokens into postfix order.
 */
import { FormatException, StateError } from "../errors.js";
import { OPERATIONS } from "../language.js";
import { isWhiteSpace } from "../numbers.js";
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
const SPACE = 0x20;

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

  /**
   * The tokens of a text, in the order of the text. Blanks are dropped first,
   * so they separate nothing: «sin x» is the one word «sinx». Each token keeps
   * its place in the text as given, blanks counted.
   *
   * @example new Lexer().tokenize("2x").map(String) // ["(VAL: 2)", "(VAR: x)"]
   */
  tokenize(text: string): Token[] {
    const keywords = this.keywords;
    const tokens: Token[] = [];
    let low = 0;
    let high = text.length;
    while (low < high && isWhiteSpace(text[low]!)) low++;
    while (high > low && isWhiteSpace(text[high - 1]!)) high--;

    // A number or a word in the making, as the offsets of its characters in the text.
    let number = "";
    let numberStart = 0;
    let numberEnd = 0;
    let word = "";
    let wordStart = 0;
    let wordEnd = 0;
    const endNumber = (): void => {
      tokens.push(new Token(number, TokenType.VAL, numberStart, numberEnd));
      number = "";
    };
    const endWord = (): void => {
      tokens.push(new Token(word, keywords.get(word) ?? TokenType.VAR, wordStart, wordEnd));
      word = "";
    };

    for (let i = low; i < high; i++) {
      const code = text.charCodeAt(i);
      if (code === SPACE) continue;
      // The single-character keys are all ASCII; a table spares a map lookup per character.
      const type = code < 128 ? SINGLE_CHARACTER_KEYS[code] : undefined;
      if (type !== undefined) {
        if (number !== "") endNumber();
        if (word !== "") endWord();
        if (type === TokenType.POW) {
          const last = tokens.at(-1);
          if (last === undefined) throw new StateError("No element", { start: i, end: i + 1 });
          // "e^x" and "ex" are the same: the "e" already names the exponential function.
          if (last.type === TokenType.EFUNC) continue;
        }
        tokens.push(new Token(text[i]!, type, i, i + 1));
      } else if ((code >= DIGIT_0 && code <= DIGIT_9) || code === POINT) {
        if (number === "") numberStart = i;
        number += text[i];
        numberEnd = i + 1;
        if (code !== POINT && word !== "") endWord();
      } else {
        if (number !== "") endNumber();
        if (word === "") wordStart = i;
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
          word += text[i]! + text[next]!;
          i = next;
        } else {
          word += text[i];
        }
        wordEnd = i + 1;
      }
    }
    if (number !== "") endNumber();
    if (word !== "") endWord();
    return tokens;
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

    const popUntilOpening = (message: string, token: Token): void => {
      for (;;) {
        const top = stack.at(-1);
        if (top === undefined) throw new FormatException(message, undefined, token.span);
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
        popUntilOpening("Misplaced separator or mismatched parenthesis.", token);
      } else if (
        type === TokenType.MINUS &&
        (previous === undefined || previous.type.operator || previous.type === TokenType.LBRACE)
      ) {
        const unary = new Token(token.text, TokenType.UNMINUS, token.start, token.end);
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
        popUntilOpening("Mismatched parenthesis.", token);
        stack.pop();
        const top = stack.at(-1);
        if (top?.type.function) output.push(stack.pop()!);
      }
      previous = token;
    }

    while (stack.length > 0) {
      const top = stack.pop()!;
      if (top.type === TokenType.LBRACE) {
        throw new FormatException("Mismatched parenthesis.", undefined, top.span);
      }
      output.push(top);
    }
    return output;
  }

  tokenizeToRPN(text: string): Token[] {
    return this.shuntingYard(this.tokenize(text));
  }
}
