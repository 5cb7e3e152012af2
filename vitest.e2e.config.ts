import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: the built module in Debian's Chromium, against the demo API.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each file drives its own Chromium: half the cores keeps the layout and
    // timing waits clear of a starved machine.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
