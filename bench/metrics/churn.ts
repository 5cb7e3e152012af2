// Churn: a scenic spot page as the root, then 50 times a city page pushed
// over it (through the popular spot that links to a city) and popped again,
// then 50 trips to the background and back. What must come back: the JS heap
// (after a full GC, within 10 % of where it started) and the number of
// lifecycle observers.
//
// Observers are counted by what they do: every framed page writes one
// "lifeChanged detached" line when told, and does nothing else on it.
//
// "Before" is taken after a few warm-up cycles: the first trips load the city
// page's code once and let the engine compile it, which grows the heap once
// and not per trip. The heap before the warm-up is kept in the JSON too. The
// page's resource timings are dropped before each heap reading: they are kept
// for the other figures, not by the module.

import type { Page } from "playwright-core";
import { type BenchEnv, launchText } from "../env";
import { domCounters, frames, heapAfterGc, openBenchPage, until } from "../page";
import type { Row } from "../report";

const SCENIC = { route: "/scenicSpot", scenicId: "bs1" };
const SCENIC_NAME = "镜湖风景区";
/** The popular spot whose link pushes the city page bc2. */
const CITY_LINK = "漫游云溪城";
const PUSHED_CITY = /^base\/app\/v1\/destinationCityApp\/bc2$/;
const CYCLES = 50;
const WARM_UP = 10;

interface Mark {
  heap: number;
  observers: number;
  nodes: number;
  listeners: number;
}

async function observers(page: Page, log: string[], env: BenchEnv): Promise<number> {
  const from = log.length;
  await page.evaluate(() => window.guideModule?.lifecycle("detached"));
  await frames(page, 1);
  const count = log.slice(from).filter((line) => line === "lifeChanged detached").length;
  // Back to the foreground: the pages reload.
  await page.evaluate(() => window.guideModule?.lifecycle("resumed"));
  await env.server.quiet(100);
  await frames(page);
  return count;
}

async function mark(page: Page, log: string[], env: BenchEnv, cdp: BenchCdp): Promise<Mark> {
  const count = await observers(page, log, env);
  await page.evaluate(() => performance.clearResourceTimings());
  const heap = await heapAfterGc(cdp);
  const { nodes, jsEventListeners } = await domCounters(cdp);
  return { heap, observers: count, nodes, listeners: jsEventListeners };
}

type BenchCdp = Parameters<typeof heapAfterGc>[0];

const pushedLayers = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll(".nav-layer--pushed").length);

async function push(page: Page, env: BenchEnv): Promise<void> {
  const asked = env.server.countServed(PUSHED_CITY);
  await page.getByText(CITY_LINK, { exact: true }).first().click({ timeout: 5000 });
  await until("the pushed city page", () => env.server.countServed(PUSHED_CITY) > asked, 5000);
  await env.server.quiet(50);
  await until("the pushed layer", async () => (await pushedLayers(page)) > 0, 5000);
  await frames(page, 1);
}

async function pushAndPop(page: Page, env: BenchEnv): Promise<void> {
  await push(page, env);
  await page.evaluate(() => window.guideModule?.back());
  await until("the pop", async () => (await pushedLayers(page)) === 0, 5000);
  await env.server.quiet(30);
}

async function backgroundAndBack(page: Page, env: BenchEnv): Promise<void> {
  await page.evaluate(() => window.guideModule?.lifecycle("paused"));
  await frames(page, 1);
  await page.evaluate(() => window.guideModule?.lifecycle("resumed"));
  await env.server.quiet(30);
  await frames(page, 1);
}

function rows(
  what: string,
  warmUp: Mark | null,
  before: Mark | null,
  after: Mark | null,
  note?: string,
  extra: Record<string, unknown> = {},
): Row[] {
  const one = (v: number) => ({ median: v, min: v, max: v, runs: 1 });
  return [
    {
      metric: `churn, ${what}: JS heap after, against before`,
      unit: "MB",
      ours: after ? one(after.heap) : null,
      floor: before ? one(before.heap) : null,
      budget: { on: "ratio", max: 1.1 },
      note,
      detail: { beforeWarmUp: warmUp, warmUpCycles: WARM_UP, before, after, ...extra },
    },
    {
      metric: `churn, ${what}: lifecycle observers after, against before`,
      unit: "count",
      ours: after ? one(after.observers) : null,
      floor: before ? one(before.observers) : null,
      budget: { on: "ratio", max: 1 },
      note,
    },
  ];
}

export async function churnRows(env: BenchEnv): Promise<Row[]> {
  env.progress("churn");
  const bench = await openBenchPage(env.browser);
  const { page, cdp, log } = bench;
  const what = {
    push: `${CYCLES} push/pop of a city over a scenic spot`,
    background: `${CYCLES} background/foreground cycles`,
  };
  try {
    await page.goto(`${env.origin}index.html`);
    await until("guideModule", () => page.evaluate(() => window.__bench.ready !== null));
    await page.evaluate((t) => window.__bench.watchTitle(t), SCENIC_NAME);
    await page.evaluate(
      (t) => window.guideModule?.receive("startPage", t),
      launchText(env, SCENIC),
    );
    await until("the scenic spot page", () =>
      page.evaluate(() => window.__bench.title?.inserted != null),
    );
    await env.server.quiet(300);

    let pushRows: Row[];
    try {
      const warmUp = await mark(page, log, env, cdp);
      for (let i = 0; i < WARM_UP; i++) await pushAndPop(page, env);
      const before = await mark(page, log, env, cdp);
      for (let i = 0; i < CYCLES; i++) await pushAndPop(page, env);
      const after = await mark(page, log, env, cdp);
      // The count itself, checked once: with the city page on top there are two.
      await push(page, env);
      const whilePushed = await observers(page, log, env);
      await page.evaluate(() => window.guideModule?.back());
      await until("the pop", async () => (await pushedLayers(page)) === 0, 5000);
      pushRows = rows(what.push, warmUp, before, after, undefined, {
        observersWhilePushed: whilePushed,
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
      pushRows = rows(what.push, null, null, null, `no city page pushed: ${reason}`);
    }

    const warmUp = await mark(page, log, env, cdp);
    for (let i = 0; i < WARM_UP; i++) await backgroundAndBack(page, env);
    const before = await mark(page, log, env, cdp);
    for (let i = 0; i < CYCLES; i++) await backgroundAndBack(page, env);
    const after = await mark(page, log, env, cdp);
    return [...pushRows, ...rows(what.background, warmUp, before, after)];
  } finally {
    await bench.close();
  }
}
