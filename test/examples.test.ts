/**
 * The `@example` lines of the sources and the library page's example are run
 * here, so what they promise stays true. Each example becomes an assertion in a
 * module written to a temporary folder and imported through the test runner.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), "quadrix-examples-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface Example {
  code: string;
  /** The literal after `//`; absent when the comment is prose, not a value. */
  expected: string | undefined;
}

/** `code // value`, with a trailing note in brackets after the value allowed: `0 (positive zero)`. */
function splitExample(line: string): Example {
  const at = line.lastIndexOf(" // ");
  const code = line.slice(0, at).trim().replace(/;$/, "");
  const comment = line
    .slice(at + 4)
    .trim()
    .replace(/\s*\([a-z ]+\)$/, "");
  return { code, expected: isLiteral(comment) ? comment : undefined };
}

/** Strings, numbers, bigints, arrays of those, and enumeration members such as `Method.Midpoint`. */
function isLiteral(text: string): boolean {
  return /^(".*"|\[.*\]|-?(\d|Infinity|NaN)[\w.+-]*|[A-Z]\w*\.\w+)$/.test(text);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(".ts") && !e.name.endsWith(".test.ts"))
    .map((e) => join(e.parentPath, e.name));
}

function examplesOf(file: string): Example[] {
  return [...readFileSync(file, "utf8").matchAll(/@example (.+?)(?: \*\/)?$/gm)].map((m) =>
    splitExample(m[1] ?? ""),
  );
}

function assertion(example: Example): string {
  return example.expected === undefined
    ? `${example.code};`
    : `expect(${example.code}).toStrictEqual(${example.expected});`;
}

let modules = 0;
/** Runs statements that see the names of `scope` they use as constants. */
async function run(scope: Record<string, unknown>, statements: string[]): Promise<void> {
  const used = new Set(statements.join("\n").match(/\b[A-Za-z_$][\w$]*\b/g));
  const names = Object.keys(scope).filter((name) => used.has(name));
  const file = join(scratch, `example${modules++}.ts`);
  writeFileSync(
    file,
    `export default function (expect, { ${names.join(", ")} }) {\n${statements.join("\n")}\n}\n`,
  );
  const module = (await import(/* @vite-ignore */ file)) as {
    default: (e: typeof expect, scope: Record<string, unknown>) => void;
  };
  module.default(expect, scope);
}

const library = (): Promise<Record<string, unknown>> => import("../src/index.js");

const withExamples = sourceFiles(join(root, "src"))
  .map((file) => ({ file, examples: examplesOf(file) }))
  .filter(({ examples }) => examples.length > 0);

describe("the @example lines", () => {
  it("are found", () => expect(withExamples.length).toBeGreaterThan(0));

  it.each(
    withExamples.map(({ file, examples }) => [relative(root, file), file, examples] as const),
  )("%s", async (_name, file, examples) => {
    // The example sees the library's exports and its own module's, its own first.
    const own = (await import(/* @vite-ignore */ file)) as Record<string, unknown>;
    await run({ ...(await library()), ...own }, examples.map(assertion));
  });
});

describe("the library page's example", () => {
  const page = readFileSync(join(root, "docs/library.md"), "utf8");
  const block = /```ts\n([\s\S]*?)```/.exec(page)?.[1] ?? "";

  it("runs, and every value it states holds", async () => {
    const importEnd = block.indexOf('from "quadrix";') + 'from "quadrix";'.length;
    const imported = /import \{([^}]*)\}/.exec(block.slice(0, importEnd))?.[1] ?? "";
    const lib = await library();
    const scope = Object.fromEntries(
      imported
        .split(",")
        .map((name) => name.trim())
        .filter((name) => name !== "")
        .map((name) => [name, lib[name]]),
    );
    const statements = block
      .slice(importEnd)
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => (line.includes(" // ") ? assertion(splitExample(line)) : line));
    expect(statements.some((s) => s.startsWith("expect("))).toBe(true);
    await run(scope, statements);
  });
});
