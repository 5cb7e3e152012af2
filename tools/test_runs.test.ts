// Every test file in the tree runs in the unit run or the browser run: a file
// that neither configuration takes would never run, and nobody would notice.

import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { createVitest } from "vitest/node";

const ROOT = join(import.meta.dirname, "..");
const SKIPPED = new Set(["node_modules", "dist", ".git", "coverage"]);

/** Every `*.test.*` and `*.e2e.*` file under the root, configurations aside. */
function testFiles(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED.has(entry.name) ? [] : testFiles(path);
    const named = /\.(test|e2e)\./.test(entry.name) && !/\.config\./.test(entry.name);
    return named ? [relative(ROOT, path)] : [];
  });
}

/** The files that Vitest itself takes for a configuration. */
async function runFiles(config: string): Promise<string[]> {
  const vitest = await createVitest("test", {
    config: join(ROOT, config),
    root: ROOT,
    watch: false,
  });
  try {
    const specs = await vitest.globTestSpecifications();
    return specs.map((spec) => relative(ROOT, spec.moduleId));
  } finally {
    await vitest.close();
  }
}

// Two Vitest instances: a second on an idle machine, more than five on a busy one.
describe("the test runs", { timeout: 30_000 }, () => {
  it("take every test file, each in one run", async () => {
    const unit = await runFiles("vitest.config.ts");
    const browser = await runFiles("vitest.e2e.config.ts");
    const files = testFiles();
    expect(files).toContain("tools/release.test.ts");
    expect(files.filter((f) => !unit.includes(f) && !browser.includes(f))).toEqual([]);
    expect(unit.filter((f) => browser.includes(f))).toEqual([]);
  });
});
