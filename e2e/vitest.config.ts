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
    // A loaded machine now and then starves a browser test of frames (the scroll test has
    // been seen to miss its glide once in several full runs); a second try tells that
    // apart from a fault, which fails every time.
    retry: 2,
  },
});
