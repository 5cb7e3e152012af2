// Takes docs/simulator.png: the host simulator in Chromium with a demo page
// launched and a tap's navigation request in the log. Builds the module and the
// simulator into a temporary folder first, so that dist/ stays as it is.
//
//   node tools/screenshot-simulator.mjs [output.png]

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview, runnerImport } from "vite";

// The scene: which preset to launch, what to wait for in the frame, what to tap.
const SCENE = { preset: "s4001", shown: "门票", tap: "购买" };

const output = process.argv[2] ?? "docs/simulator.png";
const work = mkdtempSync(join(tmpdir(), "simulator-shot-"));
const moduleDir = join(work, "module");
process.env.SIMULATOR_DIST = join(work, "simulator");

const { module: chromium } = await runnerImport("./e2e/chromium.ts");
const { module: plugin } = await runnerImport("./demo/api_plugin.ts");

await build({ configFile: "vite.config.ts", logLevel: "warn", build: { outDir: moduleDir } });
await build({ configFile: "demo/simulator/vite.config.ts", logLevel: "warn" });
const server = await preview({
  configFile: false,
  logLevel: "warn",
  plugins: [plugin.demoApi({ simulatorDir: process.env.SIMULATOR_DIST })],
  build: { outDir: moduleDir },
  preview: { port: 0, host: "127.0.0.1", open: false },
});
const browser = await chromium.launchChromium();
try {
  const address = server.resolvedUrls?.local[0];
  const page = await browser.newPage({
    viewport: { width: 1440, height: 960 },
    deviceScaleFactor: 1,
    locale: "zh-CN",
  });
  await page.goto(address);
  await page.getByRole("button", { name: new RegExp(`^${SCENE.preset} `) }).click();
  const frame = page.frameLocator("iframe");
  await frame.getByText(SCENE.shown).first().waitFor();
  await page.waitForLoadState("networkidle");
  await frame.getByText(SCENE.tap).first().click();
  await page.locator(".nav-entry").first().waitFor();
  // The tap scrolled the page down to the button; the screenshot shows its top.
  await frame.locator("body").evaluate((body) => {
    for (const element of body.querySelectorAll("*")) element.scrollTop = 0;
  });
  // Pictures decode after their request ends; give them a moment to paint.
  await frame
    .locator("img")
    .evaluateAll((images) => Promise.all(images.map((img) => img.decode().catch(() => undefined))));
  await page.screenshot({ path: output });
  console.log(`wrote ${output}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
