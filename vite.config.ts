import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { demoApi } from "./demo/api_plugin.ts";
import { rpxUnits } from "./tools/postcss-rpx.ts";

export default defineConfig({
  // Relative asset paths: the bundle is loaded from app assets or any server folder.
  base: "./",
  plugins: [preact(), demoApi()],
  css: {
    postcss: { plugins: [rpxUnits()] },
  },
  build: {
    outDir: "dist",
    target: "es2020",
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    // The size budget and the release read which chunks each page needs from it.
    manifest: true,
  },
});
