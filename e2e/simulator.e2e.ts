// The host simulator in Chromium: it loads the built module in a frame, speaks
// the bridge's frame transport and shows what the module sends and logs.
//
// The test serves its own simulator build with its own demo server, so that its
// switch settings (a failing server) never reach the other browser tests.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FrameLocator, Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoApi } from "../demo/api_plugin";
import { closeBrowser, sharedBrowser } from "./harness";

/**
 * Both are set in beforeAll and shared by all the tests. A server setting changed by one test
 * therefore lives on the same server that the next test uses.
 */
let server: PreviewServer;
let address = "";
/**
 * Made as soon as the file is loaded, so the folder exists before beforeAll and afterAll can
 * remove it in any case.
 */
const work = mkdtempSync(join(tmpdir(), "simulator-e2e-"));

beforeAll(async () => {
  const simulatorDir = join(work, "simulator");
  // Only the simulator is built here. The module itself is served from E2E_DIST or dist and must
  // have been built beforehand.
  await build({
    configFile: "demo/simulator/vite.config.ts",
    logLevel: "warn",
    build: { outDir: simulatorDir, emptyOutDir: true },
  });
  // Without a config file the server has just the settings given here. Port 0 lets the system pick
  // a free port, so parallel runs do not collide.
  server = await preview({
    configFile: false,
    logLevel: "warn",
    plugins: [demoApi({ simulatorDir })],
    build: { outDir: process.env.E2E_DIST ?? "dist" },
    preview: { port: 0, host: "127.0.0.1", strictPort: false, open: false },
  });
  // The port is known only once the server listens. The address ends in a slash and is used
  // unchanged as the baseUrl expected in the launch messages.
  address = server.resolvedUrls?.local[0] ?? "";
  if (!address) throw new Error("preview server has no address");
});

// The browser goes first, so that no page is still connected when the server closes. The optional
// call covers a setup that failed before the server was assigned.
afterAll(async () => {
  await closeBrowser();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The outer page with the host's controls, and the module inside its iframe. Whoever opens one
 * must call close, which ends the whole browser context with its pages.
 */
interface Simulator {
  page: Page;
  frame: FrameLocator;
  close(): Promise<void>;
}

/**
 * Gives each test a context of its own, so no storage or cookies pass between tests. The height of
 * 1000 is repeated in the layout test, which keeps its points above that line; change both
 * together.
 */
async function openSimulator(width = 1440): Promise<Simulator> {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width, height: 1000 },
    locale: "zh-CN",
  });
  const page = await context.newPage();
  await page.goto(address);
  await page.getByRole("heading", { name: "Host simulator" }).waitFor();
  return { page, frame: page.frameLocator("iframe"), close: () => context.close() };
}

/**
 * Locators are looked up again at each use, so a poll through these helpers sees entries added
 * later.
 */
const navLog = (page: Page) => page.getByRole("list", { name: "Navigation requests" });
const debugLog = (page: Page) => page.getByRole("list", { name: "Debug log" });
/**
 * Reads the list as it is now and does not wait, so a test that expects a message has to poll.
 */
const sentTexts = (page: Page) => navLog(page).locator(".sent-text").allTextContents();

/**
 * Finds the button by its leading id and a space, so "a1001" would not match a button starting
 * with "a10012". It returns once the reply is shown; the page's data may still be loading, and
 * callers wait for that themselves.
 */
async function launchPreset(sim: Simulator, id: string): Promise<void> {
  await sim.page.getByRole("button", { name: new RegExp(`^${id} `) }).click();
  await sim.page.getByText("Reply: accepted, the same text").waitFor();
}

describe("the host simulator", () => {
  it("lists the demo records, launches one in a fresh WebView and shows the reply, log and requests", async () => {
    const sim = await openSimulator();
    const { page, frame } = sim;
    await page.getByRole("button", { name: /^a1001 三月，去婺源看一场油菜花海/ }).waitFor();
    await launchPreset(sim, "a1001");
    await frame.getByText("三月，去婺源看一场油菜花海").first().waitFor();
    // Compared as text: the order of the keys counts, and baseUrl is the address of this test's
    // own server.
    const sent = `{"route":"/article","informationId":"a1001","baseUrl":"${address}"}`;
    expect(await page.locator(".reply-text").textContent()).toBe(sent);
    // The first lines come before the frame's load event: the wrapper was on in time.
    await expect.poll(() => debugLog(page).textContent()).toContain("MyApp initState");
    expect(await debugLog(page).textContent()).toContain(`域名>>>${address}`);
    const row = page.getByRole("row", { name: /contentApp\/getDetail\?contentId=a1001/ });
    await expect.poll(() => row.textContent()).toMatch(/GET.*200/);
    await sim.close();
  });

  it("opens a WebView of the chosen phone width with the last accepted launch message", async () => {
    const sim = await openSimulator();
    const { page, frame } = sim;
    await launchPreset(sim, "a1001");
    // No launch is clicked after this. The article can appear in the new WebView only because the
    // accepted message is sent again.
    await page.getByRole("button", { name: "320", exact: true }).click();
    await frame.getByText("三月，去婺源看一场油菜花海").first().waitFor();
    // Frame 0 is the simulator's own page and frame 1 the module. Measuring inside the module's
    // frame gives the size that its layout really sees.
    const size = await page
      .frames()[1]
      ?.evaluate(() => [window.innerWidth, window.innerHeight, document.title]);
    expect(size).toEqual([320, 568, "Yulvane"]);
    await sim.close();
  });

  it("sends the editor's text as it is, and shows that invalid JSON is dropped", async () => {
    const sim = await openSimulator();
    const { page, frame } = sim;
    // Cut off after the comma, so it cannot be parsed. The editor must still pass it on unchanged,
    // for the module to refuse.
    await page.getByLabel(/^Launch message/).fill('{"route":"/city",');
    await page.getByRole("button", { name: "Send launch message" }).click();
    await page.getByText('Reply: dropped: the reply is ""').waitFor();
    // Dropped: the module still shows its page for the empty launch.
    await frame.getByText("找不到页面：").waitFor();
    // A dropped message must not block the next one: a valid launch still gets through.
    await page.getByRole("button", { name: /^Unknown route/ }).click();
    await frame.getByText("找不到页面：/x").waitFor();
    await sim.close();
  });

  it("logs a tap inside the frame with its exact JSON and what a host would do", async () => {
    const sim = await openSimulator();
    const { page, frame } = sim;
    await launchPreset(sim, "l3001");
    await frame.getByText("篁岭景区门票限时特惠").click();
    // The whole list is compared, so one tap must give exactly one message, with productID as a
    // number and not a string.
    await expect
      .poll(() => sentTexts(page))
      .toEqual(['{"route":"KavoProductDetailController","productID":10231}']);
    const entry = navLog(page).getByRole("listitem").first();
    expect(await entry.locator(".route-badge").textContent()).toBe("KavoProductDetailController");
    // The readable view puts a space after the colon, unlike the exact text checked above.
    expect(await entry.locator(".json-route").textContent()).toBe(
      '"route": "KavoProductDetailController",',
    );
    expect(await entry.textContent()).toContain(
      "A host opens the product detail screen for product 10231",
    );
    await frame.getByText("春季赏花路线全攻略").click();
    // Newest first.
    await expect
      .poll(() => sentTexts(page))
      .toEqual([
        '{"route":"webview","type":"url","str":"https://www.example.com/wuyuan/spring-guide"}',
        '{"route":"KavoProductDetailController","productID":10231}',
      ]);
    await sim.close();
  });

  it("blanks the page on the lifecycle buttons and loads it again on resumed", async () => {
    const sim = await openSimulator();
    const { page, frame } = sim;
    await launchPreset(sim, "a1001");
    const title = frame.getByText("三月，去婺源看一场油菜花海").first();
    await title.waitFor();
    const requests = page.getByRole("row", { name: /contentApp\/getDetail\?contentId=a1001/ });
    // The baseline for the counts below: each return to the foreground must load the article once
    // more, giving 2 and then 3.
    await expect.poll(() => requests.count()).toBe(1);

    await page.getByRole("button", { name: "paused", exact: true }).click();
    // Waits for "detached", not just hidden: the pause has to take the article out of the
    // document.
    await title.waitFor({ state: "detached" });
    await expect.poll(() => debugLog(page).textContent()).toContain("lifeChanged paused");
    await page.getByRole("button", { name: "resumed", exact: true }).click();
    await title.waitFor();
    await expect.poll(() => requests.count()).toBe(2);

    // This button walks through the states between as well. It adds inactive, paused, inactive and
    // resumed, where the two single buttons added one line each.
    await page.getByRole("button", { name: "Send to background and back" }).click();
    await title.waitFor({ state: "detached" });
    await title.waitFor();
    await expect.poll(() => requests.count()).toBe(3);
    // Each entry is cut down to its "lifeChanged paused" part, entries without one become
    // undefined and are filtered out, and the newest-first list is turned round to read in order
    // of time.
    const changes = (await debugLog(page).locator("li").allTextContents())
      .map((l) => l.match(/lifeChanged \w+/)?.[0])
      .filter(Boolean)
      .reverse();
    expect(changes).toEqual([
      "lifeChanged paused",
      "lifeChanged resumed",
      "lifeChanged inactive",
      "lifeChanged paused",
      "lifeChanged inactive",
      "lifeChanged resumed",
    ]);
    await sim.close();
  });

  it("pops a pushed page with the system back, and hands a back at the root to the host", async () => {
    const sim = await openSimulator();
    const { page, frame } = sim;
    await launchPreset(sim, "l3001");
    const entry = frame.getByText("去婺源城里走走");
    await entry.click();
    await expect.poll(() => debugLog(page).textContent()).toContain("城市id:c5001");
    // The opener only has to be hidden, so the check holds whether the page below stays in the
    // document or not.
    await entry.waitFor({ state: "hidden" });

    await page.getByRole("button", { name: "◀ System back" }).click();
    await entry.waitFor({ state: "visible" });
    // The first back is used up inside the module by the pop, so the host hears nothing of it.
    expect(await sentTexts(page)).toEqual([]);

    await page.getByRole("button", { name: "◀ System back" }).click();
    await expect.poll(() => sentTexts(page)).toEqual(['{"route":"goNative"}']);
    expect(await navLog(page).textContent()).toContain(
      "A host closes the guide module and returns to the app screen that opened it",
    );
    await sim.close();
  });

  it("takes only messages from its own frame", async () => {
    const sim = await openSimulator();
    const { page } = sim;
    await launchPreset(sim, "a1001");
    // Another window of the same origin poses as the module.
    await page.evaluate(() => {
      const other = document.createElement("iframe");
      // A srcdoc frame inherits the origin of its parent, so the origin cannot tell this message
      // from a real one; the sending window can.
      other.srcdoc = `<script>parent.postMessage({channel:"startNative",message:'{"route":"phone","number":"110"}'},"*")</script>`;
      document.body.append(other);
    });
    await expect
      .poll(() => debugLog(page).textContent())
      .toContain('ignored a "startNative" message from another window');
    // Checked after the "ignored" line has appeared. Before that, an empty list could simply mean
    // that the message had not arrived yet.
    expect(await sentTexts(page)).toEqual([]);
    await sim.close();
  });

  it("makes the demo server fail, and shows the failed request and the module's error", async () => {
    const sim = await openSimulator();
    const { page, frame } = sim;
    await page.getByLabel("Answers").selectOption("status500");
    await page.getByLabel("Endpoints").selectOption("article");
    // The status names both choices, so waiting for it makes sure that the launch meets a server
    // already set to fail.
    await page.getByRole("status").filter({ hasText: "failing (status500) on article" }).waitFor();
    await launchPreset(sim, "a1001");
    const row = page.getByRole("row", { name: /contentApp\/getDetail\?contentId=a1001/ });
    await expect.poll(() => row.textContent()).toMatch(/GET.*500.*status500/);
    await expect.poll(() => debugLog(page).textContent()).toContain("拦截了错误");
    expect(await frame.getByText("三月，去婺源看一场油菜花海").count()).toBe(0);
    await frame.getByText("加载失败", { exact: true }).waitFor();
    await frame.getByRole("button", { name: "重试" }).waitFor();

    // Only the kind of failure changes; the endpoint stays on article. The reload then makes the
    // module ask again, which gives the single "malformed" row.
    await page.getByLabel("Answers").selectOption("malformed");
    await page.getByRole("button", { name: "Reload WebView" }).click();
    await expect.poll(() => page.locator("tr", { hasText: "malformed" }).count()).toBe(1);
    // An unreadable body is awaited under another log text than the 500 answer above.
    await expect.poll(() => debugLog(page).textContent()).toContain("catch error=");
    // Back to normal answers, the module's own retry shows the article.
    await page.getByLabel("Answers").selectOption("none");
    await frame.getByRole("button", { name: "重试" }).click();
    await frame.getByText("三月，去婺源看一场油菜花海").first().waitFor();
    await sim.close();
  });

  it("makes the demo server slow, and the module says that it is loading", async () => {
    const sim = await openSimulator();
    const { page, frame } = sim;
    // Three seconds leave time to see the loading status before the article replaces it.
    await page.getByLabel("Delay").selectOption("3000");
    await page.getByLabel("Endpoints").selectOption("article");
    await page.getByRole("status").filter({ hasText: "slow (3000 ms)" }).waitFor();
    await launchPreset(sim, "a1001");
    await frame.getByRole("status", { name: "加载中" }).waitFor();
    await frame.getByText("三月，去婺源看一场油菜花海").first().waitFor();
    // The status must go away with the answer and not stay beside the article.
    expect(await frame.getByRole("status", { name: "加载中" }).count()).toBe(0);
    await sim.close();
  });
});

/**
 * Edges in pixels from the window's top left corner, so boxes compare only if they were measured
 * at the same scroll position.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The phone frame's box, and each panel's box as far as its scrolling ancestors let it show. */
function frameAndPanels(page: Page) {
  // The callback runs in the browser and cannot reach this file's functions, so its helpers are
  // defined inside. Frame and panels are measured in one call, at one scroll position.
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      // Copied into a plain object because shown changes the edges, which are read-only on a
      // DOMRect.
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const shown = (el: Element) => {
      const b = box(el);
      // Trims the box by each ancestor that clips or scrolls. A panel from 100 to 900 in a column
      // that ends at 600 counts as 100 to 600, so its unseen part cannot overlap the phone.
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === "visible") continue;
        const clip = box(up);
        b.left = Math.max(b.left, clip.left);
        b.top = Math.max(b.top, clip.top);
        b.right = Math.min(b.right, clip.right);
        b.bottom = Math.min(b.bottom, clip.bottom);
      }
      return b;
    };
    const frame = document.querySelector(".sim-phone") as HTMLElement;
    return {
      frame: box(frame),
      frameWidth: frame.clientWidth,
      panels: [...document.querySelectorAll(".panel")].map((p) => ({
        name: p.querySelector("h2")?.id ?? "",
        box: shown(p),
      })),
    };
  });
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at 400 and one
 * starting at 400 are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("the host simulator's layout", () => {
  // Above the breakpoint the logs sit right of the phone; below it they wrap under it.
  it.each([
    { width: 1440, logs: "beside" },
    { width: 1100, logs: "beside" },
    { width: 1024, logs: "below" },
    { width: 790, logs: "below" },
    { width: 600, logs: "below" },
    { width: 390, logs: "below" },
  ])(
    "at $width px the phone frame is uncovered and in reach, the logs $logs it",
    async ({ width, logs }) => {
      const sim = await openSimulator(width);
      const { page } = sim;
      const phone = page.locator(".sim-phone");
      await phone.locator("iframe").waitFor();
      await phone.scrollIntoViewIfNeeded();
      const { frame, frameWidth, panels } = await frameAndPanels(page);
      // clientWidth leaves out the border, so the screen stays 375 wide at each window width. The
      // outer width used further down includes the border.
      expect(frameWidth).toBe(375);
      // The full list is checked first, since a panel that was missing could not show up as an
      // overlap below.
      expect(panels.map((p) => p.name)).toEqual([
        "launch-title",
        "host-title",
        "server-title",
        "nav-title",
        "log-title",
        "http-title",
      ]);
      expect(panels.filter((p) => overlaps(p.box, frame)).map((p) => p.name)).toEqual([]);

      const outerWidth = frame.right - frame.left;
      const area = page.locator(".sim-phone-area");
      // Takes the left edge with the area scrolled fully left and the right edge with it scrolled
      // fully right, so both sides must be reachable, though not at once.
      const ends = await area.evaluate((el) => {
        const edges = () => {
          const r = (el.querySelector(".sim-phone") as Element).getBoundingClientRect();
          return [r.left, r.right];
        };
        el.scrollLeft = 0;
        const [left] = edges();
        // The browser limits scrollLeft to its largest possible value, so scrollWidth surely
        // reaches the end.
        el.scrollLeft = el.scrollWidth;
        const [, right] = edges();
        return { left, right, scrolls: el.scrollWidth > el.clientWidth };
      });
      // Only a window narrower than the frame scrolls it, inside its column, to either edge.
      expect(ends.scrolls).toBe(outerWidth > width);
      expect(ends.left).toBeGreaterThanOrEqual(0);
      expect(ends.right).toBeLessThanOrEqual(width);

      // Nothing paints over the frame: what is under its corners and middle is the frame.
      await area.evaluate((el) => {
        el.scrollLeft = 0;
      });
      // Measured again because the scrolling above may have moved the frame.
      const { frame: seen } = await frameAndPanels(page);
      const inset = 30;
      // Points stay 30 pixels inside the visible part, because elementFromPoint finds nothing
      // outside the window. In a window 390 wide, a frame ending at 400 is cut to 390 and gives a
      // right-hand point at 360.
      const left = Math.max(seen.left, 0) + inset;
      const right = Math.min(seen.right, width) - inset;
      const top = Math.max(seen.top, 0) + inset;
      const bottom = Math.min(seen.bottom, 1000) - inset;
      const points = [
        [left, top],
        [right, top],
        [left, bottom],
        [right, bottom],
        [(left + right) / 2, (top + bottom) / 2],
      ];
      // For a point over the module the outer document reports the iframe element, which lies
      // inside .sim-phone and so counts as a hit. Anything painted on top from elsewhere gives
      // false.
      const hits = await page.evaluate(
        (pts) =>
          pts.map(([x, y]) =>
            Boolean(document.elementFromPoint(x as number, y as number)?.closest(".sim-phone")),
          ),
        points,
      );
      // Compared point by point, so a failure shows which of the corners or the middle is covered.
      expect(hits).toEqual(points.map(() => true));

      // Taken from the same measurement as frame, before the area was scrolled, so the two can be
      // compared.
      const nav = panels.find((p) => p.name === "nav-title")?.box as Box;
      if (logs === "beside") expect(nav.left).toBeGreaterThanOrEqual(frame.right);
      else expect(nav.top).toBeGreaterThanOrEqual(frame.bottom);
      await sim.close();
    },
  );
});
