// The host simulator's own build: its files go under "/__simulator/" of the demo
// server, apart from the module's bundle in dist/, which stays the module alone.

import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: "/__simulator/",
  plugins: [preact()],
  build: {
    outDir: process.env.SIMULATOR_DIST ?? "dist",
    emptyOutDir: true,
    target: "es2022",
  },
});
