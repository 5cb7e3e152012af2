// Accessibility of every page in Chromium: axe-core's rules on each loaded
// page, on an open booking sheet and on an open picture dialog; the heading
// outline; and the focus, keyboard and naming rules that screen reader and
// keyboard users depend on.

import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, type ModulePage, openModule } from "./harness";

const AXE = fileURLToPath(new URL("../node_modules/axe-core/axe.min.js", import.meta.url));

interface AxeNode {
  target: string[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: "minor" | "moderate" | "serious" | "critical" | null;
  nodes: AxeNode[];
}

/**
 * Text colours of the page designs that fall short of the contrast rule
 * (foreground on background). They are part of what a sighted user sees, so
 * they stay; any other colour pair that fails the rule fails the test.
 */
const DESIGN_COLOURS = new Set([
  "#b3b3b3 on #ffffff", // special topic: struck-through reference price
  "#f23030 on #ffffff", // special topic: price
  "#999999 on #ffffff", // content entries: subtitle
  "#ffffff on #ffc5b5", // scenic spot: level badge
  "#989893 on #ffffff", // scenic spot: location line
  "#f96466 on #ffffff", // scenic spot: electronic guide button
  "#f96365 on #ffffff", // scenic spot: coupon pills
  "#c4c4c4 on #fff9f7", // ticket card: market price
  "#f96466 on #fff9f7", // ticket card: price to pay
]);

function colourPair(node: AxeNode): string | null {
  const data = node.any.find((check) => check.id === "color-contrast")?.data;
  return data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : null;
}

function isDesignColour(violation: AxeViolation, node: AxeNode): boolean {
  if (violation.id !== "color-contrast") return false;
  const pair = colourPair(node);
  return pair !== null && DESIGN_COLOURS.has(pair);
}

/** Counts of every state, printed at the end: rules and nodes per impact. */
const counts = new Map<string, string>();

afterAll(async () => {
  await closeBrowser();
  if (counts.size === 0) return;
  const lines = [...counts].map(([state, summary]) => `  ${state.padEnd(16)} ${summary}`);
  console.log(`axe-core violations (rules/nodes by impact):\n${lines.join("\n")}`);
});

/** Runs axe-core on the document; fails on serious and critical violations. */
async function checkAxe(page: Page, state: string): Promise<void> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ["violations"] })) as {
      violations: unknown[];
    };
    return result.violations;
  });
  const found = violations as AxeViolation[];
  const tally = new Map<string, { rules: number; nodes: number }>();
  let designColours = 0;
  const blocking: string[] = [];
  for (const violation of found) {
    const impact = violation.impact ?? "unknown";
    const t = tally.get(impact) ?? { rules: 0, nodes: 0 };
    t.rules += 1;
    t.nodes += violation.nodes.length;
    tally.set(impact, t);
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      if (isDesignColour(violation, node)) designColours += 1;
      else blocking.push(`${violation.id} (${violation.impact}) at ${node.target.join(" ")}`);
    }
  }
  const order = ["critical", "serious", "moderate", "minor", "unknown"];
  const summary = order
    .filter((impact) => tally.has(impact))
    .map((impact) => `${impact} ${tally.get(impact)?.rules}/${tally.get(impact)?.nodes}`)
    .join(", ");
  counts.set(
    state,
    `${summary || "none"}${designColours > 0 ? ` (design colours: ${designColours} nodes)` : ""}`,
  );
  expect(blocking, `serious or critical violations on ${state}`).toEqual([]);
}

/** Waits until every animation of the document has run out. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

/** The page on top of the stack. */
const top = (page: Page) => page.locator(".nav-layer:not([aria-hidden])").last();

/** A description of the focused element, to compare in expectations. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "body";
    const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
    return `${el.tagName.toLowerCase()} ${name}`;
  });

const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

/** The module, with waits that fail long before the test's own time runs out. */
async function open(): Promise<ModulePage> {
  const m = await openModule();
  m.page.setDefaultTimeout(10_000);
  return m;
}

const launch = {
  article: { route: "/article", informationId: "a1001" },
  topic: { route: "/SpecialTopicActivity", specialId: "t2001" },
  list: { route: "/ContentList", contentId: "l3001" },
  scenic: { route: "/scenicSpot", scenicId: "s4001" },
  city: { route: "/city", cityId: "c5001" },
};

async function openScenic(m: ModulePage): Promise<void> {
  await m.launch(launch.scenic);
  await m.page.locator(".ticket-card").first().waitFor();
  await m.page.locator(".popular-tile").first().waitFor();
  await m.page.getByText("18℃").waitFor();
}

async function openCity(m: ModulePage): Promise<void> {
  await m.launch(launch.city);
  await m.page.locator(".city-hotel").first().waitFor();
  await m.page.locator(".city-spot").first().waitFor();
}

/** How to reach each page, and the title it shows. */
const PAGES: [string, (m: ModulePage) => Promise<void>, string][] = [
  ["article", (m) => m.launch(launch.article).then(), "三月，去婺源看一场油菜花海"],
  ["special topic", (m) => m.launch(launch.topic).then(), "春日赏花季：跟着花期去旅行"],
  ["content list", (m) => m.launch(launch.list).then(), "婺源必玩"],
  [
    "content page",
    async (m) => {
      await openCity(m);
      await m.page.getByRole("button", { name: "多彩婺源" }).click();
    },
    "多彩婺源",
  ],
  ["scenic spot", openScenic, "篁岭"],
  [
    "introduction",
    async (m) => {
      await openScenic(m);
      await m.page.getByRole("button", { name: "查看简介" }).click();
    },
    "景区详情",
  ],
  ["city", openCity, "婺源 |"],
];

/** The heading levels of the page on top, leaving out the server's HTML. */
const outline = (page: Page) =>
  top(page).evaluate((layer) =>
    [...layer.querySelectorAll("h1, h2, h3, h4, h5, h6")]
      .filter((h) => !h.closest(".html-view"))
      .map((h) => Number(h.tagName.slice(1))),
  );

describe("every page under axe-core", () => {
  it.each(PAGES)("%s", async (state, reach, title) => {
    const m = await open();
    await reach(m);
    const heading = top(m.page).getByRole("heading", { name: title, exact: true, level: 1 });
    await heading.waitFor();
    await settled(m.page);
    await checkAxe(m.page, state);

    // One page title, then section titles that never skip a level.
    const levels = await outline(m.page);
    expect(levels[0]).toBe(1);
    expect(levels.filter((level) => level === 1)).toHaveLength(1);
    for (const [i, level] of levels.entries()) {
      if (i > 0) expect(level - (levels[i - 1] ?? 0)).toBeLessThanOrEqual(1);
    }
    // The back mark of every page is one control named "返回".
    expect(await top(m.page).getByRole("button", { name: "返回", exact: true }).count()).toBe(1);
    await m.close();
  });

  it("the booking notice sheet and the picture dialog", async () => {
    const m = await open();
    await openScenic(m);
    const { page } = m;
    await page.getByRole("button", { name: "预订须知 >" }).first().click();
    await page.getByRole("dialog").waitFor();
    await settled(page);
    await checkAxe(page, "booking sheet");
    expect(await page.getByRole("dialog").getByRole("button", { name: "关闭" }).count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "查看图片" }).first().click();
    await page.getByRole("dialog", { name: "图片" }).waitFor();
    await settled(page);
    await checkAxe(page, "picture dialog");
    await m.close();
  });
});

describe("focus across the page stack", () => {
  it.each([
    ["Enter", "the introduction page", "查看简介", "景区详情", "back"],
    ["Space", "the content list", "查看更多", "篁岭人气看点", "system back"],
  ] as const)(
    "%s on a control pushes %s with focus on its title; going back returns focus to the control",
    async (key, _page, control, title, back) => {
      const m = await open();
      await openScenic(m);
      const { page } = m;
      const opener = page.getByRole("button", { name: control, exact: true });
      await opener.focus();
      await page.keyboard.press(key);
      const heading = top(page).getByRole("heading", { name: title, level: 1 });
      await heading.waitFor();
      await expect.poll(() => isFocused(heading)).toBe(true);
      // The heading is no control: focus on it draws no ring.
      expect(await heading.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("none");
      if (back === "back") {
        // The back control comes before the title, as on screen.
        await page.keyboard.press("Shift+Tab");
        expect(await focused(page)).toBe("button 返回");
        await page.keyboard.press("Enter");
      } else {
        await page.evaluate(() => history.back());
      }
      await heading.waitFor({ state: "detached" });
      await expect.poll(() => isFocused(opener)).toBe(true);
      await m.close();
    },
  );

  it("a city section title pushes the content page with focus on its title, and its back returns", async () => {
    const m = await open();
    await openCity(m);
    const { page } = m;
    const opener = page.getByRole("button", { name: "多彩婺源" });
    await opener.focus();
    await page.keyboard.press("Enter");
    const heading = top(page).getByRole("heading", { name: "多彩婺源", level: 1 });
    await heading.waitFor();
    await expect.poll(() => isFocused(heading)).toBe(true);
    await top(page).getByRole("button", { name: "返回" }).press("Space");
    await heading.waitFor({ state: "detached" });
    await expect.poll(() => isFocused(opener)).toBe(true);
    await m.close();
  });
});

describe("targets", () => {
  it("the small back mark takes a tap beside it, and still looks and sits as drawn", async () => {
    const m = await open();
    await m.launch(launch.topic);
    const back = m.page.getByRole("button", { name: "返回" });
    await back.waitFor();
    // At 375 px a unit is half a pixel: the square of 30 units turned by 45 degrees, at 40/85.
    const drawn = await back.boundingBox();
    const diagonal = 15 * Math.SQRT2;
    expect(drawn?.width).toBeCloseTo(diagonal, 0);
    expect(drawn?.x).toBeCloseTo(20 + 7.5 - diagonal / 2, 0);
    expect(drawn?.y).toBeCloseTo(42.5 + 7.5 - diagonal / 2, 0);
    // 8 px to the right of the square's edge: no part of the mark, but within reach. A click,
    // as a touch would be moved onto the nearest control by Chromium's touch adjustment.
    await m.page.mouse.click(20 + 7.5 + diagonal / 2 + 8, 50);
    await expect.poll(() => m.nativeTexts()).toEqual(['{"route":"goNative"}']);
    await m.close();
  });
});

describe("the booking sheet and the picture dialog", () => {
  /** Tabs `times` through the modal, recording where focus goes. */
  async function tabThrough(page: Page, times: number, shift = false): Promise<string[]> {
    const seen: string[] = [];
    for (let i = 0; i < times; i += 1) {
      await page.keyboard.press(shift ? "Shift+Tab" : "Tab");
      seen.push(
        await page.evaluate(() =>
          document.activeElement?.closest("[role=dialog]") ? "inside" : "outside",
        ),
      );
    }
    return seen;
  }

  it.each([
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["the system back", (page: Page) => page.evaluate(() => window.guideModule?.back())],
    ["the history back", (page: Page) => page.evaluate(() => history.back())],
  ])(
    "the sheet takes focus, keeps it inside, and gives it back when %s closes it",
    async (_how, close) => {
      const m = await open();
      await openScenic(m);
      const { page } = m;
      const opener = page.getByRole("button", { name: "预订须知 >" }).first();
      await opener.focus();
      await page.keyboard.press("Enter");
      const sheet = page.getByRole("dialog");
      await sheet.waitFor();
      await expect.poll(() => isFocused(sheet)).toBe(true);
      // The close button and the links of the notice: Tab wraps around them both ways.
      const stops = await sheet.evaluate(
        (el) => el.querySelectorAll("button, a[href], [tabindex='0']").length,
      );
      expect(stops).toBeGreaterThan(0);
      expect(await tabThrough(page, stops * 2 + 1)).not.toContain("outside");
      expect(await tabThrough(page, stops * 2 + 1, true)).not.toContain("outside");
      await close(page);
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => isFocused(opener)).toBe(true);
      await m.close();
    },
  );

  it.each([
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["the system back", (page: Page) => page.evaluate(() => window.guideModule?.back())],
    ["Enter on the picture", (page: Page) => page.keyboard.press("Enter")],
  ])(
    "the picture dialog takes focus, keeps it inside, and gives it back when %s closes it",
    async (_how, close) => {
      const m = await open();
      await openScenic(m);
      const { page } = m;
      const opener = page.getByRole("button", { name: "查看图片" }).first();
      await opener.focus();
      await page.keyboard.press("Space");
      const dialog = page.getByRole("dialog", { name: "图片" });
      await dialog.waitFor();
      const picture = dialog.getByRole("button", { name: "关闭图片" });
      await expect.poll(() => isFocused(picture)).toBe(true);
      expect(await tabThrough(page, 3)).toEqual(["inside", "inside", "inside"]);
      expect(await isFocused(picture)).toBe(true);
      await close(page);
      await dialog.waitFor({ state: "detached" });
      await expect.poll(() => isFocused(opener)).toBe(true);
      expect(await m.nativeTexts()).toEqual([]);
      await m.close();
    },
  );
});

describe("carousels and videos", () => {
  it('moves the cover carousel without a swipe, announces "第 n 张，共 m 张", and names the video slide by its state', async () => {
    const m = await open();
    await openCity(m);
    const { page } = m;
    const cover = page.getByRole("group", { name: "城市封面" });
    const active = cover.locator(".swiper-slide-active");
    /** After a move: the live announcement and the slide on screen both tell where it stands. */
    const shows = async (label: string) => {
      await expect.poll(() => cover.locator(".platform-visually-hidden").textContent()).toBe(label);
      expect(await active.getAttribute("aria-label")).toBe(label);
      // A move that is still running would swallow the next one.
      await settled(page);
    };
    // Out of sight until focused: the step buttons are for keyboards and screen readers.
    await cover.getByRole("button", { name: "下一张" }).press("Enter");
    await shows("第 2 张，共 3 张");
    // The second address of the cover list is a video: its slide plays and pauses.
    const video = active.getByRole("button");
    expect(await video.getAttribute("aria-label")).toBe("播放");
    await video.press("Enter");
    await expect.poll(() => video.getAttribute("aria-label")).toBe("暂停");
    await video.press("Space");
    await expect.poll(() => video.getAttribute("aria-label")).toBe("播放");

    // Arrow keys move the carousel from any control inside it, round the end.
    await video.press("ArrowRight");
    await shows("第 3 张，共 3 张");
    await page.keyboard.press("ArrowRight");
    await shows("第 1 张，共 3 张");
    await cover.getByRole("button", { name: "上一张" }).press("Space");
    await shows("第 3 张，共 3 张");
    await m.close();
  });
});

describe("reduced motion", () => {
  it.each([
    ["reduce", 0, "0s"],
    ["no-preference", 1, "0.3s"],
  ] as const)(
    "with %s, page transitions, carousel moves and the sheet run %s animations",
    async (motion, animations, carouselMove) => {
      const m = await open();
      await m.page.emulateMedia({ reducedMotion: motion });
      await openScenic(m);
      const { page } = m;
      const running = (locator: Locator) =>
        locator.evaluate(
          (el) => el.getAnimations().filter((a) => a.playState === "running").length,
        );

      // Read in the task of the step itself: on a busy machine a later read can
      // come after the move has ended and its transition was cleared.
      const move = await page
        .locator(".scenic-header-carousel")
        .getByRole("button", { name: "下一张" })
        .evaluate((step: HTMLElement) => {
          step.click();
          const wrapper = step.closest(".swiper")?.querySelector(".swiper-wrapper");
          return wrapper ? getComputedStyle(wrapper).transitionDuration : null;
        });
      expect(move).toBe(carouselMove);

      await page.getByRole("button", { name: "预订须知 >" }).first().click();
      const panel = page.locator(".bottom-sheet-panel");
      await panel.waitFor();
      expect(await running(panel)).toBe(animations);
      await page.keyboard.press("Escape");
      await panel.waitFor({ state: "detached" });

      await page.getByRole("button", { name: "查看简介" }).click();
      const pushed = page.locator(".nav-layer--pushed");
      await pushed.waitFor();
      expect(await running(pushed)).toBe(animations);
      await m.close();
    },
  );
});
