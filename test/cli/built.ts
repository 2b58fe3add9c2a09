/**
 * The command line's tests run the build in dist/. `npm test` builds first; when
 * a test file runs on its own, the build is redone here if it is missing or older
 * than src/. Test files run in parallel, so one build at a time, under a lock.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("../..", import.meta.url));
export const main = join(root, "dist/cli/main.cjs");
const lock = join(root, "dist/.cli-build-lock");

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(".ts")) {
      newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
    }
  }
  return newest;
}

const stale = (): boolean =>
  !existsSync(main) || statSync(main).mtimeMs < newestSource(join(root, "src"));

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Builds dist/ unless it is up to date; waits for a build another test file is running. */
export function ensureBuilt(): void {
  if (!stale()) return;
  mkdirSync(join(root, "dist"), { recursive: true });
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`a build lock stayed in place: ${lock}`);
      sleep(100);
    }
  }
  try {
    if (stale()) execFileSync("npm", ["run", "build:lib"], { cwd: root, stdio: "ignore" });
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
