// The pages on a small phone, as a traveller meets them at 320 and 375 px:
// the way back and the white header texts over white and over light
// pictures, carousel dots in sight, long texts and real prices that stay in
// their boxes, controls that a finger can reach, guides on a page too short
// to scroll, and layers that leave as they came.

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, guideRequests, later, type ModulePage, openModule } from "./harness";
import {
  ADDRESS_AND_COPY,
  againstWhite,
  BARE_CITY,
  expectAddressBesideCopy,
  expectBadgeInside,
  expectDotsAboveStrip,
  expectFingertipReach,
  expectLeftAsItCame,
  expectLegibleOverPicture,
  expectNothingAfterText,
  expectOutlinesWhole,
  expectReadable,
  expectSubtitleInMargins,
  expectTicketsFit,
  FIRST_GUIDE,
  FITTING_TITLE,
  FREE_COLOURS,
  GONE_AT_ONCE,
  HEIGHT,
  LAUNCH,
  LAYERS,
  LONG_LIST,
  LONG_PRICE,
  LONG_SCENIC,
  LONG_TEXTS,
  NAME_AND_BADGE,
  OUTLINE_MARGIN,
  OUTLINED,
  OVER_PICTURE,
  type Pictures,
  tapCases,
  unit,
  WAY_BACK_CASES,
  WHITE_TEXT_CASES,
  WIDTHS,
  type Width,
} from "./phone_cases";
import {
  afterLastLine,
  boxesOf,
  followWayOut,
  headerDots,
  hideTexts,
  type Luminance,
  outlineGaps,
  pngLuminance,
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

async function open(width: Width, height = HEIGHT[width]): Promise<ModulePage> {
  const m = await openModule({ width, height });
  m.page.setDefaultTimeout(10_000);
  return m;
}

/** The top page's scroll view. */
const view = (page: Page) => page.locator(".nav-layer:not([aria-hidden]) .page-scroll").last();

describe("the way back shows on any header", () => {
  it.each(WAY_BACK_CASES)("$name at $width px, with $kind", async ({ width, kind, launch }) => {
    const m = await open(width);
    await pictures(m.context, kind);
    await m.launch(launch);
    await m.page.locator(".back-chevron-mark").waitFor();
    await picturesSettled(m.page);
    // Contrast of the chevron's strokes with what lies around them, as the eye meets it.
    const { ratio } = await drawn(m.page, ".back-chevron-mark", 4);
    expect(ratio).toBeGreaterThanOrEqual(OVER_PICTURE);
    await m.close();
  });

  it.each(WIDTHS)("on a city without cover pictures, at %i px", async (width) => {
    const m = await open(width);
    await m.launch(BARE_CITY);
    await m.page.locator(".back-chevron-mark").waitFor();
    expect((await drawn(m.page, ".back-chevron-mark", 4)).ratio).toBeGreaterThanOrEqual(
      OVER_PICTURE,
    );
    await m.close();
  });
});

describe("white texts over a light picture stay legible", () => {
  it.each(WHITE_TEXT_CASES)("$route at $width px", async ({ width, launch, selectors }) => {
    const m = await open(width);
    await pictures(m.context, "light pictures");
    await m.launch(launch);
    for (const selector of selectors) await m.page.locator(selector).first().waitFor();
    await picturesSettled(m.page);
    // What lies behind each text, the text and its shadow hidden: the picture and its shade.
    await m.page.evaluate(hideTexts, selectors);
    const ratios: Record<string, number> = {};
    for (const selector of selectors) {
      await m.page.locator(selector).first().scrollIntoViewIfNeeded();
      ratios[selector] = againstWhite((await drawn(m.page, selector)).lightest);
    }
    expectLegibleOverPicture(ratios);
    await m.close();
  });
});

describe("outlines of one or two units are drawn whole", () => {
  it.each(WIDTHS)("at %i px, every coupon pill and the guide button", async (width) => {
    const m = await open(width);
    await m.launch(LAUNCH.scenic);
    await m.page.locator(".coupon-pill").nth(2).waitFor();
    // The guide button stands just above the coupons: both in sight.
    await m.page.evaluate(() =>
      document.querySelector(".scenic-coupons")?.scrollIntoView({ block: "center" }),
    );
    const gaps: Record<string, string[]> = {};
    for (const selector of OUTLINED) {
      const [box] = await m.page.evaluate(boxesOf, [selector]);
      if (!box) throw new Error(`${selector} is not on screen`);
      const cssWidth = box.right - box.left + 2 * OUTLINE_MARGIN;
      const png = await m.page.screenshot({
        clip: {
          x: box.left - OUTLINE_MARGIN,
          y: box.top - OUTLINE_MARGIN,
          width: cssWidth,
          height: box.bottom - box.top + 2 * OUTLINE_MARGIN,
        },
      });
      gaps[selector] = await m.page.evaluate(outlineGaps, {
        png: png.toString("base64"),
        cssWidth,
      });
    }
    expectOutlinesWhole(gaps);
    await m.close();
  });
});

/** Waits until every animation of the document has run out. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

describe("the header carousel's dots stand above the white strip", () => {
  it.each(WIDTHS)("at %i px, every dot is in sight and on top", async (width) => {
    const m = await open(width);
    await m.launch(LAUNCH.scenic);
    const dots = m.page.locator(".scenic-header-dots .swiper-pagination-bullet");
    await dots.first().waitFor();
    expectDotsAboveStrip(await m.page.evaluate(headerDots), width);
    await m.close();
  });
});

describe("long texts and real prices stay in their boxes", () => {
  /** The demo scenic spot s4005: long unbroken words and addresses, four-digit prices. */
  async function openLongScenic(width: Width): Promise<ModulePage> {
    const m = await open(width);
    await m.launch(LONG_SCENIC);
    await m.page.locator(".ticket-card").nth(1).waitFor();
    return m;
  }

  it.each(WIDTHS)(
    "at %i px, a ticket title wraps left of its prices, on two lines at most",
    async (width) => {
      const m = await openLongScenic(width);
      expectTicketsFit(await m.page.evaluate(ticketCards));
      expect(await m.page.getByText(LONG_PRICE).first().isVisible()).toBe(true);
      await m.close();
    },
  );

  it.each(WIDTHS)(
    "at %i px, a flash-sale title that fits its two lines ends without an ellipsis",
    async (width) => {
      const m = await open(width);
      await m.launch(FITTING_TITLE);
      await m.page.locator(".ticket-card").first().scrollIntoViewIfNeeded();
      expect((await m.page.evaluate(ticketCards)).map((card) => card.lines)).toEqual([2]);
      const box = await m.page.evaluate(afterLastLine, ".ticket-title");
      if (!box) throw new Error("the title has no text");
      const png = await m.page.screenshot({
        clip: {
          x: box.left,
          y: box.top,
          width: box.right - box.left,
          height: box.bottom - box.top,
        },
      });
      expectNothingAfterText(await m.page.evaluate(pngLuminance, png.toString("base64")));
      await m.close();
    },
  );

  it.each(WIDTHS)(
    "at %i px, long words and addresses wrap on the scenic spot, its sheet and its introduction",
    async (width) => {
      const m = await openLongScenic(width);
      const { page } = m;
      expect(await page.evaluate(textsOffScreen, LONG_TEXTS.scenic)).toEqual([]);
      expectBadgeInside(await page.evaluate(boxesOf, NAME_AND_BADGE), width);

      await page.getByRole("button", { name: "预订须知 >" }).first().click();
      await page.locator(".booking-notice").waitFor();
      expect(await page.evaluate(textsOffScreen, LONG_TEXTS.sheet)).toEqual([]);
      // Escape reaches the sheet once it has taken the focus.
      await page.waitForFunction(() => document.activeElement?.closest(".bottom-sheet-panel"));
      await page.keyboard.press("Escape");
      await page.locator(".booking-notice").waitFor({ state: "detached" });

      await page.getByRole("button", { name: "查看简介" }).click();
      await page.locator(".intro-contact").waitFor();
      await settled(page);
      expect(await page.evaluate(textsOffScreen, LONG_TEXTS.intro)).toEqual([]);
      expectAddressBesideCopy(await page.evaluate(boxesOf, ADDRESS_AND_COPY), width);
      await m.close();
    },
  );

  it.each(WIDTHS)(
    "at %i px, a long header subtitle keeps its margins and never reaches the title",
    async (width) => {
      const m = await open(width);
      await m.launch(LONG_LIST);
      await m.page.locator(".cover-header-subtitle").waitFor();
      const lines = await m.page.evaluate(textLines, ".cover-header-subtitle");
      const [title] = await m.page.evaluate(textLines, ".cover-header-title");
      expectSubtitleInMargins(lines, title, width);
      // The title, cut with an ellipsis, keeps the same margins.
      const [titleBox] = await m.page.evaluate(boxesOf, [".cover-header-title"]);
      const padding = await m.page
        .locator(".cover-header-title")
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).paddingLeft));
      expect(padding).toBeCloseTo(unit(width)(40), 1);
      expect(titleBox?.right).toBeCloseTo(width, 0);
      // The entries' long titles and addresses are cut on their one line, inside the screen.
      expect(await m.page.evaluate(textsOffScreen, LONG_TEXTS.entries)).toEqual([]);
      await m.close();
    },
  );
});

describe("every control takes a fingertip: 44 × 44 px at least, clear of its neighbours", () => {
  /** The steps that lead to each screen. */
  const cases = tapCases<ModulePage>({
    "scenic spot": async (m) => {
      await m.launch(LAUNCH.scenic);
      await m.page.locator(".ticket-card").nth(1).waitFor();
      await m.page.locator(".scenic-more").waitFor();
    },
    "carousel step, when a keyboard brings it into sight": async (m) => {
      await m.launch(LAUNCH.scenic);
      await m.page.getByRole("button", { name: "下一张" }).focus();
    },
    "booking sheet": async (m) => {
      await m.launch(LAUNCH.scenic);
      await m.page.getByRole("button", { name: "预订须知 >" }).first().click();
      await m.page.locator(".booking-close").waitFor();
      await settled(m.page);
    },
    introduction: async (m) => {
      await m.launch(LAUNCH.scenic);
      await m.page.getByRole("button", { name: "查看简介" }).click();
      await m.page.locator(".intro-copy").waitFor();
      await settled(m.page);
    },
    city: async (m) => {
      await m.launch(LAUNCH.city);
      await m.page.locator(".city-hotel").first().waitFor();
    },
    "special topic": async (m) => {
      await m.launch(LAUNCH.topic);
      await m.page.locator(".topic-product-name").first().waitFor();
    },
  });

  it.each(cases)("$screen at $width px", async ({ width, reach, targets }) => {
    const m = await open(width);
    await reach(m);
    expectFingertipReach(await m.page.evaluate(tapAreas, targets));
    await m.close();
  });
});

describe("colours left free read at 4.5:1 on their background", () => {
  it.each(FREE_COLOURS)("%j: %s", async (launch, selector) => {
    const m = await open(375);
    await m.launch(launch);
    await m.page
      .locator(selector.split(", ")[0] ?? selector)
      .first()
      .waitFor();
    expectReadable(await m.page.evaluate(textContrasts, selector));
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
      await m.launch(BARE_CITY);
      await m.page.getByRole("button", { name: FIRST_GUIDE }).waitFor();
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

  it.each([
    ["hotels", /\/product\/app\/v1\/item\?/],
    ["scenic spots", /\/base\/app\/v1\/scenicSpot\?/],
    ["banners", /\/destinationCityApp\/cityBanner\b/],
  ])("asks for them when the %s answer comes after the page is built", async (_, held) => {
    const m = await open(320);
    const asked = guideRequests(m.page);
    let release = (): void => undefined;
    const released = new Promise<void>((done) => {
      release = done;
    });
    await m.page.route(held, async (route) => {
      await released;
      await route.continue();
    });
    await m.launch(BARE_CITY);
    await m.page.getByRole("heading", { name: /^塔城/ }).waitFor();
    await later(m.page);
    release();
    await m.page.getByRole("button", { name: FIRST_GUIDE }).waitFor();
    expect(asked).toEqual(['{"id":"c5004","page":1}']);
    await m.close();
  });

  it("on a tablet-tall screen, asks for every page at once and then no more", async () => {
    const m = await open(375, 2400);
    const asked = guideRequests(m.page);
    await m.launch(BARE_CITY);
    await expect.poll(() => m.page.locator(".city-guide").count()).toBe(14);
    // The page still ends within the screen: nothing is left to ask for.
    await later(m.page);
    expect(asked).toEqual(['{"id":"c5004","page":1}', '{"id":"c5004","page":2}']);
    await m.close();
  });
});

describe("layers leave as they came", () => {
  /** Opens the scenic spot page with its tickets and media, then the layer behind `opener`. */
  async function openLayer(m: ModulePage, opener: string, watched: string): Promise<void> {
    await m.launch(LAUNCH.scenic);
    await m.page.locator(".ticket-card").first().waitFor();
    await m.page.locator(".media-tile").first().waitFor();
    await m.page.getByRole("button", { name: opener }).first().click();
    await m.page.locator(watched).waitFor();
  }

  it.each(LAYERS)("$layer", async ({ opener, closer, watched, moves }) => {
    const m = await open(375);
    await openLayer(m, opener, watched);
    await settled(m.page);
    expectLeftAsItCame(await m.page.evaluate(followWayOut, { closer, watched }), moves);
    // Gone once it has left; the page below takes taps again.
    await m.page.locator(watched).waitFor({ state: "detached" });
    expect(await m.page.locator(".nav-layer--leaving").count()).toBe(0);
    expect(await m.page.getByRole("button", { name: "查看简介" }).isEnabled()).toBe(true);
    await m.close();
  });

  it.each(LAYERS)("under reduced motion, $layer: no, it goes at once", async (entry) => {
    const m = await open(320);
    await m.page.emulateMedia({ reducedMotion: "reduce" });
    await openLayer(m, entry.opener, entry.watched);
    const way = await m.page.evaluate(followWayOut, {
      closer: entry.closer,
      watched: entry.watched,
    });
    expect(way).toEqual(GONE_AT_ONCE);
    await m.close();
  });
});
