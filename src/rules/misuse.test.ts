/** The bounds, the work and the parallel rules called the wrong way fail with an ArgumentError naming the parameter. */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../engine/errors.js";
import { WorkerPool } from "../pool/index.js";
import { errorBound, intervalsFor, ruleBounds } from "./bounds/index.js";
import { parseIntegrand } from "./integrand.js";
import { Method } from "./methods.js";
import { compositeRulesInParallel } from "./parallel/index.js";
import { nodeRulePool } from "./parallel/node.js";
import { ruleWork, workRows } from "./work.js";

/**
 * Valid for the rows that use it, so what fails there is the other argument, the one the row gets
 * wrong.
 */
const T = Method.Trapezoidal;
/**
 * Parsed when the module loads. It gets the last workRows row past the integrand check, so that
 * the number given for `from` is what fails.
 */
const integrand = parseIntegrand("x", "x");
// No workers: the checks come before any task would be handed out.
const pool = new WorkerPool(() => {
  // A plain Error is not an ArgumentError, so if a call started a worker and this reached the
  // caller, its row would fail on the error's class.
  throw new Error("no worker is started");
}, 0);

// Each row breaks one argument and keeps the others valid, so the parameter named in the message
// can only be that one. `as never` gets the wrong value past the type checker, because never is
// assignable to every parameter type.
describe("misuse of the bounds, the work and the parallel rules", () => {
  // A row holds its label, the call and a part of the expected message. The call sits in an arrow
  // function so that it runs inside its own test; called directly, the first throw would end the
  // building of the table and no test would run.
  it.each<[string, () => unknown, string]>([
    [
      "errorBound of All",
      () => errorBound(Method.All as never, 0, 1, 6, 2),
      'method must be one of "Simpsons"',
    ],
    [
      "errorBound with a bigint n",
      () => errorBound(T, 0, 1, 6n as never, 2),
      "n must be a number, not the bigint 6",
    ],
    [
      "errorBound with a text k",
      () => errorBound(T, 0, 1, 6, "2" as never),
      'k must be a number, not the text "2"',
    ],
    [
      "intervalsFor with a null tolerance",
      () => intervalsFor(T, null as never, 0, 1, 2),
      "tolerance must be a number, not null",
    ],
    [
      "intervalsFor with a text largest",
      () => intervalsFor(T, 1e-6, 0, 1, 2, "1" as never),
      "largest must be a number",
    ],
    [
      "ruleBounds with a number n",
      () => ruleBounds("x", "x", 0, 1, 6 as never),
      "n must be a bigint, not the number 6",
    ],
    [
      "ruleBounds from a text",
      () => ruleBounds("x", "x", "0" as never, 1, 6n),
      'a must be a number, not the text "0"',
    ],
    [
      "ruleBounds with a text tolerance",
      () => ruleBounds("x", "x", 0, 1, 6n, { tolerance: "1e-6" as never }),
      "options.tolerance must be a number",
    ],
    [
      "ruleBounds with null options",
      () => ruleBounds("x", "x", 0, 1, 6n, null as never),
      "options must be an object or undefined, not null",
    ],
    [
      "ruleBounds of a number",
      () => ruleBounds(5 as never, "x", 0, 1, 6n),
      "equation must be a text or a parsed integrand",
    ],
    [
      "ruleWork of no method",
      () => ruleWork("edge" as never, "x", "x", 0, 1, 2n),
      'method must be one of "Simpsons"',
    ],
    [
      "ruleWork to a bigint",
      () => ruleWork(T, "x", "x", 0, 1n as never, 2n),
      "b must be a number, not the bigint 1",
    ],
    [
      "ruleWork with a number n",
      () => ruleWork(T, "x", "x", 0, 1, 2 as never),
      "n must be a bigint, not the number 2",
    ],
    [
      "ruleWork with progress of no function",
      () => ruleWork(T, "x", "x", 0, 1, 2n, { onProgress: 1 as never }),
      "options.onProgress must be a function, not the number 1",
    ],
    [
      "workRows of a text",
      () => workRows(T, "x" as never, 0, 1, 2n),
      'integrand must be a parsed integrand, not the text "x"',
    ],
    [
      "workRows from a number row",
      () => workRows(T, integrand, 0, 1, 2n, 1 as never),
      "from must be a bigint, not the number 1",
    ],
    [
      "the parallel rules on no pool",
      () => compositeRulesInParallel({} as never, "x", 0, 1, 4n, "x"),
      "pool must be a WorkerPool, not an object",
    ],
    [
      "the parallel rules of a number",
      () => compositeRulesInParallel(pool, 5 as never, 0, 1, 4n, "x"),
      "equation must be a text, not the number 5",
    ],
    [
      "the parallel rules from NaN in a text",
      () => compositeRulesInParallel(pool, "x", "NaN" as never, 1, 4n, "x"),
      'a must be a number, not the text "NaN"',
    ],
    [
      "the parallel rules with progress of no function",
      () => compositeRulesInParallel(pool, "x", 0, 1, 4n, "x", { onProgress: "tick" as never }),
      "options.onProgress must be a function",
    ],
    [
      "a pool of a text size",
      () => nodeRulePool("2" as never),
      'size must be a whole number from 0 to 1024, not the text "2"',
    ],
  ])("%s fails with an ArgumentError", async (_, run, message) => {
    // Running the call inside `then` turns a synchronous throw and a rejected promise into the
    // same thing, a rejection, so one test body serves plain and async functions. A call that
    // returns normally resolves, and `rejects` then fails the test.
    const outcome = Promise.resolve().then(run);
    // Both expectations read the one promise, so the call is made once.
    await expect(outcome).rejects.toThrow(ArgumentError);
    // A string given to toThrow matches as a substring, so a row may stop early: 'method must be
    // one of "Simpsons"' leaves out whatever follows the first name.
    await expect(outcome).rejects.toThrow(message);
  });
});
