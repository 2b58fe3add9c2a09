/*
 * Checks how equation text becomes tokens and how those tokens are put into postfix order, along
 * with the token types and words that these steps rely on. Many cases are rows of text and
 * expected result, and small helpers flatten a token list into one line so that a row compares as
 * plain strings. The groups that need a lexer share one, so text left in its buffers by one call
 * would show up in the next. The last group traces tokens back to their place in the text as
 * given.
 */
import { describe, expect, it } from "vitest";
import { FormatException, StateError } from "../errors.js";
import { Lexer } from "./lexer.js";
import { Token, TokenType } from "./tokens.js";

const lexer = new Lexer();
const tokens = (text: string) => lexer.tokenize(text).map(String).join(" ");
/** Postfix order as token texts, with unary minus written "neg". */
const rpn = (text: string) =>
  lexer
    .tokenizeToRPN(text)
    .map((t) => (t.type === TokenType.UNMINUS ? "neg" : t.text))
    .join(" ");

describe("TokenType", () => {
  it("has 27 members with their attributes", () => {
    const values = TokenType.values();
    expect(values).toHaveLength(27);
    expect(values.filter((t) => t.function).map(String)).toEqual([
      "EFUNC",
      "LOG",
      "LN",
      "SQRT",
      "ROOT",
      "SIN",
      "COS",
      "TAN",
      "ASIN",
      "ACOS",
      "ATAN",
      "ABS",
      "CEIL",
      "FLOOR",
      "SGN",
    ]);
    expect(values.filter((t) => t.operator).map(String)).toEqual([
      "PLUS",
      "MINUS",
      "TIMES",
      "DIV",
      "MOD",
      "POW",
      "UNMINUS",
    ]);
    // At equal precedence a left-associative operator pops the one on the stack and a
    // right-associative one leaves it: 8/2/2 gives 8 2 / 2 /, but 2^3^2 gives 2 3 2 ^ ^.
    expect(values.filter((t) => !t.isLeftAssociative).map(String)).toEqual(["POW", "UNMINUS"]);
    // The list follows the order of values(), so moving a member can break it. Unary minus at 5
    // stands above POW at 3, which makes -x^2 the square of -x. An opening bracket at -1 stands
    // below the operators, so popping stops there.
    expect(values.map((t) => t.precedence)).toEqual([
      10, 10, 1, 1, 2, 2, 2, 3, 5, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, -1, -1, -1,
    ]);
  });
});

describe("Token", () => {
  it("prints, compares by text and type, and hashes alike when equal", () => {
    const plus = new Token("+", TokenType.PLUS);
    expect(String(plus)).toBe("(PLUS: +)");
    expect(plus.equals(new Token("+", TokenType.PLUS))).toBe(true);
    expect(plus.equals(new Token("+", TokenType.MINUS))).toBe(false);
    expect(plus.equals(new Token("-", TokenType.PLUS))).toBe(false);
    expect(plus.hashCode()).toBe(new Token("+", TokenType.PLUS).hashCode());
    // Unequal tokens may share a hash in general; this pins that the type takes part in it.
    expect(plus.hashCode()).not.toBe(new Token("+", TokenType.MINUS).hashCode());
  });

  it("keeps its hash in the signed 64-bit range for long texts", () => {
    const hash = new Token("x".repeat(1000), TokenType.VAR).hashCode();
    // asIntN wraps a bigint to 64 bits, so it returns the hash unchanged just when the hash
    // already fits.
    expect(hash).toBe(BigInt.asIntN(64, hash));
  });
});

describe("Lexer.keywords", () => {
  it("holds the 26 words in insertion order", () => {
    // Of the 27 types, VAL, VAR and UNMINUS have no word, and both bracket types have two: 27 - 3
    // + 2 = 26.
    expect([...lexer.keywords.keys()].join(" ")).toBe(
      "+ - * / % ^ nrt sqrt log cos sin tan arccos arcsin arctan abs ceil floor sgn ln e ( ) { } ,",
    );
  });
});

describe("tokenize", () => {
  // A lone e is a key by itself and cuts a word wherever it stands, so ceil gives c, e, il. A
  // point joins the number buffer without ending the word before it, whereas a digit ends it: x.5
  // gives x then .5, but x.y gives the point first and then xy.
  it.each([
    ["", ""],
    ["   ", ""],
    [
      "x^2 + 5 * sin(x)",
      "(VAR: x) (POW: ^) (VAL: 2) (PLUS: +) (VAL: 5) (TIMES: *) (SIN: sin) (LBRACE: () (VAR: x) (RBRACE: ))",
    ],
    ["2x", "(VAL: 2) (VAR: x)"],
    ["x2", "(VAR: x) (VAL: 2)"],
    ["sinx", "(VAR: sinx)"],
    ["sin x", "(VAR: sinx)"],
    ["sin2", "(SIN: sin) (VAL: 2)"],
    [".5", "(VAL: .5)"],
    ["1.2.3", "(VAL: 1.2.3)"],
    [".", "(VAL: .)"],
    ["x.5", "(VAR: x) (VAL: .5)"],
    ["x.", "(VAL: .) (VAR: x)"],
    ["x.y", "(VAL: .) (VAR: xy)"],
    ["e^x", "(EFUNC: e) (VAR: x)"],
    ["ex", "(EFUNC: e) (VAR: x)"],
    ["exp(x)", "(EFUNC: e) (VAR: xp) (LBRACE: () (VAR: x) (RBRACE: ))"],
    ["{x}", "(LBRACE: {) (VAR: x) (RBRACE: })"],
    ["ceil(x)", "(VAR: c) (EFUNC: e) (VAR: il) (LBRACE: () (VAR: x) (RBRACE: ))"],
    ["theta", "(VAR: th) (EFUNC: e) (VAR: ta)"],
    ["1.5e3", "(VAL: 1.5) (EFUNC: e) (VAL: 3)"],
    ["Sin(E)", "(VAR: Sin) (LBRACE: () (VAR: E) (RBRACE: ))"],
    ["\t x \n", "(VAR: x)"],
    ["\u0085x\u00a0\ufeff", "(VAR: x)"],
    ["x\t+1", "(VAR: x\t) (PLUS: +) (VAL: 1)"],
    ["𝑥+1", "(VAR: 𝑥) (PLUS: +) (VAL: 1)"],
  ])("%j gives %s", (text, expected) => {
    expect(tokens(text)).toBe(expected);
  });

  it("fails on a leading ^ with a bad state, and stays usable", () => {
    // A ^ looks at the token before it, to drop out after e, and here there is none. The buffers
    // are emptied before that look, so the failed calls leave nothing for the x^2 below.
    expect(() => lexer.tokenize("^2")).toThrow(StateError);
    expect(() => lexer.tokenize("  ^2")).toThrow("No element");
    expect(tokens("x^2")).toBe("(VAR: x) (POW: ^) (VAL: 2)");
  });
});

describe("shuntingYard", () => {
  // In 2--x the second minus follows an operator and so becomes unary. Both kinds of bracket share
  // their types, so {x) matches, and () gives an empty list without failing.
  it.each([
    ["x^2 + 5 * sin(x)", "x 2 ^ 5 x sin * +"],
    ["2^3^2", "2 3 2 ^ ^"],
    ["8/2/2", "8 2 / 2 /"],
    ["2*3%4", "2 3 * 4 %"],
    ["-x^2", "x neg 2 ^"],
    ["-2^2", "2 neg 2 ^"],
    ["2^-x", "2 x neg ^"],
    ["--x", "x neg neg"],
    ["2--x", "2 x neg -"],
    ["2*-x", "2 x neg *"],
    ["-sin(x)", "x sin neg"],
    ["abs(-x)", "x neg abs"],
    ["e^x+1", "x e 1 +"],
    ["e^(x+1)", "x 1 + e"],
    ["e^x^2", "x e 2 ^"],
    ["log(2,8)", "2 8 log"],
    ["log(2+1,8)", "2 1 + 8 log"],
    ["log(2,-8)", "2 8 - log"],
    ["nrt(3,27)", "3 27 nrt"],
    ["sqrt4*2", "4 sqrt 2 *"],
    ["{x)", "x"],
    ["()", ""],
  ])("%s gives %s", (text, expected) => {
    expect(rpn(text)).toBe(expected);
  });

  it("keeps the input tokens themselves and leaves the list unchanged", () => {
    const input = lexer.tokenize("x+1");
    const copy = [...input];
    const output = lexer.shuntingYard(input);
    expect(input).toEqual(copy);
    // toBe asks for the same object, not an equal one.
    expect(output[0]).toBe(input[0]);
  });

  // An unclosed bracket is found when the stack is drained at the end, a stray closing one or a
  // comma as soon as no opening bracket is left to pop to.
  it.each([
    ["(x", "Mismatched parenthesis."],
    ["x)", "Mismatched parenthesis."],
    ["())", "Mismatched parenthesis."],
    ["2,3", "Misplaced separator or mismatched parenthesis."],
    ["x,", "Misplaced separator or mismatched parenthesis."],
    ["", "The given tokenStream was empty."],
    ["  ", "The given tokenStream was empty."],
  ])("%j fails with %s", (text, message) => {
    const run = () => lexer.tokenizeToRPN(text);
    expect(run).toThrow(FormatException);
    expect(run).toThrow(message);
  });
});

describe("token places", () => {
  /** Each token as text@start-end, the place read back from the text given. */
  const placed = (text: string) =>
    lexer
      .tokenize(text)
      .map((t) => `${t.text}@${t.start}-${t.end}`)
      .join(" ");

  // Places count UTF-16 units from 0 and exclude the end: in the second row s is at 7 and n at 10,
  // so sin is 7-11. The emoji takes two units, which puts the end of its word at 3.
  it.each([
    ["2x+1", "2@0-1 x@1-2 +@2-3 1@3-4"],
    // Blanks and trimmed white space count; a word split by blanks spans them.
    ["\t 12 * s in(x) \n", "12@2-4 *@5-6 sin@7-11 (@11-12 x@12-13 )@13-14"],
    // A number inside a word leaves the word with its first and last character.
    ["a.b", ".@1-2 ab@0-3"],
    ["x😀 2", "x😀@0-3 2@4-5"],
    ["e^x", "e@0-1 x@2-3"],
  ])("%j gives %s", (text, expected) => {
    expect(placed(text)).toBe(expected);
  });

  it("keeps the place out of equality, hashing and the printed form", () => {
    const [here] = lexer.tokenize("  x");
    const there = new Token("x", TokenType.VAR, 7, 8);
    expect(here!.start).toBe(2);
    expect(here!.equals(there)).toBe(true);
    expect(here!.hashCode()).toBe(there.hashCode());
    expect(String(here)).toBe("(VAR: x)");
    // toEqual compares enumerable own fields, so a place kept in an ordinary field would fail
    // here.
    expect(here).toEqual(there);
  });

  it("gives the unary minus the place of its sign", () => {
    // The postfix order is 2, x, minus, *; the slice drops the 2 and the empty slot skips x.
    const [, minus] = lexer.tokenizeToRPN("2*-x").slice(1);
    expect(minus!.type).toBe(TokenType.UNMINUS);
    expect(minus!.span).toEqual({ start: 2, end: 3 });
  });
});
