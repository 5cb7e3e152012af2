// Chunks for the code that several pages' first screens share. Left to
// itself the build gives each set of pages and lazy parts that shares code a
// chunk of its own, and then some of those chunks to others, so what a page
// loads at once comes in many small files: in a WebView each file is a
// request to the host and a module to link, however small. Here the modules
// that exactly the named pages import statically (however deep, and whatever
// lazy parts import them too) go into one chunk, with a few small modules
// named beside them that not all of those pages import: each of them costs
// the pages that do not use it fewer bytes than a file of its own costs the
// pages that do. A page outside the set never loads the chunk for its first
// screen, so it gets no bytes from it.

import { resolve } from "node:path";
import type { Plugin } from "vite";
import { type ManualChunks, type ModuleInfoOf, staticClosure } from "./module_graph.ts";

/** Every module reached from `root`, with the starting points (the root and each lazy import) whose static imports reach it. */
function reachedFrom(root: string, info: ModuleInfoOf): Map<string, Set<string>> {
  const starts = new Set<string>([root]);
  const pending = [root];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const id = pending.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const module = info(id);
    for (const next of module?.importedIds ?? []) pending.push(next);
    for (const next of module?.dynamicallyImportedIds ?? []) {
      starts.add(next);
      pending.push(next);
    }
  }
  const reached = new Map<string, Set<string>>();
  for (const start of starts) {
    for (const id of staticClosure([start], info)) {
      const from = reached.get(id) ?? new Set<string>();
      from.add(start);
      reached.set(id, from);
    }
  }
  return reached;
}

export interface SharedChunk {
  name: string;
  /** The pages (of `pages` below) whose first screens alone share the chunk's code. */
  pages: readonly string[];
  /** Small modules that join it although some of those pages do not import them. */
  with: readonly string[];
}

/**
 * `pages`: the pages that the page's script imports lazily, from the
 * project's root; `chunks`: the shared chunks, the first that a module fits
 * taking it.
 */
export function sharedChunks(pages: readonly string[], chunks: readonly SharedChunk[]): Plugin {
  let root = "";
  return {
    name: "shared-chunks",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    outputOptions(options) {
      const start = options.manualChunks;
      let chunkOf: Map<string, string> | null = null;
      const chunkOfModule = (meta: Parameters<ManualChunks>[1]): Map<string, string> => {
        if (chunkOf !== null) return chunkOf;
        const reached = reachedFrom(resolve(root, "index.html"), (at) => meta.getModuleInfo(at));
        const at = (module: string): string => {
          const id = resolve(root, module);
          if (!reached.has(id)) throw new Error(`the build has no ${module}`);
          return id;
        };
        const all = pages.map(at);
        const found = new Map<string, string>();
        for (const chunk of chunks) {
          const own = new Set(chunk.pages.map(at));
          for (const module of chunk.with.map(at))
            if (!found.has(module)) found.set(module, chunk.name);
          for (const [module, from] of reached) {
            const same = all.every((page) => from.has(page) === own.has(page));
            if (same && !found.has(module)) found.set(module, chunk.name);
          }
        }
        chunkOf = found;
        return found;
      };
      // The start's split goes first and keeps its modules. A shared chunk
      // takes its own modules and nothing they import besides: a module that
      // more pages reach would bring the chunk, and its bytes, to them.
      const first: ManualChunks = (id, meta) =>
        start?.(id, { getModuleInfo: (at) => meta.getModuleInfo(at) }) ?? null;
      const groups = [
        { debugName: "start", name: first, priority: chunks.length + 1 },
        ...chunks.map((chunk, index) => ({
          debugName: chunk.name,
          name: ((id, meta) =>
            chunkOfModule(meta).get(id) === chunk.name ? chunk.name : null) as ManualChunks,
          priority: chunks.length - index,
          includeDependenciesRecursively: false,
        })),
      ];
      return { ...options, manualChunks: undefined, codeSplitting: { groups } };
    },
  };
}
