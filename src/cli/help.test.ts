/*
 * Checks that the help text is derived from whichever rules it is given, by calling helpText with
 * tables other than the real one. One table adds a fifth rule to the real four, the other keeps
 * just two that take any n. Each case lists texts that must appear and texts that must not.
 */
import { describe, expect, it } from "vitest";
import { RULES } from "../rules/table.js";
import { type HelpRule, helpText } from "./help.js";

/**
 * Taken by position, so reordering the rule table changes which rule each name holds.
 */
const [once, composite38, trapezoidal, midpoint] = RULES;
/** A composite rule whose bound needs an even n, after today's four. */
const fifth: HelpRule = {
  ...trapezoidal,
  cliName: "composite-simpsons-13",
  shortName: "composite Simpson's 1/3",
  pattern: { ...trapezoidal.pattern, weights: [2, 4] },
  bound: { derivative: 4, step: 2 },
};

describe("the help follows the rule table", () => {
  it.each<[string, readonly HelpRule[], string[], string[]]>([
    [
      "a fifth rule",
      [...RULES, fifth],
      [
        "quadrix: definite integrals by Simpson's 3/8, composite Simpson's 3/8,\ntrapezoidal, midpoint and composite Simpson's 1/3 rules.\n",
        "[--method all|simpsons|composite-simpsons|trapezoidal|midpoint|composite-simpsons-13]",
        "  Runs all five rules,",
        "add a table of the four composite rules",
        "unbounded, an infinite limit, n not a multiple of 2 or 3)\n",
        "--method simpsons skips the check of --intervals,",
      ],
      [],
    ],
    [
      "rules that all take any n, none applied once",
      [trapezoidal, midpoint],
      [
        "quadrix: definite integrals by trapezoidal and midpoint rules.\n",
        "on |f''| that it computes itself)",
        "infinite limit)\n",
      ],
      ["multiple of", "skips the check of --intervals", composite38.cliName, once.cliName],
    ],
  ])("with %s", (_name, rules, present, absent) => {
    const help = helpText(rules);
    // Matching is exact, line breaks included, so a text holding "\n" also pins where the wrapping
    // falls.
    for (const text of present) expect(help).toContain(text);
    for (const text of absent) expect(help).not.toContain(text);
  });
});
