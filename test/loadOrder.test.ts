/**
 * The tree's modules import each other (a node's methods call the walk and the printer, which
 * know the node classes), so each may only use the others' bindings when it runs, never while
 * it loads: then any of them can be the first one loaded, which a bundler's order may make it.
 */
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { ensureBuilt, root } from "./cli/built.js";

const treeModules = readdirSync(join(root, "src/engine/tree"))
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
  .map((name) => name.replace(/\.ts$/, ".js"));

describe("the expression tree's modules", () => {
  beforeAll(ensureBuilt, 180_000);

  it.each(treeModules)("load first as %s, and the engine works after them", (name) => {
    const script = [
      `await import(${JSON.stringify(join(root, "dist/engine/tree", name))});`,
      `const { Parser, ContextModel, EvaluationType } = await import(${JSON.stringify(join(root, "dist/index.js"))});`,
      'const tree = new Parser().parse("sqrt(4) * 3 + 1");',
      "console.log(String(tree), tree.evaluate(EvaluationType.REAL, new ContextModel()));",
    ].join("\n");
    const out = execFileSync(process.execPath, ["--input-type=module", "-e", script], {
      encoding: "utf8",
    });
    expect(out.trim()).toBe("((sqrt({4.0}) * 3.0) + 1.0) 7");
  });
});
