// The first screen on a slow phone network, from the launch message to the
// first screen complete (its largest picture painted, and the title), against
// a static page that sends the same chain of requests and shows the same
// picture as early as it can. Both pages load first at full speed; the
// network is slowed down (the browser's own emulation) just before the launch.
// Also the bytes the first screen brings in, against the bytes of what it
// shows: code, answers and the pictures that are on the screen.

import { type BenchEnv, launchTimed, ROUTE_CASES, type RouteCase } from "../env";
import {
  type BenchPage,
  frames,
  moduleStarted,
  openBenchPage,
  type PicturePaint,
  until,
} from "../page";
import type { Row } from "../report";
import { SCREEN_FLOOR_PAGE, type ServedRequest } from "../server";
import { summarize } from "../stats";
import { titleTime } from "./route_session";

/** About 1.6 Mbit/s down, 750 kbit/s up and a round trip of 150 ms: a slow phone network. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;

export const SCREEN_BUDGET = 1.2;

interface Transfer {
  url: string;
  bytes: number;
  startTime: number;
  responseEnd: number;
}

interface ScreenRun {
  /** Launch to the first screen complete. */
  complete: number;
  title: number;
  /** The largest picture on the screen, if there is one. */
  picture: (PicturePaint & { width: number; height: number }) | null;
  transfers: Transfer[];
  shownPictures: string[];
}

interface FloorScreen {
  requests: Pick<ServedRequest, "method" | "path" | "body">[];
  dependents: Pick<ServedRequest, "method" | "path" | "body">[];
  main: string;
  picture: { url: string; width: number; height: number } | null;
  title: string;
}

/**
 * Slows down the server's API and its pictures (the server places them below
 * "api/" for this figure). The module's own files count as installed with
 * the app, as a host ships them: their cost is in the byte budgets, and the
 * floor has none to load.
 */
/**
 * Counts the page's open requests as the browser sees them: on a slowed-down
 * network the server has long sent an answer that the page is still receiving.
 */
function trackRequests(bench: BenchPage): { settled(quietMs: number): Promise<void> } {
  const open = new Set<string>();
  let last = performance.now();
  bench.cdp.on("Network.requestWillBeSent", (e) => {
    open.add(e.requestId);
    last = performance.now();
  });
  const done = (e: { requestId: string }): void => {
    open.delete(e.requestId);
    last = performance.now();
  };
  bench.cdp.on("Network.loadingFinished", done);
  bench.cdp.on("Network.loadingFailed", done);
  return {
    settled: (quietMs) =>
      until(
        "the page's requests to end",
        () => open.size === 0 && performance.now() - last >= quietMs,
        60_000,
      ),
  };
}

async function slowDown(env: BenchEnv, bench: BenchPage): Promise<void> {
  const origin = env.origin.replace(/\/$/, "");
  await bench.cdp.send("Network.enable");
  await bench.cdp.send("Network.emulateNetworkConditionsByRule", {
    matchedNetworkConditions: [
      {
        urlPattern: `${origin}/api/*`,
        latency: SLOW_NETWORK.latency,
        downloadThroughput: SLOW_NETWORK.downloadThroughput,
        uploadThroughput: SLOW_NETWORK.uploadThroughput,
      },
    ],
  });
}

/** Launches, waits for the title and for the traffic to settle, and reads the paints. */
async function launchAndSettle(
  env: BenchEnv,
  bench: BenchPage,
  rc: RouteCase,
  what: string,
): Promise<ScreenRun> {
  const { page } = bench;
  await slowDown(env, bench);
  const requests = trackRequests(bench);
  await page.evaluate((t) => {
    window.__bench.watchTitle(t);
    window.__bench.watchPictures();
  }, rc.title);
  const launchedAt = await launchTimed(page, env, rc.launch);
  const title = await titleTime(page, what);
  // Four round trips without a request: a picture that is asked for late still counts.
  await requests.settled(600);
  await frames(page);
  const seen = await page.evaluate(() => {
    const images = [...document.images];
    return {
      pictures: window.__bench.pictures,
      boxes: images.map((img) => {
        const r = img.getBoundingClientRect();
        return { url: img.currentSrc || img.src, width: r.width, height: r.height };
      }),
      transfers: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
        (e) => ({
          url: e.name,
          bytes: e.encodedBodySize,
          startTime: e.startTime,
          responseEnd: e.responseEnd,
        }),
      ),
    };
  });
  const shown = seen.pictures.filter((p) => p.area > 0);
  const largest = shown.reduce<PicturePaint | null>(
    (best, p) => (best === null || p.area > best.area ? p : best),
    null,
  );
  const box = largest ? seen.boxes.find((b) => b.url === largest.url) : undefined;
  const end = Math.max(title.at, largest?.renderTime ?? 0);
  // All times from here on count from the launch.
  return {
    complete: end - launchedAt,
    title: title.at - launchedAt,
    picture:
      largest && box
        ? {
            ...largest,
            renderTime: largest.renderTime - launchedAt,
            width: box.width,
            height: box.height,
          }
        : null,
    transfers: seen.transfers
      .filter((t) => t.startTime >= launchedAt)
      .map((t) => ({
        ...t,
        startTime: t.startTime - launchedAt,
        responseEnd: t.responseEnd - launchedAt,
      })),
    shownPictures: shown.map((p) => p.url),
  };
}

export async function oursRun(
  env: BenchEnv,
  rc: RouteCase,
): Promise<{ run: ScreenRun; served: ServedRequest[] }> {
  const bench = await openBenchPage(env.browser);
  try {
    env.server.hold(null);
    await bench.page.goto(`${env.origin}index.html`);
    await moduleStarted(bench.page);
    await env.server.quiet(100);
    await frames(bench.page);
    const before = env.server.served.length;
    const run = await launchAndSettle(env, bench, rc, `${rc.label} on a slow network`);
    return { run, served: env.server.served.slice(before) };
  } finally {
    await bench.close();
  }
}

async function floorRun(env: BenchEnv, rc: RouteCase, screen: FloorScreen): Promise<ScreenRun> {
  const bench = await openBenchPage(env.browser);
  try {
    await bench.page.goto(`${env.origin}${SCREEN_FLOOR_PAGE}`);
    await until("floor guideModule", () =>
      bench.page.evaluate(() => window.__bench.ready !== null),
    );
    await env.server.quiet(100);
    await frames(bench.page);
    await bench.page.evaluate((s) => {
      (window as unknown as { __floorScreen: unknown }).__floorScreen = s;
    }, screen);
    return await launchAndSettle(env, bench, rc, `${rc.label} floor on a slow network`);
  } finally {
    await bench.close();
  }
}

function floorScreen(rc: RouteCase, served: ServedRequest[], run: ScreenRun): FloorScreen {
  const request = ({ method, path, body }: ServedRequest) => ({ method, path, body });
  const after = rc.afterMain;
  return {
    requests: served.filter((r) => !after?.test(r.path)).map(request),
    dependents: after ? served.filter((r) => after.test(r.path)).map(request) : [],
    main: rc.main.source,
    picture: run.picture
      ? { url: run.picture.url, width: run.picture.width, height: run.picture.height }
      : null,
    title: rc.title,
  };
}

const isPicture = (url: string): boolean => new URL(url).pathname.startsWith("/api/media/");
/**
 * Bytes brought in for the first screen (everything asked for while it
 * loads: before its largest picture is in, or its title painted), and the part of them that it shows: code, answers and the
 * pictures on the screen. A picture below the screen, or a video before it
 * plays, counts only on the first side.
 */
function byteFigures(run: ScreenRun): { transferred: number; shown: number; unshown: string[] } {
  const shown = new Set(run.shownPictures);
  let transferred = 0;
  let used = 0;
  const unshown: string[] = [];
  // The first screen is loading until its largest picture is in (or its title painted).
  const own = run.picture ? run.transfers.find((t) => t.url === run.picture?.url) : undefined;
  const end = own ? own.responseEnd : run.complete;
  for (const t of run.transfers.filter((e) => e.startTime < end)) {
    transferred += t.bytes;
    if (!isPicture(t.url) || shown.has(t.url)) used += t.bytes;
    else unshown.push(new URL(t.url).pathname);
  }
  return { transferred, shown: used, unshown };
}

/** Whether the largest picture was asked for before every other picture. */
function largestFirst(run: ScreenRun): boolean | null {
  const largest = run.picture;
  if (!largest) return null;
  const pictures = run.transfers.filter((t) => isPicture(t.url));
  const own = pictures.find((t) => t.url === largest.url);
  return own ? pictures.every((t) => t === own || t.startTime >= own.startTime) : null;
}

export async function slowNetworkRows(env: BenchEnv): Promise<Row[]> {
  env.server.mediaPath = "api/media";
  try {
    return await slowNetworkRoutes(env);
  } finally {
    env.server.mediaPath = "media";
  }
}

interface RouteRuns {
  ours: ScreenRun[];
  floors: number[];
  pairs: { ours: number; floor: number }[];
  errors: string[];
}

async function slowNetworkRoutes(env: BenchEnv): Promise<Row[]> {
  const runs = new Map<RouteCase, RouteRuns>(
    ROUTE_CASES.map((rc) => [rc, { ours: [], floors: [], pairs: [], errors: [] }]),
  );
  // In rounds, one run of each route a round, as the timed routes are taken.
  for (let i = 0; i < env.runs; i++) {
    env.progress(`slow network, round ${i + 1} of ${env.runs}`);
    for (const [rc, r] of runs) {
      try {
        const { run, served } = await oursRun(env, rc);
        const floor = await floorRun(env, rc, floorScreen(rc, served, run));
        r.ours.push(run);
        r.floors.push(floor.complete);
        r.pairs.push({ ours: run.complete, floor: floor.complete });
      } catch (error) {
        const text = error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error);
        r.errors.push(text);
        env.progress(`  slow network ${rc.label}, run ${i + 1}: ${text}`);
      }
    }
  }
  const time: Row[] = [];
  const bytes: Row[] = [];
  for (const [rc, { ours, floors, pairs, errors }] of runs) {
    const note = errors.length > 0 ? [...new Set(errors)].join("; ") : undefined;
    const figures = ours.map(byteFigures);
    time.push({
      metric: `slow network, launch → first screen complete: ${rc.label}`,
      unit: "ms",
      ours: ours.length ? summarize(ours.map((r) => r.complete)) : null,
      floor: floors.length ? summarize(floors) : null,
      budget: { on: "ratio", max: SCREEN_BUDGET },
      pairs,
      note,
      detail: {
        network: SLOW_NETWORK,
        picture: [...new Set(ours.map((r) => r.picture?.url ?? "(none: the title)"))],
        largestFirst: ours.map(largestFirst),
      },
    });
    bytes.push({
      metric: `slow network, first screen bytes: ${rc.label}, brought in against shown`,
      unit: "kB",
      ours: figures.length ? summarize(figures.map((f) => f.transferred)) : null,
      floor: figures.length ? summarize(figures.map((f) => f.shown)) : null,
      budget: { on: "ratio", max: 1 },
      pairs: figures.map((f) => ({ ours: f.transferred, floor: f.shown })),
      note,
      detail: { notShown: [...new Set(figures.flatMap((f) => f.unshown))] },
    });
  }
  return [...time, ...bytes];
}
