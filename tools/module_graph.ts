// The build's module graph as the chunk settings see it.

import type { Rolldown } from "vite";

export type ManualChunks = NonNullable<Rolldown.OutputOptions["manualChunks"]>;
export type ModuleInfoOf = Parameters<ManualChunks>[1]["getModuleInfo"];

/** The ids in `from` and every id they import statically, however deep. */
export function staticClosure(from: readonly string[], info: ModuleInfoOf): Set<string> {
  const found = new Set<string>();
  const visit = (id: string): void => {
    if (found.has(id)) return;
    found.add(id);
    for (const imported of info(id)?.importedIds ?? []) visit(imported);
  };
  for (const id of from) visit(id);
  return found;
}
