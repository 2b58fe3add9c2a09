import { defineConfig } from "vitest/config";

// Browser tests against the production build (npm run test:e2e builds it first).
export default defineConfig({
  test: {
    root: new URL("..", import.meta.url).pathname,
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file has its own browser; running them one after another keeps timings steady.
    fileParallelism: false,
  },
});
