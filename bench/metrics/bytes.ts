// First-screen bytes: what the build manifest says each route needs (the
// figure the size check in the browser tests holds to its budget), compared
// with what the browser actually loaded in this run.

import { firstScreenSizes, kB, type RouteName, sizeOfFiles } from "../first_screen";
import type { Budget, Row } from "../report";

export function byteRows(dist: string, loaded: ReadonlyMap<RouteName, string[]>): Row[] {
  return firstScreenSizes(dist).map((screen) => {
    const budget: Budget = { on: "ours", max: screen.budget };
    const seen = loaded.get(screen.route);
    const manifestFiles = new Set(screen.files.map((f) => f.file));
    const observed = seen ? sizeOfFiles(dist, [...new Set(seen)].sort()) : null;
    const extra = observed?.filter((f) => !manifestFiles.has(f.file)) ?? [];
    const unused = seen ? screen.files.filter((f) => !seen.includes(f.file)) : [];
    const notes: string[] = [];
    if (extra.length > 0) {
      notes.push(`also loaded: ${extra.map((f) => `${f.file} ${kB(f.gzip)}`).join(", ")}`);
    }
    if (unused.length > 0) notes.push(`not loaded: ${unused.map((f) => f.file).join(", ")}`);
    const observedGzip = observed?.reduce((sum, f) => sum + f.gzip, 0) ?? null;
    // The larger of the two counts: a lazy chunk that the first screen pulls
    // in is as much a cost as one the manifest names.
    const gzip = Math.max(screen.gzip, observedGzip ?? 0);
    return {
      metric: `first-screen JS+CSS, gzip: ${screen.label}`,
      unit: "kB",
      ours: { median: gzip, min: gzip, max: gzip, runs: 1 },
      floor: null,
      budget,
      note: notes.length > 0 ? notes.join("; ") : undefined,
      detail: { manifest: screen.files, manifestGzip: screen.gzip, observed, observedGzip },
    } satisfies Row;
  });
}
