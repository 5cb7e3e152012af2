// In WebKit, the engine of iOS: headers without their pictures keep their
// white texts readable, missing pictures and empty lists leave no holes, and
// answers that come late, one by one, move no box of the first screen (the
// engine has no layout shift score, so the boxes themselves are compared).

import { afterEach, describe, expect, it } from "vitest";
import { matchEndpoint } from "../../src/api/endpoints";
import { boxesOf, type Luminance, pngLuminance } from "../phone_checks";
import {
  BARE_HEADERS,
  contrastWithWhite,
  DEFAULT_AVATAR_ARTICLE,
  EMPTY_CITY,
  emptyPictureBoxes,
  expectNoHole,
  expectReadableOverSurface,
  firstScreenPicturesIn,
  framesDrawn,
  hideTexts,
  LATE_CASES,
  LATE_PICTURE_CASES,
  MISSING_INLINE_ARTICLE,
  movedBoxes,
  PLACEHOLDER_CASES,
  pictureOrder,
  rememberBoxes,
  rememberUnsizedPictures,
  unexplainedMoves,
} from "../steady_layout_cases";
import { useWebKit, type WebKitModule } from "./driver";

/**
 * Measures layout by running the shared case functions inside the page and comparing what they
 * return here. Tests start through open, which sets how pictures behave and stores the module in
 * current, so that afterEach can reset the API and close the page even after a failure. Colour
 * checks go from a box to a snapshot, a crop and then luminance. The late-answer tests depend on
 * order: hold requests, remember the boxes, release one request at a time, lift the hold, and
 * compare last.
 */
const webkit = useWebKit();

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Null when there is nothing to close, so an open that throws leaves afterEach with no module to
 * close a second time.
 */
let current: WebKitModule | null = null;
afterEach(async () => {
  webkit.api().pictures(null);
  webkit.api().hold(null);
  await current?.close();
  current = null;
});

async function open(failPictures = false): Promise<WebKitModule> {
  // Set before the page opens, so the setting already holds for its first picture request.
  webkit.api().pictures(failPictures ? "pictures that fail" : null);
  current = await webkit.open({ width: 375, height: 812 });
  return current;
}

/** Runs a self-contained in-page check with its argument. */
function check<T>(
  m: WebKitModule,
  fn: (...args: never[]) => T,
  arg?: unknown,
): Promise<Awaited<T>> {
  // The argument travels as JSON text, so only plain data gets through. Undefined means a call
  // with no argument at all, while null is passed on as null.
  const args = arg === undefined ? "" : JSON.stringify(arg);
  // The function is sent as its source text, so it cannot use imports or variables from this file.
  // The await lets functions that return a promise, such as cropPng, give back their result.
  return m.evaluate<Awaited<T>>(`return await (${fn})(${args});`);
}

/** Cuts a box (CSS pixels) out of a PNG of the window; a PNG again. */
function cropPng(args: { png: string; box: Box }): Promise<string> {
  // Both values come in one object because check passes a single argument.
  const { png, box } = args;
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  return image.decode().then(() => {
    // Picture pixels per CSS pixel: a snapshot 750 pixels wide of a 375 pixel window gives 2, and
    // a box whose left edge is at 10.3 then starts at pixel 20.
    const scale = image.naturalWidth / innerWidth;
    const x = Math.max(0, Math.floor(box.left * scale));
    const y = Math.max(0, Math.floor(box.top * scale));
    // Rounded up to keep partly covered pixels, then limited to what is left of the picture, since
    // canvas area beyond it would stay transparent and distort the luminance.
    const w = Math.min(image.naturalWidth - x, Math.ceil((box.right - box.left) * scale));
    const h = Math.min(image.naturalHeight - y, Math.ceil((box.bottom - box.top) * scale));
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    canvas.getContext("2d")?.drawImage(image, x, y, w, h, 0, 0, w, h);
    // Drops the data URL prefix, so the result is bare base64 like the input.
    return canvas.toDataURL("image/png").slice("data:image/png;base64,".length);
  });
}

/** The lightest and darkest pixels drawn in `box`. */
async function drawnIn(m: WebKitModule, box: Box): Promise<Luminance> {
  // Lets pending changes be painted first, because the snapshot shows only what has been drawn.
  await check(m, framesDrawn);
  const png = (await m.snapshot()).toString("base64");
  return check(m, pngLuminance, await check(m, cropPng, { png, box }));
}

/**
 * JSON.stringify quotes the selector, so one that contains quotes of its own still makes a valid
 * script.
 */
const present = (selector: string) =>
  `return document.querySelector(${JSON.stringify(selector)}) !== null;`;
/**
 * A failed picture counts as complete too, so this also ends when pictures fail. Lazy ones are
 * left out because they may not load while off screen. It is true at once when there are no
 * pictures, so callers first wait for an element of the page.
 */
const picturesSettled = `return [...document.images].every((img) => img.complete || img.loading === "lazy");`;

describe("a header without its pictures keeps its white texts readable, in WebKit", () => {
  it.each(BARE_HEADERS)("$name", async ({ launch, fail, selectors }) => {
    const m = await open(fail);
    await m.launch(launch);
    for (const selector of selectors) await m.waitFor(present(selector), selector);
    await m.waitFor(picturesSettled, "the pictures");
    // The texts must be gone before the snapshot, or their own white pixels would be measured as
    // part of the surface behind them.
    await check(m, hideTexts, [...selectors]);
    const ratios: Record<string, number> = {};
    for (const selector of selectors) {
      const [box] = await check(m, boxesOf, [selector]);
      if (!box) throw new Error(`${selector} is not on screen`);
      // Rounded to two decimals before the check, so 4.496 counts as 4.5. All ratios are gathered
      // first, so one check sees every selector.
      ratios[selector] = Number(contrastWithWhite(await drawnIn(m, box)).toFixed(2));
    }
    expectReadableOverSurface(ratios);
  });
});

describe("a missing picture or an empty list leaves no hole, in WebKit", () => {
  it.each(PLACEHOLDER_CASES)("$name", async ({ launch, fail }) => {
    const m = await open(fail);
    await m.launch(launch);
    await m.waitFor(present(".network-image"), "a picture box");
    await m.waitFor(picturesSettled, "the pictures");
    await check(m, framesDrawn);
    const boxes = await check(m, emptyPictureBoxes);
    // With no boxes the loop below would check nothing and the test would pass.
    expect(boxes.length).toBeGreaterThan(0);
    for (const [index, box] of boxes.entries()) {
      expectNoHole(`picture box ${index} ${JSON.stringify(box)}`, await drawnIn(m, box));
    }
  });

  it("draws nothing for a city's empty colours, banners, spots, foods and hotels", async () => {
    const m = await open();
    await m.launch(EMPTY_CITY);
    await m.waitFor(present(".city-guides-block"), "the guides");
    // The three results follow the order of the selectors, and one that matches nothing gives
    // null, which is what the banners and colours must give.
    const [header, guides, banners] = await check(m, boxesOf, [
      ".city-header",
      ".city-guides-block",
      ".city-banner-box, .city-colours",
    ]);
    expect(banners).toBeNull();
    // The guides must start where the header ends; less than one pixel is allowed for fractional
    // positions, such as 200.4 against 200.6.
    expect(Math.abs((guides?.top ?? 0) - (header?.bottom ?? 0))).toBeLessThan(1);
  });

  it("shows the avatar of the bundle when the default one cannot be loaded", async () => {
    const m = await open();
    await m.launch(DEFAULT_AVATAR_ARTICLE);
    // A broken picture is complete as well, so only a natural width above zero shows that one has
    // really loaded.
    await m.waitFor(
      `const img = document.querySelector(".article-avatar img");
       return img !== null && img.complete && img.naturalWidth > 0;`,
      "an avatar",
    );
    // Reads the attribute as written, since the src property would give the resolved absolute
    // address.
    expect(
      await m.evaluate<string>(
        `return document.querySelector(".article-avatar img").getAttribute("src");`,
      ),
    ).toBe("./assets/img/avatar.png");
  });

  it("leaves no gap for a picture of the body that is not there", async () => {
    const m = await open();
    await m.launch(MISSING_INLINE_ARTICLE);
    await m.waitFor(present(".article-content img[data-failed]"), "the failed picture");
    expect(
      await m.evaluate<number>(
        `return document.querySelector(".article-content img[data-failed]").getBoundingClientRect().height;`,
      ),
    ).toBe(0);
  });
});

/** The endpoint of a path below "api/", as the table in src/api/endpoints.ts names it. */
const endpointOf = (path: string, method?: string): string =>
  (method
    ? matchEndpoint(method, path)
    : (matchEndpoint("GET", path) ?? matchEndpoint("POST", path))
  )?.key ?? path;

describe("late answers move no box of the first screen, in WebKit", () => {
  it.each(LATE_CASES)("$name", async ({ launch, main, late }) => {
    const api = webkit.api();
    // Only the main answer gets through, so the boxes remembered below are those of a page without
    // its late data.
    api.hold((path, method) => endpointOf(path, method) !== main);
    const m = await open();
    await m.launch(launch);
    await m.waitFor(present(".page-scroll-content"), "the page");
    await check(m, framesDrawn);
    expect(await check(m, rememberBoxes)).toBeGreaterThan(0);
    for (const key of late) {
      // A late request may not be out yet when its turn comes, so each is awaited before it is
      // released.
      await expect
        .poll(() => api.held().some((path) => endpointOf(path) === key), {
          message: `a request of ${key}`,
          timeout: 15_000,
        })
        .toBe(true);
      // Releases by full path, because different paths can belong to the same endpoint.
      const path = api.held().find((p) => endpointOf(p) === key) ?? "";
      api.release((p) => p === path);
      // The answer is in once the page's resource timing has it; its build is drawn two frames on.
      await m.waitFor(
        `return performance.getEntriesByType("resource")
           .some((e) => decodeURIComponent(e.name).includes(${JSON.stringify(`/api/${path}`)}));`,
        `the answer of ${key}`,
      );
      await check(m, framesDrawn);
    }
    // Lets through any request still held that the case does not list, so the comparison is made
    // on the finished page.
    api.hold(null);
    await m.waitFor(picturesSettled, "the pictures");
    await check(m, framesDrawn);
    expect(await check(m, movedBoxes)).toEqual([]);
  });
});

describe("pictures that come late and lowest first move no box of the first screen, in WebKit", () => {
  it.each(LATE_PICTURE_CASES)("$name", async ({ launch, opener }) => {
    const api = webkit.api();
    const m = await open();
    await m.launch(launch);
    if (opener) {
      await m.waitFor(present(".page-scroll-content"), "the launched page");
      await m.waitFor(picturesSettled, "the launched page's pictures");
    }
    // With an opener, the launched page's pictures are already in by now, so they do not mix with
    // the held ones of the opened page.
    api.holdPictures();
    if (opener) {
      // Ancestors can have the same text content, so only an element without children is clicked.
      await m.evaluate(
        `[...document.querySelectorAll("*")].find((e) => e.textContent === ${JSON.stringify(opener)} && e.children.length === 0).click();`,
      );
      await m.waitFor(present(".content-page .page-scroll-content"), "the opened page");
      // Boxes remembered during the slide would all count as moved once it ended.
      await m.waitFor(
        `return document.getAnimations().every((a) => a.playState === "finished");`,
        "the page's slide in",
      );
    }
    await m.waitFor(present(".page-scroll-content"), "the page");
    await check(m, framesDrawn);
    expect(await check(m, rememberBoxes)).toBeGreaterThan(0);
    await check(m, rememberUnsizedPictures);
    const heldPictures = () => api.held().filter((path) => path.startsWith("/media/"));
    let released = 0;
    // Each round lets the lowest of the pictures asked for so far go, until
    // every picture of the first screen has come.
    for (;;) {
      // The page is asked about its first screen only while no picture is held. Releasing one
      // picture can lead to requests for more, so this is checked anew each round.
      await expect
        .poll(async () => heldPictures().length > 0 || check(m, firstScreenPicturesIn), {
          message: "a picture asked for, or the first screen's all in",
          timeout: 15_000,
        })
        .toBe(true);
      if (heldPictures().length === 0) break;
      await check(m, framesDrawn);
      // Taken once per round, so the positions in order still match the paths if another request
      // arrives meanwhile.
      const paths = heldPictures();
      const order = await check(
        m,
        pictureOrder,
        paths.map((path) => new URL(path, api.baseUrl).href),
      );
      // Picks the path with the greatest value: an order of 120, 640, 300 has its maximum at index
      // 1, so the second path is released.
      const path = paths[order.indexOf(Math.max(...order))] ?? "";
      api.release((p) => p === path);
      const address = new URL(path, api.baseUrl).href;
      await m.waitFor(
        `return [...document.images].every((img) => img.src !== ${JSON.stringify(address)} || img.complete);`,
        `the picture ${path}`,
      );
      await check(m, framesDrawn);
      released += 1;
    }
    // Guards against a case in which no picture was ever held, which would pass without testing
    // anything.
    expect(released).toBeGreaterThan(0);
    api.hold(null);
    await m.waitFor(picturesSettled, "the pictures");
    await check(m, framesDrawn);
    expect(await check(m, unexplainedMoves)).toEqual([]);
  });
});
