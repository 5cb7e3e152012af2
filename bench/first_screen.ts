// What each route's first screen has to download: the shell (the entry
// script, the module that it imports at once, and their stylesheets), the
// route's page chunk with everything it imports
// statically, and, for every page that loads data, the body decoder that its
// first answer brings in. Sizes are gzip sizes, as a server would send them.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** One entry of Vite's build manifest (the fields read here). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export type RouteName = "shell" | "article" | "topic" | "contentList" | "scenicSpot" | "city";

export interface RouteScreen {
  route: RouteName;
  /** What the first screen shows, for the table. */
  label: string;
  /**
   * The module the shell imports lazily for the route's page, as written in
   * the import (a file or a folder with an index); none for the shell with
   * its fallback page.
   */
  page: string | null;
}

export const ROUTE_SCREENS: readonly RouteScreen[] = [
  { route: "shell", label: "shell with Page404", page: null },
  { route: "article", label: "article", page: "src/pages/article/article" },
  {
    route: "topic",
    label: "special topic",
    page: "src/pages/specialTopicActivity/specialTopicActivity",
  },
  { route: "contentList", label: "content list", page: "src/pages/contentList/contentList" },
  { route: "scenicSpot", label: "scenic spot", page: "src/pages/scenicSpot/scenicSpot" },
  { route: "city", label: "city", page: "src/pages/city" },
];

/**
 * Budgets in bytes (1 kB = 1000 bytes), gzip, JS and CSS together, each a
 * little above what the route measured when it was last raised, so that the
 * next addition has to be weighed. The shell carries what the launch handler
 * needs to send the first requests: the request deadline, the answer size
 * limit, the latest-load rule, the capped log lines, the base address check,
 * the bridge that never throws, the history guard and the way out of closing
 * pages, sheets and dialogs. It comes as two scripts, the bridge that answers
 * the host first and then the rest, which costs about 0.9 kB more (each file
 * compresses on its own) and brings `guideModule` 30 to 40 ms earlier on a
 * slow phone. Pages with server HTML add its insertion as nodes (nothing is
 * written out and parsed again) and the decoder's scan for exact numbers,
 * which keeps the cold decoder off most first answers. The article adds Trusted HTML for its one HTML
 * sink and its largest picture going first (fetch priority, the others
 * waiting), which on a slow network brings its first screen from twice its
 * floor to within a fifth of it.
 */
// Each budget is the route's figure and at most 100 bytes more. What raised
// them last, measured as the build with a feature less the build before it
// (shell / article / special topic / content list / scenic spot / city, gzip
// bytes; docs/performance.md has the table): the launch as a value (relaunch,
// log hiding, base address checks, back throttle) +584 / +626 / +638 / +663 /
// +646 / +668; the states without main data (the way back, the indicator, the
// failure with its retry, the place kept across the background) +495 /
// +1,407 / +1,420 / +1,418 / +1,189 / +1,229; the stylesheets' finish +6 /
// +47 / +140 / +116 / +307 / +173; the navigation request checks -2 / +49 /
// +351 / +389 / -237 / -211. What came off since: the carousel with only the
// Swiper rules it meets (-2,965 on the scenic spot, -2,967 on the city); a
// page's way out and the heading focus at the first push (about -310 on
// each); the state texts apart from the toolkit's (-185 to -191 on the
// article, special topic and content list); the picture dialog at the first
// tap on a picture (-935 on the scenic spot); main as the page's second
// script instead of an import in a later task, with the import helper out of
// the entry (-254 to -279 on each route, +25 on the shell); the city's and the
// scenic spot's sections below the first screen in chunks of their own (-381
// on the city, -297 on the scenic spot; each new chunk's name in main's list
// of files adds about 10 to every route); what the first screens share in
// three chunks instead of seven (-84 on the shell, -101 to -568 on the
// routes). Raised since: the one wait for the first picture, which the
// content list and the HTML view now call instead of copies of it, in the
// pages' shared chunk (+97 on the special topic, which does not use it; +83
// on the article, +47 on the content list, -12 on the scenic spot and -22 on
// the city). Off since: Swiper's code, loaded when the first carousel is due
// to start (-23,577 on the city, -23,576 on the scenic spot).
export const BYTE_BUDGETS: Readonly<Record<RouteName, number>> = {
  // Each figure is the route's measured first screen and at most 100 bytes:
  // what each feature cost is in docs/performance.md, "What this round's
  // features cost".
  shell: 15_230,
  article: 36_760,
  topic: 24_950,
  contentList: 24_900,
  scenicSpot: 34_500,
  city: 34_070,
};

// The first answer of every loading page is decoded by this module, which the
// shell loads on demand (or a page brings with it).
const BODY_DECODER = "src/api/json_decode.ts";

// The page's second script, after the entry's bridge: the module itself.
const APP_MODULE = "src/app/main.tsx";

/** zlib's default level: what a web server's gzip typically sends. */
export function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes, { level: 6 }).length;
}

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Manifest;
}

/** The manifest key of the body decoder's chunk, wherever the build put it. */
export function decoderKey(manifest: Manifest): string | null {
  if (manifest[BODY_DECODER]) return BODY_DECODER;
  const named = Object.entries(manifest).find(
    ([key, chunk]) => chunk.src === BODY_DECODER || /^_json_decode-[^/]*\.js$/.test(key),
  );
  return named ? named[0] : null;
}

/** The manifest key of a route's page module: the file, or the folder's index. */
export function pageKey(manifest: Manifest, page: string): string | null {
  const candidates = [".tsx", ".ts", "/index.tsx", "/index.ts"].map((end) => page + end);
  return candidates.find((key) => manifest[key] !== undefined) ?? null;
}

function entryKey(manifest: Manifest): string {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  const html = entries.find(([key]) => key === "index.html") ?? entries[0];
  if (!html) throw new Error("the manifest has no entry chunk");
  return html[0];
}

/** The files of a chunk and of every chunk it imports statically, CSS included. */
function staticClosure(manifest: Manifest, key: string, files: Set<string>): void {
  const seen = new Set<string>();
  const visit = (k: string): void => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) throw new Error(`the manifest has no chunk ${k}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
}

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
}

export interface ScreenSize {
  route: RouteName;
  label: string;
  files: FileSize[];
  /** Sum of the gzip sizes. */
  gzip: number;
  budget: number;
}

/** The files that a route's first screen needs, as the build manifest lists them. */
export function firstScreenFiles(manifest: Manifest, screen: RouteScreen): string[] {
  const files = new Set<string>();
  staticClosure(manifest, entryKey(manifest), files);
  if (manifest[APP_MODULE]) staticClosure(manifest, APP_MODULE, files);
  if (screen.page !== null) {
    const page = pageKey(manifest, screen.page);
    if (page === null) {
      throw new Error(`the manifest has no chunk for ${screen.page}: is the page still imported?`);
    }
    staticClosure(manifest, page, files);
    const decoder = decoderKey(manifest);
    if (decoder !== null) staticClosure(manifest, decoder, files);
  }
  return [...files].filter((f) => f.endsWith(".js") || f.endsWith(".css")).sort();
}

export function sizeOfFiles(dist: string, files: readonly string[]): FileSize[] {
  return files.map((file) => {
    const bytes = readFileSync(join(dist, file));
    return { file, bytes: bytes.length, gzip: gzipSize(bytes) };
  });
}

export function firstScreenSizes(dist: string): ScreenSize[] {
  const manifest = readManifest(dist);
  return ROUTE_SCREENS.map((screen) => {
    const files = sizeOfFiles(dist, firstScreenFiles(manifest, screen));
    return {
      route: screen.route,
      label: screen.label,
      files,
      gzip: files.reduce((sum, f) => sum + f.gzip, 0),
      budget: BYTE_BUDGETS[screen.route],
    };
  });
}

export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
