// These run in Chromium: Swiper measures the layout, which happy-dom does not
// have, and loop mode moves the slide elements, which is what the carousel's
// own rendering has to survive.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "../../e2e/chromium";
import { bundleForBrowser } from "../test/browser_bundle";
import type { CarouselProps } from "./carousel";

/**
 * What the bundled entry module leaves on `window` for the tests. A function given to
 * `page.evaluate` runs in the browser and cannot reach this file's imports, so it takes Preact and
 * the carousel from here.
 */
interface CarouselHarness {
  /**
   * `h`, `render` and `Component` come from the same bundle as the carousel, so the vnodes and
   * hooks of a test belong to the copy of Preact that renders them.
   */
  h: typeof import("preact").h;
  render: typeof import("preact").render;
  Component: typeof import("preact").Component;
  /** The carousel with the module's texts. */
  Carousel: (props: Omit<CarouselProps, "texts">) => import("preact").VNode;
  root: HTMLElement;
  /**
   * One array for the life of the page: `show` passes a callback that pushes to it, and
   * `beforeEach` empties it in place rather than replacing it.
   */
  changes: number[];
  /** Text of the slide at the middle of the carousel, which is the one a person sees. */
  shown(): string | null;
}

declare global {
  interface Window {
    carouselHarness: CarouselHarness;
  }
}

/**
 * Source of the module that the page runs. The imports are absolute paths, written with
 * `JSON.stringify` so that a backslash or quote in a path stays valid code. Its `shown` hit-tests
 * the centre of the root, (150, 100) in this page, so it reports what is drawn there whatever the
 * order of the slide elements, and null when no slide lies there.
 */
const ENTRY = `
import { Component, h, render } from "preact";
import { Carousel } from ${JSON.stringify(join(dirname(fileURLToPath(import.meta.url)), "carousel.tsx"))};
import { CAROUSEL_TEXTS } from ${JSON.stringify(join(dirname(fileURLToPath(import.meta.url)), "../components/toolkit_texts.ts"))};
const root = document.getElementById("root");
function shown() {
  const box = root.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit?.closest(".swiper-slide")?.textContent ?? null;
}
// The module's texts, as every page passes them.
const WithTexts = (props) => h(Carousel, { texts: CAROUSEL_TEXTS, ...props });
window.carouselHarness = { h, render, Component, Carousel: WithTexts, root, changes: [], shown };
`;

const bundle = () => bundleForBrowser(ENTRY);

let browser: Browser;
let page: Page;
/**
 * The console listener looks this variable up at each message, so replacing the array in
 * `beforeEach` is enough to start a test with an empty list.
 */
let warnings: string[] = [];

// One page serves all the tests, since bundling and launching are slow; `beforeEach` therefore has
// to clear what a test leaves behind.
beforeAll(async () => {
  const [code, launched] = await Promise.all([bundle(), launchChromium()]);
  browser = launched;
  page = await browser.newPage({ viewport: { width: 375, height: 700 } });
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  // The root has to be in the document before the script is added, because the entry looks it up
  // as it runs. Without a body margin the root starts at (0, 0), so viewport coordinates in the
  // tests are also coordinates in the carousel.
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><div id="root" style="width:300px;height:200px"></div></body></html>',
  );
  await page.addStyleTag({ content: `${code.css}\n.box { width: 300px; height: 200px; }` });
  await page.addScriptTag({ content: code.js, type: "module" });
  // The harness is assigned in the entry's last statement, so once it exists the whole module has
  // run.
  await page.waitForFunction(() => window.carouselHarness !== undefined);
}, 60_000);

afterAll(async () => {
  // `browser` is still undefined when the setup failed before the launch was done.
  await browser?.close();
});

beforeEach(async () => {
  warnings = [];
  // With reduced motion the carousel gives Swiper a speed of 0, so moves land at once and the
  // tests need not wait for animations.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.evaluate(() => {
    const { render, root, changes } = window.carouselHarness;
    // Unmounting runs the carousel's cleanup, which destroys its Swiper; the next test then mounts
    // a new one instead of updating this one.
    render(null, root);
    changes.length = 0;
  });
});

interface Shown {
  texts: string[];
  pagination?: boolean;
  boxStyle?: string;
}

/** Renders a carousel of paragraphs with `texts`, in a 300 × 200 box, and waits for Swiper to start. */
async function show({ texts, pagination = true, boxStyle }: Shown): Promise<void> {
  // The arguments are serialised on their way to the page, so texts are passed and the slides are
  // built over there. A second call in one test renders into the same root and so updates the
  // mounted carousel, which the tests of new data rely on.
  await page.evaluate(
    ({ texts, pagination, boxStyle }) => {
      const { h, render, Carousel, root, changes } = window.carouselHarness;
      render(
        h(Carousel, {
          slides: texts.map((text) => h("p", { style: "margin:0" }, text)),
          pagination,
          label: "封面",
          class: "box",
          style: boxStyle,
          onSlideChange: (index: number) => changes.push(index),
        }),
        root,
      );
    },
    { texts, pagination, boxStyle },
  );
  // Swiper starts after the first frame; until then the dots do nothing.
  if (texts.length > 0) await page.locator(".box .swiper-initialized").waitFor();
}

const shown = (): Promise<string | null> => page.evaluate(() => window.carouselHarness.shown());
/** Waits for the carousel to show `text`: the browser draws a move in its next frame. */
const expectShown = (text: string): Promise<void> =>
  expect.poll(shown, { timeout: 1000 }).toBe(text);
const changes = (): Promise<number[]> => page.evaluate(() => [...window.carouselHarness.changes]);

describe("Carousel", () => {
  it("names its slides 第 n 张，共 m 张 and offers one dot button per slide", async () => {
    await show({ texts: ["甲", "乙", "丙"] });
    const region = page.getByRole("group", { name: "封面" });
    for (const n of [1, 2, 3]) {
      await expect(
        region.getByRole("group", { name: `第 ${n} 张，共 3 张` }).count(),
      ).resolves.toBe(1);
    }
    // Dots are named from 1 and `onSlideChange` counts from 0, so the third dot reports 2.
    await page.getByRole("button", { name: "转到第 3 张" }).press("Enter");
    await expectShown("丙");
    expect(await changes()).toEqual([2]);
  });

  it("builds a slide when it first comes into view, not before, and keeps it built", async () => {
    await page.evaluate(() => {
      const { h, render, Component, Carousel, root } = window.carouselHarness;
      const built: string[] = [];
      class Slide extends Component<{ text: string }> {
        override componentDidMount(): void {
          built.push(this.props.text);
        }
        override render() {
          return h("p", { style: "margin:0" }, this.props.text);
        }
      }
      // Kept on `window` so that later `evaluate` calls can read the list this one created.
      Object.assign(window, { built });
      const slides = ["甲", "乙", "丙"].map((text) => h(Slide, { text }));
      render(h(Carousel, { slides, class: "box" }), root);
    });
    await page.locator(".box .swiper-initialized").waitFor();
    const built = () => page.evaluate(() => (window as unknown as { built: string[] }).built);
    // The carousel marks index 0 as built from the start; the second slide merely touches the edge
    // of the box, which its observer's margin of -1px leaves out.
    expect(await built()).toEqual(["甲"]);
    await page.getByRole("button", { name: "下一张" }).press("Enter");
    await expectShown("乙");
    // Polled, because an intersection observer reports some time after the move itself.
    await expect.poll(built).toEqual(["甲", "乙"]);
    // Two steps back from index 1 go to 0 and then around to 2. The first slide comes into view
    // again on the way, and its single entry in the list shows that it was not mounted twice.
    await page.getByRole("button", { name: "上一张" }).press("Enter");
    await page.getByRole("button", { name: "上一张" }).press("Enter");
    await expectShown("丙");
    await expect.poll(built).toEqual(["甲", "乙", "丙"]);
  });

  it("wraps around both ways with the step buttons and the arrow keys, and says where it is", async () => {
    await show({ texts: ["甲", "乙", "丙"] });
    await expectShown("甲");
    await page.getByRole("button", { name: "上一张" }).press("Enter");
    await expectShown("丙");
    await page.getByRole("button", { name: "下一张" }).press("Enter");
    await expectShown("甲");
    // The key is pressed on a button but handled by the group around it, which the event bubbles
    // up to.
    await page.getByRole("button", { name: "下一张" }).press("ArrowRight");
    await expectShown("乙");
    // From index 0, back wraps to 2, forward wraps to 0, and the arrow key goes on to 1.
    expect(await changes()).toEqual([2, 0, 1]);
    // The carousel sets the slides' wrapper to `aria-live="off"`, so this finds its own
    // announcement, which counts from 1.
    expect(await page.locator("[aria-live=polite]").textContent()).toBe("第 2 张，共 3 张");
  });

  it("takes a step asked for before Swiper has started", async () => {
    await page.evaluate(() => {
      const { h, render, Carousel, root, changes } = window.carouselHarness;
      const slides = ["甲", "乙", "丙"].map((text) => h("p", { style: "margin:0" }, text));
      render(
        h(Carousel, { slides, class: "box", onSlideChange: (i: number) => changes.push(i) }),
        root,
      );
      // In the task of the build: Swiper starts frames later.
      root.querySelector<HTMLButtonElement>(".carousel-step-next")?.click();
    });
    await expectShown("乙");
    // A single entry: the click was remembered until Swiper ran and then taken once.
    expect(await changes()).toEqual([1]);
  });

  it("moves on a swipe, and a swipe is no tap on the slide", async () => {
    await page.evaluate(() => {
      const { h, render, Carousel, root } = window.carouselHarness;
      const taps: string[] = [];
      Object.assign(window, { taps });
      // The button fills the slide, so the swipe below has to start on something that can be
      // tapped.
      const slide = (text: string) =>
        h("button", { style: "width:100%;height:100%", onClick: () => taps.push(text) }, text);
      render(h(Carousel, { slides: [slide("甲"), slide("乙")], class: "box" }), root);
    });
    // A swipe before Swiper has started is no swipe.
    await page.locator(".box .swiper-initialized").waitFor();
    // A drag of 200 px to the left in a box 300 px wide, sent in steps of 20 px so that Swiper
    // sees a movement and not one jump.
    await page.mouse.move(250, 100);
    await page.mouse.down();
    await page.mouse.move(150, 100, { steps: 5 });
    await page.mouse.move(50, 100, { steps: 5 });
    await page.mouse.up();
    await expectShown("乙");
    // A real tap after the swipe: it proves that taps are recorded at all, so the single entry
    // below means that the swipe added none.
    await page.mouse.click(150, 100);
    expect(await page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual([
      "乙",
    ]);
  });

  it("shows new data in place after loop mode rearranged the slides, and a new count anew", async () => {
    await show({ texts: ["甲", "乙", "丙"] });
    await page.getByRole("button", { name: "上一张" }).press("Enter");
    // The same count keeps the slide elements and the running Swiper, so the carousel stays at
    // index 2, which now reads 寅.
    await show({ texts: ["子", "丑", "寅"] });
    await expectShown("寅");
    // The second slide has not been in view yet, so it is not built.
    for (const [n, text] of ["子", "", "寅"].entries()) {
      await expect(
        page.getByRole("group", { name: `第 ${n + 1} 张，共 3 张` }).textContent(),
      ).resolves.toBe(text);
    }
    // Another count makes new slide elements and a new Swiper, which begins at the first slide
    // again.
    await show({ texts: ["一", "二"] });
    await expectShown("一");
    await page.getByRole("button", { name: "下一张" }).press("Enter");
    await expectShown("二");
    await expect(page.getByRole("button", { name: /^转到第/ }).count()).resolves.toBe(2);
  });

  it("keeps a single slide still: no loop, no visible dot, no steps", async () => {
    await show({ texts: ["独"] });
    await expectShown("独");
    expect(await page.getByRole("button", { name: "下一张" }).count()).toBe(0);
    expect(await page.locator(".swiper-pagination-bullet").isVisible()).toBe(false);
    // Swiper reports loop mode with too few slides as a console warning, so an empty list shows
    // that loop was off.
    expect(warnings).toEqual([]);
  });

  it("shows an empty box without dots for no slides, also after it had some", async () => {
    await show({ texts: ["甲", "乙"] });
    // With no slides Swiper is never started, so `show` does not wait for it here.
    await show({ texts: [] });
    expect(await page.locator(".box .swiper-slide").count()).toBe(0);
    expect(await page.locator(".box .swiper-pagination-bullet").count()).toBe(0);
    expect(await page.locator(".box").boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 300,
      height: 200,
    });
  });

  it("places the dots where the page's variables say", async () => {
    await show({
      texts: ["甲", "乙"],
      boxStyle:
        "--carousel-dots-align: right; --carousel-dots-inset: 19px; --swiper-pagination-bottom: 5px;" +
        "--swiper-pagination-bullet-size: 3px; --swiper-pagination-bullet-horizontal-gap: 1.5px;",
    });
    const last = await page.locator(".swiper-pagination-bullet").last().boundingBox();
    // From the right edge, 300 less the inset of 19, the gap of 1.5 beside the last dot and its
    // width of 3 gives x = 276.5; from the bottom, 200 - 5 - 3 gives y = 192.
    expect(last).toEqual({ x: 300 - 19 - 1.5 - 3, y: 200 - 5 - 3, width: 3, height: 3 });
  });

  it("animates a move in 300 ms, or at once when the user asks for reduced motion", async () => {
    // Reads the duration that Swiper writes on the wrapper for a move. It can be called
    // repeatedly, as the poll below does: each call takes one more step, and the position does not
    // matter.
    const durationOfAMove = async (): Promise<string> => {
      await show({ texts: ["甲", "乙", "丙"] });
      await page.getByRole("button", { name: "下一张" }).press("Enter");
      return page
        .locator(".swiper-wrapper")
        .evaluate((wrapper) => wrapper.style.transitionDuration);
    };
    expect(await durationOfAMove()).toBe("0ms");
    await page.evaluate(() => window.carouselHarness.render(null, window.carouselHarness.root));
    await page.emulateMedia({ reducedMotion: "no-preference" });
    // A loaded machine may take a moment to deliver the changed preference to the page.
    await expect.poll(durationOfAMove).toBe("300ms");
  });

  it("shows the first slide in place from the first frame, and Swiper only after it, without moving it", async () => {
    // What the first frame shows is what the document holds when the render returns.
    const first = await page.evaluate(() => {
      const { h, render, Carousel, root } = window.carouselHarness;
      const slides = ["甲", "乙", "丙"].map((text) => h("p", { style: "margin:0" }, text));
      render(h(Carousel, { slides, pagination: true, class: "box" }), root);
      return {
        started: root.querySelector(".swiper-initialized") !== null,
        shown: window.carouselHarness.shown(),
        box: root.querySelector(".swiper-slide")?.getBoundingClientRect().toJSON(),
      };
    });
    // The rectangle's JSON also holds its edges (top, right and so on), hence the partial match.
    expect(first).toEqual({
      started: false,
      shown: "甲",
      box: expect.objectContaining({ x: 0, y: 0, width: 300, height: 200 }),
    });
    await page.locator(".box .swiper-initialized").waitFor();
    await expectShown("甲");
    const slide = page.locator(".swiper-slide", { hasText: "甲" });
    expect(await slide.boundingBox()).toEqual({ x: 0, y: 0, width: 300, height: 200 });
  });

  it("passes a slide's render error to the boundary around it, and unmounts the slides when it goes", async () => {
    // A handle keeps pointing at the live array in the page, so entries logged after this function
    // returns are still seen; a returned copy would miss them.
    const seen = await page.evaluateHandle(() => {
      const { h, render, Component, Carousel, root } = window.carouselHarness;
      const log: string[] = [];
      class Slide extends Component<{ text: string }> {
        override componentWillUnmount(): void {
          log.push(`unmounted ${this.props.text}`);
        }
        override render() {
          if (this.props.text === "坏") throw new Error("slide failed");
          return h("p", null, this.props.text);
        }
      }
      class Boundary extends Component<{ children?: unknown }, { failed: boolean }> {
        override state = { failed: false };
        override componentDidCatch(error: unknown): void {
          log.push(`caught ${(error as Error).message}`);
          // Without this the boundary would render the failing carousel again.
          this.setState({ failed: true });
        }
        override render() {
          return this.state.failed ? h("p", null, "空") : (this.props.children as never);
        }
      }
      const carousel = (texts: string[]) =>
        h(Boundary, null, h(Carousel, { slides: texts.map((text) => h(Slide, { text })) }));
      render(carousel(["甲", "乙"]), root);
      render(null, root);
      render(carousel(["坏", "乙"]), root);
      return log;
    });
    // The error passes from the slide's own tree through the carousel's state to the boundary,
    // which takes further renders, so the result is polled.
    await expect.poll(() => page.locator("#root").textContent()).toBe("空");
    // 乙 never came into view, so it was never built.
    expect(await seen.evaluate((log) => log)).toEqual([
      "unmounted 甲",
      // Preact tears the failed subtree down before the boundary hears of it.
      "unmounted 坏",
      "caught slide failed",
    ]);
  });
});
