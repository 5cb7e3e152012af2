// The wait a traveller feels, in Chromium with the CPU slowed down 4×:
//
//   launch ──▶ first screen complete: the later of the title's paint and the
//     paint of the largest picture on the screen, everything at full speed
//     (the route's code loads after the launch, as it does in the app);
//     against a plain static page with the same boxes (bench/static_floor.ts)
//     that sends the same requests and inserts the boxes on the main answer.
//   navigation ──▶ module started: the module's `main` has run; against a page
//     whose own script installs the same global, with no module.

import type { Page } from "playwright-core";
import { type BenchEnv, launchTimed, type RouteCase } from "../env";
import {
  type BenchPage,
  frames,
  moduleStarted,
  openBenchPage,
  SIGNAL_BINDING,
  until,
} from "../page";
import {
  clockStep,
  installStartProbe,
  STARTED_LINE,
  STARTED_MARK,
  STARTED_SIGNAL,
} from "../probes";
import {
  type FirstScreen,
  type FloorScript,
  firstScreenOf,
  floorHtml,
  startFloorHtml,
} from "../static_floor";
import { quantile } from "../stats";
import { titleTime } from "./route_session";

export const FIRST_SCREEN_BUDGET = 1.3;
export const START_BUDGET = 1.3;

export const floorPage = (rc: RouteCase): string => `bench-first-screen-${rc.route}.html`;
export const START_FLOOR_PAGE = "bench-start-floor.html";

export interface PreparedRoute {
  rc: RouteCase;
  floor: FloorScript;
}

/** Waits until every picture on the screen has loaded. */
async function picturesLoaded(page: Page): Promise<void> {
  await until(
    "the first screen's pictures",
    () =>
      page.evaluate(() =>
        [...document.images].every((img) => {
          const r = img.getBoundingClientRect();
          const onScreen = r.width * r.height > 0 && r.bottom > 0 && r.top < innerHeight;
          return !onScreen || img.loading === "lazy" || img.complete;
        }),
      ),
    15_000,
  );
}

/**
 * Shows the route once and makes its floor from what it showed and what it
 * sent. The server keeps the page for the runs.
 */
export async function prepareRoute(env: BenchEnv, rc: RouteCase): Promise<PreparedRoute> {
  const { server } = env;
  const bench = await openBenchPage(env.browser);
  const { page } = bench;
  try {
    server.hold(null);
    await page.goto(`${env.origin}index.html`);
    await moduleStarted(page);
    await server.quiet(100);
    await page.evaluate((t) => window.__bench.watchTitle(t), rc.title);
    const before = server.served.length;
    await launchTimed(page, env, rc.launch);
    await titleTime(page, rc.label);
    await server.quiet(500);
    await picturesLoaded(page);
    await frames(page, 3);
    const screen: FirstScreen = await firstScreenOf(page);
    const sent = server.served
      .slice(before)
      .map(({ method, path, body }) => ({ method, path, body }));
    if (!sent.some((r) => rc.main.test(r.path))) {
      throw new Error(`${rc.label}: the launch sent no main request`);
    }
    const after = rc.afterMain;
    const floor: FloorScript = {
      screen,
      requests: sent.filter((r) => !after?.test(r.path)),
      dependents: after ? sent.filter((r) => after.test(r.path)) : [],
      main: rc.main.source,
    };
    server.pages.set(floorPage(rc), floorHtml(floor));
    return { rc, floor };
  } finally {
    await bench.close();
  }
}

export interface ScreenSample {
  ours: number;
  floor: number;
  /** Each side's title and picture paints, from the launch. */
  detail: { ours: ScreenTimes; floor: ScreenTimes };
}

export interface ScreenTimes {
  title: number;
  picture: number | null;
  clock: "element" | "frame";
}

/** The paint of the picture at `url` (Element Timing, with an area on the screen). */
async function pictureTime(page: Page, url: string, what: string): Promise<number> {
  let at: number | null = null;
  await until(
    `${what}: the largest picture's paint`,
    async () => {
      at = await page.evaluate((u) => {
        const paints = window.__bench.pictures.filter((p) => p.url === u && p.area > 0);
        return paints.length > 0 ? Math.min(...paints.map((p) => p.renderTime)) : null;
      }, url);
      return at !== null;
    },
    15_000,
  );
  return at ?? Number.NaN;
}

async function screenOnce(
  env: BenchEnv,
  prepared: PreparedRoute,
  side: "ours" | "floor",
): Promise<ScreenTimes> {
  const { rc, floor } = prepared;
  const what = `${rc.label}${side === "floor" ? " floor" : ""}`;
  const bench: BenchPage = await openBenchPage(env.browser);
  const { page } = bench;
  try {
    env.server.hold(null);
    if (side === "ours") {
      await page.goto(`${env.origin}index.html`);
      await moduleStarted(page);
    } else {
      await page.goto(`${env.origin}${floorPage(rc)}`);
      await until(`${what}: guideModule`, () => page.evaluate(() => window.__bench.ready !== null));
    }
    await env.server.quiet(100);
    await frames(page);
    await page.evaluate((t) => {
      window.__bench.watchTitle(t);
      window.__bench.watchPictures();
    }, rc.title);
    const launchedAt = await launchTimed(page, env, rc.launch);
    const title = await titleTime(page, what);
    const url = floor.screen.picture?.url ?? null;
    const picture = url === null ? null : await pictureTime(page, url, what);
    await env.server.quiet(100);
    return {
      title: title.at - launchedAt,
      picture: picture === null ? null : picture - launchedAt,
      clock: title.clock,
    };
  } finally {
    await bench.close();
  }
}

export const complete = (t: ScreenTimes): number => Math.max(t.title, t.picture ?? 0);

/** One run: ours, then the floor, each in a cold page of its own. */
export async function screenSample(env: BenchEnv, prepared: PreparedRoute): Promise<ScreenSample> {
  const ours = await screenOnce(env, prepared, "ours");
  const floor = await screenOnce(env, prepared, "floor");
  return { ours: complete(ours), floor: complete(floor), detail: { ours, floor } };
}

/** Start-ups timed in each run, on each side, alternating; the run takes their median. */
export const STARTS_PER_RUN = 3;

export interface StartSample {
  ours: number;
  floor: number;
  by: string;
}

async function startOnce(
  env: BenchEnv,
  side: "ours" | "floor",
): Promise<{ at: number; by: string }> {
  const bench = await openBenchPage(env.browser);
  const { page } = bench;
  try {
    // On both sides, so that each pays for the same scripts before its own.
    await bench.context.addInitScript(installStartProbe, {
      mark: STARTED_MARK,
      line: STARTED_LINE,
      signal: STARTED_SIGNAL,
      binding: SIGNAL_BINDING,
    });
    if (side === "ours") {
      // Told, not asked: an evaluation while the module loads would run the
      // benchmark's script (and its first compilation) inside the figure.
      const told = bench.signal(STARTED_SIGNAL, 15_000);
      told.catch(() => undefined);
      await page.goto(`${env.origin}index.html`);
      await told;
      const { started, by } = await page.evaluate(() => window.__start);
      await env.server.quiet(100);
      return { at: started ?? Number.NaN, by: by ?? "" };
    }
    // The floor's script has ended before its load event: asking after it
    // runs nothing inside its figure.
    await page.goto(`${env.origin}${START_FLOOR_PAGE}`);
    await until("the floor's start", () => page.evaluate(() => window.__bench.ready !== null));
    return { at: await page.evaluate(() => window.__bench.ready ?? Number.NaN), by: "script end" };
  } finally {
    await bench.close();
  }
}

export function prepareStart(env: BenchEnv): void {
  env.server.pages.set(START_FLOOR_PAGE, startFloorHtml());
}

export async function startSample(env: BenchEnv): Promise<StartSample> {
  const ours: number[] = [];
  const floor: number[] = [];
  let by = "";
  for (let i = 0; i < STARTS_PER_RUN; i += 1) {
    const o = await startOnce(env, "ours");
    by = o.by;
    ours.push(o.at);
    floor.push((await startOnce(env, "floor")).at);
  }
  return { ours: quantile(ours, 0.5), floor: quantile(floor, 0.5), by };
}

/** The step of Chromium's `performance.now()` in a page of the server. */
export async function chromiumClockStep(env: BenchEnv): Promise<number> {
  const bench = await openBenchPage(env.browser);
  try {
    await bench.page.goto(`${env.origin}${START_FLOOR_PAGE}`);
    return await bench.page.evaluate(clockStep);
  } finally {
    await bench.close();
  }
}
