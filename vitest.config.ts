import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: "happy-dom",
    // tools/test_runs.test.ts fails on a test file that neither run takes.
    include: [
      "src/**/*.test.{ts,tsx}",
      "demo/**/*.test.ts",
      "tools/**/*.test.ts",
      "gallery/**/*.test.ts",
    ],
    // Tests that lay out and drive a page in Chromium run with the browser tests.
    exclude: ["**/node_modules/**", "src/**/*.browser.test.{ts,tsx}"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
