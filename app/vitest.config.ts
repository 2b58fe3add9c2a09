import { defineConfig } from "vitest/config";

// The app's own unit tests run under Node: the worker protocol, the runner and the launcher are
// written so that they need no browser.
export default defineConfig({
  test: {
    root: new URL("..", import.meta.url).pathname,
    include: ["app/src/**/*.test.ts"],
    environment: "node",
  },
});
