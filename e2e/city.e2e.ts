// The city page in Chromium at 375 px, from the launch message to what is on
// screen: each block's geometry, the menu's jumps, the pages it opens, the
// food selection, the paging of the travel guides, and the lifecycle.

import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, guideRequests, type ModulePage, openModule } from "./harness";

afterAll(closeBrowser);

const WIDTH = 375;
/** Design units in CSS pixels at 375 px. */
const u = (units: number) => (units * WIDTH) / 750;
/**
 * With 0 digits toBeCloseTo allows a difference under 0.5 px, which is less than one design unit
 * at this width. For example, 636 units must measure about 318 px.
 */
const near = (actual: number, units: number) => expect(actual).toBeCloseTo(u(units), 0);

/**
 * The box is relative to the viewport and is measured once, without scrolling to the element. Two
 * boxes can be compared only if nothing scrolled between their measurements. An element without a
 * box fails here, not in later arithmetic.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("element is not laid out");
  return b;
}

/**
 * This returns once the launch call is done, which does not mean that the city's blocks are on
 * screen. Each test therefore waits for a heading before it measures or scrolls.
 */
async function openCity(cityId: string): Promise<ModulePage> {
  const m = await openModule({ width: WIDTH });
  m.page.setDefaultTimeout(8000);
  await m.launch({ route: "/city", cityId });
  return m;
}

/** The scroll view of the top page. */
const view = (page: Page) => page.locator(".city-page").last();

function scrollToEnd(page: Page): Promise<void> {
  return view(page).evaluate((el) => {
    // The browser clamps the value to scrollHeight minus clientHeight, so this lands at the end
    // whatever the length of the page.
    el.scrollTop = el.scrollHeight;
  });
}

/** How far a title row's top lies from the top of the screen. */
const rowTop = async (page: Page, title: string) =>
  Math.abs((await box(page.getByRole("heading", { name: title }).last())).y);

const scrollTop = (page: Page) => view(page).evaluate((el) => el.scrollTop);
/**
 * scrollTop may be fractional while the other two are whole numbers, hence a margin of 1 px
 * instead of equality.
 */
const atEnd = (page: Page) =>
  view(page).evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 1);

describe("the city page at 375 px", () => {
  it("lays out every block as designed", async () => {
    const m = await openCity("c5001");
    const { page } = m;
    // The boxes below are read once without retrying, so the header's texts have to be there
    // first.
    await page.getByRole("heading", { name: "婺源 |" }).waitFor();
    await page.getByText("18℃").waitFor();

    const header = await box(page.locator(".city-header"));
    near(header.height, 636);
    expect(header.width).toBe(WIDTH);
    const name = await box(page.getByRole("heading", { name: "婺源 |" }));
    near(name.x, 40);
    const menu = await box(page.locator(".city-menu"));
    // This is the gap between the two bottom edges: 45 units, or 22.5 px.
    near(header.y + header.height - (menu.y + menu.height), 45);
    near((await box(page.locator(".city-menu-icon").first())).width, 112);
    near((await box(page.getByRole("button", { name: "返回" }))).x, 20);

    const coloursTitle = await box(page.getByRole("heading", { name: "多彩婺源" }));
    near(coloursTitle.y - (header.y + header.height), 55);
    const tiles = page.locator(".city-colour");
    expect(await tiles.count()).toBe(3);
    const lastTile = await box(tiles.nth(2));
    near(lastTile.width, 210);
    near(lastTile.height, 200);
    // The right edge must leave the same 40 units as the left margin: 710 units, or 355 px.
    near(lastTile.x + lastTile.width, 750 - 40);
    const banner = await box(page.locator(".city-banner"));
    near(banner.width, 670);
    near(banner.height, 180);
    near(banner.y - (lastTile.y + lastTile.height), 20);

    const spots = page.locator(".city-spot-picture");
    expect(await spots.count()).toBe(4);
    const [spot1, spot2, spot3] = [
      await box(spots.nth(0)),
      await box(spots.nth(1)),
      await box(spots.nth(2)),
    ];
    near(spot1.width, 325);
    near(spot1.height, 210);
    near(spot2.x - (spot1.x + spot1.width), 18);
    // Two pictures of 325 units and the gap of 18 take 668 units, so the third has to start a new
    // row.
    expect(spot3.y).toBeGreaterThan(spot1.y + spot1.height);

    const strip = await box(page.locator(".city-food-strip"));
    near(strip.height, 235);
    const food = await box(page.locator(".city-food-picture").first());
    near(food.width, 130);
    near(food.x, 40);
    const card = await box(page.locator(".city-food-card-text"));
    near(card.height, 260);
    near(card.x, 40);
    near(card.width, 670);

    const hotels = page.locator(".city-hotel");
    expect(await hotels.count()).toBe(3);
    const hotelPicture = await box(page.locator(".city-hotel-picture").first());
    near(hotelPicture.width, 240);
    near(hotelPicture.height, 240);
    near((await box(page.locator(".city-hotel-body").first())).width, 400);
    // This scrolls the view, so boxes taken above it are not compared with any taken below.
    await page.getByText("￥199.0").scrollIntoViewIfNeeded();
    expect(await page.getByText("12已售").isVisible()).toBe(true);

    const guideTitle = page.getByRole("heading", { name: "教你怎么玩" });
    // The size is read from the heading's first child, as an exact string: 40 units give "20px".
    expect(
      await guideTitle.evaluate((el) => getComputedStyle(el.firstElementChild as Element).fontSize),
    ).toBe(`${u(40)}px`);
    // Guides are requested only on reaching the end, so there are no cells to measure before this
    // scroll.
    await scrollToEnd(page);
    await page.getByRole("button", { name: "婺源三日游：油菜花季怎么走" }).waitFor();
    const cells = page.locator(".city-guide");
    const [cell1, cell2, cell3] = [
      await box(cells.nth(0)),
      await box(cells.nth(1)),
      await box(cells.nth(2)),
    ];
    expect(cell1.width / cell1.height).toBeCloseTo(1.24, 2);
    // The second cell is measured to the right of the first and the third below it, which fixes a
    // grid of two columns with gaps of 20 both ways.
    near(cell2.x - (cell1.x + cell1.width), 20);
    near(cell3.y - (cell1.y + cell1.height), 20);
    near((await box(page.locator(".city-guide-picture").first())).height, 210);
    // The page ends 138 units below the last row. Each arrival at the end may
    // bring another page of guides: reach it until all 27 are there.
    await expect
      .poll(async () => {
        // The scroll belongs inside the poll: each page of guides moves the end further down, so
        // one scroll would bring only one page.
        await scrollToEnd(page);
        return cells.count();
      })
      .toBe(27);
    // The last guides lengthened the page after the previous scroll. Without this one the bottom
    // gap would be measured from the wrong position.
    await scrollToEnd(page);
    const lastCell = await box(cells.last());
    const viewBox = await box(view(page));
    near(viewBox.y + viewBox.height - (lastCell.y + lastCell.height), 138);
    await m.close();
  });

  it("jumps from the menu so that the title row lands at the top, or settles at the end and pages", async () => {
    const m = await openCity("c5001");
    const { page } = m;
    // The array keeps growing as requests go out, so the same variable can be polled and compared
    // throughout the test.
    const guides = guideRequests(page);
    await page.getByRole("heading", { name: "婺源 |" }).waitFor();
    await page.getByRole("heading", { name: "婺源住哪儿" }).waitFor();
    const tiles = page.locator(".city-guide");
    // Each jump starts from the top, reached without animation, so that its landing owes nothing
    // to the previous one. It returns after the click, not after the scroll, which is why callers
    // poll for the result.
    const jump = async (label: string) => {
      await view(page).evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
      await page.getByRole("button", { name: label, exact: true }).click();
    };
    for (const [label, title] of [
      ["景玩", "婺源哪里玩"],
      ["美食", "婺源吃什么"],
    ]) {
      await jump(label);
      // Scroll offsets are whole pixels; a row may sit between two of them.
      await expect.poll(() => rowTop(page, title as string)).toBeLessThan(1);
    }
    // Neither jump came to the end of the page, so no guides have been asked for yet.
    expect(guides).toEqual([]);
    // Before any guide the hotel title lies on the last screen: the page settles at its end,
    // and that arrival counts for the paging.
    await jump("住宿");
    await expect.poll(() => guides).toEqual(['{"id":"c5001","page":1}']);
    await expect.poll(() => tiles.count()).toBe(10);
    // Ten guides now lie below the hotels, enough for the title row to reach the top, so this jump
    // asks for no further page.
    await jump("住宿");
    await expect.poll(() => rowTop(page, "婺源住哪儿")).toBeLessThan(1);
    await jump("攻略");
    expect(m.log).toContain("跳转攻略");
    // Ten guides are too few for their own title to reach the top: the jump ends at the bottom and
    // brings page 2. With 20 the same jump lands on the title, and the list of requests stays at
    // two.
    await expect.poll(() => tiles.count()).toBe(20);
    await jump("攻略");
    await expect.poll(() => rowTop(page, "教你怎么玩")).toBeLessThan(1);
    expect(guides).toEqual(['{"id":"c5001","page":1}', '{"id":"c5001","page":2}']);
    await m.close();
  });

  it("does nothing for a menu entry whose section is hidden", async () => {
    const m = await openCity("c5002");
    const { page } = m;
    await page.getByRole("heading", { name: "厦门 |" }).waitFor();
    // Starting at 0 makes the check in the loop meaningful: a jump to any section further down
    // would leave another offset.
    await view(page).evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
    for (const label of ["景玩", "美食", "住宿"]) {
      await page.getByRole("button", { name: label, exact: true }).click();
      expect(await scrollTop(page)).toBe(0);
    }
    expect(await page.locator(".city-food-strip").count()).toBe(0);
    await m.close();
  });

  it("pages the travel guides at each arrival at the end: pages 1, 2 and 3 and no more", async () => {
    const m = await openCity("c5001");
    const { page } = m;
    const guides = guideRequests(page);
    await page.getByRole("heading", { name: "婺源 |" }).waitFor();
    await page.getByRole("heading", { name: "婺源住哪儿" }).waitFor();
    const tiles = page.locator(".city-guide");
    // The pairs are the page requested and the total shown after it: 10, then 20, then 27, so the
    // third page adds only 7.
    for (const [pageNumber, count] of [
      [1, 10],
      [2, 20],
      [3, 27],
    ] as const) {
      await scrollToEnd(page);
      // The new tiles must be in place before the next turn. Otherwise the next scroll would aim
      // at the old end and would not count as another arrival.
      await expect.poll(() => tiles.count()).toBe(count);
      expect(guides.at(-1)).toBe(`{"id":"c5001","page":${pageNumber}}`);
    }
    await scrollToEnd(page);
    expect(await atEnd(page)).toBe(true);
    // Paging reacts to arriving at the end, not to resting there. Moving 200 px up and waiting
    // until the view has left the end makes the next scroll a fresh arrival, which must still
    // request nothing.
    await view(page).evaluate((el) => el.scrollBy({ top: -200, behavior: "instant" }));
    await expect.poll(() => atEnd(page)).toBe(false);
    await scrollToEnd(page);
    await expect.poll(() => atEnd(page)).toBe(true);
    // A request for page 4 would have gone out by the time a picture answers.
    await page.locator(".city-guide-picture img").last().waitFor();
    expect(guides).toEqual([1, 2, 3].map((n) => `{"id":"c5001","page":${n}}`));
    expect(await page.getByRole("button", { name: "婺源两日游最省钱方案" }).isVisible()).toBe(true);
    await m.close();
  });

  it("opens the content page from the colours title and closes it again", async () => {
    const m = await openCity("c5001");
    const { page } = m;
    await page.getByRole("button", { name: "多彩婺源" }).click();
    const entry = page.getByText("走出婺源去西安");
    await entry.waitFor();
    expect(await page.getByText("中国最美乡村的四季颜色").isVisible()).toBe(true);
    // The click needs exactly one accessible button of this name, so the city page underneath must
    // not expose its own back button while covered.
    await page.getByRole("button", { name: "返回" }).click();
    await entry.waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: "多彩婺源" }).isVisible()).toBe(true);
    // Closing a page opened inside the module is handled there: nothing is sent to the host.
    expect(await m.nativeTexts()).toEqual([]);
    await m.close();
  });

  it("opens a city page over a city page from a banner; its back chevron returns", async () => {
    const m = await openCity("c5002");
    const { page } = m;
    await page.getByRole("heading", { name: "厦门 |" }).waitFor();
    await page.getByRole("button", { name: "广告 1" }).click();
    const pushed = page.getByRole("heading", { name: "婺源 |" });
    await pushed.waitFor();
    // The pushed page may still be moving when its heading appears. Polling until the heading
    // rests at 20 px lets the next check see the settled state, with the first city hidden.
    await expect.poll(async () => (await box(pushed)).x).toBeCloseTo(u(40), 0);
    expect(await page.getByRole("heading", { name: "厦门 |" }).isVisible()).toBe(false);
    await page.getByRole("button", { name: "返回" }).click();
    await pushed.waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "厦门 |" }).waitFor();
    expect(await m.nativeTexts()).toEqual([]);
    // Now the launched city is the only page left, so the same button asks the host to go back
    // instead of closing a page.
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => m.nativeTexts()).toEqual(['{"route":"goNative"}']);
    await m.close();
  });

  it("moves the food highlight and changes the card at a tap", async () => {
    const m = await openCity("c5001");
    const { page } = m;
    const card = page.locator(".city-food-card-text");
    await card.getByText("荷包红鲤鱼", { exact: true }).waitFor();
    // A locator is looked up afresh at each use. Once tapped, this food is pressed and no longer
    // matches, so the code below finds it through the pressed state instead.
    const second = page.getByRole("button", { name: "糊豆腐", pressed: false });
    await second.click();
    // The search is limited to the card because the strip shows the same name.
    await card.getByText("糊豆腐", { exact: true }).waitFor();
    expect(await card.getByText("米粉与豆腐同煮成糊", { exact: false }).isVisible()).toBe(true);
    const selected = page.getByRole("button", { pressed: true });
    // textContent fails if several elements match, so this also proves that a single food is
    // selected.
    expect(await selected.textContent()).toBe("糊豆腐");
    const bar = await box(page.locator("img.city-food-bar"));
    const item = await box(selected);
    near(bar.width, 130);
    expect(bar.x).toBeCloseTo(item.x, 0);
    const shadow = await page
      .locator(".city-food--selected .city-food-picture")
      .evaluate((el) => getComputedStyle(el).boxShadow);
    expect(shadow).toContain("rgba(210, 92, 55, 0.3)");
    // A food without a description shows an empty one.
    await page.getByRole("button", { name: "清明粿", pressed: false }).click();
    await card.getByText("清明粿", { exact: true }).waitFor();
    // Reading the text waits for the element, so the description must remain in the card and
    // merely be empty.
    expect(await card.locator(".city-food-card-description").textContent()).toBe("");
    await m.close();
  });

  it("plays and pauses the cover video at a tap", async () => {
    const m = await openCity("c5001");
    const { page } = m;
    const cover = page.locator(".city-cover");
    await page.getByRole("heading", { name: "婺源 |" }).waitFor();
    await cover.getByRole("button", { name: "下一张" }).focus();
    await page.keyboard.press("Enter");
    const play = cover.getByRole("button", { name: "播放" });
    // The slide with the play button has to arrive at the left edge before the click, so its
    // position is polled until the movement is over.
    await expect.poll(async () => (await box(play)).x).toBeCloseTo(0, 0);
    near((await box(play)).height, 636);
    const video = cover.locator("video");
    await play.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // The button's name follows the state of the video: it can be found as the pause button only
    // while playing.
    await cover.getByRole("button", { name: "暂停" }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect(m.log.filter((l) => l.startsWith("catch error="))).toEqual([]);
    await m.close();
  });

  it("empties every section in the background and loads again on return", async () => {
    const m = await openCity("c5001");
    const { page } = m;
    const guides = guideRequests(page);
    // The listener is added after the launch, so it may or may not see the first load. The test
    // therefore compares against a count taken just before the pause, not against a fixed number.
    let cityRequests = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("destinationCityApp/c5001")) cityRequests += 1;
    });
    await page.getByRole("heading", { name: "婺源住哪儿" }).waitFor();
    await scrollToEnd(page);
    await expect.poll(() => page.locator(".city-guide").count()).toBe(10);
    const loadsBefore = cityRequests;
    await m.lifecycle("paused");
    await page.locator(".city-page").waitFor({ state: "detached" });
    expect(await page.locator(".page-loading").isVisible()).toBe(true);
    await m.lifecycle("resumed");
    await page.getByRole("heading", { name: "婺源住哪儿" }).waitFor();
    // Returning must load the city exactly once more; a second load for the same resume would fail
    // here.
    expect(cityRequests).toBe(loadsBefore + 1);
    expect(await page.getByText("18℃").isVisible()).toBe(true);
    // Back at the reader's place, the end, the page asks for the guides from page 1 again.
    await expect.poll(() => page.locator(".city-guide").count()).toBe(10);
    // The paging starts over with the emptied sections: the second request is for page 1, not page
    // 2.
    expect(guides).toEqual(['{"id":"c5001","page":1}', '{"id":"c5001","page":1}']);
    expect(m.log.filter((l) => l.startsWith("lifeChanged"))).toEqual([
      "lifeChanged paused",
      "lifeChanged resumed",
    ]);
    await m.close();
  });
});
