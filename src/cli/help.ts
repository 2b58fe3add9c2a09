/** The text of `quadrix --help`, its lists and words about the rules read from the rule table. */
import { RULES, type RuleEntry } from "../rules/table.js";
import { wordList } from "./wordList.js";

/** Where wrapped lines end at the latest: the help has always been written to this column. */
const WIDTH = 81;
/** Where an option's description starts. */
const DESCRIPTION = 24;
/**
 * Indexed by the number itself, so "no" has to stay first: NUMBERS[4] is "four".
 */
const NUMBERS = ["no", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine"];

/**
 * The list's length as a word up to nine; from ten on the lookup gives undefined and the digits
 * are used, so ten rules read "10".
 */
const count = (list: readonly unknown[]) => NUMBERS[list.length] ?? String(list.length);

/** `text` wrapped at the help's width: the first line starts with `first`, the others with `rest`. */
function wrap(text: string, first: string, rest: string): string {
  // Greedy filling: each word joins the current line if it fits, otherwise that line is closed and
  // the word opens the next one.
  const lines: string[] = [];
  let line = first;
  // True while the line holds nothing but its prefix. It keeps a word from being preceded by a
  // second space, and a prefix from being pushed as a line of its own.
  let empty = true;
  for (const word of text.split(" ")) {
    // The 1 is the space before the word, and a line of exactly WIDTH characters still fits. In
    // the title, the line ending in "composite Simpson's 3/8," has 70 characters; "trapezoidal,"
    // would make 70 + 1 + 12 = 83, so it moves down. A single word longer than the width is not
    // split: it overflows its line.
    if (!empty && line.length + 1 + word.length > WIDTH) {
      lines.push(line);
      line = rest;
      empty = true;
    }
    // The prefix brings its own spacing, so the first word follows it directly.
    line += empty ? word : ` ${word}`;
    empty = false;
  }
  // The loop pushes a line only when a later word overflows it, so the last one is still pending
  // here. An empty text gives just the first prefix.
  lines.push(line);
  return lines.join("\n");
}

/** An option and its description, the words wrapped to the help's width. */
const option = (name: string, description: string) =>
  wrap(description, `${`  ${name}`.padEnd(DESCRIPTION - 1)} `, " ".repeat(DESCRIPTION));

/** What the help reads of a rule's entry. */
export type HelpRule = Pick<RuleEntry, "key" | "cliName" | "shortName" | "pattern" | "once"> & {
  /**
   * Narrowed to the two numbers the text needs, so a caller can describe a rule without the rest
   * of its bound.
   */
  readonly bound: { readonly derivative: number; readonly step: number };
};

/** The help for a table of rules: `HELP` is today's. */
export function helpText(rules: readonly HelpRule[]): string {
  // Having a pattern is what counts as composite here; this list sets the number of rules named
  // for the --convergence table.
  const composite = rules.filter((rule) => rule.pattern !== undefined);
  const once = rules.filter((rule) => rule.once !== undefined);
  const names = (list: readonly HelpRule[]) => list.map((rule) => rule.cliName);
  // In the table's order, and used for --method both in the main usage and in that of the table
  // command.
  const ruleNames = names(rules).join("|");
  // The JSON fields go by the rule's key, not by the name typed after --method.
  const jsonKeys = rules.map((rule) => `"${rule.key}": "..."`).join(", ");
  // Several rules can share a derivative or a step, and each value is to be named once. The
  // comparator is needed because a plain sort compares numbers as text and would put 10 before 2.
  const distinct = (values: number[]) => [...new Set(values)].sort((x, y) => x - y);
  // One prime per order of the derivative: 2 gives |f''| and 4 gives |f''''|.
  const derivatives = distinct(rules.map((rule) => rule.bound.derivative)).map(
    (order) => `|f${"'".repeat(order)}|`,
  );
  // A step of 1 divides any n, so it is no reason for a missing bound and is left out. Steps 3, 3,
  // 1, 1 and 2 become 1, 2, 3 and then 2, 3, which reads "2 or 3".
  const steps = distinct(rules.map((rule) => rule.bound.step)).filter((step) => step > 1);
  // The reasons appear in this order, joined by commas inside the parentheses. When no rule
  // restricts n, the last entry is dropped and the list ends with the infinite limit.
  const noBound = [
    "f not smooth",
    "a derivative unbounded",
    "an infinite limit",
    ...(steps.length > 0 ? [`n not a multiple of ${wordList(steps.map(String), "or")}`] : []),
  ];
  // Starts with a space because it is appended straight after the full stop of the calculation
  // paragraph; with no such rule it is empty and leaves no trace there.
  const onceNote =
    once.length > 0
      ? ` --method ${wordList(names(once), "or")} skips the check of --intervals, but its text is still converted to a whole number.`
      : "";
  const title = `quadrix: definite integrals by ${wordList(
    rules.map((rule) => rule.shortName),
    "and",
  )} rules.`;
  // Kept as one long line with single spaces, since wrap breaks only at spaces and places the line
  // ends itself.
  const calculation = `Runs all ${count(rules)} rules, in order, on the equation over [a, b] with n subintervals, and prints the result lines for the method (default all), four significant digits each. The texts meet the same checks as the calculator's form: an option left out is an empty field.${onceNote}`;
  const bound = `add each shown rule's guaranteed error bound (from bounds on ${wordList(derivatives, "or")} that it computes itself) and the smallest n whose bound is below the tolerance; where there is no bound, why (${noBound.join(", ")})`;
  // Only the title, the calculation paragraph and the two descriptions passed to option reflow
  // when the rules change. Everything else is laid out by hand, so a longer list of rule names
  // lengthens its usage lines, and edits there must keep the columns aligned. The text ends with
  // its own line break, so it can be written to a stream as it is.
  return `${wrap(title, "", "")}

Usage:
  quadrix "<equation>" --variable <name> --from <a> --to <b> --intervals <n>
          [--method all|${ruleNames}]
          [--reference] [--convergence] [--bound [--tolerance <T>]] [--json]
  quadrix --batch < cases.jsonl
  quadrix reference "<equation>" --variable <name> --from <a> --to <b> [--json]
  quadrix table "<equation>" --variable <name> --from <a> --to <b> --intervals <n>
          --method ${ruleNames} [--csv]
  quadrix parse "<text>"
  quadrix tokens "<text>" [--rpn]
  quadrix eval "<text>" [--set <name>=<value>]... [--mode real|interval|vector]
  quadrix --help

Calculation:
${wrap(calculation, "  ", "  ")}
  --variable <name>     the integration variable, as spelled in the equation
  --from <a>, --to <b>  the limits: decimal reals such as -1, 2.5, 1e-3, Infinity
  --intervals <n>       the number of subintervals, a signed 64-bit whole number
  --method <rule>       which result lines to print (all are computed)
${option("--json", `print {${jsonKeys}}, each the shortest text that reads back to the same double`)}
  --reference           add the reference value (see below) and each shown
                        rule's error against it, when it is reliable
  --convergence         add a table of the ${count(composite)} composite rules at n, 2n, 4n,
                        8n and on (for about a second; the rows below n when
                        those would not fit): rule, n, result, error,
                        observed order log2(e(n)/e(2n)), expected order
${option("--bound", bound)}
  --tolerance <T>       the accuracy --bound's n is for (default 1e-6)
  With --json they add the fields "reference", "errors", "convergence",
  "bounds" (each rule's bound or null), "boundNotes" (why, for each null) and
  "intervalsNeeded" (the n of each composite rule, or null).
  Runs longer than half a second show a progress bar on a terminal's standard
  error; Ctrl-C stops them.

Batch:
  --batch reads one case a line of JSON from standard input:
    {"equation": "x^2", "variable": "x", "a": "0", "b": "1", "n": "8", "method": "all"}
  (all texts as typed into the form; method optional; "reference": true,
  "convergence": true and "bound": true with an optional "tolerance" add those
  fields, as --json does) and writes one answer per
  input line, in order, each with the input's 1-based line number:
  {"line": 1, "results": {...as --json...}}, {"line": 2, "checks": {"<label>":
  "<message>"}} or {"line": 3, "error": "<failure>"}. A line that holds no case
  (a blank one included) gets an error and the batch goes on.

Reference:
  reference  the integral to the limit of double precision, from two methods
           that check each other: one line "Reference: <value> ± <error estimate>
           (<evaluations> evaluations)", then a "Warning: ..." line for each
           reason the value is not reliable (then the line says "(not
           reliable)"). --json prints {"value": "<text>" | null, "errorEstimate":
           "<text>" | null, "evaluations": N, "reliable": true | false,
           "warnings": [...]}. Exit 0 whenever it answered, reliable or not.
  table    the points the rule evaluates f at, one row each: index, x, f(x) and
           the weight f(x) is multiplied by (the weights times the values add up
           to the rule's result); streamed, so any n works; --csv for a
           spreadsheet

Engine:
  parse    prints the expression tree of the text
  tokens   prints the tokens of the text; --rpn prints them in postfix order
  eval     evaluates the text; --set binds a name (repeatable) to a real such as 2,
           an interval [lo,hi] or a vector vec:1,2,3; --mode picks what the
           text is evaluated over (default real); quote [lo,hi] for the shell

Options:
  An option takes the next argument as its value, whatever it looks like:
  --from -1, --variable -h. Equations may start with a minus sign: quadrix "-x^2".
  -- ends the options: everything after it is the equation or text, for one that
  begins with "--" or is "-h": quadrix --variable h ... -- -h
  -h, --help            print this help (anywhere an option may stand)

Exit status:
  0  success
  1  the calculation or the engine failed (its message is on standard error)
  2  refused input: field checks failed (one "<field>: <message>" line each on
     standard output) or the command line is wrong
  130  stopped by Ctrl-C
  141  standard output was closed by its reader (as by "| head -1")
  Usage failures print "quadrix: <message>" on standard error.

Examples:
  quadrix "x^2 + 5 * sin(x)" --variable x --from 0 --to 1 --intervals 8
  quadrix "x^2 + 5 * sin(x)" --variable x --from 0 --to 1 --intervals 8 --method midpoint
  quadrix "1/x" --variable x --from 1 --to 2 --intervals 1000000 --json
  quadrix "x^2 + 5 * sin(x)" --variable x --from 0 --to 1 --intervals 6 --reference --convergence
  echo '{"equation":"x","variable":"x","a":"0","b":"1","n":"4"}' | quadrix --batch
  quadrix reference "1/sqrt(1-x)" --variable x --from 0 --to 1
  quadrix reference "e^(0-x^2)" --variable x --from -Infinity --to Infinity --json
  quadrix table "x^2" --variable x --from 0 --to 1 --intervals 4 --method trapezoidal
  quadrix parse "x^2 + 5 * sin(x)"
  quadrix tokens "x^2" --rpn
  quadrix eval "x * y" --set x=2 --set y=0.5
  quadrix eval "x^2" --set "x=[-2,3]" --mode interval
  quadrix eval "v * 2 + w" --set v=vec:1,2 --set w=vec:3,4 --mode vector
`;
}

/**
 * Built once, when this module is first loaded; commands.ts imports it only when it has help to
 * print, so an ordinary calculation does not pay for it.
 */
export const HELP = helpText(RULES);
