// What a traveller on a poor network sees in WebKit, the engine of iOS, where
// no system back key exists: the way back on a page that is slow or failed,
// the retry, the place kept across the background, and hotel scores that hold
// still. The demo API's own switch makes it slow or failing.

import { afterEach, describe, expect, it } from "vitest";
import type { DemoSwitch } from "../../demo/api.ts";
import { useWebKit, type WebKitModule } from "./driver";
import { type Box, boxOf, click, isShown } from "./queries";

/**
 * Drives the app through slow answers, failed answers and trips to the background, and checks what
 * stays on screen and what is sent to the native side. Tests set the demo server's switch before
 * they open a module, because the launch already asks for data. Modules are opened through `open`,
 * which registers them, and the hook after each test resets the switch and closes them.
 */
const webkit = useWebKit();

/**
 * Each call sends a whole setting, since the defaults come first and the argument overrides them.
 * `setSwitch({})` therefore turns delay and failure off, and nothing carries over from an earlier
 * call.
 */
async function setSwitch(setting: Partial<DemoSwitch>): Promise<void> {
  const answer = await fetch(`${webkit.api().baseUrl}__demo/switch`, {
    method: "POST",
    body: JSON.stringify({ delayMs: 0, failure: "none", only: null, ...setting }),
  });
  // A switch that was not accepted would let a test run against a healthy server, so it fails
  // here.
  expect(answer.status).toBe(200);
}

const opened: WebKitModule[] = [];
afterEach(async () => {
  await setSwitch({});
  // `splice(0)` empties the list as it hands the modules over, so the next test does not close
  // them again.
  for (const m of opened.splice(0)) await m.close();
});

async function open(message: Record<string, unknown>): Promise<WebKitModule> {
  const m = await webkit.open();
  // Registered before the launch, so a module whose launch fails is still closed.
  opened.push(m);
  await m.launch(message);
  return m;
}

/**
 * Compared as exact text, so key order and spacing count.
 */
const GO_NATIVE = '{"route":"goNative"}';
const reports = (m: WebKitModule) => m.log.filter((l) => l.startsWith("catch error="));

describe("a failing main answer in WebKit", () => {
  it("says so, has the way back, and 重试 shows the article once the server is back", async () => {
    await setSwitch({ only: "article", failure: "status500" });
    const m = await open({ route: "/article", informationId: "a1001" });
    await m.waitForText("加载失败");
    const retry = await m.evaluate<Box>(boxOf("button", "重试"));
    // 44 by 44 is the least size accepted for the tap target.
    expect(retry.width).toBeGreaterThanOrEqual(44);
    expect(retry.height).toBeGreaterThanOrEqual(44);
    expect(await m.evaluate(click("button", "返回"))).toBe(true);
    // Going back on the first page only sends a message to the native side; the failed page stays,
    // which is why the retry can still be tapped below.
    await expect.poll(() => m.native.slice()).toEqual([GO_NATIVE]);
    expect(reports(m)).toHaveLength(1);
    await setSwitch({});
    expect(await m.evaluate(click("button", "重试"))).toBe(true);
    await m.waitFor(isShown("heading", "三月，去婺源看一场油菜花海"), "the article");
    expect(await m.evaluate(`return document.body.innerText.includes("加载失败")`)).toBe(false);
    // Still the one report of the first failure: a retry that succeeds must not add another.
    expect(reports(m)).toHaveLength(1);
  });
});

describe("a slow main answer in WebKit", () => {
  it("has the chevron where the loaded page has it, and an indicator that holds still under reduced motion", async () => {
    // Four seconds leave time to measure the chevron, change the motion setting and tap back
    // before the answer arrives.
    await setSwitch({ only: "scenic spot", delayMs: 4000 });
    const m = await open({ route: "/scenicSpot", scenicId: "s4001" });
    await m.reduceMotion(true);
    try {
      await m.waitFor(
        `return document.querySelector(".page-loading") !== null`,
        "the loading page",
      );
      const waiting = await m.evaluate<Box>(boxOf("button", "返回"));
      const indicator = `document.querySelector('[role="status"][aria-label="加载中"]')`;
      await m.waitFor(`return ${indicator} !== null`, "the loading indicator");
      // Built before the page heard of the setting, the indicator redraws at the
      // change event, which comes after the setting itself.
      await expect
        .poll(() => m.evaluate(`return getComputedStyle(${indicator}).animationName`))
        .toBe("none");
      expect(await m.evaluate(click("button", "返回"))).toBe(true);
      await expect.poll(() => m.native.slice()).toEqual([GO_NATIVE]);
      await m.waitFor(isShown("heading", "篁岭"), "the scenic spot");
      expect(await m.evaluate(`return ${indicator} === null`)).toBe(true);
      // The whole box is compared, so a chevron that shifts or changes size when the content
      // arrives fails the test.
      expect(await m.evaluate<Box>(boxOf("button", "返回"))).toEqual(waiting);
      expect(reports(m)).toEqual([]);
    } finally {
      // Put back even when a check above fails.
      await m.reduceMotion(false);
    }
  });
});

describe("the place in the page after the background in WebKit", () => {
  // A missing element gives -1, which can never equal the saved place, so polling simply goes on
  // while the page is being rebuilt.
  const scrollTop = (selector: string) =>
    `return Math.round(document.querySelector(${JSON.stringify(selector)})?.scrollTop ?? -1)`;

  it.each([
    ["/article", "informationId", "a1001", ".article-page", "三月，去婺源看一场油菜花海"],
    ["/city", "cityId", "c5001", ".city-page", "婺源住哪儿"],
  ] as const)(
    "%s comes back where the reader left it",
    async (route, key, id, selector, heading) => {
      const m = await open({ route, [key]: id });
      await m.waitFor(isShown("heading", heading), heading);
      const view = `document.querySelector(${JSON.stringify(selector)})`;
      // More than 800 px of scroll range makes the 60 % point lie beyond 480, clear of the 400
      // checked below. A range of 1000, for instance, gives a place of 600.
      await m.waitFor(`return ${view}.scrollHeight - ${view}.clientHeight > 800`, "a long page");
      const place = await m.evaluate<number>(
        `const view = ${view};
       view.scrollTop = Math.round((view.scrollHeight - view.clientHeight) * 0.6);
       return Math.round(view.scrollTop);`,
      );
      expect(place).toBeGreaterThan(400);
      await m.lifecycle("paused");
      // Waiting for the page to be gone ensures that the position read later belongs to a rebuilt
      // page, not to one that was never cleared.
      await m.waitFor(`return ${view} === null`, "the cleared page");
      await m.lifecycle("resumed");
      await expect.poll(() => m.evaluate<number>(scrollTop(selector))).toBe(place);
    },
  );
});

describe("hotel scores in WebKit", () => {
  it("stay as they were through food taps and a return from the background", async () => {
    const m = await open({ route: "/city", cityId: "c5001" });
    await m.waitFor(isShown("heading", "婺源住哪儿"), "the hotels");
    const scores = () =>
      m.evaluate<string[]>(
        `return [...document.querySelectorAll(".city-hotel-score-number")].map((s) => s.textContent)`,
      );
    const before = await scores();
    expect(before).toHaveLength(3);
    // Scores run from 4.6 to 4.9 with one decimal. The exact values are not fixed here, only that
    // they stay the same.
    for (const score of before) expect(score).toMatch(/^4\.[6-9]$/);
    for (const food of ["糊豆腐", "清明粿", "荷包红鲤鱼"]) {
      expect(await m.evaluate(click("button", food))).toBe(true);
      // The scores are read only after the tapped food shows as selected, so they reflect the page
      // after the tap took effect.
      await m.waitFor(
        `return document.querySelector('[aria-pressed="true"]')?.textContent === ${JSON.stringify(food)}`,
        `${food} selected`,
      );
      expect(await scores()).toEqual(before);
    }
    await m.lifecycle("paused");
    // As above, the city must be gone first, or the old scores would be compared with themselves.
    await m.waitFor(`return document.querySelector(".city-page") === null`, "the cleared city");
    await m.lifecycle("resumed");
    await m.waitFor(isShown("heading", "婺源住哪儿"), "the hotels again");
    expect(await scores()).toEqual(before);
  });
});

describe("the fallback page in WebKit", () => {
  it("sends goNative from its back chevron", async () => {
    const m = await open({ route: "/nowhere" });
    await m.waitFor(isShown("heading", "404"), "the fallback page");
    expect(await m.evaluate(click("button", "返回"))).toBe(true);
    await expect.poll(() => m.native.slice()).toEqual([GO_NATIVE]);
  });
});
