// Leaves out of each lazy import's preload list the scripts that are loaded
// already when that import runs: the importing chunk's own static imports,
// however deep. The import helper skips a file only where the page has a link
// for it, and the start's scripts are script elements, not links: so each
// page's first import inserted a `modulepreload` link for the entry's chunk,
// which the browser has run long before. Every link the helper inserts is work
// on the main thread in the task that launches the page, and this one fetches
// nothing.

import type { BuildOptions, Plugin } from "vite";

type PreloadOptions = Exclude<NonNullable<BuildOptions["modulePreload"]>, boolean>;
type ResolveDependencies = NonNullable<PreloadOptions["resolveDependencies"]>;

export interface LoadedPreloads {
  /** Reads the finished bundle's static imports, before the preload lists are written. */
  plugin: Plugin;
  /** For `build.modulePreload.resolveDependencies`. */
  resolveDependencies: ResolveDependencies;
}

export function loadedPreloads(): LoadedPreloads {
  // Each chunk's file name and the file names of all it imports statically.
  const imports = new Map<string, readonly string[]>();
  const closures = new Map<string, Set<string>>();

  const closureOf = (file: string): Set<string> => {
    let found = closures.get(file);
    if (found) return found;
    found = new Set();
    const visit = (at: string): void => {
      if (found?.has(at)) return;
      found?.add(at);
      for (const next of imports.get(at) ?? []) visit(next);
    };
    visit(file);
    closures.set(file, found);
    return found;
  };

  return {
    plugin: {
      name: "loaded-preloads",
      apply: "build",
      // Before Vite's own import analysis, which asks for the lists in this hook.
      generateBundle: {
        order: "pre",
        handler(_options, bundle) {
          imports.clear();
          closures.clear();
          for (const file of Object.values(bundle)) {
            if (file.type === "chunk") imports.set(file.fileName, file.imports);
          }
        },
      },
    },
    // The page's own links are named by the build of the page, as Vite writes them.
    resolveDependencies: (_file, deps, { hostId, hostType }) => {
      if (hostType !== "js") return deps;
      const loaded = closureOf(hostId);
      return deps.filter((dep) => !loaded.has(dep));
    },
  };
}
