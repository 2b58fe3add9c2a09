import { describe, expect, it } from "vitest";
import { OPERATIONS } from "../language.js";
import { Lexer } from "../syntax/lexer.js";
import { Parser } from "../syntax/parser.js";
import { TableFunction } from "../tree/functions.js";
import { type Backend, compileProgram } from "./program.js";

/** The one-argument functions of the table that a text can name («ceil» reads as «c», «e», «il»). */
const WORDS = OPERATIONS.filter(
  (entry) =>
    entry.token.function &&
    entry.arity === 1 &&
    new Lexer().tokenize(entry.word)[0]?.type === entry.token,
).map((entry) => entry.word);
const BACKENDS: readonly Backend[] = ["javascript", "webassembly"];
// Ordinary points and each function's edges: zeros, the ends of its domain, non-finite ones.
const XS = [0.3, -0.7, 2.5, 0, -0, 1, -1, 1e300, Infinity, -Infinity, NaN];

/** A value, or the failure's printed form: both must be the same. */
function outcome(run: () => number): number | string {
  try {
    return run();
  } catch (error) {
    return String(error);
  }
}

describe("a function of the table without a class of its own", () => {
  it.each(WORDS)(
    "%s evaluates, prints and compiles as the parsed one, in every back-end",
    (word) => {
      const own = new Parser().parse(`${word}(x * 1.5)`);
      const generic = new TableFunction(word, new Parser().parse("x * 1.5"));
      expect(String(generic)).toBe(String(own));
      for (const backend of BACKENDS) {
        const [a, b] = [own, generic].map((tree) => compileProgram(tree, "x", backend));
        for (const x of XS) expect(outcome(() => b!.at(x))).toStrictEqual(outcome(() => a!.at(x)));
        // Long runs, so the kernels and the block interpreter run rather than one point.
        const [sa, sb] = [a, b].map((program) =>
          program!.interiorSum(-2, 0.001, 1, 4000, [1, 4, 2], 0),
        );
        expect(Object.is(sb, sa)).toBe(true);
      }
    },
  );
});
