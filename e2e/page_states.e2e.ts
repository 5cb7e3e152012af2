// What a traveller on a poor network sees in Chromium, against a demo API of
// the test's own made slow or failing with the demo's switch: the way back on
// a page that is slow or failed, the indicator, the retry, the place kept
// across the background, and hotel scores that hold still.

import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { DemoSwitch } from "../demo/api.ts";
import { demoMiddleware } from "../demo/api_plugin.ts";
import { closeBrowser, type ModulePage, openModule } from "./harness";

afterAll(closeBrowser);

/**
 * Cleanup steps for the current test, run from front to back. Pages are put in at the front and
 * servers at the back, so a page is closed before the API it talks to goes away.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first step runs, so nothing is carried over into the
  // next test. The steps are awaited one at a time to keep their order.
  for (const close of closing.splice(0)) await close();
});

interface DemoApi {
  base: string;
  /**
   * Sets the whole switch, not just the fields given: a field left out goes back to no delay, no
   * failure and no chosen answer. Calling it with {} therefore heals the server.
   */
  setSwitch(setting: Partial<DemoSwitch>): Promise<void>;
}

/** The demo API on a port of its own, so that its switch reaches no other test file. */
async function startDemoApi(): Promise<DemoApi> {
  const middleware = demoMiddleware();
  // A request that the middleware passes on gets an empty 404, so that it ends instead of hanging.
  const server = createServer((req, res) =>
    middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // this must finish before the address is read below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  closing.push(
    () =>
      new Promise((resolve) => {
        // server.close() calls back only after open connections have ended. Dropping them first
        // keeps a kept-alive or still delayed request from holding up the cleanup.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return {
    base,
    setSwitch: async (setting) => {
      const answer = await fetch(`${base}__demo/switch`, {
        method: "POST",
        body: JSON.stringify({ delayMs: 0, failure: "none", only: null, ...setting }),
      });
      // A setting that the demo refuses fails the test here, not later as a puzzling page state.
      expect(answer.status).toBe(200);
    },
  };
}

/**
 * Opens a page and launches it against the given API. Set the switch before calling this if the
 * first requests are to meet it.
 */
async function open(api: DemoApi, message: Record<string, unknown>): Promise<ModulePage> {
  const m = await openModule();
  closing.unshift(m.close);
  m.page.setDefaultTimeout(10_000);
  // baseUrl comes after the spread, so a message cannot point the page at another server.
  await m.launch({ ...message, baseUrl: api.base });
  return m;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("element is not laid out");
  return b;
}

const AXE = fileURLToPath(new URL("../node_modules/axe-core/axe.min.js", import.meta.url));

/** Serious and critical axe-core violations on the document, each with where it is. */
async function axeBlocking(page: Page): Promise<string[]> {
  // Evaluated, not added as a script element: the module's policy refuses inline script.
  await page.evaluate(`${readFileSync(AXE, "utf8")};void 0`);
  // This function runs inside the page, where the script evaluated above has left its axe global.
  // It can use nothing from this module's scope.
  return page.evaluate(async () => {
    type Violation = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const { violations } = (await axe.run(document, { resultTypes: ["violations"] })) as {
      violations: Violation[];
    };
    // One string for each element concerned: a serious rule broken by two elements gives two
    // entries. Lesser impacts are dropped, and an empty list means a pass.
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}`));
  });
}

const reports = (m: ModulePage) => m.log.filter((l) => l.startsWith("catch error="));
/**
 * Takes the last match in document order. The locator is resolved anew at each use, so the same
 * call finds the button on the waiting page and on the loaded one.
 */
const chevron = (page: Page) => page.getByRole("button", { name: "返回" }).last();

describe("a page whose main answer fails", () => {
  // Each row gives the route, the launch key and its id, the answer to spoil, how it is spoilt,
  // and the heading expected after the retry.
  it.each([
    ["/article", "informationId", "a1001", "article", "status500", "三月，去婺源看一场油菜花海"],
    ["/city", "cityId", "c5001", "city", "malformed", "婺源 |"],
  ] as const)(
    "%s (%s %s, %s answers %s): says so, goes back, and 重试 shows it once the server is back",
    async (route, key, id, only, failure, heading) => {
      const api = await startDemoApi();
      await api.setSwitch({ only, failure });
      const m = await open(api, { route, [key]: id });
      const { page } = m;
      await page.getByText("加载失败", { exact: true }).waitFor();
      const retry = page.getByRole("button", { name: "重试" });
      const reach = await box(retry);
      expect(reach.width).toBeGreaterThanOrEqual(44);
      expect(reach.height).toBeGreaterThanOrEqual(44);
      // The label sits in the middle of its button, as the message above it does.
      const label = await retry.evaluate((button) => {
        // A range over the button's contents measures the text itself, not the button's box. Text
        // starting at 160 and 55 wide has its middle at 187.5, which may lie at most 1 px from the
        // button's middle.
        const range = document.createRange();
        range.selectNodeContents(button);
        const text = range.getBoundingClientRect();
        return text.left + text.width / 2;
      });
      expect(Math.abs(label - (reach.x + reach.width / 2))).toBeLessThanOrEqual(1);
      await expect.poll(() => reports(m).length).toBe(1);
      expect(await axeBlocking(page)).toEqual([]);
      await chevron(page).tap();
      await expect.poll(() => m.nativeTexts()).toEqual(['{"route":"goNative"}']);
      // The server must be healed before the tap, or the retry would meet the same failure.
      await api.setSwitch({});
      await retry.tap();
      await page.getByRole("heading", { name: heading }).waitFor();
      expect(await page.getByText("加载失败").count()).toBe(0);
      // Still the one report from the first failure: the successful retry added none.
      expect(reports(m)).toHaveLength(1);
    },
  );
});

describe("a page whose main answer is slow", () => {
  it("shows the chevron where the loaded page has it, then a still indicator under reduced motion", async () => {
    const api = await startDemoApi();
    // The delay has to outlast every check up to the chevron tap below, since they all need the
    // page still waiting.
    await api.setSwitch({ only: "scenic spot", delayMs: 4000 });
    const m = await open(api, { route: "/scenicSpot", scenicId: "s4001" });
    const { page } = m;
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.locator(".page-loading").waitFor();
    const waiting = await box(chevron(page));
    const indicator = page.getByRole("status", { name: "加载中" });
    await indicator.waitFor();
    expect(await indicator.evaluate((el) => getComputedStyle(el).animationName)).toBe("none");
    // The page hears of the change in an event and redraws in its own time.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect
      .poll(() => indicator.evaluate((el) => getComputedStyle(el).animationName))
      .not.toBe("none");
    expect(await axeBlocking(page)).toEqual([]);
    const ring = await box(indicator);
    // With 0 digits toBeCloseTo allows a difference below 0.5, so the ring's centre must lie
    // between 187 and 188 px across, and the next line wants it within half a pixel of 406 down.
    expect(ring.x + ring.width / 2).toBeCloseTo(375 / 2, 0);
    expect(ring.y + ring.height / 2).toBeCloseTo(812 / 2, 0);
    await chevron(page).tap();
    await expect.poll(() => m.nativeTexts()).toEqual(['{"route":"goNative"}']);
    await page.getByRole("heading", { name: "篁岭", exact: true }).waitFor();
    expect(await indicator.count()).toBe(0);
    expect(await box(chevron(page))).toEqual(waiting);
    expect(reports(m)).toEqual([]);
  });
});

describe("the back chevron while the main answer is on its way", () => {
  it.each([
    ["/article", "informationId", "a1001", "article", "三月，去婺源看一场油菜花海"],
    ["/SpecialTopicActivity", "specialId", "t2001", "special topic", "春日赏花季：跟着花期去旅行"],
    ["/ContentList", "contentId", "l3001", "content", "婺源必玩"],
    ["/city", "cityId", "c5001", "city", "婺源 |"],
  ] as const)(
    "%s has it where, and as large as, the loaded page has it",
    async (route, key, id, only, heading) => {
      const api = await startDemoApi();
      await api.setSwitch({ only, delayMs: 1500 });
      const m = await open(api, { route, [key]: id });
      const { page } = m;
      await page.locator(".page-loading").waitFor();
      const waiting = await box(chevron(page));
      // A pseudo-element has no locator of its own, so its size is read from the computed style:
      // "44px" parses to 44. A width of "auto" would parse to NaN and fail the comparison below.
      const reach = await chevron(page).evaluate((el) => {
        const r = getComputedStyle(el, "::before");
        return [Number.parseFloat(r.width), Number.parseFloat(r.height)];
      });
      await page.getByRole("heading", { name: heading, exact: true }).waitFor();
      expect(await box(chevron(page))).toEqual(waiting);
      expect(reach[0]).toBeGreaterThanOrEqual(44);
      expect(reach[1]).toBeGreaterThanOrEqual(44);
    },
  );
});

describe("the place in the page after the background", () => {
  const scrollTop = (view: Locator) => view.evaluate((el) => Math.round(el.scrollTop));

  it.each([
    ["/article", "informationId", "a1001", ".article-page", 0.6],
    ["/city", "cityId", "c5001", ".city-page", 0.5],
  ] as const)("%s comes back where the reader left it", async (route, key, id, selector, share) => {
    const api = await startDemoApi();
    const m = await open(api, { route, [key]: id });
    const { page } = m;
    const view = page.locator(selector);
    await page.locator(".page-scroll-content img").first().waitFor();
    // Far enough down that a page at the top could not pass for it.
    await expect
      .poll(() => view.evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThan(800);
    // The position is read back after it is set, because the browser may clamp or round it. With
    // 2000 px to scroll and a share of 0.6 the place is 1200.
    const place = await view.evaluate((el, s) => {
      el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) * s);
      return Math.round(el.scrollTop);
    }, share);
    await m.lifecycle("paused");
    // Waiting for the view to leave the document proves that the page was torn down. Without this,
    // a view that never went away would pass with its position untouched.
    await view.waitFor({ state: "detached" });
    await m.lifecycle("resumed");
    await expect.poll(() => scrollTop(page.locator(selector))).toBe(place);
  });

  it("a pushed page and the page below it both come back to their places", async () => {
    const api = await startDemoApi();
    const m = await open(api, { route: "/scenicSpot", scenicId: "s4001" });
    const { page } = m;
    await page.getByRole("button", { name: "查看更多" }).tap();
    await page.getByText("篁岭人气看点").waitFor();
    const spot = page.locator(".scenic-spot");
    const list = page.locator(".content-page");
    // No scroll is set on the lower page: Playwright brought the button into view in order to tap
    // it, and that moved the page. The next line makes sure it did, as 0 would prove nothing.
    const below = await scrollTop(spot);
    expect(below).toBeGreaterThan(0);
    // The list needs more than 200 px of room, or the position set below would be clamped.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThan(200);
    const top = await list.evaluate((el) => {
      el.scrollTop = 200;
      return Math.round(el.scrollTop);
    });
    await m.lifecycle("paused");
    await list.waitFor({ state: "detached" });
    await m.lifecycle("resumed");
    await expect.poll(() => scrollTop(list)).toBe(top);
    await expect.poll(() => scrollTop(spot)).toBe(below);
  });
});

describe("hotel scores", () => {
  it("stay as they were through food taps and a return from the background", async () => {
    const api = await startDemoApi();
    const m = await open(api, { route: "/city", cityId: "c5001" });
    const { page } = m;
    await page.getByRole("heading", { name: "婺源住哪儿" }).waitFor();
    // Queries the page at each call, since the elements are rebuilt after the background.
    // allTextContents does not wait, so a heading of the section is awaited before the scores are
    // read.
    const scores = () => page.locator(".city-hotel-score-number").allTextContents();
    const before = await scores();
    expect(before).toHaveLength(3);
    // Accepts 4.6 to 4.9 with exactly one decimal; 4.5 and 4.60 both fail.
    for (const score of before) expect(score).toMatch(/^4\.[6-9]$/);
    for (const food of ["糊豆腐", "清明粿", "荷包红鲤鱼"]) {
      await page.getByRole("button", { name: food, pressed: false }).click();
      // The pressed state shows that the tap has been drawn, so the scores read next come from
      // after the change.
      await page.getByRole("button", { name: food, pressed: true }).waitFor();
      expect(await scores()).toEqual(before);
    }
    await m.lifecycle("paused");
    await page.locator(".city-page").waitFor({ state: "detached" });
    await m.lifecycle("resumed");
    await page.getByRole("heading", { name: "婺源住哪儿" }).waitFor();
    expect(await scores()).toEqual(before);
  });
});

describe("the fallback page", () => {
  it("sends goNative from its back chevron", async () => {
    const api = await startDemoApi();
    const m = await open(api, { route: "/nowhere" });
    await m.page.getByRole("heading", { name: "404" }).waitFor();
    await chevron(m.page).tap();
    await expect.poll(() => m.nativeTexts()).toEqual(['{"route":"goNative"}']);
  });
});
