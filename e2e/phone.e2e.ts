// The pages on a small phone, as a traveller meets them at 320 and 375 px:
// the way back and the white header texts over white and over light
// pictures, carousel dots in sight, long texts and real prices that stay in
// their boxes, controls that a finger can reach, guides on a page too short
// to scroll, and layers that leave as they came.

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, type ModulePage, openModule } from "./harness";
import {
  boxesOf,
  followWayOut,
  headerDots,
  type Luminance,
  pngLuminance,
  type TapTarget,
  tapAreas,
  textContrasts,
  textLines,
  textsOffScreen,
  ticketCards,
} from "./phone_checks";

afterAll(closeBrowser);

/** A pale sky: what a white chevron or a white text vanishes against. */
const SKY = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="636">
<linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="#dcecf8"/><stop offset="1" stop-color="#f7fafc"/></linearGradient>
<rect width="750" height="636" fill="url(#g)"/></svg>`;

type Pictures = "light pictures" | "pictures that fail";

/** Every demo picture becomes a pale sky, or fails to load and leaves its box white. */
async function pictures(context: BrowserContext, kind: Pictures): Promise<void> {
  await context.route(/\/media\/[^?]*\.(jpg|png)$/, (route) =>
    kind === "light pictures"
      ? route.fulfill({ contentType: "image/svg+xml", body: SKY })
      : route.abort(),
  );
}

/** Waits until the pictures of the page have loaded or failed. */
const picturesSettled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.loading === "lazy"),
  );

/**
 * The lightest and darkest pixels of what is drawn in the box of the first
 * visible element matching `selector`, grown by `margin` pixels.
 */
async function drawn(page: Page, selector: string, margin = 0): Promise<Luminance> {
  const [box] = await page.evaluate(boxesOf, [selector]);
  if (!box) throw new Error(`${selector} is not on screen`);
  const png = await page.screenshot({
    clip: {
      x: box.left - margin,
      y: box.top - margin,
      width: box.right - box.left + 2 * margin,
      height: box.bottom - box.top + 2 * margin,
    },
  });
  return page.evaluate(pngLuminance, png.toString("base64"));
}

const WIDTHS = [320, 375] as const;
const HEIGHT: Record<(typeof WIDTHS)[number], number> = { 320: 568, 375: 812 };

async function open(width: (typeof WIDTHS)[number], height = HEIGHT[width]): Promise<ModulePage> {
  const m = await openModule({ width, height });
  m.page.setDefaultTimeout(10_000);
  return m;
}

/** The top page's scroll view. */
const view = (page: Page) => page.locator(".nav-layer:not([aria-hidden]) .page-scroll").last();

/** The bodies of the guide requests, in the order they were sent. */
function guideRequests(page: Page): string[] {
  const bodies: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("destinationCityApp/cityStrategy")) {
      bodies.push(request.postData() ?? "");
    }
  });
  return bodies;
}

const LAUNCH = {
  article: { route: "/article", informationId: "a1001" },
  topic: { route: "/SpecialTopicActivity", specialId: "t2001" },
  list: { route: "/ContentList", contentId: "l3001" },
  scenic: { route: "/scenicSpot", scenicId: "s4001" },
  city: { route: "/city", cityId: "c5001" },
} as const;

const BACKGROUNDS: Pictures[] = ["light pictures", "pictures that fail"];

describe("the way back shows on any header", () => {
  const cases = WIDTHS.flatMap((width) =>
    BACKGROUNDS.flatMap((kind) =>
      Object.entries(LAUNCH).map(([name, launch]) => ({ width, kind, name, launch })),
    ),
  );
  it.each(cases)("$name at $width px, with $kind", async ({ width, kind, launch }) => {
    const m = await open(width);
    await pictures(m.context, kind);
    await m.launch(launch);
    await m.page.locator(".back-chevron-mark").waitFor();
    await picturesSettled(m.page);
    // Contrast of the chevron's strokes with what lies around them, as the eye meets it.
    const { ratio } = await drawn(m.page, ".back-chevron-mark", 4);
    expect(ratio).toBeGreaterThanOrEqual(3);
    await m.close();
  });

  it.each(WIDTHS)("on a city without cover pictures, at %i px", async (width) => {
    const m = await open(width);
    await m.launch({ route: "/city", cityId: "c5004" });
    await m.page.locator(".back-chevron-mark").waitFor();
    expect((await drawn(m.page, ".back-chevron-mark", 4)).ratio).toBeGreaterThanOrEqual(3);
    await m.close();
  });
});

describe("white texts over a light picture stay legible", () => {
  const TEXTS: { launch: Record<string, string>; selectors: string[] }[] = [
    { launch: LAUNCH.topic, selectors: [".cover-header-title", ".cover-header-subtitle"] },
    { launch: LAUNCH.list, selectors: [".cover-header-title", ".cover-header-subtitle"] },
    {
      launch: LAUNCH.city,
      selectors: [
        ".city-name",
        ".city-temperature",
        ".city-weather-text",
        ".city-menu-label",
        ".city-colour-title",
      ],
    },
    { launch: LAUNCH.scenic, selectors: [".scenic-temperature", ".scenic-weather-text"] },
  ];
  const cases = WIDTHS.flatMap((width) =>
    TEXTS.map((entry) => ({ width, route: entry.launch.route, ...entry })),
  );
  it.each(cases)("$route at $width px", async ({ width, launch, selectors }) => {
    const m = await open(width);
    await pictures(m.context, "light pictures");
    await m.launch(launch);
    for (const selector of selectors) await m.page.locator(selector).first().waitFor();
    await picturesSettled(m.page);
    const ratios: Record<string, number> = {};
    for (const selector of selectors) {
      await m.page.locator(selector).first().scrollIntoViewIfNeeded();
      ratios[selector] = Number((await drawn(m.page, selector)).ratio.toFixed(2));
    }
    // The white letters against the shade that keeps them apart from the sky.
    for (const [selector, ratio] of Object.entries(ratios)) {
      expect(ratio, `${selector}: ${JSON.stringify(ratios)}`).toBeGreaterThanOrEqual(3);
    }
    await m.close();
  });
});

/** Waits until every animation of the document has run out. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

/** Design units in CSS pixels at `width`. */
const unit = (width: number) => (units: number) => (units * width) / 750;

describe("the header carousel's dots stand above the white strip", () => {
  it.each(WIDTHS)("at %i px, every dot is in sight and on top", async (width) => {
    const m = await open(width);
    await m.launch(LAUNCH.scenic);
    const dots = m.page.locator(".scenic-header-dots .swiper-pagination-bullet");
    await dots.first().waitFor();
    const u = unit(width);
    const seen = await m.page.evaluate(headerDots);
    expect(seen).toHaveLength(3);
    for (const dot of seen) {
      expect(dot.onTop).toBe(true);
      expect(dot.stripTop).toBeDefined();
      // 10 units of the picture between the dots and the strip.
      expect(dot.bottom).toBeCloseTo((dot.stripTop ?? 0) - u(10), 0);
    }
    expect(seen[2]?.right).toBeCloseTo(width - u(38), 0);
    await m.close();
  });
});

describe("long texts and real prices stay in their boxes", () => {
  /** The demo scenic spot s4005: long unbroken words and addresses, four-digit prices. */
  async function openLongScenic(width: (typeof WIDTHS)[number]): Promise<ModulePage> {
    const m = await open(width);
    await m.launch({ route: "/scenicSpot", scenicId: "s4005" });
    await m.page.locator(".ticket-card").nth(1).waitFor();
    return m;
  }

  it.each(WIDTHS)(
    "at %i px, a ticket title wraps left of its prices, on two lines at most",
    async (width) => {
      const m = await openLongScenic(width);
      const cards = await m.page.evaluate(ticketCards);
      expect(cards).toHaveLength(2);
      for (const card of cards) {
        expect(card.titleRight).toBeLessThanOrEqual(card.pricesLeft);
        expect(card.lines).toBe(2);
        expect(card.cut).toBe(true);
        expect(card.price).toBe(true);
      }
      expect(await m.page.getByText("¥1280.00").first().isVisible()).toBe(true);
      await m.close();
    },
  );

  it.each(WIDTHS)(
    "at %i px, long words and addresses wrap on the scenic spot, its sheet and its introduction",
    async (width) => {
      const m = await openLongScenic(width);
      const { page } = m;
      const scenicTexts =
        ".scenic-name, .scenic-tag, .scenic-location-text, .scenic-intro-text, .ticket-title, .ticket-origin-text, .ticket-side";
      expect(await page.evaluate(textsOffScreen, scenicTexts)).toEqual([]);

      await page.getByRole("button", { name: "预订须知 >" }).first().click();
      await page.locator(".booking-notice").waitFor();
      expect(
        await page.evaluate(textsOffScreen, ".booking-title, .booking-notice, .booking-notice p"),
      ).toEqual([]);
      await page.keyboard.press("Escape");
      await page.locator(".booking-notice").waitFor({ state: "detached" });

      await page.getByRole("button", { name: "查看简介" }).click();
      await page.locator(".intro-contact").waitFor();
      await settled(page);
      expect(
        await page.evaluate(
          textsOffScreen,
          ".intro-contact-row, .intro-contact-text, .intro-phone",
        ),
      ).toEqual([]);
      // The address wraps beside "复制", which stays at the row's right end.
      const [text, copy] = await page.evaluate(boxesOf, [".intro-contact-text", ".intro-copy"]);
      expect(text && copy && text.right <= copy.left).toBe(true);
      expect(copy && copy.right <= width).toBe(true);
      await m.close();
    },
  );

  it.each(WIDTHS)(
    "at %i px, a long header subtitle keeps its margins and never reaches the title",
    async (width) => {
      const m = await open(width);
      await m.launch({ route: "/ContentList", contentId: "l3004" });
      await m.page.locator(".cover-header-subtitle").waitFor();
      const u = unit(width);
      const lines = await m.page.evaluate(textLines, ".cover-header-subtitle");
      const [title] = await m.page.evaluate(textLines, ".cover-header-title");
      expect(lines).toHaveLength(2);
      for (const line of lines) {
        expect(line.left).toBeGreaterThanOrEqual(u(40) - 1);
        expect(line.right).toBeLessThanOrEqual(width - u(40) + 1);
        expect(line.top).toBeGreaterThanOrEqual(title?.bottom ?? Number.POSITIVE_INFINITY);
      }
      // The title, cut with an ellipsis, keeps the same margins.
      const [titleBox] = await m.page.evaluate(boxesOf, [".cover-header-title"]);
      const padding = await m.page
        .locator(".cover-header-title")
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).paddingLeft));
      expect(padding).toBeCloseTo(u(40), 1);
      expect(titleBox?.right).toBeCloseTo(width, 0);
      // The entries' long titles and addresses are cut on their one line, inside the screen.
      expect(
        await m.page.evaluate(textsOffScreen, ".content-entry-title, .content-entry-subtitle"),
      ).toEqual([]);
      await m.close();
    },
  );
});

describe("every control takes a fingertip: 44 × 44 px at least, clear of its neighbours", () => {
  /** What to reach on a screen, after the steps that lead there. */
  const SCREENS: {
    screen: string;
    reach: (m: ModulePage) => Promise<void>;
    targets: TapTarget[];
  }[] = [
    {
      screen: "scenic spot",
      reach: async (m) => {
        await m.launch(LAUNCH.scenic);
        await m.page.locator(".ticket-card").nth(1).waitFor();
        await m.page.locator(".scenic-more").waitFor();
      },
      targets: [
        { selector: ".back-chevron" },
        { selector: ".scenic-intro-arrow" },
        { selector: ".scenic-guide" },
        { selector: ".scenic-coupon-row" },
        { selector: ".ticket-notice-link" },
        { selector: ".ticket-buy" },
        { selector: ".ticket-card:nth-child(2) .ticket-notice-link" },
        { selector: ".ticket-card:nth-child(2) .ticket-buy" },
        { selector: ".scenic-more" },
      ],
    },
    {
      screen: "carousel step, when a keyboard brings it into sight",
      reach: async (m) => {
        await m.launch(LAUNCH.scenic);
        await m.page.getByRole("button", { name: "下一张" }).focus();
      },
      targets: [{ selector: ".carousel-step-next" }],
    },
    {
      screen: "booking sheet",
      reach: async (m) => {
        await m.launch(LAUNCH.scenic);
        await m.page.getByRole("button", { name: "预订须知 >" }).first().click();
        await m.page.locator(".booking-close").waitFor();
        await settled(m.page);
      },
      targets: [{ selector: ".booking-close" }],
    },
    {
      screen: "introduction",
      reach: async (m) => {
        await m.launch(LAUNCH.scenic);
        await m.page.getByRole("button", { name: "查看简介" }).click();
        await m.page.locator(".intro-copy").waitFor();
        await settled(m.page);
      },
      targets: [
        { selector: ".intro-back" },
        { selector: ".intro-tab-label", label: "简介" },
        { selector: ".intro-tab-label", label: "信息指南" },
        { selector: ".intro-copy" },
        { selector: ".intro-phone" },
      ],
    },
    {
      screen: "city",
      reach: async (m) => {
        await m.launch(LAUNCH.city);
        await m.page.locator(".city-hotel").first().waitFor();
      },
      targets: [{ selector: ".back-chevron" }, { selector: ".city-title-button" }],
    },
    {
      screen: "special topic",
      reach: async (m) => {
        await m.launch(LAUNCH.topic);
        await m.page.locator(".topic-product-name").first().waitFor();
      },
      targets: [{ selector: ".back-chevron" }, { selector: ".topic-product-name" }],
    },
  ];
  const cases = WIDTHS.flatMap((width) => SCREENS.map((screen) => ({ width, ...screen })));

  it.each(cases)("$screen at $width px", async ({ width, reach, targets }) => {
    const m = await open(width);
    await reach(m);
    const areas = await m.page.evaluate(tapAreas, targets);
    for (const area of areas) {
      const shown = JSON.stringify(area);
      expect(area.found, shown).toBe(true);
      expect(area.centre, shown).toBe(true);
      expect(area.width, shown).toBeGreaterThanOrEqual(44);
      expect(area.height, shown).toBeGreaterThanOrEqual(44);
      expect(area.corners, shown).toBe(true);
    }
    await m.close();
  });
});

describe("colours left free read at 4.5:1 on their background", () => {
  it.each([
    [LAUNCH.topic, ".topic-product-retail, .topic-product-price-value, .topic-product-price-from"],
    [LAUNCH.list, ".content-entry-subtitle"],
    [LAUNCH.city, ".city-hotel-price-amount, .city-hotel-price-from, .city-hotel-sales"],
  ] as const)("%j: %s", async (launch, selector) => {
    const m = await open(375);
    await m.launch(launch);
    await m.page
      .locator(selector.split(", ")[0] ?? selector)
      .first()
      .waitFor();
    const contrasts = await m.page.evaluate(textContrasts, selector);
    expect(contrasts.length).toBeGreaterThan(0);
    for (const { text, ratio } of contrasts) expect(ratio, text).toBeGreaterThanOrEqual(4.5);
    await m.close();
  });
});

describe("guides on a city page too short to scroll", () => {
  it.each(WIDTHS)(
    "at %i px, a page that ends within the screen asks for guides until they fill it, without a scroll",
    async (width) => {
      // The demo city c5004 has no cover, colours, foods, spots or hotels; 14 guides, 10 a page.
      const m = await open(width);
      const asked = guideRequests(m.page);
      await m.launch({ route: "/city", cityId: "c5004" });
      await m.page.getByRole("button", { name: "巴克图口岸一日游路线" }).waitFor();
      expect(await m.page.locator(".city-guide").count()).toBe(10);
      // Ten guides fill the screen: the second page waits for the reader to reach the end.
      expect(asked).toEqual(['{"id":"c5004","page":1}']);
      expect(await view(m.page).evaluate((el) => el.scrollTop)).toBe(0);
      await view(m.page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect.poll(() => m.page.locator(".city-guide").count()).toBe(14);
      expect(asked).toEqual(['{"id":"c5004","page":1}', '{"id":"c5004","page":2}']);
      await m.close();
    },
  );

  it("on a tablet-tall screen, asks for every page at once and then no more", async () => {
    const m = await open(375, 2400);
    const asked = guideRequests(m.page);
    await m.launch({ route: "/city", cityId: "c5004" });
    await expect.poll(() => m.page.locator(".city-guide").count()).toBe(14);
    // The page still ends within the screen: nothing is left to ask for.
    await m.page.waitForTimeout(300);
    expect(asked).toEqual(['{"id":"c5004","page":1}', '{"id":"c5004","page":2}']);
    await m.close();
  });
});

describe("layers leave as they came", () => {
  /** Opens the scenic spot page with its tickets and media. */
  async function openScenic(m: ModulePage): Promise<void> {
    await m.launch({ route: "/scenicSpot", scenicId: "s4001" });
    await m.page.locator(".ticket-card").first().waitFor();
    await m.page.locator(".media-tile").first().waitFor();
  }

  const LAYERS = [
    {
      layer: "the introduction page slides out to the right",
      open: (page: Page) => page.getByRole("button", { name: "查看简介" }).click(),
      closer: ".nav-layer--pushed .intro-back",
      watched: ".nav-layer--pushed",
      moves: (first: Frame, later: Frame) => later.x > first.x,
    },
    {
      layer: "the booking sheet slides down",
      open: (page: Page) => page.getByRole("button", { name: "预订须知 >" }).first().click(),
      closer: ".booking-close",
      watched: ".bottom-sheet-panel",
      moves: (first: Frame, later: Frame) => later.y > first.y,
    },
    {
      layer: "the picture dialog fades",
      open: (page: Page) => page.getByRole("button", { name: "查看图片" }).first().click(),
      closer: ".picture-dialog-box",
      watched: ".picture-dialog-box",
      moves: (first: Frame, later: Frame) => later.opacity < first.opacity,
    },
  ];
  type Frame = { x: number; y: number; opacity: number };

  it.each(LAYERS)("$layer", async ({ open: openLayer, closer, watched, moves }) => {
    const m = await open(375);
    await openScenic(m);
    await openLayer(m.page);
    await m.page.locator(watched).waitFor();
    await m.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const way = await m.page.evaluate(followWayOut, { closer, watched });
    expect(way.stayed).toBe(true);
    expect(way.animations.some((name) => name.endsWith("-out"))).toBe(true);
    const [first, ...later] = way.frames;
    expect(first).toBeDefined();
    expect(later.some((frame) => first !== undefined && moves(first, frame))).toBe(true);
    // Gone once it has left; the page below takes taps again.
    await m.page.locator(watched).waitFor({ state: "detached" });
    expect(await m.page.locator(".nav-layer--leaving").count()).toBe(0);
    expect(await m.page.getByRole("button", { name: "查看简介" }).isEnabled()).toBe(true);
    await m.close();
  });

  it.each(LAYERS)("under reduced motion, $layer: no, it goes at once", async (entry) => {
    const m = await open(320);
    await m.page.emulateMedia({ reducedMotion: "reduce" });
    await openScenic(m);
    await entry.open(m.page);
    await m.page.locator(entry.watched).waitFor();
    const way = await m.page.evaluate(followWayOut, {
      closer: entry.closer,
      watched: entry.watched,
    });
    expect(way).toEqual({ stayed: false, animations: [], frames: [] });
    await m.close();
  });
});
