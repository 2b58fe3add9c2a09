import { defineConfig } from "vitest/config";

// The app's own unit tests run under Node: the form's state, the launcher, share links and the
// plot's geometry are written so that they need no browser. The worker protocol lives in the
// core, and its tests run with the library's.
export default defineConfig({
  test: {
    root: new URL("..", import.meta.url).pathname,
    include: ["app/src/**/*.test.ts"],
    environment: "node",
  },
});
