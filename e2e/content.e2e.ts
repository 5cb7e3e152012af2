// The article, special topic, content list and content pages in Chromium, from
// the launch message to what is on screen, at a narrow and a wide phone width.

import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { decodeJson } from "../src/api/json_decode";
import { field, jsonText } from "../src/api/json_value";
import { closeBrowser, type ModulePage, openModule } from "./harness";

// Drives the built module through a stub host and checks three things: the boxes Chromium lays
// out, the requests the page sends, and the messages the host receives. Tests open a fresh context
// through open(), attach request counters, launch a route, and wait for a landmark element before
// measuring. Counters must be attached before the launch, because they see nothing sent earlier.
// Expected sizes are written in design units, 750 to the page width, so the same numbers serve
// both widths. The contexts share one browser, closed here after the last test.
afterAll(closeBrowser);

/** Counts the requests whose address contains `path`. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    // A plain substring match, so callers end the path with "?": "getDetail?" does not match an
    // address containing "getDetailSpecial?".
    if (request.url().includes(path)) count += 1;
  });
  // Returns a reader instead of a number, so that a later call sees the requests sent in the
  // meantime.
  return () => count;
}

/**
 * Gives the box in CSS pixels, measured from the viewport's top left corner. boundingBox answers
 * null for an element that is not rendered; throwing here makes that a clear failure and spares
 * callers the null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("element is not laid out");
  return b;
}

/** Whether the element cuts its text off (line clamp or one-line ellipsis). */
function isCut(locator: Locator): Promise<boolean> {
  // The scroll and client sizes are rounded to whole pixels, so one pixel of difference is
  // tolerated as rounding; text that is really cut overflows by more.
  return locator.evaluate(
    (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
  );
}

/** Sends the app to the background and back; the page blanks and then loads again. */
async function blankAndReload(m: ModulePage, shown: Locator, requests: () => number) {
  // Taken before the pause, so the check below holds however many requests came earlier: 1 before,
  // 2 after.
  const before = requests();
  await m.lifecycle("paused");
  // The content has to leave the document, not merely be hidden, before the loading mark is
  // checked and the app resumed.
  await shown.waitFor({ state: "detached" });
  expect(await m.page.locator(".page-loading").isVisible()).toBe(true);
  await m.lifecycle("resumed");
  await shown.waitFor();
  expect(requests()).toBe(before + 1);
  // The filter reads the whole log since the page opened, so this helper can run once per
  // ModulePage; a second run would find four lines.
  expect(m.log.filter((l) => l.startsWith("lifeChanged"))).toEqual([
    "lifeChanged paused",
    "lifeChanged resumed",
  ]);
}

async function backAtRootSendsGoNative(m: ModulePage) {
  // Messages already received are skipped by position, so a test that has sent a web link before
  // can still end with this check.
  const before = (await m.nativeTexts()).length;
  await m.page.getByRole("button", { name: "返回" }).click();
  await expect
    .poll(async () => (await m.nativeTexts()).slice(before))
    .toEqual(['{"route":"goNative"}']);
}

/** The module at a width; a wait that fails names its locator long before the test times out. */
async function open(width: number): Promise<ModulePage> {
  const m = await openModule({ width });
  m.page.setDefaultTimeout(8000);
  return m;
}

// One design unit is half a CSS pixel at 375 and a whole one at 750.
describe.each([375, 750])("at %i px wide", (width) => {
  /** Design units in CSS pixels at this width. */
  const u = (units: number) => (units * width) / 750;
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel: 486 units must come out at
  // about 243 px at 375 and 486 px at 750.
  const near = (actual: number, units: number) => expect(actual).toBeCloseTo(u(units), 0);
  /** A line of text `size` units high at `factor` times its size: whole pixels, rounded down. */
  const line = (size: number, factor: number) => Math.floor(u(size) * factor);

  describe("article", () => {
    it("shows the article, blanks in the background, reloads, and leaves with goNative", async () => {
      const m = await open(width);
      const requests = countRequests(m.page, "contentApp/getDetail?");
      await m.launch({ route: "/article", informationId: "a1001" });
      const title = m.page.getByRole("heading", { name: "三月，去婺源看一场油菜花海" });
      await title.waitFor();
      near((await box(m.page.locator("header"))).height, 486);
      expect(await m.page.getByText("小鹿", { exact: true }).isVisible()).toBe(true);
      const avatar = await box(m.page.locator(".article-avatar"));
      near(avatar.width, 40);
      await blankAndReload(m, title, requests);
      await backAtRootSendsGoNative(m);
      await m.close();
    });

    it("places the editor's pictures, leaves other styles to the renderer, and cuts a long title after two lines", async () => {
      const m = await open(width);
      await m.launch({ route: "/article", informationId: "a1001" });
      await m.page.getByRole("heading", { name: "三月，去婺源看一场油菜花海" }).waitFor();
      const body = await box(m.page.locator(".article-content"));
      near(body.width, 670);
      const placed = m.page.locator(".article-picture img");
      // A picture still loading has no final size, so measuring waits for complete. That flag is
      // also true after a failed load; the widths checked below show that the pictures really
      // arrived.
      await expect
        .poll(() =>
          placed.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
        )
        .toBe(true);
      const [centre, left, right] = await Promise.all([0, 1, 2].map((i) => box(placed.nth(i))));
      if (!centre || !left || !right) throw new Error("three placed pictures expected");
      // The wide picture is scaled down to the body; the square ones keep their 400 px where they fit.
      expect(centre.width).toBeCloseTo(Math.min(750, body.width), 0);
      // Midpoints are compared because the picture may fill the body: at 375 the body is 335 px
      // and so is the picture, at 750 both are 670 px.
      expect(centre.x + centre.width / 2).toBeCloseTo(body.x + body.width / 2, 0);
      // The body sets the limit at 375, giving 335 px; at 750 the picture keeps its 400 px.
      expect(left.width).toBeCloseTo(Math.min(400, body.width), 0);
      expect(left.x).toBeCloseTo(body.x, 0);
      expect(right.x + right.width).toBeCloseTo(body.x + body.width, 0);
      // Nothing flows beside a placed picture.
      const after = await box(m.page.getByText("走累了", { exact: false }));
      expect(after.y).toBeGreaterThanOrEqual(left.y + left.height);
      // "float: right" without its semicolon is the renderer's own floated picture.
      const floated = m.page.getByRole("img", { name: "夜里的老街" });
      expect(await floated.evaluate((el) => getComputedStyle(el).float)).toBe("right");
      expect(await m.page.getByText("此处为配图").count()).toBe(0);
      await m.close();

      const long = await open(width);
      await long.launch({ route: "/article", informationId: "a1002" });
      const title = long.page.getByRole("heading", { level: 1 });
      await title.waitFor();
      // Two lines of 44 units at a line height of 1.5 make 132 units, which is 66 px at 375.
      near((await box(title)).height, 2 * 44 * 1.5);
      // The height alone would also fit a title that exactly fills two lines; this shows that
      // there is more text than is displayed.
      expect(await isCut(title)).toBe(true);
      expect(await long.page.getByText("Yulvane", { exact: true }).isVisible()).toBe(true);
      await long.close();
    });

    it("shows no name for an empty author, and runs none of a body's scripts or handlers", async () => {
      let m = await open(width);
      await m.launch({ route: "/article", informationId: "a1003" });
      await m.page.getByRole("heading", { name: "老街夜游：一盏灯笼照亮的徽州" }).waitFor();
      expect(await m.page.locator(".article-author").innerText()).toBe("");
      await m.close();

      // A body pasted from an old web page, with its script, handlers and script link.
      m = await open(width);
      await m.launch({ route: "/article", informationId: "a1004" });
      await m.page.getByText("第一条：翡翠谷环线", { exact: false }).waitFor();
      // The clicks give any surviving click handler or script link its chance to run before the
      // flags are read.
      await m.page.getByText("点击查看路线图").click();
      await m.page.getByText("第三条：西海大峡谷", { exact: false }).click();
      const ran = await m.page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [w.__articleScriptRan, w.__articleHandlerRan, w.__articleLinkRan];
      });
      // A flag that was never set on window reads as undefined, so one value here means its script
      // ran.
      expect(ran).toEqual([undefined, undefined, undefined]);
      const body = m.page.locator(".article-content");
      expect(await body.locator("script, [onerror], [onclick], [href^='javascript']").count()).toBe(
        0,
      );
      // A link that was followed would have changed the address.
      expect(m.page.url()).toMatch(/index\.html$/);
      expect(await m.nativeTexts()).toEqual([]);
      await m.close();
    });
  });

  describe("special topic", () => {
    it("shows products with exact prices, sends product ids in their own type, and reloads", async () => {
      const m = await open(width);
      const requests = countRequests(m.page, "getDetailSpecial?");
      await m.launch({ route: "/SpecialTopicActivity", specialId: "t2001" });
      const title = m.page.getByRole("heading", { name: "春日赏花季：跟着花期去旅行" });
      await title.waitFor();
      const titleBox = await box(title);
      near(titleBox.x, 40);
      near(titleBox.y, 296);
      const items = m.page.getByRole("listitem");
      near((await box(items.first())).height, 250);
      // Subtracting the header's 486 units leaves the distance from the header's lower edge to the
      // heading.
      near((await box(m.page.getByRole("heading", { name: "推荐" }))).y - u(486), 55);
      const gift = items.nth(1);
      expect(await gift.getByText("12人感兴趣").isVisible()).toBe(true);
      expect(
        await gift.getByText("￥168.0起").evaluate((el) => getComputedStyle(el).textDecorationLine),
      ).toBe("line-through");
      expect(await gift.getByText("￥88.0", { exact: true }).isVisible()).toBe(true);
      expect(await isCut(gift.locator(".topic-product-name-text"))).toBe(true);
      expect(await items.first().getByText("￥99.5", { exact: true }).isVisible()).toBe(true);
      await gift.getByText("12人感兴趣").click();
      await items.first().getByRole("button").click();
      // Neither the heading nor the title is a link: a message from either click would be an extra
      // entry in the exact list below.
      await m.page.getByRole("heading", { name: "推荐" }).click();
      await title.click();
      // The texts are compared whole, so the quotes count: the second product's id stays a string
      // and the first one's a number. Their order is the order of the clicks.
      await expect
        .poll(() => m.nativeTexts())
        .toEqual([
          '{"route":"KavoProductDetailController","productID":"P20240301"}',
          '{"route":"KavoProductDetailController","productID":10231}',
        ]);
      await blankAndReload(m, title, requests);
      await m.close();
    });

    it("shows the header and the heading over an empty product list, and leaves with goNative", async () => {
      const m = await open(width);
      await m.launch({ route: "/SpecialTopicActivity", specialId: "t2002" });
      await m.page.getByRole("heading", { name: "推荐" }).waitFor();
      // count() does not wait, so the heading awaited above is what shows that the page has been
      // drawn.
      expect(await m.page.getByRole("listitem").count()).toBe(0);
      near((await box(m.page.locator("header"))).height, 486);
      await backAtRootSendsGoNative(m);
      await m.close();
    });
  });

  describe("content list", () => {
    it("leads on from its entries: a web link to the host, a city link to a pushed page that returns", async () => {
      const m = await open(width);
      const requests = countRequests(m.page, "getContentDetail?");
      await m.launch({ route: "/ContentList", contentId: "l3001" });
      const heading = m.page.getByRole("heading", { name: "婺源必玩" });
      await heading.waitFor();
      const titleBox = await box(heading);
      near(titleBox.y, 254);
      near(titleBox.width, 750);
      const items = m.page.getByRole("listitem");
      near((await box(items.first())).height, 550);
      // The distance between the two tops equals one entry's height, so the entries follow each
      // other without a gap.
      near((await box(items.nth(1))).y - (await box(items.first())).y, 550);
      await items.first().locator(".content-entry-picture").click();
      await expect
        .poll(() => m.nativeTexts())
        .toEqual([
          '{"route":"webview","type":"url","str":"https://www.example.com/wuyuan/spring-guide"}',
        ]);
      await m.page.getByRole("button", { name: "去婺源城里走走" }).click();
      // The pushed city page covers the list, which stays below it.
      await expect.poll(() => heading.isVisible()).toBe(false);
      // Role locators skip hidden elements, so the wait for the list to disappear comes first; a
      // click needs a single match.
      const cityBack = m.page.getByRole("button", { name: "返回" });
      await cityBack.waitFor();
      await cityBack.click();
      await heading.waitFor();
      // Still the launch's own request: coming back shows the list again without another fetch.
      // The reload below then raises the count to 2.
      expect(requests()).toBe(1);
      await blankAndReload(m, heading, requests);
      await backAtRootSendsGoNative(m);
      await m.close();
    });

    it("cuts a long title to one line, and keeps an empty area for an entry without picture", async () => {
      const m = await open(width);
      await m.launch({ route: "/ContentList", contentId: "l3002" });
      await m.page.getByText("编辑精选").waitFor();
      const headerTitle = m.page.getByRole("heading", { level: 1 });
      // One line of 60 units at 1.2 is 72 units, or 36 px at 375; a second line would double it.
      near((await box(headerTitle)).height, 60 * 1.2);
      expect(await isCut(headerTitle)).toBe(true);
      const items = m.page.getByRole("listitem");
      const longTitle = items.first().getByRole("button");
      // Here the line height is rounded down: 18 px times 1.2 is 21.6, so 21 px at 375, and 43.2
      // becomes 43 px at 750.
      expect((await box(longTitle)).height).toBeCloseTo(line(36, 1.2), 0);
      expect(await isCut(longTitle)).toBe(true);
      const empty = items.nth(1).locator(".content-entry-picture");
      const area = await box(empty);
      near(area.width, 670);
      near(area.height, 360);
      expect(await empty.locator("img").count()).toBe(0);
      // The same height as an entry with a picture, so a missing picture does not shift what
      // follows.
      near((await box(items.nth(1))).height, 550);
      await empty.click();
      await items.nth(1).getByText("这一条暂时没有配图").click();
      // Two clicks but one message: the empty area and the title must not both open the link.
      await expect
        .poll(() => m.nativeTexts())
        .toEqual([
          '{"route":"webview","type":"url","str":"https://www.example.com/wuyuan/no-picture"}',
        ]);
      await m.close();
    });
  });

  describe("content page", () => {
    it("opens from the city's colours heading with the city's list, and its back mark returns", async () => {
      // The expected title and count are read from the fixture, so they follow its edits. The path
      // is relative to the directory the tests are started from.
      const city = decodeJson(readFileSync("demo/fixtures/city/c5001.json", "utf8"));
      const colours = field(city, "cityColours");
      if (!Array.isArray(colours) || colours.length === 0) throw new Error("c5001 has no colours");
      const m = await open(width);
      await m.launch({ route: "/city", cityId: "c5001" });
      const opener = m.page.getByText(`多彩${jsonText(field(city, "cityName"))}`, { exact: true });
      await opener.click();
      // Scoped to the content page, because the city page it was opened from may still be in the
      // document with a header of its own.
      const header = m.page.locator(".content-page header");
      await header.waitFor();
      expect(await header.getByRole("heading").innerText()).toBe(
        jsonText(field(colours[0], "title")),
      );
      near((await box(header)).height, 486);
      const items = m.page.locator(".content-page").getByRole("listitem");
      expect(await items.count()).toBe(colours.length);
      await m.page.locator(".content-page").getByRole("button", { name: "返回" }).click();
      // Going back removes the pushed page from the document, after which the city page must be
      // visible again.
      await header.waitFor({ state: "detached" });
      expect(await opener.isVisible()).toBe(true);
      // Leaving a pushed page stays inside the module; goNative is expected when the back mark is
      // pressed on the page that was launched.
      expect(await m.nativeTexts()).toEqual([]);
      await m.close();
    });
  });
});
