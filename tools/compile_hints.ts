// Tells V8 to compile every function of a page's chunks at once. A chunk
// other than the entry is asked for when a page is about to be shown, and
// most of its code runs for that page's first requests and first frame.
// Compiled eagerly, it is compiled while it streams in, off the main thread;
// compiled lazily, each function would be compiled on the main thread at its
// first call, on the way to the first request or the first frame. Engines
// other than V8 read the line as a comment.
//
// The entry's chunk stays lazy: it is on the way to the moment the host can
// first call the module, and most of it runs once, if at all.

import { resolve } from "node:path";
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** `entry`: the module of the page's first script, from the project's root. */
export function compileHints(entry: string): Plugin {
  let entryId = "";
  return {
    name: "compile-hints",
    apply: "build",
    configResolved(config) {
      entryId = resolve(config.root, entry);
    },
    // The hint must open the file: after minification, which would drop it,
    // and after the build's own additions to the top of a chunk.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && !file.moduleIds.includes(entryId))
            file.code = `${COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}
