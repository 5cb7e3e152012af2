// The hostile answers in WebKit, through the native host of the browser tests
// (bench/metrics/webkit.ts serves the bundle and the API the same way): the
// benchmark's server gives the costly answer in place of the fixture's, since
// the host's requests cannot be routed. The host has no CPU slowdown (1×).
//
// WebKit has no Long Tasks API. A monitor in the page, started before the
// launch, keeps a timer turn (setTimeout 0, 4 ms apart once nested) and a
// frame callback going and records the largest interval between two turns:
// a task of the page's holds back the next turn for as long as it runs, so
// the largest gap is the longest task plus at most the timer's 4 ms (and
// whatever else was queued before the turn). The page's clock steps by 1 ms.
//
// The back is timed in the driver's clock, from the moment the `guideModule.back()`
// command is written to the host until the host reports the "goNative" message,
// so that a main thread still busy with the answer counts, as in Chromium. The
// host's own round trip is in it; the same back on the settled page
// (`idleBack` in the detail) shows how much.

import { type BenchEnv, launchText, ROUTE_CASES } from "../env";
import type { Row } from "../report";
import { summarize } from "../stats";
import {
  BACK_BUDGET,
  BACK_HOLD,
  BACK_WINDOW,
  GO_NATIVE,
  type HostileCase,
  hostileCases,
  LONGEST_TASK_BUDGET,
} from "./hostile_answers";
import { openWebKitBench, type WebKitBench } from "./webkit";

/** What a wait may take before the run counts as failed. */
const WAIT_MS = 30_000;
/** The settle after the answer: an uncapped page took seconds. */
const SETTLE_MS = 60_000;

const MONITOR = `
  const gaps = { turn: 0, frame: 0, running: true };
  window.__gaps = gaps;
  let lastTurn = performance.now();
  const turn = () => {
    const now = performance.now();
    gaps.turn = Math.max(gaps.turn, now - lastTurn);
    lastTurn = now;
    if (gaps.running) setTimeout(turn, 0);
  };
  setTimeout(turn, 0);
  let lastFrame = null;
  const frame = () => {
    const now = performance.now();
    if (lastFrame !== null) gaps.frame = Math.max(gaps.frame, now - lastFrame);
    lastFrame = now;
    if (gaps.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);`;

const READ_MONITOR = `
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const gaps = window.__gaps;
  gaps.running = false;
  return { turn: gaps.turn, frame: gaps.frame };`;

interface WebKitHostileSample {
  /** The largest interval between timer turns, launch to settled. */
  longest: number;
  /** The largest interval between frames. */
  frame: number;
  back: number;
  idleBack: number;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`WebKit: waited ${ms} ms for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function sample(
  env: BenchEnv,
  webkit: WebKitBench,
  hostile: HostileCase,
  body: string,
): Promise<WebKitHostileSample> {
  const rc = ROUTE_CASES.find((c) => c.route === hostile.route);
  if (!rc) throw new Error(`no route case for ${hostile.route}`);
  const { host } = webkit;
  const evaluate = <T>(script: string): Promise<T> =>
    host.command("eval", { script }) as Promise<T>;
  const poll = async (script: string, ms: number, what: string): Promise<void> => {
    const end = performance.now() + ms;
    while ((await evaluate<boolean>(script)) !== true) {
      if (performance.now() > end) throw new Error(`WebKit: waited ${ms} ms for ${what}`);
      await sleep(10);
    }
  };
  const backOnce = async (): Promise<number> => {
    let off = (): void => undefined;
    const heard = new Promise<number>((resolve) => {
      off = host.onEvent((event) => {
        if (event.event === "native" && event.text === GO_NATIVE) resolve(performance.now());
      });
    });
    const sent = performance.now();
    try {
      await evaluate("guideModule.back();");
      return (await within(heard, 10_000, "goNative after the back")) - sent;
    } finally {
      off();
    }
  };

  let answered: () => void = () => undefined;
  const mainIn = new Promise<void>((resolve) => {
    answered = resolve;
  });
  env.server.replacement = { path: hostile.path, body, sent: () => answered() };
  try {
    await host.command("open", { width: 375, height: 812, path: "index.html" });
    await poll("return window.guideModule !== undefined;", WAIT_MS, "guideModule");
    await env.server.quiet(100);
    await evaluate(MONITOR);
    await evaluate(
      `guideModule.receive("startPage", ${JSON.stringify(launchText(env, rc.launch))});`,
    );
    await within(mainIn, WAIT_MS, "the main answer to go out");
    let back = 0;
    const until = performance.now() + BACK_WINDOW;
    while (performance.now() < until) {
      back = Math.max(back, await backOnce());
      await sleep(BACK_HOLD);
    }
    await poll(
      `return document.querySelector(".page-loading") === null;`,
      SETTLE_MS,
      "nothing loading",
    );
    const gaps = await evaluate<{ turn: number; frame: number }>(READ_MONITOR);
    const idleBack = await backOnce();
    return { longest: gaps.turn, frame: gaps.frame, back, idleBack };
  } finally {
    env.server.replacement = null;
  }
}

function rows(
  hostile: HostileCase,
  samples: readonly WebKitHostileSample[],
  note: string | undefined,
  clockStepMs: number,
): Row[] {
  const of = (pick: (s: WebKitHostileSample) => number) =>
    samples.length ? summarize(samples.map(pick)) : null;
  return [
    {
      metric: `hostile answer, longest gap between page turns (1× CPU, WebKit): ${hostile.label}`,
      unit: "ms",
      ours: of((s) => s.longest),
      floor: null,
      budget: { on: "ours", max: LONGEST_TASK_BUDGET },
      note,
      detail: {
        samples: samples.map((s) => s.longest),
        frameGaps: samples.map((s) => s.frame),
        clockStepMs,
      },
    },
    {
      metric: `hostile answer, slowest back → goNative while it loads (1× CPU, WebKit, driver clock): ${hostile.label}`,
      unit: "ms",
      ours: of((s) => s.back),
      floor: null,
      budget: { on: "ours", max: BACK_BUDGET },
      note,
      detail: { samples: samples.map((s) => s.back), idleBack: samples.map((s) => s.idleBack) },
    },
  ];
}

export async function webkitHostileRows(env: BenchEnv): Promise<Row[]> {
  const cases = hostileCases();
  // Without the host (no Xvfb, no WebKitGTK) the other figures still count.
  let webkit: WebKitBench;
  try {
    webkit = await openWebKitBench(env, []);
  } catch (error) {
    const why = `no WebKit figures: ${error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error)}`;
    env.progress(why);
    return cases.flatMap((hostile) => rows(hostile, [], why, Number.NaN));
  }
  const out: Row[] = [];
  try {
    for (const hostile of cases) {
      env.progress(`hostile answer in WebKit: ${hostile.label}`);
      const body = hostile.body();
      const samples: WebKitHostileSample[] = [];
      const errors: string[] = [];
      for (let run = 0; run < env.runs; run++) {
        try {
          samples.push(await sample(env, webkit, hostile, body));
        } catch (error) {
          const why = error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error);
          errors.push(why);
          env.progress(`  run ${run + 1}: ${why}`);
        }
      }
      const note = errors.length ? [...new Set(errors)].join("; ") : undefined;
      out.push(...rows(hostile, samples, note, webkit.clockStep));
    }
  } finally {
    await webkit.close();
  }
  return out;
}
