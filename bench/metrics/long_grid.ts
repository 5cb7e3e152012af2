// The city page's guide grid at its longest: 50 pages of 10 guides, loaded by
// arriving at the end of the scroll view 50 times, then one scripted scroll
// from the top to the end. Frame times are the gaps between animation frames
// during that scroll; the heap is the JS heap after it, after a full GC.
// The frame time's floor is a static copy of the same cells: the page's DOM
// and CSS as they are after the scroll, put into a blank page of the same
// context (its pictures are in the cache), scrolled the same way, with none
// of the module's code running.

import type { Page } from "playwright-core";
import { type BenchEnv, launchText } from "../env";
import { domCounters, frames, heapAfterGc, openBenchPage, openSiblingPage, until } from "../page";
import type { Row } from "../report";
import { BLANK_PAGE } from "../server";
import { quantile, summarize } from "../stats";

const CITY = { route: "/city", cityId: "bc1" };
const CITY_NAME = "镜湖";
const GUIDE_PAGES = 50;
const STRATEGY = /^base\/app\/v1\/destinationCityApp\/cityStrategy/;
/** A brisk flick, kept up from top to end. */
const SCROLL_SPEED = 4000;
/** The p95 frame time's budget, on its ratio to the static copy's. */
export const GRID_FRAME_BUDGET = 1.3;

interface GridSample {
  p95: number;
  /** The static copy's p95 frame time, scrolled the same way right after. */
  floorP95: number;
  floorFrames: number;
  longest: number;
  frames: number;
  heap: number;
  nodes: number;
  scrolled: number;
  pages: number;
}

/** Marks the page's main scroll view: the element that can scroll furthest, or the document. */
function markScroller(page: Page): Promise<number> {
  return page.evaluate(() => {
    let best: Element = document.scrollingElement ?? document.documentElement;
    let room = best.scrollHeight - best.clientHeight;
    for (const element of document.querySelectorAll("*")) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== "auto" && overflow !== "scroll") continue;
      const r = element.scrollHeight - element.clientHeight;
      if (r > room) {
        best = element;
        room = r;
      }
    }
    best.setAttribute("data-bench-scroller", "");
    return room;
  });
}

const scrollerHeight = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelector("[data-bench-scroller]")?.scrollHeight ?? 0);

const toEnd = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const s = document.querySelector("[data-bench-scroller]");
    if (s) s.scrollTop = s.scrollHeight;
  });

async function loadGuides(env: BenchEnv, page: Page): Promise<number> {
  const base = env.server.countServed(STRATEGY);
  let pages = 0;
  while (pages < GUIDE_PAGES) {
    const height = await scrollerHeight(page);
    await toEnd(page);
    try {
      await until("a guide page", () => env.server.countServed(STRATEGY) > base + pages, 3000);
    } catch {
      break;
    }
    pages = env.server.countServed(STRATEGY) - base;
    await env.server.quiet(30);
    // The next arrival at the end only counts once the grid has grown.
    await until("the grid to grow", async () => (await scrollerHeight(page)) > height, 5000).catch(
      () => undefined,
    );
    await frames(page, 1);
  }
  return pages;
}

/** Scrolls the marked view from the top to the end at a steady speed; answers the frame gaps. */
function scriptedScroll(page: Page, speed: number): Promise<{ gaps: number[]; scrolled: number }> {
  return page.evaluate(
    (pxPerSecond) =>
      new Promise<{ gaps: number[]; scrolled: number }>((resolve) => {
        const s = document.querySelector("[data-bench-scroller]");
        if (!s) {
          resolve({ gaps: [], scrolled: 0 });
          return;
        }
        const end = s.scrollHeight - s.clientHeight;
        const gaps: number[] = [];
        let start: number | null = null;
        let last: number | null = null;
        const step = (now: number): void => {
          if (last !== null) gaps.push(now - last);
          last = now;
          start ??= now;
          const target = Math.min(end, ((now - start) * pxPerSecond) / 1000);
          s.scrollTop = target;
          if (target < end) requestAnimationFrame(step);
          else resolve({ gaps, scrolled: s.scrollTop });
        };
        requestAnimationFrame(step);
      }),
    speed,
  );
}

/**
 * The same cells with none of the module's code: the DOM and CSS of the
 * page as they are, in a blank page of the same context, scrolled from the
 * top to the end the same way.
 */
async function staticCopyScroll(
  bench: Awaited<ReturnType<typeof openBenchPage>>,
  env: BenchEnv,
  page: Page,
): Promise<{ gaps: number[]; scrolled: number }> {
  const copy = await page.evaluate(() => ({
    css: [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\n"))
      .join("\n"),
    html: document.body.innerHTML,
    rootStyle: document.documentElement.getAttribute("style") ?? "",
  }));
  // Nothing of the module runs beside the copy.
  await page.close();
  const blank = await openSiblingPage(bench);
  try {
    await blank.page.goto(`${env.origin}${BLANK_PAGE}`);
    await blank.page.evaluate(({ css, html, rootStyle }) => {
      const style = document.createElement("style");
      style.textContent = css;
      document.head.append(style);
      document.documentElement.setAttribute("style", rootStyle);
      document.body.innerHTML = html;
      const s = document.querySelector("[data-bench-scroller]");
      if (s) s.scrollTop = 0;
    }, copy);
    await env.server.quiet(300);
    await frames(blank.page, 5);
    return await scriptedScroll(blank.page, SCROLL_SPEED);
  } finally {
    await blank.close();
  }
}

async function gridSample(env: BenchEnv): Promise<GridSample> {
  const bench = await openBenchPage(env.browser);
  const { page, cdp } = bench;
  try {
    await page.goto(`${env.origin}index.html`);
    await until("guideModule", () => page.evaluate(() => window.__bench.ready !== null));
    await page.evaluate((t) => window.__bench.watchTitle(t), CITY_NAME);
    await page.evaluate(
      (text) => window.guideModule?.receive("startPage", text),
      launchText(env, CITY),
    );
    await until("the city page", () => page.evaluate(() => window.__bench.title?.inserted != null));
    await env.server.quiet(200);
    await markScroller(page);
    const pages = await loadGuides(env, page);
    if (pages < GUIDE_PAGES) {
      throw new Error(`the city page asked for ${pages} of ${GUIDE_PAGES} guide pages`);
    }
    await page.evaluate(() => {
      const s = document.querySelector("[data-bench-scroller]");
      if (s) s.scrollTop = 0;
    });
    await env.server.quiet(300);
    await frames(page, 5);
    const { gaps, scrolled } = await scriptedScroll(page, SCROLL_SPEED);
    await env.server.quiet(300);
    const heap = await heapAfterGc(cdp);
    const { nodes } = await domCounters(cdp);
    const floor = await staticCopyScroll(bench, env, page);
    return {
      p95: quantile(gaps, 0.95),
      floorP95: quantile(floor.gaps, 0.95),
      floorFrames: floor.gaps.length,
      longest: Math.max(...gaps),
      frames: gaps.length,
      heap,
      nodes,
      scrolled,
      pages,
    };
  } finally {
    await bench.close();
  }
}

export async function longGridRows(env: BenchEnv): Promise<Row[]> {
  env.progress("long guide grid");
  const samples: GridSample[] = [];
  const errors: string[] = [];
  for (let run = 1; run <= env.runs; run++) {
    try {
      samples.push(await gridSample(env));
    } catch (error) {
      errors.push(error instanceof Error ? error.message : String(error));
      env.progress(`  long guide grid, run ${run}: ${errors.at(-1)}`);
      // A page that does not page will not page on the next run either.
      if (samples.length === 0 && /guide pages/.test(errors.at(-1) ?? "")) break;
    }
  }
  const note = errors.length > 0 ? [...new Set(errors)].join("; ") : undefined;
  const detail = { samples, speedPxPerSecond: SCROLL_SPEED };
  return [
    {
      metric: "long guide grid (500 guides): p95 frame time while scrolling",
      unit: "ms",
      ours: samples.length ? summarize(samples.map((s) => s.p95)) : null,
      floor: null,
      budget: { on: "ours", max: 20 },
      note,
      detail,
    },
    {
      metric: "long guide grid (500 guides): p95 frame time against a static copy",
      unit: "ms",
      ours: samples.length ? summarize(samples.map((s) => s.p95)) : null,
      floor: samples.length ? summarize(samples.map((s) => s.floorP95)) : null,
      budget: { on: "ratio", max: GRID_FRAME_BUDGET },
      pairs: samples.map((s) => ({ ours: s.p95, floor: s.floorP95 })),
      note,
    },
    {
      metric: "long guide grid (500 guides): JS heap after the scroll",
      unit: "MB",
      ours: samples.length ? summarize(samples.map((s) => s.heap)) : null,
      floor: null,
      budget: { on: "ours", max: 40e6 },
      note,
    },
  ];
}
