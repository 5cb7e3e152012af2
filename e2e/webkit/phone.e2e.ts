// The pages on a small phone in WebKit, at 320 and 375 px: the in-page checks
// of the Chromium run (phone_checks.ts), evaluated in the native host. Pixel
// checks read the host's snapshot of the window.
//
// What does not run here: GTK gives the page no touch input, so a reach is
// measured as in Chromium, by `document.elementFromPoint`, never by a tap.
// Reduced motion is the desktop's animation switch, which WebKitGTK reports
// to the page as the preference.

import { afterEach, describe, expect, it } from "vitest";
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
  WAY_BACK_CASES,
  WHITE_TEXT_CASES,
  WIDTHS,
  type Width,
} from "../phone_cases";
import {
  afterLastLine,
  boxesOf,
  type Dot,
  followWayOut,
  headerDots,
  hideTexts,
  type Luminance,
  outlineGaps,
  pngLuminance,
  type TapArea,
  type TicketCard,
  tapAreas,
  textContrasts,
  textLines,
  textsOffScreen,
  ticketCards,
} from "../phone_checks";
import { useWebKit, type WebKitModule } from "./driver";
import { click, isShown } from "./queries";

const webkit = useWebKit();

/**
 * Edges in CSS pixels measured from the window's top left corner, which is what lets `cropPng`
 * place a box on a snapshot by scaling alone. The `Box` of queries.ts holds x, y, width and height
 * instead, so the two are not interchangeable.
 */
type Box = { left: number; top: number; right: number; bottom: number };

/** Runs a self-contained check of phone_checks.ts in the page. */
function check<T>(
  m: WebKitModule,
  fn: (...args: never[]) => T,
  arg?: unknown,
): Promise<Awaited<T>> {
  // With no argument the page calls `fn()` with an empty list, as for `headerDots`. Anything else
  // crosses into the page as JSON, so it must be plain data: strings, numbers, arrays and objects
  // of these.
  const args = arg === undefined ? "" : JSON.stringify(arg);
  // The template turns `fn` into its source text, so the function runs in the page without its
  // module: a body that used an import, a constant or a helper from outside itself would throw
  // there. The `await` lets `fn` return either a value or a promise.
  return m.evaluate<Awaited<T>>(`return await (${fn})(${args});`);
}

/** Cuts a box (CSS pixels, grown by `margin`) out of a PNG of the window; a PNG again. */
function cropPng(args: { png: string; box: Box; margin: number }): Promise<string> {
  // One object holds all the inputs because `check` hands over a single argument.
  const { png, box, margin } = args;
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  // The natural size is zero until the image is decoded, so nothing is computed before that.
  return image.decode().then(() => {
    // The snapshot may hold several pixels for one CSS pixel: a PNG 750 wide of a 375 px window
    // gives a scale of 2. The same factor serves both axes.
    const scale = image.naturalWidth / innerWidth;
    // Rounded down and kept at 0 or above, so a margin that passes the window's edge does not
    // start outside the image. At scale 2, a box from 10.5 to 30.5 with margin 4 starts at
    // floor(6.5 × 2) = 13.
    const x = Math.max(0, Math.floor((box.left - margin) * scale));
    const y = Math.max(0, Math.floor((box.top - margin) * scale));
    // The same box is ceil((20 + 8) × 2) = 56 pixels wide. The limit stops the crop at the image's
    // right edge, since canvas beyond the image would stay transparent and be measured as if it
    // were drawn.
    const w = Math.min(
      image.naturalWidth - x,
      Math.ceil((box.right - box.left + 2 * margin) * scale),
    );
    const h = Math.min(
      image.naturalHeight - y,
      Math.ceil((box.bottom - box.top + 2 * margin) * scale),
    );
    // The canvas has exactly the size of the crop, so pixels are copied one to one and no
    // resampling blends their colours before they are measured.
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    canvas.getContext("2d")?.drawImage(image, x, y, w, h, 0, 0, w, h);
    // Only the base64 part is returned, the same form as `args.png`, so the result can go straight
    // into another check that takes a PNG.
    return canvas.toDataURL("image/png").slice("data:image/png;base64,".length);
  });
}

/** The lightest and darkest pixels drawn in the box of the first element matching `selector`. */
async function drawn(m: WebKitModule, selector: string, margin = 0): Promise<Luminance> {
  // The box is measured before the snapshot is taken, so the page must already stand still: a
  // scroll or an animation in between would make the crop miss the element.
  const [box] = await check(m, boxesOf, [selector]);
  if (!box) throw new Error(`${selector} is not on screen`);
  // Two frames, so that the snapshot holds what the last change drew.
  await m.evaluate(
    "await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));",
  );
  // Base64, because the picture travels back into the page as JSON; the page does the cropping and
  // the measuring with its own canvas.
  const png = (await m.snapshot()).toString("base64");
  const crop = await check(m, cropPng, { png, box, margin });
  return check(m, pngLuminance, crop);
}

/**
 * The window of the running test, held here so that it is closed even when an expectation throws.
 * It holds one window only, so a test calls `open` once.
 */
let current: WebKitModule | null = null;
afterEach(async () => {
  webkit.api().pictures(null);
  // Must come before the close, as it is called on the window's own module. The switch belongs to
  // the desktop and not to the page, so left on it could reach the tests that follow.
  await current?.reduceMotion(false);
  await current?.close();
  // Without this, a test whose `webkit.open` fails would have the hook act again on the window
  // closed before it.
  current = null;
});

/**
 * Sets the kind of pictures before the window exists, so that the first picture the page asks for
 * is already of that kind; null asks for no special kind.
 */
async function open(width: Width, pictures: Pictures | null = null): Promise<WebKitModule> {
  webkit.api().pictures(pictures);
  current = await webkit.open({ width, height: HEIGHT[width] });
  return current;
}

/**
 * Looks only for the element in the document, laid out or not, where `isShown` also wants a size
 * and visibility. `JSON.stringify` keeps quotes inside a selector from ending the string early.
 */
const present = (selector: string) =>
  `return document.querySelector(${JSON.stringify(selector)}) !== null;`;
/**
 * Lazy pictures are let through, since one far off screen may never load and would hold the wait
 * until it fails. A picture that failed also counts as complete, and a page without pictures
 * passes at once, so callers first wait for an element of the page.
 */
const picturesSettled = `return [...document.images].every((img) => img.complete || img.loading === "lazy");`;
/** Waits until every animation of the document has run out. */
const animationsDone = "await Promise.all(document.getAnimations().map((a) => a.finished));";

describe("the way back shows on any header, in WebKit", () => {
  it.each(WAY_BACK_CASES)("$name at $width px, with $kind", async ({ width, kind, launch }) => {
    const m = await open(width, kind);
    await m.launch(launch);
    await m.waitFor(present(".back-chevron-mark"), "the back chevron");
    await m.waitFor(picturesSettled, "the pictures");
    // Contrast of the chevron's strokes with what lies around them, as the eye meets it.
    expect((await drawn(m, ".back-chevron-mark", 4)).ratio).toBeGreaterThanOrEqual(OVER_PICTURE);
  });
});

describe("white texts over a light picture stay legible, in WebKit", () => {
  it.each(WHITE_TEXT_CASES)("$route at $width px", async ({ width, launch, selectors }) => {
    const m = await open(width, "light pictures");
    await m.launch(launch);
    // Each text must be in the page before `hideTexts` runs on the whole list.
    for (const selector of selectors) await m.waitFor(present(selector), selector);
    await m.waitFor(picturesSettled, "the pictures");
    // What lies behind each text, the text and its shadow hidden: the picture and its shade.
    await check(m, hideTexts, selectors);
    const ratios: Record<string, number> = {};
    for (const selector of selectors) {
      // The snapshot covers the window only, so a text further down has to be brought in before
      // `drawn` measures it. "nearest" leaves the page where it is when the text is already in
      // sight.
      await m.evaluate(
        `document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: "nearest" });`,
      );
      // White text reads worst on the lightest pixel behind it, so that pixel decides for the
      // whole box.
      ratios[selector] = againstWhite((await drawn(m, selector)).lightest);
    }
    expectLegibleOverPicture(ratios);
  });
});

describe("outlines of one or two units are drawn whole, in WebKit", () => {
  it.each(WIDTHS)("at %i px, every coupon pill and the guide button", async (width) => {
    const m = await open(width);
    await m.launch(LAUNCH.scenic);
    await m.waitFor(present(".coupon-pill:nth-child(3)"), "the coupons");
    await m.evaluate(
      // The guide button stands just above the coupons: both in sight.
      `document.querySelector(".scenic-coupons").scrollIntoView({ block: "center" });`,
    );
    // The scroll above has to be painted before the snapshot; otherwise the boxes would be those
    // of the new position and the pixels those of the old one.
    await m.evaluate(
      "await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));",
    );
    // One snapshot serves all the outlines, so nothing in the loop may scroll the page.
    const png = (await m.snapshot()).toString("base64");
    const gaps: Record<string, string[]> = {};
    for (const selector of OUTLINED) {
      const [box] = await check(m, boxesOf, [selector]);
      if (!box) throw new Error(`${selector} is not on screen`);
      const crop = await check(m, cropPng, { png, box, margin: OUTLINE_MARGIN });
      // The width of the crop in CSS pixels, margins on both sides included, matching what
      // `cropPng` cut: a box from 10 to 110 with a margin of 3 gives 106.
      gaps[selector] = await check(m, outlineGaps, {
        png: crop,
        cssWidth: box.right - box.left + 2 * OUTLINE_MARGIN,
      });
    }
    expectOutlinesWhole(gaps);
  });
});

describe("the header carousel's dots stand above the white strip, in WebKit", () => {
  it.each(WIDTHS)("at %i px, every dot is in sight and on top", async (width) => {
    const m = await open(width);
    await m.launch(LAUNCH.scenic);
    await m.waitFor(present(".scenic-header-dots .swiper-pagination-bullet"), "the dots");
    const seen: Dot[] = await check(m, headerDots);
    expectDotsAboveStrip(seen, width);
  });
});

describe("long texts and real prices stay in their boxes, in WebKit", () => {
  /** The demo scenic spot s4005: long unbroken words and addresses, four-digit prices. */
  async function openLongScenic(width: Width): Promise<WebKitModule> {
    const m = await open(width);
    await m.launch(LONG_SCENIC);
    // The tickets come from a request of their own, so the launch alone does not mean that they
    // are there.
    await m.waitFor(`return document.querySelectorAll(".ticket-card").length >= 2`, "two tickets");
    return m;
  }

  it.each(WIDTHS)("at %i px, a ticket title wraps left of its prices", async (width) => {
    const m = await openLongScenic(width);
    const cards: TicketCard[] = await check(m, ticketCards);
    expectTicketsFit(cards);
    await m.waitForText(LONG_PRICE);
  });

  it.each(WIDTHS)(
    "at %i px, a flash-sale title that fits its two lines ends without an ellipsis",
    async (width) => {
      const m = await open(width);
      await m.launch(FITTING_TITLE);
      await m.waitFor(present(".ticket-title"), "the ticket");
      // Brings the title into the window, since its end is judged from a snapshot.
      await m.evaluate(
        `document.querySelector(".ticket-card").scrollIntoView({ block: "center" });`,
      );
      const cards: TicketCard[] = await check(m, ticketCards);
      // Checks two things at once: there is a single ticket, and its title takes exactly two
      // lines.
      expect(cards.map((card) => card.lines)).toEqual([2]);
      // An ellipsis made by clamping is painted by the engine and never enters the element's text,
      // so only the pixels after the last line can show it.
      const box = await check(m, afterLastLine, ".ticket-title");
      if (!box) throw new Error("the title has no text");
      await m.evaluate(
        "await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));",
      );
      const png = (await m.snapshot()).toString("base64");
      // No margin here, as it would take in the title's own last letters.
      const crop = await check(m, cropPng, { png, box, margin: 0 });
      expectNothingAfterText(await check(m, pngLuminance, crop));
    },
  );

  it.each(WIDTHS)(
    "at %i px, long words and addresses wrap on the scenic spot, its sheet and its introduction",
    async (width) => {
      const m = await openLongScenic(width);
      expect(await check(m, textsOffScreen, LONG_TEXTS.scenic)).toEqual([]);
      expectBadgeInside(await check(m, boxesOf, NAME_AND_BADGE), width);

      // `click` returns false when no such button is shown, so a missing button fails here and not
      // in the wait after it.
      expect(await m.evaluate(click("button", "预订须知 >"))).toBe(true);
      await m.waitFor(present(".booking-notice"), "the booking notice");
      // Positions read during an animation would be those of a passing state.
      await m.evaluate(animationsDone);
      expect(await check(m, textsOffScreen, LONG_TEXTS.sheet)).toEqual([]);
      await m.evaluate(`document.querySelector(".booking-close").click();`);
      // The sheet has to be gone before the next step, so that the introduction is opened from the
      // bare page.
      await m.waitFor(`return document.querySelector(".booking-notice") === null`, "no sheet");

      expect(await m.evaluate(click("button", "查看简介"))).toBe(true);
      await m.waitFor(present(".intro-contact"), "the introduction");
      await m.evaluate(animationsDone);
      expect(await check(m, textsOffScreen, LONG_TEXTS.intro)).toEqual([]);
      expectAddressBesideCopy(await check(m, boxesOf, ADDRESS_AND_COPY), width);
    },
  );

  it.each(WIDTHS)(
    "at %i px, a long header subtitle keeps its margins and never reaches the title",
    async (width) => {
      const m = await open(width);
      await m.launch(LONG_LIST);
      await m.waitFor(present(".cover-header-subtitle"), "the subtitle");
      const lines = await check(m, textLines, ".cover-header-subtitle");
      const [title] = await check(m, textLines, ".cover-header-title");
      expectSubtitleInMargins(lines, title, width);
      const [titleBox] = await check(m, boxesOf, [".cover-header-title"]);
      // With 0 digits the edge may differ from the window's by less than half a pixel; a missing
      // title box fails as well.
      expect(titleBox?.right).toBeCloseTo(width, 0);
      expect(await check(m, textsOffScreen, LONG_TEXTS.entries)).toEqual([]);
    },
  );
});

describe("every control takes a fingertip in WebKit: 44 × 44 px at least, clear of its neighbours", () => {
  /** The steps that lead to each screen. */
  const cases = tapCases<WebKitModule>({
    "scenic spot": async (m) => {
      await m.launch(LAUNCH.scenic);
      await m.waitFor(`return document.querySelectorAll(".ticket-card").length >= 2`, "tickets");
      await m.waitFor(present(".scenic-more"), "the more button");
    },
    "carousel step, when a keyboard brings it into sight": async (m) => {
      await m.launch(LAUNCH.scenic);
      await m.waitFor(isShown("button", "下一张"), "the carousel step");
      // Focus stands in for the keyboard: the step is measured in the state it has while focused.
      await m.evaluate(`document.querySelector(".carousel-step-next").focus();`);
    },
    "booking sheet": async (m) => {
      await m.launch(LAUNCH.scenic);
      await m.waitFor(isShown("button", "预订须知 >"), "the booking link");
      // The result is not checked here; a click that found nothing shows up as the wait for the
      // sheet failing.
      await m.evaluate(click("button", "预订须知 >"));
      await m.waitFor(present(".booking-close"), "the sheet");
      await m.evaluate(animationsDone);
    },
    introduction: async (m) => {
      await m.launch(LAUNCH.scenic);
      await m.waitFor(isShown("button", "查看简介"), "the introduction link");
      await m.evaluate(click("button", "查看简介"));
      await m.waitFor(present(".intro-copy"), "the introduction");
      await m.evaluate(animationsDone);
    },
    city: async (m) => {
      await m.launch(LAUNCH.city);
      await m.waitFor(present(".city-hotel"), "the hotels");
    },
    "special topic": async (m) => {
      await m.launch(LAUNCH.topic);
      await m.waitFor(present(".topic-product-name"), "the products");
    },
  });

  it.each(cases)("$screen at $width px", async ({ width, reach, targets }) => {
    const m = await open(width);
    await reach(m);
    const areas: TapArea[] = await check(m, tapAreas, targets);
    expectFingertipReach(areas);
  });
});

describe("colours left free read at 4.5:1 on their background, in WebKit", () => {
  it.each(FREE_COLOURS)("%j: %s", async (launch, selector) => {
    const m = await open(375);
    await m.launch(launch);
    // A selector may be a list such as ".a, .b". The wait is for its first part, while the check
    // after it gets the whole list.
    await m.waitFor(present(selector.split(", ")[0] ?? selector), selector);
    expectReadable(await check(m, textContrasts, selector));
  });
});

describe("guides on a city page too short to scroll, in WebKit", () => {
  it.each(WIDTHS)(
    "at %i px, ten guides fill the screen and the rest wait for the reader to reach the end",
    async (width) => {
      // The demo city c5004 has no cover, colours, foods, spots or hotels; 14 guides, 10 a page.
      const m = await open(width);
      const api = webkit.api();
      // The API's list of requests goes on growing, so counting starts from its present length.
      const from = api.requests.length;
      // Only POSTs count: the preflight goes to the same path as OPTIONS and would add to the
      // number.
      const asked = () =>
        api.requests
          .slice(from)
          .filter((r) => r.method === "POST" && r.path.includes("destinationCityApp/cityStrategy"))
          .length;
      await m.launch(BARE_CITY);
      await m.waitFor(isShown("button", FIRST_GUIDE), "the first guide");
      expect(await m.evaluate(`return document.querySelectorAll(".city-guide").length`)).toBe(10);
      // Ten guides from one request: a page that has nothing to scroll must not take itself for
      // one scrolled to its end.
      expect(asked()).toBe(1);
      // The last scroll area in a layer that is not hidden from assistive technology; setting it
      // to its full height takes it to the end.
      await m.evaluate(`const view = [...document.querySelectorAll(".nav-layer:not([aria-hidden]) .page-scroll")].at(-1);
        view.scrollTop = view.scrollHeight;`);
      await m.waitFor(`return document.querySelectorAll(".city-guide").length === 14`, "14 guides");
      // The second request brings the last four guides, 10 + 4 = 14.
      expect(asked()).toBe(2);
    },
  );
});

describe("layers leave as they came, in WebKit", () => {
  /** The scenic spot page with the layer open. */
  async function openLayer(m: WebKitModule, opener: string, watched: string): Promise<void> {
    await m.launch(LAUNCH.scenic);
    await m.waitFor(present(".ticket-card"), "the tickets");
    await m.waitFor(present(".media-tile"), "the media");
    await m.waitFor(isShown("button", opener), opener);
    expect(await m.evaluate(click("button", opener))).toBe(true);
    await m.waitFor(present(watched), watched);
  }

  it.each(LAYERS)("$layer", async ({ opener, closer, watched, moves }) => {
    const m = await open(375);
    await openLayer(m, opener, watched);
    // The way in must be over, so that what is followed next belongs to the way out alone.
    await m.evaluate(animationsDone);
    // `followWayOut` gets the closer as well as the watched element because the closing happens
    // inside the page, in the same call that observes it.
    expectLeftAsItCame(await check(m, followWayOut, { closer, watched }), moves);
    await m.waitFor(`return document.querySelector(${JSON.stringify(watched)}) === null`, "gone");
    // Even with the watched element gone, a layer still marked as leaving would mean that the way
    // out did not finish.
    expect(await m.evaluate(`return document.querySelectorAll(".nav-layer--leaving").length`)).toBe(
      0,
    );
  });

  it.each(LAYERS)("under reduced motion, $layer: no, it goes at once", async (entry) => {
    const m = await open(320);
    // Set before the launch, so that the page has the preference from its first moment;
    // `afterEach` takes it back.
    await m.reduceMotion(true);
    await openLayer(m, entry.opener, entry.watched);
    const way = await check(m, followWayOut, { closer: entry.closer, watched: entry.watched });
    expect(way).toEqual(GONE_AT_ONCE);
  });
});
