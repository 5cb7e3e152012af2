// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { type SharedChunk, sharedChunks } from "./shared_chunks";

// Three pages imported lazily by the page's script, and a module of the
// start's own chunk that the pages' shared code imports.
const FILES: Record<string, string> = {
  "index.html": '<!doctype html><script type="module" src="./start.js"></script>',
  "start.js":
    'import { boot } from "./boot.js"; boot(); import("./a.js"); import("./b.js"); import("./c.js");',
  "boot.js": "export const boot = () => { globalThis.booted = true; };",
  "a.js":
    'import { ab } from "./ab.js"; import { abc } from "./abc.js"; import { tiny } from "./tiny.js"; export default [ab, abc, tiny, () => import("./lazy.js")];',
  "b.js": 'import { ab } from "./ab.js"; import { abc } from "./abc.js"; export default [ab, abc];',
  "c.js":
    'import { abc } from "./abc.js"; import { c } from "./c_only.js"; export default [abc, c];',
  "ab.js":
    'import { boot } from "./boot.js"; import { abc } from "./abc.js"; export const ab = () => boot() ?? abc;',
  "abc.js": 'export const abc = "shared by all three";',
  "tiny.js": 'export const tiny = "only a";',
  "c_only.js": 'export const c = "only c";',
  "lazy.js": 'import { ab } from "./ab.js"; export default ab;',
};

/** The start's split as the build has it: its module in a chunk of its own. */
const startChunk: Plugin = {
  name: "start-chunk",
  // Runs before the hook of `sharedChunks`, which stands later in the plugin list and takes the
  // `manualChunks` it finds here as its group of highest priority.
  outputOptions(options) {
    // Null leaves a module to the shared chunks' groups.
    return { ...options, manualChunks: (id) => (id.endsWith("/boot.js") ? "start" : null) };
  },
};

describe("shared chunks", { timeout: 30_000 }, () => {
  // The fixture is written while the tests are collected, so it is there before the first build;
  // the builds only read it, and one folder serves them all.
  const root = mkdtempSync(join(tmpdir(), "guide-shared-chunks-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);

  /** Each chunk's name with the fixture's modules in it. */
  async function chunksOf(chunks: readonly SharedChunk[]): Promise<Map<string, string[]>> {
    // With `write: false` the result stays in memory. The cast holds because a build with one
    // output and no watching gives a single result.
    const output = (await build({
      root,
      configFile: false,
      logLevel: "silent",
      build: { write: false, minify: false },
      plugins: [startChunk, sharedChunks(["a.js", "b.js", "c.js"], chunks)],
    })) as Rolldown.RolldownOutput;
    const found = new Map<string, string[]>();
    for (const file of output.output) {
      // Assets, such as the page itself, have no `moduleIds`.
      if (file.type !== "chunk") continue;
      // Modules that the build adds itself, such as its import helper, have ids outside the folder
      // and are left out. The extra 1 drops the slash: `<root>/ab.js` becomes `ab.js`.
      const modules = file.moduleIds
        .filter((id) => id.startsWith(root))
        .map((id) => id.slice(root.length + 1));
      // Sorted, so that the expected lists do not depend on the order in which the modules run.
      found.set(file.name, modules.sort());
    }
    return found;
  }

  it("holds what exactly its pages share, with the modules named beside it, and leaves the start's module where it was", async () => {
    // ab.js is reached from a.js, b.js and lazy.js; the last is no page, so it does not count.
    // tiny.js, which only a.js imports, joins through `with`.
    const chunks = await chunksOf([
      { name: "ab_common", pages: ["a.js", "b.js"], with: ["tiny.js"] },
    ]);
    // abc.js is the third page's too: in the chunk it would cost that page the rest.
    expect(chunks.get("ab_common")).toEqual(["ab.js", "tiny.js"]);
    // Through ab.js, boot.js is also reached from exactly a.js and b.js, so it fits `ab_common`
    // too; only the start group's higher priority keeps it here.
    expect(chunks.get("start")).toEqual(["boot.js"]);
    expect(chunks.get("c")).toEqual(["c.js", "c_only.js"]);
  });

  it("gives a module to the first chunk that it fits", async () => {
    // Both chunks name tiny.js, and the first keeps it.
    const chunks = await chunksOf([
      { name: "all", pages: ["a.js", "b.js", "c.js"], with: ["tiny.js"] },
      { name: "ab_common", pages: ["a.js", "b.js"], with: ["tiny.js"] },
    ]);
    expect(chunks.get("all")).toEqual(["abc.js", "tiny.js"]);
    expect(chunks.get("ab_common")).toEqual(["ab.js"]);
  });

  it("stops the build on a page or module that is not in it", async () => {
    // a.js passes the lookup, but nothing reached from index.html imports gone.js, so the lookup
    // throws while modules are being assigned and the build rejects.
    await expect(chunksOf([{ name: "x", pages: ["a.js"], with: ["gone.js"] }])).rejects.toThrow(
      "the build has no gone.js",
    );
  });
});
