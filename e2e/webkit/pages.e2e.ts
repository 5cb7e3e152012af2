// Every page in WebKit, loaded as an iOS app loads it: the bundle from the
// host's own URI scheme, the API on another origin that allows only the
// bundle's, the launch message evaluated in the page. Each page's first screen
// must show its texts and pictures, fit the width, and report no failure.

import { describe, expect, it } from "vitest";
import { useWebKit, type WebKitModule } from "./driver";
import { type Box, boxOf, click, isShown } from "./queries";

const webkit = useWebKit();

/** Fails on any failure the module reported or the page did not catch. */
function expectNoFailure(m: WebKitModule) {
  expect(m.log.filter((l) => l.startsWith("catch error=") || l.startsWith("拦截了错误"))).toEqual(
    [],
  );
  expect(m.pageErrors).toEqual([]);
}

/** The pictures on the first screen that have not loaded (each by its address). */
const unloadedPictures = `return [...document.images]
  .filter((img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  })
  .filter((img) => !(img.complete && img.naturalWidth > 0))
  .map((img) => img.currentSrc || img.src);`;

const firstScreen = `return {
  width: innerWidth,
  scrollWidth: document.documentElement.scrollWidth,
  pictures: [...document.images].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.top < innerHeight && r.bottom > 0;
  }).length,
};`;

const LAUNCHES: {
  route: string;
  key: string;
  id: string;
  heading: string;
  texts: string[];
  /** A first screen with pictures: the header carousel or cover. */
  pictures: boolean;
  /** A JSON POST of the first screen, which WebKit sends only past a preflight. */
  post?: string;
}[] = [
  {
    route: "/scenicSpot",
    key: "scenicId",
    id: "s4001",
    heading: "篁岭",
    texts: ["18℃", "天街：三百米长的徽州老街"],
    pictures: true,
    post: "/api/product/app/v1/item/getTicketItemList",
  },
  { route: "/city", key: "cityId", id: "c5001", heading: "婺源 |", texts: [], pictures: true },
  {
    route: "/article",
    key: "informationId",
    id: "a1001",
    heading: "三月，去婺源看一场油菜花海",
    texts: [],
    pictures: true,
  },
  {
    route: "/SpecialTopicActivity",
    key: "specialId",
    id: "t2001",
    heading: "春日赏花季：跟着花期去旅行",
    texts: ["推荐", "￥88.0"],
    pictures: true,
  },
  {
    route: "/ContentList",
    key: "contentId",
    id: "l3001",
    heading: "婺源必玩",
    texts: [],
    pictures: true,
  },
];

describe("every launch route in WebKit at 375 px", () => {
  it.each(LAUNCHES)("$route $id loads and shows its first screen", async (launch) => {
    const m = await webkit.open();
    const api = webkit.api();
    const before = api.requests.length;
    const message = { route: launch.route, [launch.key]: launch.id };
    const reply = await m.launch(message);
    expect(JSON.parse(reply)).toEqual({ baseUrl: api.baseUrl, ...message });
    await m.waitFor(isShown("heading", launch.heading), `heading "${launch.heading}"`);
    for (const text of launch.texts) await m.waitForText(text);
    const heading = await m.evaluate<Box>(boxOf("heading", launch.heading));
    expect(heading.x).toBeGreaterThanOrEqual(0);
    expect(heading.x + heading.width).toBeLessThanOrEqual(375.5);
    const screen = await m.evaluate<{ width: number; scrollWidth: number; pictures: number }>(
      firstScreen,
    );
    expect(screen.width).toBe(375);
    expect(screen.scrollWidth).toBe(375);
    if (launch.pictures) expect(screen.pictures).toBeGreaterThan(0);
    await expect.poll(() => m.evaluate<string[]>(unloadedPictures)).toEqual([]);
    // The first screen needs nothing that the built policy refuses.
    expect(await m.policyRefused()).toEqual([]);
    // Every API call came from the bundle's origin and passed the API's CORS check.
    const calls = api.requests.slice(before).filter((r) => r.path.startsWith("/api/"));
    expect(calls.length).toBeGreaterThan(0);
    expect(new Set(calls.map((r) => r.origin))).toEqual(new Set([webkit.host().origin]));
    if (launch.post) {
      const post = calls.filter((r) => r.path === launch.post).map((r) => r.method);
      expect(post).toEqual(["OPTIONS", "POST"]);
    }
    expectNoFailure(m);
    await m.close();
  });
});

describe("the city page in WebKit", () => {
  it("pages its travel guides by JSON POSTs past the preflight: three pages at the ends, no more", async () => {
    const m = await webkit.open();
    const api = webkit.api();
    const before = api.requests.length;
    await m.launch({ route: "/city", cityId: "c5001" });
    await m.waitFor(isShown("heading", "婺源住哪儿"), "the hotel title");
    // Each arrival at the end of the page may bring the next page of guides.
    await m.waitFor(
      `const view = [...document.querySelectorAll(".city-page")].at(-1);
       view.scrollTop = view.scrollHeight;
       return document.querySelectorAll(".city-guide").length === 27;`,
      "all 27 travel guides",
    );
    await m.evaluate(`const view = [...document.querySelectorAll(".city-page")].at(-1);
      view.scrollTop = 0;
      view.scrollTop = view.scrollHeight;`);
    await m.settled();
    const strategy = api.requests
      .slice(before)
      .filter((r) => r.path === "/api/base/app/v1/destinationCityApp/cityStrategy");
    // WebKit keeps a preflight for a few seconds: a slow run may ask again between pages.
    expect(strategy[0]?.method).toBe("OPTIONS");
    expect(strategy.filter((r) => r.method === "POST")).toHaveLength(3);
    expect(new Set(strategy.map((r) => r.origin))).toEqual(new Set([webkit.host().origin]));
    expectNoFailure(m);
    await m.close();
  });

  it("pushes the content page from the colours title, and back returns without the host", async () => {
    const m = await webkit.open();
    await m.launch({ route: "/city", cityId: "c5001" });
    await m.waitFor(isShown("button", "多彩婺源"), "the colours title");
    expect(await m.evaluate(click("button", "多彩婺源"))).toBe(true);
    await m.waitForText("走出婺源去西安");
    await m.waitForText("中国最美乡村的四季颜色");
    const header = await m.evaluate<Box>(
      `const { x, y, width, height } = document.querySelector(".content-page header").getBoundingClientRect();
       return { x, y, width, height };`,
    );
    // 486 units at 375 px.
    expect(header.width).toBeCloseTo(375, 0);
    expect(header.height).toBeCloseTo(243, 0);
    await expect.poll(() => m.evaluate<string[]>(unloadedPictures)).toEqual([]);
    await m.back();
    await m.waitFor(`return document.querySelector(".content-page") === null`, "the city again");
    expect(await m.evaluate(isShown("button", "多彩婺源"))).toBe(true);
    expect(m.native).toEqual([]);
    expectNoFailure(m);
    await m.close();
  });
});

describe.each([
  { page: "scenic spot", launch: { route: "/scenicSpot", scenicId: "s4001" }, heading: "篁岭" },
  { page: "city", launch: { route: "/city", cityId: "c5001" }, heading: "婺源 |" },
])("the $page header in WebKit (picture, video, picture)", ({ launch, heading }) => {
  it("fetches the video only when its slide comes into view", async () => {
    const m = await webkit.open();
    const api = webkit.api();
    const from = api.requests.length;
    const videos = () => api.requests.slice(from).filter((r) => r.path.endsWith(".mp4")).length;
    await m.launch(launch);
    await m.waitFor(isShown("heading", heading), "the page");
    await expect.poll(() => m.evaluate<string[]>(unloadedPictures)).toEqual([]);
    await m.settled();
    await m.later();
    expect(videos()).toBe(0);
    expect(await m.evaluate("return document.querySelectorAll('video').length")).toBe(0);
    // The header's carousel comes first in the page.
    expect(await m.evaluate(click("button", "下一张"))).toBe(true);
    await m.waitFor(`return document.querySelector("video") !== null`, "the video slide");
    await expect.poll(videos).toBeGreaterThan(0);
    expectNoFailure(m);
    await m.close();
  });
});

describe("video in WebKit", () => {
  it("plays the city's cover video inline at a tap", async () => {
    const m = await webkit.open();
    await m.launch({ route: "/city", cityId: "c5001" });
    await m.waitFor(isShown("heading", "婺源 |"), "the city");
    // The video is the cover carousel's second entry.
    expect(await m.evaluate(click("button", "下一张"))).toBe(true);
    await m.waitFor(isShown("button", "播放"), "the video");
    expect(await m.evaluate(click("button", "播放"))).toBe(true);
    await m.waitFor(
      `const v = document.querySelector("video");
       return v !== null && !v.paused && v.currentTime > 0.3 && v.videoWidth > 0 && !document.fullscreenElement;`,
      "the video playing inline",
    );
    expectNoFailure(m);
    await m.close();
  });
});
