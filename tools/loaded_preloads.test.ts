// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { loadedPreloads } from "./loaded_preloads";

// The page's script runs the start's module, in a chunk of its own, and
// imports two pages lazily; the pages share a module that the start does not
// load, and one of them imports the start's module too.
const FILES: Record<string, string> = {
  "index.html": '<!doctype html><script type="module" src="./start.js"></script>',
  "start.js": 'import { boot } from "./boot.js"; boot(); import("./a.js"); import("./b.js");',
  "boot.js": "export const boot = () => { globalThis.booted = true; };",
  "a.js":
    'import { boot } from "./boot.js"; import { ab } from "./ab.js"; export default [boot, ab];',
  "b.js": 'import { ab } from "./ab.js"; export default ab;',
  "ab.js": 'export const ab = "shared by both pages";',
};

const startChunk: Plugin = {
  name: "start-chunk",
  outputOptions(options) {
    return { ...options, manualChunks: (id) => (id.endsWith("/boot.js") ? "start" : null) };
  },
};

describe("preloads of lazy imports", { timeout: 30_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), "guide-loaded-preloads-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);

  /** The chunk names in the page's script's preload lists, each list as its import has it. */
  async function preloadLists(plugins: Plugin[], preload: object): Promise<string[][]> {
    const output = (await build({
      root,
      configFile: false,
      logLevel: "silent",
      build: { write: false, minify: false, modulePreload: { polyfill: false, ...preload } },
      plugins: [startChunk, ...plugins],
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((file) => file.type === "chunk");
    const nameOf = new Map(chunks.map((chunk) => [chunk.fileName, chunk.name]));
    const page = chunks.find((chunk) => chunk.isEntry);
    if (!page) throw new Error("the fixture's build has no page script");
    const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(page.code)?.[1] ?? "[]") as string[];
    const lists = [...page.code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)];
    return lists.map(([, indexes]) =>
      (indexes ?? "").split(",").map((at) => nameOf.get(files[Number(at)] ?? "") ?? "?"),
    );
  }

  it("leaves out the scripts that the importing chunk has loaded already, and keeps the rest", async () => {
    // As Vite writes them, the page that imports the start's module preloads it again.
    expect(await preloadLists([], {})).toEqual([
      ["a", "start", "ab"],
      ["b", "ab"],
    ]);
    const preloads = loadedPreloads();
    const lists = await preloadLists([preloads.plugin], {
      resolveDependencies: preloads.resolveDependencies,
    });
    expect(lists).toEqual([
      ["a", "ab"],
      ["b", "ab"],
    ]);
  });
});
