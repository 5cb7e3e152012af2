// Names the entry in the page as a script of its own, before the page's
// script. The page's script (`src/app/start.ts`) imports the entry and then
// runs `main`; alone, it would run nothing before all of it is in. The
// entry's chunk only makes `guideModule` ready: named first, it runs as soon
// as it is in, and the page's script, fetched and compiled alongside it, runs
// next, finding the entry's chunk run already (the same address, the same
// module). Module scripts run in the page's order, so nothing of the start
// runs before the entry has.

import { resolve } from "node:path";
import type { Plugin } from "vite";
import { type ManualChunks, staticClosure } from "./module_graph.ts";

/** `entry`: the module that makes the bridge ready, from the project's root. */
export function startScript(entry: string): Plugin {
  let base = "./";
  let entryId = "";
  let pageId = "";
  return {
    name: "start-script",
    apply: "build",
    configResolved(config) {
      base = config.base;
      entryId = resolve(config.root, entry);
      pageId = resolve(config.root, "index.html");
    },
    outputOptions(options) {
      // Two chunks for the start: the entry with all it imports (the bridge,
      // the error capture), and the rest of what the page's script imports
      // statically, which the build would otherwise split wherever a page
      // shares it (the UI library, the import helper) into more requests.
      const chunks = new Map<string, string>();
      const manualChunks: ManualChunks = (id, { getModuleInfo }) => {
        if (chunks.size === 0) {
          const first = staticClosure([entryId], getModuleInfo);
          for (const at of staticClosure([pageId], getModuleInfo)) chunks.set(at, "main");
          for (const at of first) chunks.set(at, "entry");
        }
        return chunks.get(id) ?? null;
      };
      // The page's script holds `main`: its file is named so.
      return { ...options, manualChunks, entryFileNames: "assets/main-[hash].js" };
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const entryChunk = Object.values(bundle).find(
          (file) => file.type === "chunk" && file.moduleIds.includes(entryId),
        );
        if (entryChunk?.type !== "chunk") throw new Error(`the build has no chunk of ${entry}`);
        if (entryChunk === chunk || entryChunk.imports.length > 0) {
          throw new Error(`${entry} is not in a chunk of its own`);
        }
        const src = base + entryChunk.fileName;
        const page = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>`;
        if (!html.includes(page)) throw new Error(`the page has no script ${page}`);
        return html
          .replace(`\n    <link rel="modulepreload" crossorigin href="${src}">`, "")
          .replace(page, `<script type="module" crossorigin src="${src}"></script>\n    ${page}`);
      },
    },
  };
}
