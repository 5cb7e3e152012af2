import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: the built module in Debian's Chromium, against the demo API.
export default defineConfig({
  test: {
    environment: "node",
    // The toolkit's tests that need a real layout (carousel, HTML view) run here too.
    include: ["e2e/**/*.e2e.ts", "src/**/*.browser.test.{ts,tsx}"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60_000,
    // What a person waits for can take seconds on a loaded machine.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each file drives its own Chromium: half the cores keeps the layout and
    // timing waits clear of a starved machine.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
