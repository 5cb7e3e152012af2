// One cold start of one route, from page load to the page reloaded after a
// trip to the background, with the floor of its content paint measured right
// after it in the same browser context:
//
//   launch ──▶ first API request on the wire            (launch figure)
//   main answer released ──▶ first frame with the title  (paint figure)
//   the same DOM and CSS into a blank document ──▶ its first frame (paint floor)
//   lifecycle("resumed") ──▶ last request on the wire     (resume figure, median of three)
//   the same requests from a page that sends them at once  (launch and resume floors)

import type { Page } from "playwright-core";
import { type BenchEnv, launchTimed, type RouteCase } from "../env";
import {
  apiTimings,
  type BenchPage,
  frames,
  loadedCode,
  moduleStarted,
  openBenchPage,
  openSiblingPage,
  pageNow,
  type RequestTiming,
  until,
} from "../page";
import { BLANK_PAGE, LAUNCH_FLOOR_PAGE, type ServedRequest } from "../server";
import { quantile } from "../stats";

export interface RouteSample {
  /** Launch to the first API request on the wire (its `requestStart`). */
  launchToRequest: number;
  /** Launch to the module's `fetch` call of that request (its `startTime`). */
  launchToFetch: number;
  /** Main answer's first byte to the first frame showing the title. */
  paint: number;
  paintFloor: number;
  /** How the paint was timed: Element Timing, or the end of the next frame. */
  paintClock: "element" | "frame";
  /** The same for a page whose `receive` sends the same requests at once. */
  launchFloor: number;
  /** Resume to the last of the reload's requests on the wire. */
  resume: number;
  /** The same for a page whose `lifecycle("resumed")` sends the same requests at once. */
  resumeFloor: number;
  resumeRequests: number;
  /** Scripts and stylesheets loaded by the time the page had settled. */
  code: string[];
}

interface Snapshot {
  css: string;
  html: string;
  /** The root element's inline style: where the design unit `--rpx` is set. */
  rootStyle: string;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export async function titleTime(
  page: Page,
  what: string,
): Promise<{ at: number; clock: "element" | "frame" }> {
  let waitedForFrame: number | null = null;
  for (const end = performance.now() + 15_000; performance.now() < end; await sleep(10)) {
    const title = await page.evaluate(() => window.__bench.title);
    if (title?.renderTime != null) return { at: title.renderTime, clock: "element" };
    if (title?.frameEnd != null) {
      // Element Timing reports shortly after the frame; give it a moment.
      waitedForFrame ??= performance.now();
      if (performance.now() - waitedForFrame > 1000) return { at: title.frameEnd, clock: "frame" };
    }
  }
  const title = await page.evaluate(() => window.__bench.title);
  throw new Error(
    `${what}: the title "${title?.text}" was never painted (inserted: ${title?.inserted ?? "no"})`,
  );
}

function firstAfter(timings: RequestTiming[], t: number, rule?: RegExp): RequestTiming | null {
  return (
    timings
      .filter((e) => e.startTime >= t && (!rule || rule.test(e.path)))
      .sort((a, b) => a.startTime - b.startTime)[0] ?? null
  );
}

/** The time a request went on the wire; `startTime` where the browser gives no more. */
const onWire = (e: RequestTiming): number => (e.requestStart > 0 ? e.requestStart : e.startTime);

/** Resumes timed in each run, on each side; the run takes their median. */
export const RESUMES_PER_RUN = 3;

/**
 * Background and back, `RESUMES_PER_RUN` times, with every answer held so
 * that only the reload's own requests are counted: the median time from just
 * before `lifecycle("resumed")` to the last of them on the wire, and what was
 * sent at the first resume.
 */
async function timedResumes(
  page: Page,
  env: BenchEnv,
  what: string,
): Promise<{ resume: number; sent: FloorRequest[]; requests: number }> {
  const { server } = env;
  const times: number[] = [];
  let sent: FloorRequest[] = [];
  let requests = 0;
  for (let i = 0; i < RESUMES_PER_RUN; i += 1) {
    await page.evaluate(() => window.guideModule?.lifecycle("paused"));
    await server.quiet(100);
    await frames(page);
    server.hold(() => true);
    const servedBefore = server.served.length;
    const resumedAt = await page.evaluate(() => {
      const t = performance.now();
      window.guideModule?.lifecycle("resumed");
      return t;
    });
    await sleep(200);
    await server.quiet(150);
    const releasedAt = await pageNow(page);
    const held = server.heldCount;
    if (i === 0) sent = asFloorRequests(server.served.slice(servedBefore));
    server.releaseAll();
    await server.quiet(200);
    await frames(page);
    const reload = (await apiTimings(page)).filter(
      (e) => e.startTime >= resumedAt && e.startTime < releasedAt,
    );
    if (reload.length === 0) throw new Error(`${what}: no request after resume`);
    if (reload.length !== held) {
      throw new Error(`${what}: ${held} requests held but ${reload.length} timed`);
    }
    requests = reload.length;
    times.push(Math.max(...reload.map(onWire)) - resumedAt);
  }
  return { resume: quantile(times, 0.5), sent, requests };
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(
    (): Snapshot => ({
      css: [...document.styleSheets]
        .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\n"))
        .join("\n"),
      html: document.body.innerHTML,
      rootStyle: document.documentElement.getAttribute("style") ?? "",
    }),
  );
}

/**
 * The blank document first shows what the module showed before the launch
 * (so that both have laid out text once, and paid for the fonts), then takes
 * the final DOM and CSS at once.
 */
async function floorPaint(
  bench: BenchPage,
  env: BenchEnv,
  rc: RouteCase,
  before: Snapshot,
  after: Snapshot,
): Promise<number> {
  const blank = await openSiblingPage(bench);
  try {
    await blank.page.goto(`${env.origin}${BLANK_PAGE}`);
    await blank.page.evaluate(({ css, html, rootStyle }) => {
      const style = document.createElement("style");
      style.id = "bench-css";
      style.textContent = css;
      document.head.append(style);
      document.documentElement.setAttribute("style", rootStyle);
      document.body.innerHTML = html;
    }, before);
    await frames(blank.page, 3);
    await blank.page.evaluate((t) => window.__bench.watchTitle(t), rc.title);
    const t0 = await blank.page.evaluate(({ css, html, rootStyle }) => {
      const start = performance.now();
      const style = document.getElementById("bench-css");
      if (style) style.textContent = css;
      // Without the root's design unit every length in design units is void,
      // and the floor would lay out a page with no header.
      document.documentElement.setAttribute("style", rootStyle);
      document.body.innerHTML = html;
      return start;
    }, after);
    const painted = await titleTime(blank.page, `${rc.label} floor`);
    return painted.at - t0;
  } finally {
    await blank.close();
  }
}

/** What the floor page sends: a request as the server received it. */
interface FloorRequest {
  method: string;
  path: string;
  body: string;
}

const asFloorRequests = (served: readonly ServedRequest[]): FloorRequest[] =>
  served.map(({ method, path, body }) => ({ method, path, body }));

/**
 * The floor of the launch and resume figures, timed the same way as ours: a
 * cold page with the same global, whose handlers send the requests that the
 * module sent, at once.
 */
async function requestFloors(
  env: BenchEnv,
  rc: RouteCase,
  launchRequests: FloorRequest[],
  resumeRequests: FloorRequest[],
): Promise<{ launch: number; resume: number }> {
  const { server } = env;
  const bench = await openBenchPage(env.browser);
  const { page } = bench;
  try {
    server.hold(null);
    await page.goto(`${env.origin}${LAUNCH_FLOOR_PAGE}`);
    await until("floor guideModule", () => page.evaluate(() => window.__bench.ready !== null));
    await server.quiet(100);
    await frames(page);
    const setRequests = (list: FloorRequest[]) =>
      page.evaluate((l) => {
        (window as unknown as { __floorRequests: unknown }).__floorRequests = l;
      }, list);

    await setRequests(launchRequests);
    server.hold((path) => rc.main.test(path));
    const launchedAt = await launchTimed(page, env, rc.launch);
    await until(`${rc.label} floor: main request`, () => server.heldCount > 0);
    await server.quiet(200);
    server.releaseAll();
    await server.quiet(200);
    const first = firstAfter(await apiTimings(page), launchedAt);
    if (!first) throw new Error(`${rc.label} floor: no timing of the launch requests`);

    await setRequests(resumeRequests);
    const resumed = await timedResumes(page, env, `${rc.label} floor`);
    if (resumed.requests !== resumeRequests.length) {
      throw new Error(
        `${rc.label} floor: ${resumeRequests.length} requests to send, ${resumed.requests} timed`,
      );
    }
    return { launch: onWire(first) - launchedAt, resume: resumed.resume };
  } finally {
    server.hold(null);
    server.releaseAll();
    await bench.close();
  }
}

type OursSample = Omit<RouteSample, "launchFloor" | "resumeFloor">;

/** One run: ours, then the floors of the launch and resume figures in a cold page of their own. */
export async function routeSession(env: BenchEnv, rc: RouteCase): Promise<RouteSample> {
  const { launchRequests, resumeSent, ...ours } = await oursSession(env, rc);
  const floors = await requestFloors(env, rc, launchRequests, resumeSent);
  return { ...ours, launchFloor: floors.launch, resumeFloor: floors.resume };
}

async function oursSession(
  env: BenchEnv,
  rc: RouteCase,
): Promise<OursSample & { launchRequests: FloorRequest[]; resumeSent: FloorRequest[] }> {
  const { server } = env;
  const bench = await openBenchPage(env.browser);
  const { page } = bench;
  try {
    server.hold(null);
    await page.goto(`${env.origin}index.html`);
    await moduleStarted(page);
    await server.quiet(100);
    await frames(page);
    const before = await snapshot(page);

    // Launch, with the main answer held back until everything else has settled.
    server.hold((path) => rc.main.test(path));
    await page.evaluate((t) => window.__bench.watchTitle(t), rc.title);
    const servedBeforeLaunch = server.served.length;
    const launchedAt = await launchTimed(page, env, rc.launch);
    await until(`${rc.label}: main request`, () => server.heldCount > 0);
    await server.quiet(200);
    await frames(page);
    const launchRequests = asFloorRequests(server.served.slice(servedBeforeLaunch));
    server.releaseAll();
    const painted = await titleTime(page, rc.label);
    await server.quiet(300);
    await frames(page);
    const launchTimings = await apiTimings(page);
    const first = firstAfter(launchTimings, launchedAt);
    const main = firstAfter(launchTimings, launchedAt, rc.main);
    if (!first || !main) throw new Error(`${rc.label}: no timing of the launch requests`);
    // The first screen's code: what was asked for before its title painted
    // (what comes after the first frame, for the sections below it, is not).
    const code = await loadedCode(page, painted.at);
    const after = await snapshot(page);

    const resumed = await timedResumes(page, env, rc.label);
    await page.close();

    const paintFloor = await floorPaint(bench, env, rc, before, after);
    return {
      launchRequests,
      resumeSent: resumed.sent,
      launchToRequest: onWire(first) - launchedAt,
      launchToFetch: first.startTime - launchedAt,
      paint: painted.at - main.responseStart,
      paintFloor,
      paintClock: painted.clock,
      resume: resumed.resume,
      resumeRequests: resumed.requests,
      code,
    };
  } finally {
    server.hold(null);
    server.releaseAll();
    await bench.close();
  }
}
