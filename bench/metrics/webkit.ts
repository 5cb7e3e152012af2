// The traveller's wait in WebKit, through the native host of the browser
// tests (e2e/webkit/host.py): the bundle from the host's own scheme, as the
// iOS app serves it, the API and its pictures from the benchmark's server
// across origins. The host has no CPU slowdown. WebKit has no Element Timing:
// the clocks are the page's own (bench/probes.ts), the end of the first frame
// after the title entered the document, and after the largest picture had
// loaded and decoded.
//
// The host serves one folder: a copy of the build with the probe script, a
// copy of the module's page that loads it first, and the floors.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startWebKitHost, type WebKitHost } from "../../e2e/webkit/driver";
import { type BenchEnv, launchText, type RouteCase } from "../env";
import { clockStep, probeFile, STARTED_SIGNAL } from "../probes";
import { floorHtml, startFloorHtml } from "../static_floor";
import { quantile } from "../stats";
import {
  complete,
  type PreparedRoute,
  type ScreenSample,
  type ScreenTimes,
  type StartSample,
} from "./first_screen_wait";

const PROBE = "bench-probe.js";
const MODULE_PAGE = "bench-index.html";
const START_FLOOR = "bench-start-floor.html";
const floorPage = (rc: RouteCase): string => `bench-first-screen-${rc.route}.html`;
/** What a wait in the page may take before the run counts as failed. */
const WAIT_MS = 15_000;

export interface WebKitBench {
  readonly host: WebKitHost;
  /** The step of the page's `performance.now()`, in ms. */
  readonly clockStep: number;
  start(): Promise<StartSample>;
  screen(prepared: PreparedRoute): Promise<ScreenSample>;
  close(): Promise<void>;
}

/** The module's page with the probe loaded before anything else. */
function withProbe(indexHtml: string): string {
  const at = indexHtml.indexOf("<meta charset");
  const end =
    at >= 0 ? indexHtml.indexOf(">", at) + 1 : indexHtml.indexOf("<head>") + "<head>".length;
  return `${indexHtml.slice(0, end)}<script src="./${PROBE}"></script>${indexHtml.slice(end)}`;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export async function openWebKitBench(
  env: BenchEnv,
  routes: readonly PreparedRoute[],
): Promise<WebKitBench> {
  const root = mkdtempSync(join(tmpdir(), "bench-webkit-"));
  cpSync(env.dist, root, { recursive: true });
  writeFileSync(join(root, PROBE), probeFile());
  writeFileSync(
    join(root, MODULE_PAGE),
    withProbe(readFileSync(join(env.dist, "index.html"), "utf8")),
  );
  writeFileSync(join(root, START_FLOOR), startFloorHtml(`./${PROBE}`));
  for (const { rc, floor } of routes) {
    writeFileSync(join(root, floorPage(rc)), floorHtml(floor, `./${PROBE}`));
  }
  // No console forwarding: on a phone nothing listens to the page's console.
  const host = await startWebKitHost(root, { console: false }).catch((error: unknown) => {
    rmSync(root, { recursive: true, force: true });
    throw error;
  });
  const { server } = env;
  server.allowOrigin = host.origin;
  // The host's web views share one memory cache, where a browser context here is new.
  server.cachePictures = false;

  const evaluate = <T>(script: string): Promise<T> =>
    host.command("eval", { script }) as Promise<T>;
  const open = async (path: string): Promise<void> => {
    await host.command("open", { width: 375, height: 812, path });
  };
  const poll = async <T>(script: string, what: string): Promise<T> => {
    const end = performance.now() + WAIT_MS;
    for (;;) {
      const value = await evaluate<T | null>(script);
      if (value !== null) return value;
      if (performance.now() > end) throw new Error(`WebKit: waited ${WAIT_MS} ms for ${what}`);
      await sleep(10);
    }
  };
  const started = (): Promise<void> =>
    poll<boolean>(
      `return window.__start.started !== null && (document.getElementById("app")?.childElementCount ?? 0) > 0 ? true : null;`,
      "the module's start",
    ).then(() => undefined);

  await open(START_FLOOR);
  const step = await evaluate<number>(`return (${clockStep.toString()})();`);

  const startOnce = async (side: "ours" | "floor"): Promise<{ at: number; by: string }> => {
    if (side === "ours") {
      // Told, not asked: an evaluation while the module loads would be a task
      // of the benchmark's inside the figure. The floor's script has ended
      // before its load, which is when `open` returns.
      let off = (): void => undefined;
      const told = new Promise<void>((resolve) => {
        off = host.onEvent((event) => {
          if (event.event === "signal" && event.text === STARTED_SIGNAL) resolve();
        });
      });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`WebKit: waited ${WAIT_MS} ms for the module's start`)),
          WAIT_MS,
        );
      });
      try {
        await open(MODULE_PAGE);
        await Promise.race([told, late]);
      } finally {
        off();
        clearTimeout(timer);
      }
      const s = await poll<{ at: number; by: string }>(
        "const s = window.__start; return s.started === null ? null : { at: s.started, by: s.by };",
        "the module's start",
      );
      await server.quiet(100);
      return s;
    }
    await open(START_FLOOR);
    const at = await poll<number>("return window.__screen.ready;", "the floor's start");
    return { at, by: "script end" };
  };

  const screenOnce = async (
    prepared: PreparedRoute,
    side: "ours" | "floor",
  ): Promise<ScreenTimes> => {
    const { rc, floor } = prepared;
    const what = `${rc.label}${side === "floor" ? " floor" : ""} in WebKit`;
    if (side === "ours") {
      await open(MODULE_PAGE);
      await started();
    } else {
      await open(floorPage(rc));
      await poll<boolean>(
        "return window.__screen.ready !== null ? true : null;",
        `${what}: guideModule`,
      );
    }
    await server.quiet(100);
    await evaluate(
      "await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));",
    );
    const url = floor.screen.picture?.url ?? null;
    const launchedAt = await evaluate<number>(
      `window.__screen.watch(${JSON.stringify(rc.title)}, ${JSON.stringify(url)});
       const t = performance.now();
       window.guideModule.receive("startPage", ${JSON.stringify(launchText(env, rc.launch))});
       return t;`,
    );
    const times = await poll<{ title: number; picture: number | null }>(
      `const s = window.__screen;
       return s.title === null || (${url === null ? "false" : "s.picture === null"}) ? null : { title: s.title, picture: s.picture };`,
      `${what}: the first screen`,
    );
    await server.quiet(100);
    return {
      title: times.title - launchedAt,
      picture: times.picture === null ? null : times.picture - launchedAt,
      clock: "frame",
    };
  };

  return {
    host,
    clockStep: step,
    async start() {
      const ours: number[] = [];
      const floor: number[] = [];
      let by = "";
      for (let i = 0; i < 3; i += 1) {
        const o = await startOnce("ours");
        by = o.by;
        ours.push(o.at);
        floor.push((await startOnce("floor")).at);
      }
      return { ours: quantile(ours, 0.5), floor: quantile(floor, 0.5), by };
    },
    async screen(prepared) {
      const ours = await screenOnce(prepared, "ours");
      const floor = await screenOnce(prepared, "floor");
      return { ours: complete(ours), floor: complete(floor), detail: { ours, floor } };
    },
    async close() {
      server.allowOrigin = null;
      server.cachePictures = true;
      await host.command("close").catch(() => undefined);
      await host.quit();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
