// In Chromium: headers without their pictures keep their white texts
// readable, missing pictures and empty lists leave no holes, and answers
// that come late, one by one, move nothing the traveller is looking at.

import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { matchEndpoint } from "../src/api/endpoints";
import { closeBrowser, type ModulePage, openModule } from "./harness";
import { boxesOf, type Luminance, pngLuminance } from "./phone_checks";
import {
  BARE_HEADERS,
  contrastWithWhite,
  DEFAULT_AVATAR_ARTICLE,
  EMPTY_CITY,
  emptyPictureBoxes,
  expectNoHole,
  expectReadableOverSurface,
  firstScreenPicturesIn,
  framesDrawn,
  hideTexts,
  LATE_CASES,
  LATE_PICTURE_CASES,
  MISSING_INLINE_ARTICLE,
  MOST_SHIFT,
  movedBoxes,
  PAGES_WITHOUT_LATE_ANSWERS,
  PLACEHOLDER_CASES,
  pictureOrder,
  rememberBoxes,
} from "./steady_layout_cases";

afterAll(closeBrowser);

let current: ModulePage | null = null;
afterEach(async () => {
  await current?.close();
  current = null;
});

async function open(): Promise<ModulePage> {
  current = await openModule({ width: 375, height: 812 });
  current.page.setDefaultTimeout(15_000);
  return current;
}

/** Every demo picture fails to load. */
const failPictures = (context: BrowserContext) =>
  context.route(/\/media\/[^?]*\.(jpg|png)$/, (route) => route.abort());

/** Waits until the pictures of the page have loaded or failed. */
const picturesSettled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.loading === "lazy"),
  );

/** The lightest and darkest pixels drawn in `box`. */
async function drawnIn(
  page: Page,
  box: { left: number; top: number; right: number; bottom: number },
): Promise<Luminance> {
  const png = await page.screenshot({
    clip: { x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top },
  });
  return page.evaluate(pngLuminance, png.toString("base64"));
}

describe("a header without its pictures keeps its white texts readable", () => {
  it.each(BARE_HEADERS)("$name", async ({ launch, fail, selectors }) => {
    const m = await open();
    if (fail) await failPictures(m.context);
    await m.launch(launch);
    for (const selector of selectors) await m.page.locator(selector).first().waitFor();
    await picturesSettled(m.page);
    await m.page.evaluate(hideTexts, [...selectors]);
    await m.page.evaluate(framesDrawn);
    const ratios: Record<string, number> = {};
    for (const selector of selectors) {
      const [box] = await m.page.evaluate(boxesOf, [selector]);
      if (!box) throw new Error(`${selector} is not on screen`);
      ratios[selector] = Number(contrastWithWhite(await drawnIn(m.page, box)).toFixed(2));
    }
    expectReadableOverSurface(ratios);
  });
});

describe("a missing picture or an empty list leaves no hole", () => {
  it.each(PLACEHOLDER_CASES)("$name", async ({ launch, fail }) => {
    const m = await open();
    if (fail) await failPictures(m.context);
    await m.launch(launch);
    await m.page.locator(".network-image").first().waitFor();
    await picturesSettled(m.page);
    await m.page.evaluate(framesDrawn);
    const boxes = await m.page.evaluate(emptyPictureBoxes);
    expect(boxes.length).toBeGreaterThan(0);
    for (const [index, box] of boxes.entries()) {
      expectNoHole(`picture box ${index} ${JSON.stringify(box)}`, await drawnIn(m.page, box));
    }
  });

  it("draws nothing for a city's empty colours, banners, spots, foods and hotels", async () => {
    const m = await open();
    await m.launch(EMPTY_CITY);
    await m.page.getByRole("heading", { name: "教你怎么玩" }).waitFor();
    const [header, guides] = await m.page.evaluate(boxesOf, [".city-header", ".city-guides-block"]);
    expect(await m.page.locator(".city-banner-box, .city-colours").count()).toBe(0);
    // The guides follow the header at once: no band is left where the empty lists would be.
    expect(Math.abs((guides?.top ?? 0) - (header?.bottom ?? 0))).toBeLessThan(1);
  });

  it("shows the avatar of the bundle when the default one cannot be loaded", async () => {
    const m = await open();
    await m.launch(DEFAULT_AVATAR_ARTICLE);
    const avatar = m.page.locator(".article-avatar img");
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await avatar.getAttribute("src")).toBe("./assets/img/avatar.png");
    const [box] = await m.page.evaluate(boxesOf, [".article-avatar"]);
    if (!box) throw new Error("no avatar");
    expectNoHole("avatar", await drawnIn(m.page, box));
  });

  it("leaves no gap for a picture of the body that is not there", async () => {
    const m = await open();
    await m.launch(MISSING_INLINE_ARTICLE);
    const missing = m.page.locator(".article-content img[data-failed]");
    await missing.waitFor({ state: "attached" });
    expect(await missing.evaluate((img) => img.getBoundingClientRect().height)).toBe(0);
  });
});

/**
 * Starts recording every layout shift of the page. The test gives no input,
 * so every shift counts, also those that Chromium marks as following one (it
 * counts the page's loading as such for its first half second).
 */
function recordShifts(): void {
  const shifts: { value: number; sources: string[] }[] = [];
  Object.assign(window, { __shifts: shifts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      sources?: { node?: Node | null }[];
    })[]) {
      const sources = (entry.sources ?? []).map((s) =>
        s.node instanceof Element ? `${s.node.tagName}.${s.node.className}` : String(s.node),
      );
      shifts.push({ value: entry.value, sources });
    }
  }).observe({ type: "layout-shift", buffered: true });
}

const shiftsSoFar = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts,
  );

interface HeldApi {
  /** The endpoint keys of the requests held so far and not released. */
  held(): string[];
  /** Lets the held request of `key` go, once it has been sent, and waits for its answer. */
  release(key: string): Promise<void>;
  /** From now on, every request goes at once; the held ones too, whose answers it waits for. */
  open(): Promise<void>;
}

/** Holds every API request but those of `main` until the test lets it go. */
async function holdApi(page: Page, main: string): Promise<HeldApi> {
  const waiting: { key: string; route: Route }[] = [];
  let opened = false;
  await page.route(/\/api\//, (route) => {
    const request = route.request();
    const path = decodeURIComponent(new URL(request.url()).pathname.replace(/^.*?\/api\//, ""));
    const key = matchEndpoint(request.method(), path)?.key ?? path;
    if (opened || key === main || request.method() === "OPTIONS") return route.continue();
    waiting.push({ key, route });
  });
  return {
    held: () => waiting.map((w) => w.key),
    release: async (key) => {
      await expect
        .poll(() => waiting.some((w) => w.key === key), { message: `a request of ${key}` })
        .toBe(true);
      const at = waiting.findIndex((w) => w.key === key);
      const [{ route }] = waiting.splice(at, 1) as [{ key: string; route: Route }];
      const answered = page.waitForResponse((r) => r.request() === route.request());
      await route.continue();
      await answered;
      await page.evaluate(framesDrawn);
    },
    open: async () => {
      opened = true;
      const answered = waiting.splice(0).map(async ({ route }) => {
        const answer = page.waitForResponse((r) => r.request() === route.request());
        await route.continue();
        await answer;
      });
      await Promise.all(answered);
    },
  };
}

/** The sum of the shift scores, with the shifts themselves for the failure message. */
const score = (shifts: { value: number; sources: string[] }[]) =>
  shifts.reduce((sum, s) => sum + s.value, 0);

describe("late answers move nothing on the first screen", () => {
  it.each(LATE_CASES)("$name", async ({ launch, main, late }) => {
    const m = await open();
    await m.page.evaluate(recordShifts);
    const api = await holdApi(m.page, main);
    await m.launch(launch);
    await m.page.locator(".page-scroll-content").waitFor();
    await m.page.evaluate(framesDrawn);
    expect(await m.page.evaluate(rememberBoxes)).toBeGreaterThan(0);
    for (const key of late) await api.release(key);
    await api.open();
    await picturesSettled(m.page);
    await m.page.evaluate(framesDrawn);
    expect(await m.page.evaluate(movedBoxes)).toEqual([]);
    const shifts = await shiftsSoFar(m.page);
    expect(score(shifts), JSON.stringify(shifts)).toBeLessThan(MOST_SHIFT);
  });

  it.each(PAGES_WITHOUT_LATE_ANSWERS)("$name", async ({ launch }) => {
    const m = await open();
    await m.page.evaluate(recordShifts);
    await m.launch(launch);
    await m.page.locator(".page-scroll-content").waitFor();
    await picturesSettled(m.page);
    await m.page.evaluate(framesDrawn);
    const shifts = await shiftsSoFar(m.page);
    expect(score(shifts), JSON.stringify(shifts)).toBeLessThan(MOST_SHIFT);
  });
});

/** Holds every demo picture until the test lets it go. */
async function holdPictures(page: Page) {
  const waiting: Route[] = [];
  let opened = false;
  await page.route(/\/media\/[^?]*\.(jpg|png)$/, (route) => {
    if (opened) return route.continue();
    waiting.push(route);
  });
  return {
    held: () => waiting.map((route) => route.request().url()),
    /** Lets the picture of `url` go and waits until it has come and is drawn. */
    release: async (url: string) => {
      const [route] = waiting.splice(
        waiting.findIndex((r) => r.request().url() === url),
        1,
      ) as [Route];
      const answered = page.waitForResponse((r) => r.request() === route.request());
      await route.continue();
      await answered;
      await page.waitForFunction(
        (address) => [...document.images].every((img) => img.src !== address || img.complete),
        url,
      );
      await page.evaluate(framesDrawn);
    },
    open: async () => {
      opened = true;
      for (const route of waiting.splice(0)) await route.continue();
    },
  };
}

describe("pictures that come late and lowest first move nothing on the first screen", () => {
  it.each(LATE_PICTURE_CASES)("$name", async ({ launch, opener }) => {
    const m = await open();
    await m.launch(launch);
    if (opener) {
      await m.page.locator(".page-scroll-content").first().waitFor();
      await picturesSettled(m.page);
    }
    await m.page.evaluate(recordShifts);
    const pictures = await holdPictures(m.page);
    if (opener) await m.page.getByText(opener, { exact: true }).click();
    await m.page.locator(".page-scroll-content").last().waitFor();
    await m.page.evaluate(framesDrawn);
    let released = 0;
    // Each round lets the lowest of the pictures asked for so far go, until
    // every picture of the first screen has come.
    for (;;) {
      await expect
        .poll(async () => pictures.held().length > 0 || m.page.evaluate(firstScreenPicturesIn))
        .toBe(true);
      if (pictures.held().length === 0) break;
      // The pictures that one build asks for are asked for together.
      await m.page.evaluate(framesDrawn);
      const urls = pictures.held();
      const order = await m.page.evaluate(pictureOrder, urls);
      await pictures.release(urls[order.indexOf(Math.max(...order))] ?? "");
      released += 1;
    }
    // A page opened from another may find its pictures already in, from the
    // page below: then none of them comes late, and none may move anything.
    if (!opener) expect(released).toBeGreaterThan(0);
    await pictures.open();
    await picturesSettled(m.page);
    await m.page.evaluate(framesDrawn);
    const shifts = await shiftsSoFar(m.page);
    expect(score(shifts), JSON.stringify(shifts)).toBeLessThan(MOST_SHIFT);
  });
});
