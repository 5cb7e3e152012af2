// What the build writes into the module's scripts beyond the code itself.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Manifest } from "../bench/first_screen";
import { COMPILE_HINT } from "../tools/compile_hints";

/**
 * The default folder is taken relative to the directory the tests are started from.
 */
const dist = process.env.E2E_DIST ?? "dist";
const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Manifest;
const scripts = Object.values(manifest).filter((chunk) => chunk.file.endsWith(".js"));
/**
 * Gives only the first line, because the split stops after one piece, and an empty string for an
 * empty file.
 */
const opening = (file: string): string =>
  readFileSync(join(dist, file), "utf8").split("\n", 1)[0] ?? "";

describe(`the scripts of the build in ${dist}`, () => {
  it("open with the eager compile hint, except the entry", () => {
    const entry = scripts.filter((chunk) => chunk.isEntry);
    expect(entry).toHaveLength(1);
    for (const chunk of entry) expect(opening(chunk.file), chunk.file).not.toBe(COMPILE_HINT);
    // The lower bound keeps the loop below from passing merely because the list is empty or nearly
    // so. The file name is passed as the message, so a failure tells which chunk broke the rule.
    const rest = scripts.filter((chunk) => !chunk.isEntry);
    expect(rest.length).toBeGreaterThan(5);
    for (const chunk of rest) expect(opening(chunk.file), chunk.file).toBe(COMPILE_HINT);
  });
});
