// The benchmark: starts the server and Chromium, measures every figure,
// prints one table and writes it as JSON under bench/results/.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/chromium";
import { type BenchEnv, ROUTE_CASES, type RouteCase } from "./env";
import type { RouteName } from "./first_screen";
import { type BootSample, bootSample } from "./metrics/boot";
import { byteRows } from "./metrics/bytes";
import { churnRows } from "./metrics/churn";
import { decodeRows } from "./metrics/decode";
import {
  chromiumClockStep,
  FIRST_SCREEN_BUDGET,
  type PreparedRoute,
  prepareRoute,
  prepareStart,
  type ScreenSample,
  START_BUDGET,
  type StartSample,
  screenSample,
  startSample,
} from "./metrics/first_screen_wait";
import { hostileRows } from "./metrics/hostile_answers";
import { longGridRows } from "./metrics/long_grid";
import { type RouteSample, routeSession } from "./metrics/route_session";
import { slowNetworkRows } from "./metrics/slow_network";
import { openWebKitBench } from "./metrics/webkit";
import { webkitHostileRows } from "./metrics/webkit_hostile";
import { CPU_SLOWDOWN, VIEWPORT } from "./page";
import { judge, markdownTable, type Row, type RowResult, writeReport } from "./report";
import { BenchServer } from "./server";
import { summarize } from "./stats";

/**
 * The name of each measurement group, and the switch that turns it on: `runBench` tests every part
 * of its work against this list through `want`. Groups can share samples, so "bytes" makes the
 * boot and route samplers run even when their own rows are not asked for, and "webkit" needs the
 * same prepared floors as "screen".
 */
export const GROUPS = [
  "bytes",
  "boot",
  "routes",
  "network",
  "grid",
  "churn",
  "decode",
  "start",
  "screen",
  "webkit",
  "hostile",
  "webkit-hostile",
] as const;
/**
 * Derived from the list, so a name added to `GROUPS` is accepted here without a second edit.
 */
export type Group = (typeof GROUPS)[number];
/** The figures of the traveller's wait and the grid against its copy (`--new`). */
export const NEW_GROUPS: readonly Group[] = ["start", "screen", "grid", "webkit"];

export interface BenchOptions {
  dist: string;
  /**
   * The number of rounds in `inRounds`, hence the most samples a sampler can end up with. Churn
   * does not follow it: its cycles are fixed, and its rows count as one run.
   */
  runs: number;
  groups: readonly Group[];
  /** The routes to measure (`RouteCase.route`); all of them when left out. */
  routes?: readonly string[];
  /** Where the JSON goes; none writes nothing. */
  resultsDir: string | null;
}

/** Budgets on the ratio to the floor of the same run: the median of the runs' own ratios. */
export const RATIO_BUDGETS = { boot: 1.5, launch: 2, resume: 2, paint: 1.3 } as const;
/**
 * An ES module has no `__dirname`, so the folder is taken from the module's own URL. The results
 * then land beside the benchmark whatever the working directory, whereas `dist` is resolved
 * against that directory.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
export const RESULTS_DIR = join(HERE, "results");

/**
 * Keeps only the first line of a message, because Playwright appends a call log of many lines that
 * would swamp a table note. A thrown value that is not an Error is turned into a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? (error.message.split("\n")[0] ?? error.name) : String(error);
}

/** The runs of one figure's sampler: what it measured, and why the failed runs failed. */
interface Sampled<T> {
  readonly what: string;
  readonly sample: () => Promise<T>;
  /**
   * Holds successes only, so an index is not a run number: if run 2 of 3 fails, `samples[1]` comes
   * from run 3. After `inRounds`, samples and errors together number `env.runs`.
   */
  readonly samples: T[];
  readonly errors: string[];
}

/**
 * Only pairs a name with a function; nothing is measured until `inRounds` calls `sample`, which is
 * why all samplers can be built before the first round.
 */
const sampler = <T>(what: string, sample: () => Promise<T>): Sampled<T> => ({
  what,
  sample,
  samples: [],
  errors: [],
});

/**
 * Takes `env.runs` samples of every sampler, in rounds of one sample each
 * (boot, article, …, city, boot, article, …). A shared machine slows down for
 * a minute or two at a time: in rounds, such a stretch reaches a few runs of
 * every figure, where one figure's runs back to back could all fall into it
 * and move that figure's median. A failing run is logged and left out.
 */
async function inRounds(env: BenchEnv, samplers: readonly Sampled<unknown>[]): Promise<void> {
  for (let run = 1; run <= env.runs; run++) {
    env.progress(`round ${run} of ${env.runs}: ${samplers.map((s) => s.what).join(", ")}`);
    // One sampler is awaited before the next begins. Run in parallel, they would compete for the
    // same processor and each would time the others' work.
    for (const s of samplers) {
      try {
        s.samples.push(await s.sample());
      } catch (error) {
        s.errors.push(errorText(error));
        env.progress(`  ${s.what}, run ${run}: ${errorText(error)}`);
      }
    }
  }
}

/**
 * Repeated reasons are merged: "timeout", "timeout", "closed" becomes "timeout; closed". Without
 * errors the answer is undefined rather than an empty string, which lets callers fall back with
 * `??`.
 */
const missing = (errors: string[]): string | undefined =>
  errors.length > 0 ? [...new Set(errors)].join("; ") : undefined;

/**
 * When no run succeeded, both sides are null and the row still appears, with the reasons in its
 * note. `pairs` keeps each run's time next to its own floor, since the budget applies to the
 * ratios within runs: 30 against 20 and 60 against 40 both count as 1.5.
 */
function bootRows({ samples, errors }: Sampled<BootSample>): Row[] {
  return [
    {
      metric: "boot: navigation start → guideModule ready",
      unit: "ms",
      ours: samples.length ? summarize(samples.map((s) => s.ours)) : null,
      floor: samples.length ? summarize(samples.map((s) => s.floor)) : null,
      budget: { on: "ratio", max: RATIO_BUDGETS.boot },
      pairs: samples.map(({ ours, floor }) => ({ ours, floor })),
      note: missing(errors),
    },
  ];
}

/**
 * Joins the failure reasons and the extra remark when both exist, otherwise passes on whichever
 * there is, or undefined.
 */
function note(errors: string[], extra?: string): string | undefined {
  const why = missing(errors);
  return why && extra ? `${why}; ${extra}` : (why ?? extra);
}

function startRow(engine: string, { samples, errors }: Sampled<StartSample>, step: number): Row {
  // The distinct ways in which the samples detected the start; a single "log" among them is enough
  // to add the remark to the note.
  const by = [...new Set(samples.map((s) => s.by))];
  return {
    metric: `${engine}: navigation → module started (main has run)`,
    unit: "ms",
    ours: samples.length ? summarize(samples.map((s) => s.ours)) : null,
    floor: samples.length ? summarize(samples.map((s) => s.floor)) : null,
    budget: { on: "ratio", max: START_BUDGET },
    pairs: samples.map(({ ours, floor }) => ({ ours, floor })),
    note: note(
      errors,
      by.includes("log") ? "started: the end of the task of the first log line" : undefined,
    ),
    detail: { startedBy: by, clockStepMs: step },
  };
}

function screenRows(
  engine: string,
  routes: readonly (readonly [PreparedRoute, Sampled<ScreenSample>])[],
  step: number,
): Row[] {
  // `floor` here is the prepared floor with its screen, not a time. That is why the pairs below
  // rename the sample's own floor to `f`.
  return routes.map(([{ rc, floor }, { samples, errors }]) => {
    // Summarises one figure over the samples that have it. With three samples of which one lacks
    // the figure, the summary covers two; with none left it is null.
    const side = (pick: (s: ScreenSample) => number | null) => {
      const values = samples.map(pick).filter((v): v is number => v !== null);
      return values.length ? summarize(values) : null;
    };
    return {
      metric: `${engine}: launch → first screen complete: ${rc.label}`,
      unit: "ms",
      ours: side((s) => s.ours),
      floor: side((s) => s.floor),
      budget: { on: "ratio", max: FIRST_SCREEN_BUDGET },
      pairs: samples.map(({ ours, floor: f }) => ({ ours, floor: f })),
      note: missing(errors),
      detail: {
        clockStepMs: step,
        picture: floor.screen.picture,
        floorBoxes: { texts: floor.screen.texts, pictures: floor.screen.pictures },
        title: { ours: side((s) => s.detail.ours.title), floor: side((s) => s.detail.floor.title) },
        largestPicture: {
          ours: side((s) => s.detail.ours.picture),
          floor: side((s) => s.detail.floor.picture),
        },
        clocks: [...new Set(samples.flatMap((s) => [s.detail.ours.clock, s.detail.floor.clock]))],
      },
    };
  });
}

/**
 * Each route session yields three figures at once, so a failed session is missing from all three
 * rows of its route and its reason is noted in each.
 */
function routeRows(routes: readonly (readonly [RouteCase, Sampled<RouteSample>])[]): Row[] {
  const launch: Row[] = [];
  const paint: Row[] = [];
  const resume: Row[] = [];
  for (const [rc, { samples, errors }] of routes) {
    const of = (pick: (s: RouteSample) => number) =>
      samples.length ? summarize(samples.map(pick)) : null;
    const note = missing(errors);
    launch.push({
      metric: `launch → first API request: ${rc.label}`,
      unit: "ms",
      ours: of((s) => s.launchToRequest),
      floor: of((s) => s.launchFloor),
      budget: { on: "ratio", max: RATIO_BUDGETS.launch },
      pairs: samples.map((s) => ({ ours: s.launchToRequest, floor: s.launchFloor })),
      note,
      detail: { toFetchCall: of((s) => s.launchToFetch) },
    });
    // One sample timed by frame end is enough for the remark below, but failure reasons take
    // precedence over it in the note.
    const clocks = [...new Set(samples.map((s) => s.paintClock))];
    paint.push({
      metric: `main answer → content painted: ${rc.label}`,
      unit: "ms",
      ours: of((s) => s.paint),
      floor: of((s) => s.paintFloor),
      budget: { on: "ratio", max: RATIO_BUDGETS.paint },
      pairs: samples.map((s) => ({ ours: s.paint, floor: s.paintFloor })),
      note:
        note ?? (clocks.includes("frame") ? "timed by frame end, not Element Timing" : undefined),
    });
    resume.push({
      metric: `resume → all requests sent: ${rc.label}`,
      unit: "ms",
      ours: of((s) => s.resume),
      floor: of((s) => s.resumeFloor),
      budget: { on: "ratio", max: RATIO_BUDGETS.resume },
      pairs: samples.map((s) => ({ ours: s.resume, floor: s.resumeFloor })),
      note,
      detail: { requests: [...new Set(samples.map((s) => s.resumeRequests))] },
    });
  }
  // Grouped by figure, not by route, so that the table shows all routes of one figure next to each
  // other.
  return [...launch, ...paint, ...resume];
}

export interface BenchOutcome {
  rows: RowResult[];
  table: string;
  file: string | null;
}

export async function runBench(options: BenchOptions): Promise<BenchOutcome> {
  const started = new Date();
  // `started` is the wall-clock time for the report; the duration comes from this monotonic clock,
  // which a change of the system time does not move.
  const t0 = performance.now();
  const dist = resolve(options.dist);
  const server = new BenchServer(dist);
  const origin = await server.start();
  const browser = await launchChromium();
  const env: BenchEnv = {
    browser,
    server,
    origin,
    dist,
    runs: options.runs,
    // Progress goes to stderr and so stays out of anything written to stdout.
    progress: (line) => process.stderr.write(`${line}\n`),
  };
  const rows: Row[] = [];
  const clockSteps: { chromium?: number; webkit?: number } = {};
  const want = (g: Group): boolean => options.groups.includes(g);
  try {
    // The browser's first page pays for its own start-up; keep it out of the figures.
    const cases = options.routes
      ? ROUTE_CASES.filter((rc) => options.routes?.includes(rc.route))
      : ROUTE_CASES;
    // Names that match no route are dropped by the filter, so this throws only when nothing is
    // left: "city" with an unknown name still measures the city.
    if (cases.length === 0) {
      throw new Error(`no such route: ${options.routes?.join(", ")}`);
    }
    const [warm] = cases;
    // Both the result and a failure of this warm-up are discarded; a lasting problem shows up
    // again in the rounds, where it is recorded.
    if (warm) await routeSession(env, warm).catch(() => undefined);
    // The bytes are those of what the browser loaded in the first boot and route runs.
    const boot = want("boot") || want("bytes") ? sampler("boot", () => bootSample(env)) : null;
    const routes =
      want("routes") || want("bytes")
        ? cases.map((rc) => [rc, sampler(rc.label, () => routeSession(env, rc))] as const)
        : [];
    // The floors of the first screen are made from the module's own first screens.
    const prepared: PreparedRoute[] = [];
    // Unlike a failing sample, a failure while preparing a route is not caught here and ends the
    // whole run, since no screen can be compared without its floor.
    if (want("screen") || want("webkit")) {
      env.progress("first screens: rendering each route once for its floor");
      for (const rc of cases) prepared.push(await prepareRoute(env, rc));
    }
    prepareStart(env);
    const start = want("start") ? sampler("start", () => startSample(env)) : null;
    const screens = want("screen")
      ? prepared.map(
          (p) => [p, sampler(`screen ${p.rc.label}`, () => screenSample(env, p))] as const,
        )
      : [];
    const chromiumStep = await chromiumClockStep(env);
    clockSteps.chromium = chromiumStep;
    await inRounds(env, [
      ...(boot ? [boot] : []),
      ...routes.map(([, s]) => s),
      ...(start ? [start] : []),
      ...screens.map(([, s]) => s),
    ]);
    const loaded = new Map<RouteName, string[]>();
    // The first successful boot, not necessarily that of round 1. A route without any success
    // stays out of `loaded`, and `byteRows` then reports the manifest's figure alone.
    const shell = boot?.samples[0];
    if (shell) loaded.set("shell", shell.code);
    for (const [rc, s] of routes) {
      const first = s.samples[0];
      if (first) loaded.set(rc.route, first.code);
    }
    if (want("bytes")) rows.push(...byteRows(dist, loaded));
    if (boot && want("boot")) rows.push(...bootRows(boot));
    if (want("routes")) rows.push(...routeRows(routes));
    if (start) rows.push(startRow("Chromium", start, chromiumStep));
    if (screens.length) rows.push(...screenRows("Chromium", screens, chromiumStep));
    if (want("webkit")) {
      // Without the host (no Xvfb, no WebKitGTK) the other figures still count.
      const webkit = await openWebKitBench(env, prepared).catch((error: unknown) => {
        const why = `no WebKit figures: ${errorText(error)}`;
        env.progress(why);
        const none = (): Sampled<never> => ({
          ...sampler("", () => Promise.reject()),
          errors: [why],
        });
        rows.push(startRow("WebKit", none(), Number.NaN));
        rows.push(
          ...screenRows(
            "WebKit",
            prepared.map((p) => [p, none()] as const),
            Number.NaN,
          ),
        );
        return null;
      });
      if (webkit) {
        try {
          clockSteps.webkit = webkit.clockStep;
          const wkStart = sampler("WebKit start", () => webkit.start());
          const wkScreens = prepared.map(
            (p) => [p, sampler(`WebKit screen ${p.rc.label}`, () => webkit.screen(p))] as const,
          );
          // WebKit gets rounds of its own after Chromium's, so the engines are not interleaved.
          await inRounds(env, [wkStart, ...wkScreens.map(([, s]) => s)]);
          rows.push(startRow("WebKit", wkStart, webkit.clockStep));
          rows.push(...screenRows("WebKit", wkScreens, webkit.clockStep));
        } finally {
          await webkit.close();
        }
      }
    }
    // These groups do their own sampling, one after another. An error that escapes one of them
    // skips the table and the report, though the `finally` still runs.
    if (want("network")) rows.push(...(await slowNetworkRows(env)));
    if (want("grid")) rows.push(...(await longGridRows(env)));
    if (want("churn")) rows.push(...(await churnRows(env)));
    if (want("decode")) rows.push(...(await decodeRows(env)));
    if (want("hostile")) rows.push(...(await hostileRows(env)));
    if (want("webkit-hostile")) rows.push(...(await webkitHostileRows(env)));
  } finally {
    // The browser closes first, so no open page is left requesting from a stopped server.
    await browser.close();
    await server.stop();
  }
  // Judging waits until all rows are gathered and the browser and server are down, so it takes no
  // time from a measurement.
  const results = rows.map(judge);
  const table = markdownTable(results);
  const file = options.resultsDir
    ? writeReport(options.resultsDir, {
        startedAt: started.toISOString(),
        durationMs: Math.round(performance.now() - t0),
        settings: {
          viewport: VIEWPORT,
          cpuSlowdown: CPU_SLOWDOWN,
          runs: options.runs,
          dist,
          groups: options.groups,
          chromium: browser.version(),
          clockStepMs: clockSteps,
        },
        rows: results,
      })
    : null;
  return { rows: results, table, file };
}
