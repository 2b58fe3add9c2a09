/*
 * These tests run parseCommandLine over tables of argument lists and cover its three outcomes:
 * values with positionals, a HelpRequest, and a UsageError with its printed text. The tables share
 * one option set, which no test changes, so their order does not matter. Each row's arguments also
 * form the test's title through %j.
 */
import { describe, expect, it } from "vitest";
import { HelpRequest, type OptionTypes, parseCommandLine } from "./argv.js";
import { UsageError } from "./usageError.js";

/**
 * None of these options is marked multiple, which the rows refusing a second --variable, --from or
 * --json depend on.
 */
const options: OptionTypes = {
  variable: { type: "string" },
  from: { type: "string" },
  json: { type: "boolean" },
};

describe("parseCommandLine", () => {
  it.each([
    // A string option takes the next argument, whatever it looks like.
    [["x", "--variable", "-h"], { variable: "-h" }, ["x"]],
    [["x", "--from", "--help"], { from: "--help" }, ["x"]],
    [["x", "--from", "--"], { from: "--" }, ["x"]],
    [["-x^2", "--from", "-1"], { from: "-1" }, ["-x^2"]],
    // After "--" everything is positional, help and option names included.
    [["--variable", "h", "--", "-h"], { variable: "h" }, ["-h"]],
    [["--", "--x", "--help", "--json"], {}, ["--x", "--help", "--json"]],
  ])("%j", (args, values, positionals) => {
    const parsed = parseCommandLine(args, options);
    expect(parsed.values).toEqual(values);
    expect(parsed.positionals).toEqual(positionals);
  });

  it("takes an option meant to repeat as often as given", () => {
    const repeatable: OptionTypes = { set: { type: "string", multiple: true } };
    // Only the first "=" parts name from value, so "--set=y=2" gives "y=2", and both spellings
    // collect in one array in the order given.
    expect(parseCommandLine(["--set", "x=1", "--set=y=2"], repeatable).values).toEqual({
      set: ["x=1", "y=2"],
    });
  });

  it.each([
    [["-h"]],
    [["x", "--help"]],
    // Help comes before any complaint about the rest of the line.
    [["--bogus", "-h"]],
    [["-h", "--variable"]],
  ])("asks for help on %j", (args) => {
    expect(() => parseCommandLine(args, options)).toThrow(HelpRequest);
  });

  it.each([
    [["--x^2"], "quadrix: unknown option --x^2"],
    [["x", "--variable"], "quadrix: option --variable needs a value"],
    [["x", "--json=1"], expect.stringMatching(/^quadrix: /)],
    [
      ["x", "--variable", "x", "--variable", "y"],
      "quadrix: option --variable is given more than once",
    ],
    [["x", "--from=0", "--from", "1"], "quadrix: option --from is given more than once"],
    [["x", "--json", "--json"], "quadrix: option --json is given more than once"],
  ])("refuses %j", (args, printed) => {
    // If nothing is thrown this stays undefined and the instance check fails. Catching the error
    // lets one call check both its class and its text.
    let thrown: unknown;
    try {
      parseCommandLine(args, options);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UsageError);
    expect(String(thrown)).toEqual(printed);
  });
});
