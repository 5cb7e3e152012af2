// Names the module's start-up code in the page itself. The entry script
// imports `main` only once it has made `guideModule` ready, a task later; the
// browser would learn of main's chunk and stylesheet only then, and wait for
// them there. Named in the page, they are fetched alongside the entry, and the
// chunk is compiled off the main thread while the entry runs. The chunk is
// only fetched: nothing of it runs before the entry imports it. The stylesheet
// is linked from the page, where it holds back the first paint (of a blank
// page) instead of the import: `import()`'s helper finds both links there and
// has nothing left to insert or wait for.

import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** `start`: the module the entry imports once the host can reach it, from the project's root. */
export function startPreload(start: string): Plugin {
  let base = "./";
  let startId = "";
  return {
    name: "start-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
      startId = resolve(config.root, start);
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        const tags: HtmlTagDescriptor[] = [];
        const startChunk = Object.values(bundle).find(
          (file) => file.type === "chunk" && file.facadeModuleId === startId,
        );
        if (!startChunk) throw new Error(`the build has no chunk of ${start}`);
        // Its chunk and what it imports but the entry and the entry's own
        // imports, which the page names already.
        const seen = new Set<string>([chunk.fileName, ...chunk.imports]);
        const css = new Set<string>();
        const visit = (fileName: string): void => {
          if (seen.has(fileName)) return;
          seen.add(fileName);
          const file = bundle[fileName];
          if (file?.type !== "chunk") return;
          for (const imported of file.imports) visit(imported);
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + fileName },
            injectTo: "head",
          });
          for (const sheet of file.viteMetadata?.importedCss ?? []) css.add(sheet);
        };
        visit(startChunk.fileName);
        for (const sheet of css) {
          // As the import's helper would link it (crossorigin).
          tags.push({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: base + sheet },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
}
