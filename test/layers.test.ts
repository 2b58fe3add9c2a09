/**
 * The layers depend one way: engine → rules → core → {cli, app}. A module may
 * import its own layer or one before it, and the command line and the app never
 * import each other. Tests may reach across: the engine's depth table runs the rules.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

const layers = [
  ["src/engine/", 0],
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

describe("the direction of imports", () => {
  it("finds the modules", () => expect(files.length).toBeGreaterThan(50));

  it("runs engine → rules → core → {cli, app} and never back", () => {
    const against: string[] = [];
    for (const file of files) {
      const from = layerOf(file);
      if (from === undefined) continue;
      for (const specifier of specifiers(readFileSync(file, "utf8"))) {
        const to = layerOf(resolve(dirname(file), specifier));
        if (to === undefined) continue;
        const sideways = from.rank === 3 && to.rank === 3 && from.name !== to.name;
        if (to.rank > from.rank || sideways) {
          against.push(`${relative(root, file)} imports ${specifier}`);
        }
      }
    }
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
