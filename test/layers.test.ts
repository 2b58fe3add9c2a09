/**
 * The layers depend one way: engine → rules → core → {cli, app}. A module may
 * import its own layer or one before it, and the command line and the app never
 * import each other. Inside the engine, the syntax and the tree know nothing of
 * the compiled form that runs them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

// The pool runs any ordered tasks: it knows the engine's failures and nothing of the rules.
const layers = [
  ["src/engine/", 0],
  ["src/pool/", 0.5],
  ["src/rules/", 1],
  ["src/core/", 2],
  ["src/cli/", 3],
  ["app/src/", 3],
] as const;

function layerOf(file: string): { name: string; rank: number } | undefined {
  const path = relative(root, file);
  const found = layers.find(([prefix]) => path.startsWith(prefix));
  return found && { name: found[0], rank: found[1] };
}

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Relative specifiers of static imports, re-exports and dynamic imports and workers' URLs. */
function specifiers(text: string): string[] {
  const found = text.matchAll(
    /(?:from\s+|import\s*\(\s*|import\s+|new URL\(\s*)["'](\.{1,2}\/[^"']+)["']/g,
  );
  return [...found].map((m) => m[1] ?? "");
}

const files = [...sources("src"), ...sources("app/src")];

function importsAgainst(allowed: (from: string, to: string) => boolean): string[] {
  const against: string[] = [];
  for (const file of files) {
    for (const specifier of specifiers(readFileSync(file, "utf8"))) {
      const target = resolve(dirname(file), specifier);
      if (!allowed(relative(root, file), relative(root, target))) {
        against.push(`${relative(root, file)} imports ${specifier}`);
      }
    }
  }
  return against;
}

describe("the direction of imports", () => {
  it("finds the modules", () => expect(files.length).toBeGreaterThan(50));

  it("runs engine → rules → core → {cli, app} and never back", () => {
    const against = importsAgainst((fromPath, toPath) => {
      const from = layerOf(join(root, fromPath));
      const to = layerOf(join(root, toPath));
      if (from === undefined || to === undefined) return true;
      const sideways = from.rank === 3 && to.rank === 3 && from.name !== to.name;
      return to.rank <= from.rank && !sideways;
    });
    expect(against).toEqual([]);
  });

  it("keeps the engine's syntax and tree clear of its compiled form", () => {
    const runners = /^src\/engine\/compiled\//;
    const described = /^src\/engine\/(syntax|tree)\//;
    const against = importsAgainst(
      (fromPath, toPath) => !(described.test(fromPath) && runners.test(toPath)),
    );
    expect(against).toEqual([]);
  });

  it("reads every kind of import", () => {
    const text = [
      'import { a } from "../core/a.js";',
      'export * from "./b.js";',
      'import "./c.js";',
      'const d = await import("../d.js");',
      'new Worker(new URL("./e.worker.ts", import.meta.url));',
      'import fs from "node:fs";',
    ].join("\n");
    expect(specifiers(text)).toEqual([
      "../core/a.js",
      "./b.js",
      "./c.js",
      "../d.js",
      "./e.worker.ts",
    ]);
  });
});
