import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { demoApi } from "./demo/api_plugin.ts";
import { rpxUnits } from "./tools/postcss-rpx.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  // Relative asset paths: the bundle is loaded from app assets or any server folder.
  base: "./",
  plugins: [preact(), demoApi()],
  // The module reports it to the host as `guideModule.version`.
  define: { "import.meta.env.PACKAGE_VERSION": JSON.stringify(pkg.version) },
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
