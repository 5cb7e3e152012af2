// The host bridge in WebKit, driven as an iOS app drives it: the launch
// message and the lifecycle are JavaScript evaluated in the page, and every
// navigation request arrives through the script message handler "startNative".

import { describe, expect, it } from "vitest";
import { useWebKit, type WebKitModule } from "./driver";
import { click, isBlank, isShown } from "./queries";

/**
 * Called at module level because it registers the hooks that start and stop the host and the API
 * server. Both are shared by every test here, and `webkit.api()` throws until `beforeAll` has run,
 * so it is read inside tests alone.
 */
const webkit = useWebKit();

/**
 * Filters the live log afresh at each call, so a poll sees lines that arrived since the last try.
 */
const lifeLines = (m: WebKitModule) => m.log.filter((l) => l.startsWith("lifeChanged"));

/** Counts the API calls (not preflights) whose path starts with `path`, from now on. */
function callsTo(path: string): () => number {
  // The server's request list grows across the tests of this file, so the counter starts at its
  // present length. Take it before `launch`, or the first load may be missed. Paths are compared
  // by their start because they still carry any query string.
  const from = webkit.api().requests.length;
  return () =>
    webkit
      .api()
      .requests.slice(from)
      .filter((r) => r.method !== "OPTIONS" && r.path.startsWith(`/api/${path}`)).length;
}

/** The pinned tab row of the introduction page: below the 56 px app bar, 160 units high. */
function expectTabRow(row: { y: number; height: number }) {
  // A precision of 0 accepts less than half a pixel either way. The 160 units come to 80 px here,
  // half a pixel for each unit.
  expect(row.y).toBeCloseTo(56, 0);
  expect(row.height).toBeCloseTo(80, 0);
}

/** PNG width and height, from the IHDR chunk. */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

describe("the launch message in WebKit", () => {
  it("replies with the accepted text, drops what it cannot use, and shows the fallback page", async () => {
    const m = await webkit.open();
    // Passed as a string, which `launch` sends untouched; an object would get a `baseUrl` added,
    // and the reply could not be compared with a text known here.
    const text = JSON.stringify({ route: "/x", baseUrl: webkit.api().baseUrl });
    expect(await m.launch(text)).toBe(text);
    await m.waitForText("找不到页面：/x");
    expect(await m.evaluate(isShown("heading", "404"))).toBe(true);
    for (const unusable of ["[1]", "not json", ""]) expect(await m.launch(unusable)).toBe("");
    expect(m.log).toContain("MyApp initState");
    expect(m.log).toContain(`域名>>>${webkit.api().baseUrl}`);
    // Also ends this module's subscription to host events. They carry no mark of their page, so a
    // module left open would go on collecting the next test's lines.
    await m.close();
  });
});

describe("navigation requests through the startNative handler", () => {
  it("sends each tap's request as compact JSON, and goNative from the root's chevron and back", async () => {
    const m = await webkit.open();
    await m.launch({ route: "/scenicSpot", scenicId: "s4001" });
    await m.waitForText("天街：三百米长的徽州老街");
    await m.waitFor(isShown("button", "购买"), "a ticket");
    // The chevron comes last so that its goNative closes the list compared below.
    for (const [role, name] of [
      ["button", "购买"],
      ["button", "电子导览"],
      ["button", "返回"],
    ] as const) {
      expect(await m.evaluate(click(role, name)), name).toBe(true);
    }
    // Messages arrive as host events, apart from the reply to the click, hence the poll. They are
    // compared as raw texts, so a space, another key order or an extra message fails.
    await expect
      .poll(() => m.native)
      .toEqual([
        '{"route":"fillOrderController","productID":"1502938475610001"}',
        '{"route":"webview","type":"url","str":"https://guide.example.com/h5/huangling/index.html"}',
        '{"route":"goNative"}',
      ]);
    // One goNative per gesture the host can make: a back within 300 ms of the
    // last sends nothing, so each back is repeated until one goes through.
    await expect
      .poll(async () => {
        await m.back();
        return m.native.length;
      })
      .toBe(4);
    // Index 3 is the fourth message, after the three taps.
    expect(m.native[3]).toBe('{"route":"goNative"}');
    // The system back of the web view (history) at the root also leaves the module.
    await expect
      .poll(async () => {
        await m.evaluate("history.back()");
        return m.native.length;
      })
      .toBe(5);
    expect(m.native[4]).toBe('{"route":"goNative"}');
    // Anything posted that was not a string would have landed here.
    expect(m.nativeOther).toEqual([]);
    await m.close();
  });

  it("pops a pushed page at back, and leaves from the page below only at the next", async () => {
    const m = await webkit.open();
    await m.launch({ route: "/ContentList", contentId: "l3001" });
    await m.waitFor(isShown("heading", "婺源必玩"), "the list");
    expect(await m.evaluate(click("button", "去婺源城里走走"))).toBe(true);
    await m.waitFor(isShown("heading", "婺源 |"), "the pushed city page");
    await m.back();
    // Waits for the city page to leave the document, so that the next back meets the list as the
    // root.
    await m.waitFor(`return document.querySelector(".city-page") === null`, "the list again");
    expect(await m.evaluate(isShown("heading", "婺源必玩"))).toBe(true);
    expect(m.native).toEqual([]);
    await m.back();
    await expect.poll(() => m.native).toEqual(['{"route":"goNative"}']);
    await m.close();
  });
});

describe("the introduction page in WebKit", () => {
  it("keeps its tabs pinned while a tab jumps, and copies and calls through the host", async () => {
    const m = await webkit.open();
    await m.launch({ route: "/scenicSpot", scenicId: "s4001" });
    await m.waitFor(isShown("heading", "篁岭"), "the scenic spot");
    expect(await m.evaluate(click("heading", "简介"))).toBe(true);
    await m.waitFor(isShown("tab", "信息指南"), "the tabs");
    // Kept as page script because it runs twice, before and after the jump, and must give the same
    // numbers both times.
    const tabRow = `const { y, height } = document.querySelector("[role=tablist]").parentElement.getBoundingClientRect();
      return { y, height };`;
    expectTabRow(await m.evaluate(tabRow));
    expect(await m.evaluate(click("tab", "信息指南"))).toBe(true);
    // The section lands right below the pinned app bar and tab row.
    await m.waitFor(
      `return Math.abs(document.querySelector(".intro-anchor").getBoundingClientRect().y - 140) < 1`,
      "the information section under the tabs",
    );
    // Measured once the section has arrived at 140 px: 56 for the app bar and 80 for the row make
    // 136, which leaves about 4 px between.
    expectTabRow(await m.evaluate(tabRow));
    expect(await m.evaluate(click("button", "复制"))).toBe(true);
    expect(await m.evaluate(click("button", "0793-7340999"))).toBe(true);
    await expect
      .poll(() => m.native)
      .toEqual([
        '{"route":"copyText","text":"https://www.huangling.example.com"}',
        '{"route":"phone","number":"0793-7340999"}',
      ]);
    await m.back();
    await m.waitFor(`return document.querySelector("[role=tablist]") === null`, "the spot again");
    // Still the copy and the call alone: this back closed the introduction page inside the module
    // and sent no goNative.
    expect(m.native).toHaveLength(2);
    await m.close();
  });
});

describe("the lifecycle in WebKit", () => {
  it("blanks the page at paused and loads it again at resumed; inactive alone blanks too", async () => {
    const m = await webkit.open();
    const article = callsTo("base/app/v1/contentApp/getDetail");
    await m.launch({ route: "/article", informationId: "a1001" });
    const title = isShown("heading", "三月，去婺源看一场油菜花海");
    await m.waitFor(title, "the article");
    expect(article()).toBe(1);
    // `round` is the total of detail requests so far: 1 from the launch, 2 after paused and
    // resumed, 3 after inactive and resumed.
    for (const [leave, round] of [
      ["paused", 2],
      ["inactive", 3],
    ] as const) {
      await m.lifecycle(leave);
      // Without this wait, the title awaited after "resumed" could be that of the old page, still
      // on screen.
      await m.waitFor(isBlank, `a blank page at ${leave}`);
      await m.lifecycle("resumed");
      await m.waitFor(title, `the article after ${leave}`);
      expect(article()).toBe(round);
    }
    await m.lifecycle("detached");
    // Detached changes nothing on screen, so its log line is the sign that it was handled; only
    // then do the unchanged title and count mean something.
    await expect.poll(() => lifeLines(m).at(-1)).toBe("lifeChanged detached");
    expect(await m.evaluate(title)).toBe(true);
    expect(article()).toBe(3);
    expect(lifeLines(m)).toEqual([
      "lifeChanged paused",
      "lifeChanged resumed",
      "lifeChanged inactive",
      "lifeChanged resumed",
      "lifeChanged detached",
    ]);
    await m.close();
  });

  it("follows the web view's own visibility when the window is hidden and shown", async () => {
    const m = await webkit.open();
    const city = callsTo("base/app/v1/destinationCityApp/c5001");
    await m.launch({ route: "/city", cityId: "c5001" });
    await m.waitFor(isShown("heading", "婺源 |"), "the city");
    // No lifecycle message is sent in this test: both lines must come from the page's own
    // visibility change, inactive before paused.
    await m.setVisible(false);
    await expect.poll(() => lifeLines(m)).toEqual(["lifeChanged inactive", "lifeChanged paused"]);
    expect(await m.evaluate(isBlank)).toBe(true);
    await m.setVisible(true);
    await expect.poll(() => lifeLines(m).at(-1)).toBe("lifeChanged resumed");
    await m.waitFor(isShown("heading", "婺源 |"), "the city again");
    // One request at launch and one at the return: passing through two states while hiding still
    // costs a single reload.
    expect(city()).toBe(2);
    await m.close();
  });
});

describe("the host's window", () => {
  it("takes a phone width and a snapshot of it", async () => {
    const m = await webkit.open({ width: 320, height: 640 });
    await m.launch({ route: "/article", informationId: "a1001" });
    await m.waitFor(isShown("heading", "三月，去婺源看一场油菜花海"), "the article");
    // Image pixels equal CSS pixels because the suite starts its host at the default scale of 1.
    expect(pngSize(await m.snapshot())).toEqual({ width: 320, height: 640 });
    await m.resize(768, 1024);
    // `scrollWidth` would exceed 768 if anything overflowed sideways. `resize` has already waited
    // for the new inner size, so it can be read at once.
    expect(await m.evaluate("return document.documentElement.scrollWidth")).toBe(768);
    expect(pngSize(await m.snapshot())).toEqual({ width: 768, height: 1024 });
    await m.close();
  });
});
