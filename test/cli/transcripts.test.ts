/**
 * The command line's transcripts in the README and the docs are run here, so that what they show
 * stays what the command prints. A transcript is a code block of `$ npx quadrix …` lines, each
 * followed by its output; a line "…" stands for any number of lines (a table that runs as long as
 * its time budget, say). `echo '…' | npx quadrix …` gives the echoed text as standard input.
 */
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, main, root } from "./built.js";

beforeAll(ensureBuilt, 120_000);

interface Transcript {
  command: string;
  output: string[];
}

const documents = ["README.md", "docs/cli.md"];

function transcriptsOf(text: string): Transcript[] {
  const transcripts: Transcript[] = [];
  // Fences open and close in turn; only blocks without a language hold transcripts.
  let fence: "none" | "plain" | "other" = "none";
  let current: Transcript | undefined;
  for (const line of text.split("\n")) {
    if (line.startsWith("```")) {
      fence = fence !== "none" ? "none" : line === "```" ? "plain" : "other";
      current = undefined;
    } else if (fence === "plain" && line.startsWith("$ ")) {
      current = { command: line.slice(2), output: [] };
      transcripts.push(current);
    } else if (fence === "plain") current?.output.push(line);
  }
  return transcripts;
}

/** The words of a command line quoted as a POSIX shell quotes them, for the forms the docs use. */
function words(command: string): string[] {
  return [...command.matchAll(/"([^"]*)"|'([^']*)'|(\S+)/g)].map((m) => m[1] ?? m[2] ?? m[3] ?? "");
}

/** The arguments of `npx quadrix` and what its standard input gets. */
function invocation(command: string): { args: string[]; input: string } {
  const [before, after] = command.includes(" | ") ? command.split(" | ") : [undefined, command];
  const input = before === undefined ? "" : `${words(before).slice(1).join(" ")}\n`;
  const [npx, quadrix, ...args] = words(after ?? "");
  if (npx !== "npx" || quadrix !== "quadrix") throw new Error(`not a quadrix command: ${command}`);
  return { args, input };
}

function run(args: string[], input: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, [main, ...args], { cwd: root }, (error, stdout) =>
      // A transcript shows what is printed whatever the exit status; only a crash is a fault.
      error && error.code === undefined ? reject(error) : resolve(stdout),
    );
    child.stdin?.end(input);
  });
}

/** Whether `actual` reads as `expected`, where a line "…" takes any number of lines. */
function matches(expected: string[], actual: string[]): boolean {
  const [first, ...rest] = expected;
  if (first === undefined) return actual.length === 0;
  if (first === "…")
    return actual.some((_, i) => matches(rest, actual.slice(i))) || matches(rest, []);
  return actual[0] === first && matches(rest, actual.slice(1));
}

describe.each(documents)("the transcripts in %s", (document) => {
  const transcripts = transcriptsOf(readFileSync(join(root, document), "utf8"));

  it("are found", () => expect(transcripts.length).toBeGreaterThan(0));

  it.each(transcripts)("$command", async ({ command, output }) => {
    const { args, input } = invocation(command);
    const printed = (await run(args, input)).split("\n").slice(0, -1);
    if (!matches(output, printed)) expect(printed.join("\n")).toBe(output.join("\n"));
  });
});

describe("a transcript's elision", () => {
  it.each([
    [["a", "…", "d"], ["a", "b", "c", "d"], true],
    [["a", "…"], ["a"], true],
    [["a", "…", "d"], ["a", "b", "c"], false],
    [["a", "b"], ["a", "b", "c"], false],
  ])("%j against %j is %s", (expected, actual, result) => {
    expect(matches(expected, actual)).toBe(result);
  });
});
