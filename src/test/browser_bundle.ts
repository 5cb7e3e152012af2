// Bundles a test entry (a module text that imports the code under test and
// hangs a harness on window) for a real browser, for the components whose
// behaviour depends on what happy-dom does not have: layout, the HTML parser
// and serialiser.

import preact from "@preact/preset-vite";
import type { Browser, Page, ViewportSize } from "playwright-core";
import { build, type Rollup } from "vite";
import { launchChromium } from "../../e2e/chromium";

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
      // One script: the page takes the chunks joined, so a lazy import
      // (the carousel's Swiper) has to be in the same file.
      rollupOptions: { input: "harness-entry", output: { codeSplitting: false } },
    },
  })) as Rollup.RollupOutput;
  const pick = (type: "chunk" | "asset"): string =>
    result.output
      .filter((file) => file.type === type)
      .map((file) => (file.type === "chunk" ? file.code : String(file.source)))
      .join("\n");
  return { js: pick("chunk"), css: pick("asset") };
}

/**
 * A Chromium page whose document has `body`, with `entry` bundled and run in
 * it, once `ready` (a script expression) holds there.
 */
export async function openHarnessPage(
  entry: string,
  { body, ready, viewport }: { body: string; ready: string; viewport?: ViewportSize },
): Promise<{ browser: Browser; page: Page }> {
  const [code, browser] = await Promise.all([bundleForBrowser(entry), launchChromium()]);
  const page = await browser.newPage(viewport ? { viewport } : {});
  await page.setContent(`<!doctype html><html>${body}</html>`);
  await page.addStyleTag({ content: code.css });
  await page.addScriptTag({ content: code.js, type: "module" });
  await page.waitForFunction(ready);
  return { browser, page };
}
