import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { UNIT_RUN } from "./test_runs.ts";

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: "happy-dom",
    include: UNIT_RUN.include,
    exclude: UNIT_RUN.exclude,
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
