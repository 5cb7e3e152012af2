// Takes every shot in both engines, compares each pair and writes the page.

import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { listPresets, NORMAL_SWITCH } from "../demo/api.ts";
import { chromiumLanes, type EngineName, type Lane, type Tab, webkitLanes } from "./engines.ts";
import { launch, noAnswerYet, stepsFor } from "./page_scripts.ts";
import { decodePng, encodePng, inkRatio, pixelDifference } from "./png.ts";
import { type EngineShot, renderPage, type ShotResult } from "./report.ts";
import { DEVICE_SCALE, type FixtureReader, launchText, listShots, type Shot } from "./shots.ts";

export const OUT_DIR = resolve("gallery/out");
const FIXTURES = resolve("demo/fixtures");

/** What one wait may take on a loaded machine before the shot counts as failed. */
const WAIT_MS = 20_000;
/** How long the slow main answer takes: well past the loading screen's second. */
const SLOW_MS = 8_000;
/** Below this share of ink a page that should show something counts as blank. */
const BLANK_INK = 0.01;

const readFixture: FixtureReader = (kind, id) => {
  try {
    return JSON.parse(readFileSync(join(FIXTURES, kind, `${id}.json`), "utf8"));
  } catch {
    return null;
  }
};

async function poll(tab: Tab, script: string): Promise<void> {
  const end = Date.now() + WAIT_MS;
  let last: unknown = null;
  for (;;) {
    last = await tab.evaluate(script);
    if (last === true) return;
    if (Date.now() > end) throw new Error(`waited ${WAIT_MS} ms for ${String(last)}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** One shot in one lane: its PNG, or why there is none. */
async function take(
  lane: Lane,
  shot: Shot,
): Promise<{ png: Buffer; blank: boolean } | { error: string }> {
  let tab: Tab | null = null;
  try {
    if (shot.view === "loading") {
      await lane.setSwitch({ delayMs: SLOW_MS, failure: "none", only: null });
    } else if (shot.view === "failure") {
      await lane.setSwitch({ delayMs: 0, failure: "status500", only: null });
    }
    tab = await lane.open(shot.width, shot.height, DEVICE_SCALE);
    await tab.evaluate(launch(launchText(shot, lane.baseUrl)));
    for (const step of stepsFor(shot)) await poll(tab, step);
    const png = await tab.snapshot();
    if (shot.view === "loading" && (await tab.evaluate(noAnswerYet)) !== true) {
      return { error: "the slow answer had arrived before the picture was taken" };
    }
    const errors = tab.pageErrors();
    if (errors.length > 0) return { error: `page error: ${errors.join("; ")}` };
    const blank = inkRatio(decodePng(png)) < BLANK_INK;
    // The loading and failure screens may be blank: there it is what they show, not a fault.
    if (blank && shot.view !== "loading" && shot.view !== "failure") {
      return { error: "blank page" };
    }
    return { png, blank };
  } catch (error) {
    return { error: error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error) };
  } finally {
    if (shot.view === "loading" || shot.view === "failure") {
      await lane.setSwitch(NORMAL_SWITCH).catch(() => undefined);
    }
    await tab?.close().catch(() => undefined);
  }
}

type Outcome = EngineShot;

/** Each lane takes the next shot left, until none is. */
async function runEngine(
  engine: EngineName,
  lanes: Lane[],
  shots: Shot[],
  progress: (engine: EngineName, shot: Shot, outcome: Outcome) => void,
): Promise<Map<string, Outcome>> {
  const outcomes = new Map<string, Outcome>();
  let next = 0;
  await Promise.all(
    lanes.map(async (lane) => {
      for (;;) {
        const shot = shots[next++];
        if (!shot) return;
        const taken = await take(lane, shot);
        let outcome: Outcome;
        if ("png" in taken) {
          const file = `img/${shot.key}.${engine}.png`;
          writeFileSync(join(OUT_DIR, file), taken.png);
          outcome = { png: file, blank: taken.blank };
        } else {
          outcome = taken;
        }
        outcomes.set(shot.key, outcome);
        progress(engine, shot, outcome);
      }
    }),
  );
  await Promise.all(lanes.map((lane) => lane.close()));
  return outcomes;
}

export interface GalleryOptions {
  dist: string;
  /** Lanes per engine. */
  lanes: number;
  /** Only the shots whose key contains this. */
  filter?: string;
}

export interface GalleryOutcome {
  page: string;
  results: ShotResult[];
  seconds: number;
}

export async function runGallery({ dist, lanes, filter }: GalleryOptions): Promise<GalleryOutcome> {
  const started = Date.now();
  const shots = listShots(listPresets(), readFixture).filter(
    (s) => filter === undefined || s.key.includes(filter),
  );
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(join(OUT_DIR, "img"), { recursive: true });
  let done = 0;
  const progress = (engine: EngineName, shot: Shot, outcome: Outcome) => {
    done++;
    const mark = "error" in outcome ? `FAILED: ${outcome.error}` : "ok";
    console.log(`[${done}/${shots.length * 2}] ${engine} ${shot.key} ${mark}`);
  };
  // Both engines at once: each lane has its own server, browser page and display.
  // An engine that cannot start fails each of its shots, and the page still tells why.
  const unstarted = (engine: EngineName) => (error: unknown) => {
    const why = `${engine} did not start: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`;
    console.error(why);
    return new Map<string, Outcome>(shots.map((s) => [s.key, { error: why }]));
  };
  const [chromium, webkit] = await Promise.all([
    chromiumLanes(dist, lanes)
      .then((l) => runEngine("chromium", l, shots, progress))
      .catch(unstarted("chromium")),
    webkitLanes(dist, lanes, DEVICE_SCALE)
      .then((l) => runEngine("webkit", l, shots, progress))
      .catch(unstarted("webkit")),
  ]);
  const results: ShotResult[] = shots.map((shot) => {
    const c = chromium.get(shot.key) ?? { error: "not taken" };
    const w = webkit.get(shot.key) ?? { error: "not taken" };
    const result: ShotResult = { shot, chromium: c, webkit: w };
    if ("png" in c && "png" in w) {
      const diff = pixelDifference(
        decodePng(readFileSync(join(OUT_DIR, c.png))),
        decodePng(readFileSync(join(OUT_DIR, w.png))),
      );
      const file = `img/${shot.key}.diff.png`;
      writeFileSync(join(OUT_DIR, file), encodePng(diff.picture));
      result.difference = { ratio: diff.ratio, png: file };
    }
    return result;
  });
  const seconds = (Date.now() - started) / 1000;
  const page = join(OUT_DIR, "index.html");
  writeFileSync(page, renderPage(results, { seconds, createdAt: new Date() }));
  return { page, results, seconds };
}
