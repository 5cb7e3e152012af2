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

// The page's two scripts: the entry's chunk, which makes `guideModule` ready,
// and then the page's own entry, which runs `main`.
const page = manifest["index.html"];
const pageScripts = (html: string): string[] =>
  [...html.matchAll(/<script\b[^>]*\bsrc="\.\/([^"]+)"/g)].map(([, f]) => f ?? "");

describe(`the scripts of the build in ${dist}`, () => {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const [first] = pageScripts(html);

  it("open with the eager compile hint, except the page's first script", () => {
    expect(first).toBeDefined();
    expect(opening(first ?? ""), first).not.toBe(COMPILE_HINT);
    const rest = scripts.filter((chunk) => chunk.file !== first);
    expect(rest.length).toBeGreaterThan(5);
    for (const chunk of rest) expect(opening(chunk.file), chunk.file).toBe(COMPILE_HINT);
  });
});

describe(`the page of the build in ${dist}`, () => {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map(([, f]) => f);
  const linked = (rel: string): string[] =>
    [...html.matchAll(/<link\b[^>]*>/g)]
      .map(([tag]) => tag)
      .filter((tag) => tag.includes(`rel="${rel}"`))
      .map((tag) => /href="\.\/([^"]+)"/.exec(tag)?.[1] ?? tag);

  it("names the entry's chunk, then main's script and its stylesheet, and no page's code", () => {
    const css = page?.css ?? [];
    expect(css.length).toBeGreaterThan(0);
    const [entryKey] = page?.imports ?? [];
    const entry = entryKey === undefined ? undefined : manifest[entryKey];
    // Module scripts run in the page's order: the entry's before main's.
    expect(pageScripts(html)).toEqual([entry?.file, page?.file]);
    expect(linked("modulepreload")).toEqual([]);
    expect(linked("stylesheet").sort()).toEqual([...css].sort());
    expect(named.sort()).toEqual([entry?.file, page?.file, ...css].sort());
  });

  it("gives the entry's chunk nothing to wait for, and main's chunk that same chunk to import", () => {
    // The first script runs as soon as it is in; main imports the bridge
    // from it (the same address: one bridge), and no other chunk.
    expect(page?.imports).toHaveLength(1);
    const entry = manifest[page?.imports?.[0] ?? ""];
    expect(entry?.imports ?? []).toEqual([]);
    expect(entry?.dynamicImports ?? []).toEqual([]);
    const code = readFileSync(join(dist, entry?.file ?? ""), "utf8");
    expect(code).toContain("guideModule");
    expect(code).not.toContain("import(");
  });
});
