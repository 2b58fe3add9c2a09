/**
 * The vocabulary of the expression language: the 27 token types and the token value.
 */

/** One kind of token. Every member is a single shared instance, so identity is equality. */
export class TokenType {
  private static readonly all: TokenType[] = [];

  /** A named function whose argument list follows it. */
  readonly function: boolean;

  private constructor(
    readonly name: string,
    /** Binding strength in the postfix conversion; higher binds tighter. */
    readonly precedence: number,
    readonly isLeftAssociative: boolean,
    /** An infix operator, or the unary minus. */
    readonly operator: boolean,
    isFunction: boolean,
  ) {
    this.function = isFunction;
    TokenType.all.push(this);
  }

  static readonly VAR = new TokenType("VAR", 10, true, false, false);
  static readonly VAL = new TokenType("VAL", 10, true, false, false);
  static readonly PLUS = new TokenType("PLUS", 1, true, true, false);
  static readonly MINUS = new TokenType("MINUS", 1, true, true, false);
  static readonly TIMES = new TokenType("TIMES", 2, true, true, false);
  static readonly DIV = new TokenType("DIV", 2, true, true, false);
  static readonly MOD = new TokenType("MOD", 2, true, true, false);
  static readonly POW = new TokenType("POW", 3, false, true, false);
  static readonly UNMINUS = new TokenType("UNMINUS", 5, false, true, false);
  static readonly EFUNC = TokenType.ofFunction("EFUNC");
  static readonly LOG = TokenType.ofFunction("LOG");
  static readonly LN = TokenType.ofFunction("LN");
  static readonly SQRT = TokenType.ofFunction("SQRT");
  static readonly ROOT = TokenType.ofFunction("ROOT");
  static readonly SIN = TokenType.ofFunction("SIN");
  static readonly COS = TokenType.ofFunction("COS");
  static readonly TAN = TokenType.ofFunction("TAN");
  static readonly ASIN = TokenType.ofFunction("ASIN");
  static readonly ACOS = TokenType.ofFunction("ACOS");
  static readonly ATAN = TokenType.ofFunction("ATAN");
  static readonly ABS = TokenType.ofFunction("ABS");
  static readonly CEIL = TokenType.ofFunction("CEIL");
  static readonly FLOOR = TokenType.ofFunction("FLOOR");
  static readonly SGN = TokenType.ofFunction("SGN");
  static readonly LBRACE = new TokenType("LBRACE", -1, true, false, false);
  static readonly RBRACE = new TokenType("RBRACE", -1, true, false, false);
  static readonly SEPAR = new TokenType("SEPAR", -1, true, false, false);

  /**
   * The type of a named function's token, whose argument list follows it. A function
   * the table adds later makes its own here; its hash follows from its place, after these.
   */
  static ofFunction(name: string): TokenType {
    return new TokenType(name, 4, true, false, true);
  }

  /** All members, in declaration order. */
  static values(): readonly TokenType[] {
    return TokenType.all;
  }

  /** A fixed hash per member, derived from its place in the declaration order. */
  hashCode(): bigint {
    return BigInt(TokenType.all.indexOf(this) + 1) * 1_000_003n;
  }

  toString(): string {
    return this.name;
  }
}

/** 64-bit polynomial hash of the UTF-16 units of a text; equal texts hash alike. */
function textHash(text: string): bigint {
  let hash = 0n;
  for (let i = 0; i < text.length; i++) {
    hash = BigInt.asIntN(64, hash * 31n + BigInt(text.charCodeAt(i)));
  }
  return hash;
}

/** Where a piece of the equation lies: UTF-16 offsets into the text as given, end exclusive. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/**
 * A piece of the equation text together with its type, and where it lies in the text.
 * The place takes no part in equality, hashing or the printed form: «x» is the same token
 * wherever it stands.
 */
export class Token {
  // Private fields, so structural comparisons of tokens see only their text and type.
  readonly #start: number;
  readonly #end: number;

  /** A token made without a place spans its own text from offset 0. */
  constructor(
    readonly text: string,
    readonly type: TokenType,
    start = 0,
    end = start + text.length,
  ) {
    this.#start = start;
    this.#end = end;
  }

  /** The offset of the token's first character in the text given to the lexer. */
  get start(): number {
    return this.#start;
  }

  /** The offset just past the token's last character; blanks inside a word are within it. */
  get end(): number {
    return this.#end;
  }

  get span(): Span {
    return { start: this.#start, end: this.#end };
  }

  equals(other: unknown): boolean {
    return other instanceof Token && other.text === this.text && other.type === this.type;
  }

  /** 37 × (37 × 17 + hash of text) + hash of type, wrapping in signed 64-bit arithmetic. */
  hashCode(): bigint {
    const seed = BigInt.asIntN(64, 37n * 17n + textHash(this.text));
    return BigInt.asIntN(64, 37n * seed + this.type.hashCode());
  }

  /** @example String(new Token("+", TokenType.PLUS)) // "(PLUS: +)" */
  toString(): string {
    return `(${this.type.name}: ${this.text})`;
  }
}
