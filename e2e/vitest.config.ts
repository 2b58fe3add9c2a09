import { defineConfig } from "vitest/config";

const shared = {
  environment: "node",
  testTimeout: 60_000,
  hookTimeout: 60_000,
  // A loaded machine now and then starves a browser test of frames; a second try tells that
  // apart from a fault, which fails every time. No test needs it to pass.
  retry: 2,
} as const;

// Browser tests against the production build (npm run test:e2e builds it first).
export default defineConfig({
  test: {
    root: new URL("..", import.meta.url).pathname,
    // A browser test is mostly the browser's own work: more files at once only make each slower.
    maxWorkers: 5,
    projects: [
      {
        test: {
          ...shared,
          name: "browser",
          include: ["e2e/**/*.test.ts"],
          exclude: ["e2e/serial/**"],
          // Each file has its own server and browser, and each test its own context: the files
          // run side by side. Their tests wait for states, never for a fixed time.
          fileParallelism: true,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...shared,
          name: "serial",
          // Tests whose subject is timing: whether the app shows its progress row depends on how
          // long a step takes against another it measured, which a busy machine skews. They run
          // after the others, one file at a time.
          include: ["e2e/serial/**/*.test.ts"],
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
