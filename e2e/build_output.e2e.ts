// What the build writes into the module's scripts beyond the code itself.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Manifest } from "../bench/first_screen";
import { COMPILE_HINT } from "../tools/compile_hints";

const dist = process.env.E2E_DIST ?? "dist";
const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Manifest;
const scripts = Object.values(manifest).filter((chunk) => chunk.file.endsWith(".js"));
const opening = (file: string): string =>
  readFileSync(join(dist, file), "utf8").split("\n", 1)[0] ?? "";

describe(`the scripts of the build in ${dist}`, () => {
  it("open with the eager compile hint, except the entry", () => {
    const entry = scripts.filter((chunk) => chunk.isEntry);
    expect(entry).toHaveLength(1);
    for (const chunk of entry) expect(opening(chunk.file), chunk.file).not.toBe(COMPILE_HINT);
    const rest = scripts.filter((chunk) => !chunk.isEntry);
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
  const main = manifest["src/app/main.tsx"];
  const entry = scripts.find((chunk) => chunk.isEntry);

  it("names main's chunk and stylesheet beside the entry, and no page's code", () => {
    const css = main?.css ?? [];
    expect(css.length).toBeGreaterThan(0);
    expect(linked("modulepreload")).toEqual([main?.file]);
    expect(linked("stylesheet").sort()).toEqual([...css].sort());
    expect(named.sort()).toEqual([entry?.file, main?.file, ...css].sort());
  });

  it("leaves the entry's import of main nothing to insert", () => {
    const code = readFileSync(join(dist, entry?.file ?? ""), "utf8");
    // The import helper's files (one list for the chunk) and the ones it is
    // given for the import of main: each is linked by the page already, and
    // the helper inserts a link only for a file that is not.
    const list = /__vite__mapDeps=.*?m\.f=(\[[^\]]*\])/.exec(code)?.[1] ?? "[]";
    const files = (JSON.parse(list) as string[]).map((f) => join("assets", f));
    const [, indices = "none"] =
      /import\(`\.\/main-[^`]+\.js`\)[\s\S]{0,200}?__vite__mapDeps\(\[([\d,]+)\]\)/.exec(code) ??
      [];
    const given = indices.split(",").map((i) => files[Number(i)]);
    expect(given).toContain(main?.file);
    // The helper skips a stylesheet only where it is linked as one.
    for (const file of given) {
      const as = file?.endsWith(".css") ? "stylesheet" : "modulepreload";
      expect(linked(as), file).toContain(file);
    }
  });
});
