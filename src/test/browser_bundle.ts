// Bundles a test entry (a module text that imports the code under test and
// hangs a harness on window) for a real browser, for the components whose
// behaviour depends on what happy-dom does not have: layout, the HTML parser
// and serialiser.

import preact from "@preact/preset-vite";
import { build, type Rollup } from "vite";

export async function bundleForBrowser(entry: string): Promise<{ js: string; css: string }> {
  const result = (await build({
    configFile: false,
    logLevel: "silent",
    plugins: [
      preact(),
      {
        name: "harness-entry",
        resolveId: (id) => (id === "harness-entry" ? "\0harness-entry" : null),
        load: (id) => (id === "\0harness-entry" ? entry : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      // One script: the page takes the bundle as one text.
      rollupOptions: { input: "harness-entry", output: { inlineDynamicImports: true } },
    },
  })) as Rollup.RollupOutput;
  const pick = (type: "chunk" | "asset"): string =>
    result.output
      .filter((file) => file.type === type)
      .map((file) => (file.type === "chunk" ? file.code : String(file.source)))
      .join("\n");
  return { js: pick("chunk"), css: pick("asset") };
}
