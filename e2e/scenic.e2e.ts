/*
 * Drives the scenic spot page on a phone-sized screen and checks what it draws, what it asks of
 * the API and what it sends to the host. Each test opens its own module through openSpot, waits
 * for texts that show the needed answers have landed, then acts and closes the module. Requests
 * are read back from the module's log and host messages from its native texts. Both are compared
 * as ordered lists, so the sequence of taps and waits is part of what is tested. Sizes are mostly
 * written in design units and turned into pixels by u.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { baseURL, closeBrowser, type ModulePage, openModule } from "./harness";

afterAll(closeBrowser);

// At 375 logical pixels one design unit is half a pixel.
const u = (units: number) => units / 2;

/**
 * Playwright gives null for an element that is not visible. Throwing with the locator's text names
 * the missing element at once, instead of failing later on a property of null.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${String(locator)}`);
  return found;
}

/**
 * Compares just the sides that are given, so a test can leave out those that depend on text or
 * content. Precision 0 accepts a difference of less than half a pixel: an expected 32.5 passes for
 * 32.1 but not for 33.1. The key is passed as the message and tells which side was wrong.
 */
function expectBox(
  actual: { x: number; y: number; width: number; height: number },
  expected: Partial<{ x: number; y: number; width: number; height: number }>,
) {
  for (const [key, value] of Object.entries(expected)) {
    expect(actual[key as keyof typeof actual], key).toBeCloseTo(value, 0);
  }
}

/**
 * The start of the log line written for a request. Cutting off exactly this length leaves the bare
 * path with its query.
 */
const REQUEST = "拦截了请求,接口地址: ";
const requestsIn = (lines: string[]) =>
  lines.filter((l) => l.startsWith(REQUEST)).map((l) => l.slice(REQUEST.length));

/**
 * The order counts, as the list is compared whole. The launch message holds only s4001; the ids
 * l3101 and c5001 in the last two paths are not in it, which fits their coming after the record.
 */
const FIVE = [
  "/base/app/v1/scenicSpot/s4001",
  "/product/app/v1/item/getTicketItemList",
  "/product/app/v1/itemActive/getSpotCoupons/s4001",
  "/base/app/v1/contentApp/getContentDetail?id=l3101",
  "/base/app/v1/destinationCityApp/getWeather?id=c5001",
];

/**
 * Returns as soon as the launch is done, not when the page is filled. A test must wait for the
 * content it needs before it measures or taps.
 */
async function openSpot(scenicId = "s4001"): Promise<ModulePage> {
  const m = await openModule();
  await m.launch({ route: "/scenicSpot", scenicId });
  return m;
}

/** Waits for the slide or fade of a modal to end, so that it stands where it stays. */
const settled = (locator: Locator) =>
  locator.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));

/**
 * Exact, because a plain name also matches parts of longer headings: "篁岭" would be found inside
 * "篁岭人气看点".
 */
const name = (page: Page, text: string) => page.getByRole("heading", { name: text, exact: true });

/** The requests that reach the host from now on. */
async function sentFrom(m: ModulePage): Promise<() => Promise<string[]>> {
  // Remembers how many messages there were and returns a reader that can be polled. With two
  // messages before, the reader skips those two and gives whatever has come since.
  const before = (await m.nativeTexts()).length;
  return async () => (await m.nativeTexts()).slice(before);
}

describe("the scenic spot page at 375 px", () => {
  it("asks for the record, tickets and coupons, then the popular spots and weather, and draws every block to size", async () => {
    const m = await openSpot();
    const { page } = m;
    await name(page, "篁岭").waitFor();
    await page.getByText("18℃").waitFor();
    await page.getByText("天街：三百米长的徽州老街").waitFor();
    // The waits above cover the weather and the popular spots, whose requests come last, so the
    // list is complete when it is read.
    expect(requestsIn(m.log)).toEqual(FIVE);

    // Header: 556 units high over the full width; the back button's tap box and the weather.
    expectBox(await box(page.locator(".scenic-header")), {
      x: 0,
      y: 0,
      width: 375,
      height: u(556),
    });
    expectBox(await box(page.getByRole("button", { name: "返回" })), {
      x: u(20),
      y: u(65),
      width: u(70),
      height: u(70),
    });
    expectBox(await box(page.locator(".scenic-weather")), { x: u(557), y: u(398) });
    // The strip starts 40 units above the header's lower edge and is 41 high, so it runs from 516
    // to 557 units and reaches one unit past the header's 556.
    expectBox(await box(page.locator(".white-edge")), {
      y: u(556 - 40),
      height: u(41),
      width: 375,
    });
    // Dots at the bottom right, 6 units across and 3 pixels apart, the current one brighter;
    // 10 units above the white strip, which would hide them at 10 units from the bottom.
    const dots = page.locator(".scenic-header-dots .swiper-pagination-bullet");
    expect(await dots.count()).toBe(3);
    // The dots' place is checked through the last one: 556 - 40 - 10 - 6 is 500 units, or 250
    // pixels, from the top, and its right edge lies 38 units, or 19 pixels, from the screen's
    // edge.
    const last = await box(dots.nth(2));
    const middle = await box(dots.nth(1));
    expectBox(last, { width: u(6), height: u(6), y: u(556 - 40 - 10 - 6) });
    expect(last.x + last.width).toBeCloseTo(375 - u(38), 0);
    expect(last.x - (middle.x + middle.width)).toBeCloseTo(3, 1);
    const opacities = await dots.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity));
    expect(opacities).toEqual(["0.7", "0.4", "0.4"]);

    // Facts: the name with its level badge.
    expectBox(await box(page.getByText("5A", { exact: true })), { width: u(60), height: u(35) });
    // The offset adds up from 39, 20 and 18 units: 77 units, or 38.5 pixels.
    expectBox(await box(page.locator(".scenic-location-text")), {
      x: u(39 + 20 + 18),
      width: u(670),
    });

    // Introduction: five lines at most, each of whole pixels, and the guide button at the right.
    expect((await box(page.locator(".scenic-intro-text"))).height).toBeCloseTo(
      5 * Math.floor(u(24) * 1.6),
      0,
    );
    // Only the right edge is fixed, at 375 - 19.5 = 355.5 pixels, as the button is placed from the
    // right.
    const guide = await box(page.getByRole("button", { name: "电子导览" }));
    expectBox(guide, { width: u(140), height: u(50) });
    expect(guide.x + guide.width).toBeCloseTo(375 - u(39), 0);

    // Coupons: three of four fit the row, each pill 36 units high.
    const pills = page.locator(".coupon-pill");
    expect(await pills.allTextContents()).toEqual(["满100减10券", "满200减20券", "满300减30券"]);
    // The first pill starts after 39 + 100 + 10 = 149 units, which is 74.5 pixels.
    expectBox(await box(pills.first()), { height: u(36), x: u(39 + 100 + 10) });

    // Tickets: every card 670 × 200 units.
    const cards = page.locator(".ticket-card");
    expect(await cards.count()).toBe(3);
    expectBox(await box(cards.first()), { x: u(39), width: 335, height: 100 });
    expectBox(await box(page.getByRole("button", { name: "购买" }).first()), {
      width: u(120),
      height: u(50),
    });

    // Popular spots: two rows of two tiles, and the button under them.
    const tiles = page.locator(".popular-tile");
    expect(await tiles.count()).toBe(4);
    // Three tiles are enough for both gaps: first to second gives the space between columns, first
    // to third the space between rows. The fallbacks to 0 below only satisfy the type checker,
    // since box throws when there is no tile to measure.
    const [first, second, third] = await Promise.all([0, 1, 2].map((i) => box(tiles.nth(i))));
    expectBox(await box(page.locator(".popular-tile-picture").first()), {
      x: u(40),
      width: u(325),
      height: u(210),
    });
    expect((second?.x ?? 0) - ((first?.x ?? 0) + (first?.width ?? 0))).toBeCloseTo(u(19), 0);
    expect((third?.y ?? 0) - ((first?.y ?? 0) + (first?.height ?? 0))).toBeCloseTo(u(40), 0);
    expectBox(await box(page.getByRole("button", { name: "查看更多" })), {
      width: u(670),
      height: u(80),
    });

    // Videos and pictures: four tiles (the unknown kind is left out), 400 × 262 units.
    const media = page.locator(".media-tile");
    expect(await media.count()).toBe(4);
    expectBox(await box(media.first()), { x: u(39), width: u(400), height: u(262) });
    // Two of the four tiles carry a play mark; the other two are pictures.
    expect(await page.locator(".media-tile-play").count()).toBe(2);
    await m.close();
  });

  it("sends the exact request of each tap", async () => {
    const m = await openSpot();
    const { page } = m;
    await page.getByText("天街：三百米长的徽州老街").waitFor();
    const base = baseURL();
    // The count starts here, so whatever the launch may have sent stays out of the list. The
    // comparison below covers order as well as content, which ties the expected messages to the
    // order of the five taps.
    const sent = await sentFrom(m);

    await page.getByRole("button", { name: "购买" }).first().tap();
    await page.locator(".scenic-coupon-row").tap();
    await page.getByRole("button", { name: "电子导览" }).tap();
    await page.getByRole("button", { name: "播放视频" }).first().tap();
    // Matched by its beginning because the tile's name goes on after this word.
    await page.getByRole("button", { name: /^天街/ }).tap();
    await expect
      .poll(sent)
      .toEqual([
        '{"route":"fillOrderController","productID":"1502938475610001"}',
        '{"route":"getSpotCoupon","scenicId":"s4001"}',
        '{"route":"webview","type":"url","str":"https://guide.example.com/h5/huangling/index.html"}',
        `{"route":"webview","type":"url","str":"${base}torvex-admin-ui/h5/videoList.html?spotId=s4001&videoId=v880101"}`,
        '{"route":"goScenicSpotChildPage","contentId":"cc-huangling-tianjie","name":"篁岭"}',
      ]);
    expect(m.log).toContain('{"route":"getSpotCoupon","scenicId":"s4001"}');

    // A popular spot that links to another scenic spot pushes its page, whose guide is a mini program.
    await page.getByRole("button", { name: "山下的江岭梯田油菜花" }).tap();
    await name(page, "江岭万亩梯田油菜花").waitFor();
    // A fresh count for the pushed page; the reader above would still return the five earlier
    // messages.
    const more = await sentFrom(m);
    await page.getByRole("button", { name: "电子导览" }).tap();
    await expect
      .poll(more)
      .toEqual([
        '{"route":"LaunchMiniProgram","path":"pages/scenic/guide?spotId=s4002","newAppId":"wx7d3c5e0f1a2b4c6d","oldAppId":"gh_3f1e8a9b2c7d"}',
      ]);
    await page.getByRole("button", { name: "返回" }).tap();
    // Waiting for the heading to leave the document shows that the pushed page was removed, and
    // the next check that the first page came back into view.
    await name(page, "江岭万亩梯田油菜花").waitFor({ state: "detached" });
    expect(await name(page, "篁岭").isVisible()).toBe(true);

    // "查看更多" opens the spot's content list inside the module.
    await page.getByRole("button", { name: "查看更多" }).tap();
    await page.getByText("篁岭人气看点").waitFor();
    // The list page's request carries no id in its address, unlike the "?id=l3101" request that
    // filled the tiles, so the two cannot be confused.
    expect(requestsIn(m.log).at(-1)).toBe("/base/app/v1/contentApp/getContentDetail");
    await m.close();
  });

  it("opens the booking notice sheet and the picture dialog, and closes them every way", async () => {
    const m = await openSpot();
    const { page } = m;
    await page.getByText("天街：三百米长的徽州老街").waitFor();
    const sheet = page.getByRole("dialog", { name: /^【限时秒杀】篁岭景区成人票/ });
    // Used before each way of closing. It waits until the sheet has stopped moving, because its
    // height is measured and its bar is dragged from a position read right after.
    const open = async () => {
      await page.getByRole("button", { name: "预订须知 >" }).first().tap();
      await sheet.waitFor();
      await settled(sheet);
    };

    await open();
    await page.getByText("秒杀票每人每日限购 2 张，逾期未使用不予退款。").waitFor();
    const panel = await box(sheet);
    // Nine sixteenths of the 812 pixel screen is 456.75 pixels, so the sheet's top edge, and with
    // it the bar, lies at 355.25.
    expect(panel.height).toBeCloseTo(812 * (9 / 16), 0);
    expectBox(await box(sheet.locator(".booking-bar")), { height: 56, y: 812 - panel.height });
    expect(m.log.at(-1)).toBe("null");
    await sheet.getByRole("button", { name: "关闭" }).tap();
    await sheet.waitFor({ state: "detached" });

    await open();
    // This point is 100 pixels from the top, well above the sheet, so the click lands on what lies
    // behind it.
    await page.mouse.click(187, 100);
    await sheet.waitFor({ state: "detached" });

    await open();
    // A step back in the browser's history must close the sheet alone; the page under it is needed
    // for the next round.
    await page.evaluate(() => history.back());
    await sheet.waitFor({ state: "detached" });

    await open();
    const bar = await box(sheet.locator(".booking-bar"));
    // Drags the bar down from 20 to 300 pixels below its top. That is 280 pixels, more than half
    // of the sheet's 456.75, and the pointer ends near 655, still on the screen. The steps produce
    // moves in between, as a finger would.
    await page.mouse.move(100, bar.y + 20);
    await page.mouse.down();
    await page.mouse.move(100, bar.y + 120, { steps: 10 });
    await page.mouse.move(100, bar.y + 300, { steps: 10 });
    await page.mouse.up();
    await sheet.waitFor({ state: "detached" });

    const dialog = page.getByRole("dialog", { name: "图片" });
    await page.getByRole("button", { name: "查看图片" }).first().tap();
    await dialog.waitFor();
    await settled(dialog.locator(".picture-dialog-box"));
    // The picture keeps its own size (750 × 636), scaled down to the screen's width.
    const picture = await dialog.locator("img").evaluate((img: HTMLImageElement) => ({
      natural: img.naturalWidth,
      fit: getComputedStyle(img).objectFit,
    }));
    expect(picture).toEqual({ natural: 750, fit: "scale-down" });
    await dialog.tap();
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "查看图片" }).first().tap();
    await dialog.waitFor();
    // The call by which a host passes on its back key. It must be used up by the open dialog and
    // not reach the host as a message.
    await page.evaluate(() => window.guideModule?.back());
    await dialog.waitFor({ state: "detached" });
    // Nothing of this reached the host: every modal closed inside the module.
    expect(await m.nativeTexts()).toEqual([]);
    await m.close();
  });

  it("jumps between the tabs of the introduction page, and copies and calls through the host", async () => {
    const m = await openSpot();
    const { page } = m;
    await name(page, "篁岭").waitFor();
    await page.getByRole("heading", { name: "简介", exact: true }).tap();
    const tabs = page.getByRole("tablist");
    await tabs.waitFor();
    const scroll = page.locator(".intro-page");
    const anchor = page.locator(".intro-anchor");
    expect(await page.getByRole("tab", { name: "简介" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    // The parent of the tab list is the pinned bar. It begins at 56 and is 80 pixels high, so it
    // ends at 136.
    expectBox(await box(tabs.locator("..")), { y: 56, height: 80 });

    await page.getByRole("tab", { name: "信息指南" }).tap();
    // The section's anchor comes to rest at 140, four pixels below the bar's end at 136, so its
    // start is not covered by the pinned headers.
    expect((await box(anchor)).y).toBeCloseTo(140, 0);
    expect(await page.getByRole("tab", { name: "信息指南" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    // A tap on the tab that is already selected must leave the scroll position exactly as it was.
    const offset = await scroll.evaluate((e) => e.scrollTop);
    await page.getByRole("tab", { name: "信息指南" }).tap();
    expect(await scroll.evaluate((e) => e.scrollTop)).toBe(offset);
    // The pinned headers stay where they are.
    expectBox(await box(tabs.locator("..")), { y: 56, height: 80 });

    await page.getByRole("tab", { name: "简介" }).tap();
    // Polled, so the way back to the top may take some time.
    await expect.poll(() => scroll.evaluate((e) => e.scrollTop)).toBe(0);
    expect(await page.getByRole("tab", { name: "简介" }).getAttribute("aria-selected")).toBe(
      "true",
    );

    // Four taps follow but only two messages are expected: the website's text and the "电话:" label
    // send nothing, while the copy button and the number do.
    const sent = await sentFrom(m);
    await page.getByText("官网: https://www.huangling.example.com").tap();
    await page.getByText("电话:", { exact: true }).tap();
    await page.getByRole("button", { name: "复制" }).tap();
    await page.getByRole("button", { name: "0793-7340999" }).tap();
    await expect
      .poll(sent)
      .toEqual([
        '{"route":"copyText","text":"https://www.huangling.example.com"}',
        '{"route":"phone","number":"0793-7340999"}',
      ]);

    // The spot page has a button of this name too; the last one in document order belongs to the
    // introduction.
    await page.getByRole("button", { name: "返回" }).last().tap();
    await tabs.waitFor({ state: "detached" });
    expect(await name(page, "篁岭").isVisible()).toBe(true);
    await m.close();
  });

  it("blanks in the background and loads all five again when it comes back", async () => {
    const m = await openSpot();
    const { page } = m;
    await page.getByText("18℃").waitFor();
    await page.getByText("天街：三百米长的徽州老街").waitFor();
    await m.lifecycle("inactive");
    await m.lifecycle("paused");
    await name(page, "篁岭").waitFor({ state: "detached" });
    expect(await page.locator(".page-loading").isVisible()).toBe(true);
    // Marks the end of the log before the return, so the check below sees just the requests made
    // after it and not the five of the first load.
    const from = m.log.length;
    await m.lifecycle("resumed");
    await page.getByText("天街：三百米长的徽州老街").waitFor();
    await page.getByText("18℃").waitFor();
    // Together with the two waits above, this confirms that the reloaded page is drawn again and
    // not merely asked for.
    await page.locator(".coupon-pill").first().waitFor();
    expect(requestsIn(m.log.slice(from))).toEqual(FIVE);
    // Filtered from the whole log, so no other lifecycle line may have been written since the
    // module was opened.
    expect(m.log.filter((l) => l.startsWith("lifeChanged"))).toEqual([
      "lifeChanged inactive",
      "lifeChanged paused",
      "lifeChanged resumed",
    ]);
    await m.close();
  });

  it("shows a spot without city, content, level, tickets or coupons with its first three blocks only", async () => {
    const m = await openSpot("s4003");
    const { page } = m;
    await name(page, "李坑").waitFor();
    // Four requests instead of five: there is no content list to ask for, but the weather is still
    // asked for without a city and then carries the text "null" as its id.
    await expect
      .poll(() => requestsIn(m.log))
      .toEqual([
        "/base/app/v1/scenicSpot/s4003",
        "/product/app/v1/item/getTicketItemList",
        "/product/app/v1/itemActive/getSpotCoupons/s4003",
        "/base/app/v1/destinationCityApp/getWeather?id=null",
      ]);
    expect(await page.locator(".scenic-level").count()).toBe(0);
    expect(await page.getByRole("button", { name: "电子导览" }).count()).toBe(0);
    // The page ends with the introduction block: the four sections after it are empty boxes.
    const blocks = page.locator(".page-scroll-content > *");
    expect(await blocks.evaluateAll((els) => els.map((e) => e.className))).toEqual([
      "scenic-header",
      "scenic-facts",
      "scenic-intro",
    ]);
    // The row itself stays in the page, only without children, so a missing guide button is not
    // the same as a missing row.
    expect(await page.locator(".scenic-guide-row").evaluate((e) => e.childElementCount)).toBe(0);
    // An exact match on each section's title makes sure that no heading stands over an empty
    // section.
    for (const title of ["优惠", "门票", "人气看点", "视频/美图"]) {
      expect(await page.getByText(title, { exact: true }).count()).toBe(0);
    }
    await m.close();
  });
});
