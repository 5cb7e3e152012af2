// Answers that the size limit admits and that are costly to show: deep and
// wide article HTML, lists of ten thousand entries, a price of seven million
// digits. For each, at 1× CPU (what a phone's whole budget is counted in): the
// longest main-thread task from the launch until the page has settled (Long
// Tasks API), and the slowest answer to the system back (to its "goNative"
// request) sent again and again while the page reads and shows the answer.
// Budgets: 200 ms and 300 ms.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Route } from "playwright-core";
import { type BenchEnv, launchTimed, ROUTE_CASES, type RouteCase } from "../env";
import { HOSTILE_HTML, hugeNumber, withEntries } from "../hostile_sizes";
import { frames, openBenchPage } from "../page";
import type { Row } from "../report";
import { summarize } from "../stats";

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures");
const ENTRIES = 10_000;
export const LONGEST_TASK_BUDGET = 200;
export const BACK_BUDGET = 300;
export const GO_NATIVE = '{"route":"goNative"}';
// After a "goNative" the module takes no back for 300 ms (one gesture the
// host forwards as a burst would close what lies below the module too).
export const BACK_HOLD = 330;
// How long after the main answer the back is tried: well past the time the
// capped pages take to show it, and within the seconds an uncapped one took.
export const BACK_WINDOW = 1500;

declare global {
  interface Window {
    __longestTask: number;
  }
}

function fixture(kind: string, id: string): Record<string, unknown> {
  const text = readFileSync(join(FIXTURES, kind, `${id}.json`), "utf8");
  return JSON.parse(text.replaceAll("{{media}}", "http://127.0.0.1/media"));
}

const envelope = (data: string): string => `{"code":200,"message":"ok","data":${data}}`;

export interface HostileCase {
  label: string;
  route: RouteCase["route"];
  /** The path below "api/" whose answer is replaced. */
  path: RegExp;
  body: () => string;
}

function firstOf(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const list = record[key];
  return (Array.isArray(list) ? list[0] : {}) as Record<string, unknown>;
}

export function hostileCases(): HostileCase[] {
  const article = fixture("article", "ba1");
  const topic = fixture("topic", "bt1");
  const list = fixture("content", "bl1");
  const tickets = fixture("tickets", "bs1") as unknown as Record<string, unknown>[];
  const city = fixture("city", "bc1");
  const ticket = tickets[0] ?? {};
  return [
    ...Object.entries(HOSTILE_HTML).map(([label, { html }]) => ({
      label: `article of ${label}`,
      route: "article" as const,
      path: /^base\/app\/v1\/contentApp\/getDetail\?/,
      body: () => envelope(JSON.stringify({ ...article, content: html() })),
    })),
    {
      label: `special topic of ${ENTRIES} products`,
      route: "topic",
      path: /^base\/app\/v1\/contentApp\/getDetailSpecial\?/,
      body: () =>
        envelope(
          JSON.stringify(
            withEntries(
              topic,
              "contentSpecialProducts",
              firstOf(topic, "contentSpecialProducts"),
              ENTRIES,
            ),
          ),
        ),
    },
    {
      label: `content list of ${ENTRIES} entries`,
      route: "contentList",
      path: /^base\/app\/v1\/contentApp\/getContentDetail\?/,
      body: () =>
        envelope(
          JSON.stringify(
            withEntries(
              list,
              "contentChildContents",
              firstOf(list, "contentChildContents"),
              ENTRIES,
            ),
          ),
        ),
    },
    {
      label: `scenic spot with ${ENTRIES} tickets`,
      route: "scenicSpot",
      path: /^product\/app\/v1\/item\/getTicketItemList/,
      body: () =>
        envelope(
          JSON.stringify(Array.from({ length: ENTRIES }, (_, i) => ({ ...ticket, itemId: i }))),
        ),
    },
    {
      label: "scenic spot with a ticket price of 7 million digits",
      route: "scenicSpot",
      path: /^product\/app\/v1\/item\/getTicketItemList/,
      body: () =>
        envelope(
          JSON.stringify([ticket]).replace(
            /"priceStr":"[^"]*"/,
            `"priceStr":${hugeNumber(7_000_000)}`,
          ),
        ),
    },
    {
      label: `city with ${ENTRIES} foods`,
      route: "city",
      path: /^base\/app\/v1\/destinationCityApp\/bc1$/,
      body: () =>
        envelope(
          JSON.stringify(withEntries(city, "cityFoods", firstOf(city, "cityFoods"), ENTRIES)),
        ),
    },
  ];
}

interface HostileSample {
  longest: number;
  back: number;
}

async function hostileSample(
  env: BenchEnv,
  hostile: HostileCase,
  body: string,
): Promise<HostileSample> {
  const rc = ROUTE_CASES.find((c) => c.route === hostile.route);
  if (!rc) throw new Error(`no route case for ${hostile.route}`);
  const bench = await openBenchPage(env.browser);
  try {
    const { page, cdp } = bench;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const api = `${env.origin}api/`;
    let answered: () => void = () => {};
    const mainIn = new Promise<void>((resolve) => {
      answered = resolve;
    });
    await page.route(`${api}**`, (route: Route) => {
      const path = decodeURIComponent(route.request().url().slice(api.length));
      if (!hostile.path.test(path)) return route.fallback();
      return route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body });
    });
    page.on("requestfinished", (request) => {
      const url = request.url();
      if (url.startsWith(api) && hostile.path.test(decodeURIComponent(url.slice(api.length)))) {
        answered();
      }
    });
    await page.goto(`${env.origin}index.html`);
    await page.waitForFunction(() => window.guideModule !== undefined);
    await page.evaluate(() => {
      window.__longestTask = 0;
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) {
          window.__longestTask = Math.max(window.__longestTask, task.duration);
        }
      }).observe({ type: "longtask" });
    });
    await launchTimed(page, env, rc.launch);
    await mainIn;
    // The system back again and again while the page reads and shows the
    // answer, each in the harness's clock, so that a main thread still busy
    // with it counts: the slowest answer is the figure.
    let back = 0;
    const until = performance.now() + BACK_WINDOW;
    while (performance.now() < until) {
      const sent = performance.now();
      await page.evaluate((goNative) => {
        const native = window.__bench.native;
        const before = native.filter((t) => t === goNative).length;
        window.guideModule?.back();
        const deadline = performance.now() + 10_000;
        return new Promise<void>((resolve, reject) => {
          const check = () => {
            if (native.filter((t) => t === goNative).length > before) resolve();
            else if (performance.now() > deadline) reject(new Error("no goNative"));
            else setTimeout(check, 0);
          };
          check();
        });
      }, GO_NATIVE);
      back = Math.max(back, performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, BACK_HOLD));
    }
    // Settled: nothing loading, and two frames after it.
    await page.waitForFunction(() => !document.querySelector(".page-loading"), null, {
      timeout: 60_000,
    });
    await frames(page, 2);
    const longest = await page.evaluate(() => window.__longestTask);
    return { longest, back };
  } finally {
    await bench.close();
  }
}

export async function hostileRows(env: BenchEnv): Promise<Row[]> {
  const rows: Row[] = [];
  for (const hostile of hostileCases()) {
    env.progress(`hostile answer: ${hostile.label}`);
    const body = hostile.body();
    const samples: HostileSample[] = [];
    const errors: string[] = [];
    for (let run = 0; run < env.runs; run++) {
      try {
        samples.push(await hostileSample(env, hostile, body));
      } catch (error) {
        errors.push(error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error));
      }
    }
    const of = (pick: (s: HostileSample) => number) =>
      samples.length ? summarize(samples.map(pick)) : null;
    const note = errors.length ? [...new Set(errors)].join("; ") : undefined;
    rows.push(
      {
        metric: `hostile answer, longest main-thread task (1× CPU, Chromium): ${hostile.label}`,
        unit: "ms",
        ours: of((s) => s.longest),
        floor: null,
        budget: { on: "ours", max: LONGEST_TASK_BUDGET },
        note,
        detail: { samples: samples.map((s) => s.longest) },
      },
      {
        metric: `hostile answer, slowest back → goNative while it loads (1× CPU, Chromium): ${hostile.label}`,
        unit: "ms",
        ours: of((s) => s.back),
        floor: null,
        budget: { on: "ours", max: BACK_BUDGET },
        note,
        detail: { samples: samples.map((s) => s.back) },
      },
    );
  }
  return rows;
}
