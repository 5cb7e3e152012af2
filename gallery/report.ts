// The gallery page: one static HTML file beside its pictures, each shot's two
// engines side by side with their difference, failures and the largest
// differences first.

import type { Shot, View } from "./shots.ts";

/**
 * The two shapes are told apart by `"error" in ...`, which tests for the key and not its value, so
 * a picture that was taken must not carry an `error` key at all, not even an undefined one.
 */
export type EngineShot =
  /** `blank`: the page drew nothing but its background. */
  { png: string; blank?: boolean } | { error: string };

export interface ShotResult {
  shot: Shot;
  chromium: EngineShot;
  webkit: EngineShot;
  /**
   * The ratio is a fraction from 0 to 1. Without a difference the shot is left out of the ranking
   * and its row has no third cell.
   */
  difference?: { ratio: number; png: string };
}

/**
 * Typed over every View, so a new view does not compile until it is named here. The "1 s" repeats
 * the 1000 ms that stepsFor waits for, and the two have to change together.
 */
const VIEW_NAMES: Record<View, string> = {
  first: "first screen",
  introduction: "introduction page",
  booking: "booking notice sheet",
  picture: "picture dialog",
  content: "content page",
  loading: "loading (1 s into a slow answer)",
  failure: "failure (every answer 500)",
};

/**
 * One pass over the text, so the ampersands it writes are not escaped again: `<` becomes `&#60;`.
 * Both quotes are covered because the result also goes into a quoted attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * 0.01234 gives "1.23 %".
 */
export const percent = (ratio: number) => `${(ratio * 100).toFixed(2)} %`;

/** The shots that one engine or the other could not render. */
export function failuresOf(
  results: readonly ShotResult[],
): { key: string; engine: string; error: string }[] {
  const failures: { key: string; engine: string; error: string }[] = [];
  for (const r of results) {
    if ("error" in r.chromium)
      failures.push({ key: r.shot.key, engine: "chromium", error: r.chromium.error });
    // Not an `else`: a shot that failed in both engines gives two entries, so the list counts
    // failures per engine, not shots.
    if ("error" in r.webkit)
      failures.push({ key: r.shot.key, engine: "webkit", error: r.webkit.error });
  }
  return failures;
}

/** The compared shots, the most different first. */
export function largestDifferences(results: readonly ShotResult[], count: number): ShotResult[] {
  // `filter` makes a new array, so the sort in place leaves the caller's results in their order.
  // An infinite `count` keeps them all.
  return results
    .filter((r) => r.difference !== undefined)
    .sort((a, b) => (b.difference?.ratio ?? 0) - (a.difference?.ratio ?? 0))
    .slice(0, count);
}

function cell(engine: string, shot: Shot, taken: EngineShot): string {
  // Pictures are shown at 60 % of the screen's CSS width: 375 becomes 225.
  const width = Math.round(shot.width * 0.6);
  if ("error" in taken) {
    return `<figure class="failed" style="width:${width}px"><figcaption>${engine}</figcaption><p>${escapeHtml(taken.error)}</p></figure>`;
  }
  // A blank picture is only marked here; failuresOf does not count it.
  const caption = taken.blank ? `${engine} (blank)` : engine;
  return `<figure><figcaption>${caption}</figcaption><a href="${taken.png}"><img src="${taken.png}" width="${width}" loading="lazy" alt="${engine} ${escapeHtml(shot.key)}"></a></figure>`;
}

function row(result: ShotResult): string {
  const { shot, difference } = result;
  // The difference picture goes through the same cell, with its percentage where the engine's name
  // would stand.
  const diff = difference
    ? cell(`difference ${percent(difference.ratio)}`, shot, { png: difference.png })
    : "";
  // The key is the anchor that the links in both lists at the top lead to.
  return `<div class="row" id="${shot.key}"><h3>${shot.width} × ${shot.height}</h3>${cell("Chromium", shot, result.chromium)}${cell("WebKit", shot, result.webkit)}${diff}</div>`;
}

export function renderPage(
  results: readonly ShotResult[],
  { seconds, createdAt }: { seconds: number; createdAt: Date },
): string {
  const failures = failuresOf(results);
  const groups = new Map<string, ShotResult[]>();
  for (const r of results) {
    // The size is left out of the name, so one view's screen widths share a section.
    const name = `${r.shot.route} ${r.shot.id} (${r.shot.title}): ${VIEW_NAMES[r.shot.view]}`;
    groups.set(name, [...(groups.get(name) ?? []), r]);
  }
  const failureList =
    failures.length === 0
      ? "<p>Every shot rendered in both engines.</p>"
      : `<ul class="failures">${failures
          .map(
            (f) =>
              `<li><a href="#${f.key}">${f.key}</a> in ${f.engine}: ${escapeHtml(f.error)}</li>`,
          )
          .join("")}</ul>`;
  const largest = largestDifferences(results, 10)
    .map(
      (r) =>
        `<li><a href="#${r.shot.key}">${r.shot.key}</a> ${percent(r.difference?.ratio ?? 0)}</li>`,
    )
    .join("");
  // A Map iterates in insertion order, so sections follow the order of the results.
  const sections = [...groups]
    .map(
      ([name, rows]) => `<section><h2>${escapeHtml(name)}</h2>${rows.map(row).join("")}</section>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Guide module gallery</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; color: #222; }
  h2 { font-size: 16px; margin: 32px 0 8px; border-bottom: 1px solid #ccc; }
  h3 { font-size: 13px; writing-mode: vertical-rl; margin: 0; color: #666; }
  .row { display: flex; gap: 12px; align-items: flex-start; margin: 8px 0; }
  figure { margin: 0; }
  figcaption { font-size: 12px; color: #555; }
  img { display: block; border: 1px solid #ddd; height: auto; }
  .failed p, .failures { color: #b00020; }
  .failed p { border: 1px dashed #b00020; padding: 8px; min-height: 80px; }
</style>
</head>
<body>
<h1>Guide module gallery</h1>
<p>${results.length} shots in Chromium and WebKit, taken ${escapeHtml(createdAt.toISOString())} in ${seconds.toFixed(0)} s. The difference is the share of pixels where a channel differs by more than the tolerance (red in the difference picture).</p>
<h2>Failures</h2>
${failureList}
<h2>Largest differences</h2>
<ol>${largest}</ol>
${sections}
</body>
</html>
`;
}
