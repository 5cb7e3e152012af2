// What every metric gets: the browser, the server and the run settings.

import type { Browser, Page } from "playwright-core";
import type { BenchServer } from "./server";

export interface BenchEnv {
  readonly browser: Browser;
  readonly server: BenchServer;
  /** The server's address, ending in "/": the module and its API base. */
  readonly origin: string;
  /** The built module that the server serves. */
  readonly dist: string;
  /** Repetitions of each timed figure. */
  readonly runs: number;
  progress(line: string): void;
}

export interface RouteCase {
  route: "article" | "topic" | "contentList" | "scenicSpot" | "city";
  label: string;
  /** The launch message without its base address. */
  launch: Record<string, string>;
  /** A text that only the loaded page shows: its title. */
  title: string;
  /** The request whose answer ends the blank screen (path below "api/", with query). */
  main: RegExp;
  /** Requests that the main answer starts (they wait for it); none where all go out at once. */
  afterMain?: RegExp;
}

// The ids and titles are those of bench/fixtures.
export const ROUTE_CASES: readonly RouteCase[] = [
  {
    route: "article",
    label: "article",
    launch: { route: "/article", informationId: "ba1" },
    title: "镜湖三日：在水墨里慢下来",
    main: /^base\/app\/v1\/contentApp\/getDetail\?/,
  },
  {
    route: "topic",
    label: "special topic",
    launch: { route: "/SpecialTopicActivity", specialId: "bt1" },
    title: "山野春日好物",
    main: /^base\/app\/v1\/contentApp\/getDetailSpecial\?/,
  },
  {
    route: "contentList",
    label: "content list",
    launch: { route: "/ContentList", contentId: "bl1" },
    title: "湖畔慢游指南",
    main: /^base\/app\/v1\/contentApp\/getContentDetail\?/,
  },
  {
    route: "scenicSpot",
    label: "scenic spot",
    launch: { route: "/scenicSpot", scenicId: "bs1" },
    title: "镜湖风景区",
    main: /^base\/app\/v1\/scenicSpot\/bs1$/,
    afterMain: /^base\/app\/v1\/(contentApp\/getContentDetail|destinationCityApp\/getWeather)\?/,
  },
  {
    route: "city",
    label: "city",
    launch: { route: "/city", cityId: "bc1" },
    title: "镜湖",
    main: /^base\/app\/v1\/destinationCityApp\/bc1$/,
  },
];

export function launchText(env: BenchEnv, launch: Record<string, string>): string {
  return JSON.stringify({ ...launch, baseUrl: env.origin });
}

/** Sends the launch message in the page; answers the page's clock just before it. */
export function launchTimed(
  page: Page,
  env: BenchEnv,
  launch: Record<string, string>,
): Promise<number> {
  return page.evaluate(
    (text) => {
      const t = performance.now();
      window.guideModule?.receive("startPage", text);
      return t;
    },
    launchText(env, launch),
  );
}
