/*
 * Pins down, case by case, which of three places a calculation goes to. Each row builds a request
 * from n, an equation and optional extras, and `place` puts it through the same two predicates in
 * turn: small work first, then the threads. What neither claims is expected in a child process.
 */
import { describe, expect, it } from "vitest";
import { Method } from "../rules/methods.js";
import type { CaseRequest } from "./calculations.js";
import { threadsHere } from "./inProcessPort.js";
import { calculatesHere } from "./workSize.js";

/**
 * The 16 characters matter: (16 + 16) · (8191 + 1) is exactly 2^18, the most that stays here, so n
 * = 8192 is over. Another length would move that boundary.
 */
const SHORT = "x^2 + 5 * sin(x)";

function request(
  subintervals: string,
  equation = SHORT,
  extras?: CaseRequest["extras"],
): CaseRequest {
  return {
    inputs: { equation, variable: "x", start: "0", end: "1", subintervals },
    method: Method.All,
    ...(extras === undefined ? {} : { extras }),
  };
}

/** Where the command line runs a case: at once on its thread, on its own threads, or in a child process. */
function place(asked: CaseRequest): string {
  if (calculatesHere(asked)) return "here";
  return threadsHere(asked) ? "threads" : "process";
}

describe("where a calculation runs", () => {
  // Four threads at 2,500,000 indices each cover n = 10^7, and one more index would want a fifth.
  // The long equation has 1 + 2 · 2048 = 4097 characters, one past `TEXT_HERE`.
  it.each([
    ["n = 9", request("9"), "here"],
    ["the most points here for a 16-character equation", request("8191"), "here"],
    ["one point more", request("8192"), "process"],
    ["an n below the pool's", request("131071"), "process"],
    ["the pool's first n", request("131072"), "threads"],
    ["n = 10^7", request("10000000"), "threads"],
    ["n past a few threads' share", request("10000001"), "process"],
    ["a negative n is sized by its magnitude", request("-10000000"), "threads"],
    ["a text that is no n fails before any work", request("ten"), "here"],
    [
      "an equation too long to compile here",
      request("1000000", `x${"+x".repeat(2048)}`),
      "process",
    ],
    ["the reference", request("9", SHORT, { reference: true }), "process"],
    ["the convergence", request("1000000", SHORT, { convergence: true }), "process"],
    ["the bounds", request("9", SHORT, { bounds: { tolerance: 1e-6 } }), "process"],
    [
      "extras asked for as false",
      request("9", SHORT, { reference: false, convergence: false }),
      "here",
    ],
  ])("%s: %s", (_, asked, where) => {
    expect(place(asked)).toBe(where);
  });
});
