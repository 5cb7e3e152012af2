// What a traveller must not meet, the same in every engine: a white text on a
// header without its picture, a hole where a picture or a list is missing, a
// screen that moves when a late answer comes. The cases and the in-page
// checks live here; how a page is opened, held and photographed stays with
// each engine's test file. Every in-page check is self-contained, so that
// either engine can run its source.

import { expect } from "vitest";
import type { Luminance } from "./phone_checks";

/** The least contrast of a white text with the surface behind it. */
export const OVER_SURFACE = 3;

/** Headers whose pictures are missing: none given, or none that loads. */
export const BARE_HEADERS = [
  {
    name: "a city without cover pictures",
    launch: { route: "/city", cityId: "c5004" },
    fail: false,
    selectors: [".city-name", ".city-temperature", ".city-weather-text", ".city-menu-label"],
  },
  {
    name: "a city whose cover pictures fail",
    launch: { route: "/city", cityId: "c5001" },
    fail: true,
    selectors: [".city-name", ".city-temperature", ".city-weather-text", ".city-menu-label"],
  },
  {
    name: "a scenic spot without pictures",
    launch: { route: "/scenicSpot", scenicId: "s4006" },
    fail: false,
    selectors: [".scenic-temperature", ".scenic-weather-text"],
  },
  {
    name: "a scenic spot whose pictures fail",
    launch: { route: "/scenicSpot", scenicId: "s4001" },
    fail: true,
    selectors: [".scenic-temperature", ".scenic-weather-text"],
  },
] as const;

/** Screens where pictures fail or are missing; every picture box on them must show a surface. */
export const PLACEHOLDER_CASES = [
  {
    name: "a content list entry without a picture",
    launch: { route: "/ContentList", contentId: "l3002" },
    fail: false,
  },
  {
    name: "a content list whose pictures fail",
    launch: { route: "/ContentList", contentId: "l3001" },
    fail: true,
  },
  {
    name: "an article whose pictures fail",
    launch: { route: "/article", informationId: "a1001" },
    fail: true,
  },
  {
    name: "a special topic whose pictures fail",
    launch: { route: "/SpecialTopicActivity", specialId: "t2001" },
    fail: true,
  },
  { name: "a city whose pictures fail", launch: { route: "/city", cityId: "c5001" }, fail: true },
] as const;

/** The demo city without colours, banners, spots, foods or hotels. */
export const EMPTY_CITY = { route: "/city", cityId: "c5004" } as const;

/** The demo article without an avatar of its own: the default one lies on a server out of reach. */
export const DEFAULT_AVATAR_ARTICLE = { route: "/article", informationId: "a1002" } as const;

/** The demo article whose body holds a picture that is not there. */
export const MISSING_INLINE_ARTICLE = { route: "/article", informationId: "a1004" } as const;

/**
 * The pages with answers after their main one, and the orders in which those
 * come, one by one, after the main answer is on screen; an endpoint of the
 * table in src/api/endpoints.ts. Anything not listed (the city's guides) is
 * answered as it comes once the list is through.
 */
export const LATE_CASES = [
  {
    name: "scenic spot, answers in page order",
    launch: { route: "/scenicSpot", scenicId: "s4001" },
    main: "scenicSpot",
    late: ["spotCoupons", "ticketList", "contentDetail", "weather"],
  },
  {
    name: "scenic spot, the lowest section first",
    launch: { route: "/scenicSpot", scenicId: "s4001" },
    main: "scenicSpot",
    late: ["weather", "contentDetail", "ticketList", "spotCoupons"],
  },
  {
    name: "city, answers in page order",
    launch: { route: "/city", cityId: "c5001" },
    main: "city",
    late: ["weather", "cityBanner", "cityScenicSpots", "cityHotels"],
  },
  {
    name: "city, the lowest section first",
    launch: { route: "/city", cityId: "c5001" },
    main: "city",
    late: ["cityHotels", "cityScenicSpots", "cityBanner", "weather"],
  },
  {
    name: "city without cover, the weather last",
    launch: { route: "/city", cityId: "c5002" },
    main: "city",
    late: ["cityHotels", "cityScenicSpots", "cityBanner", "weather"],
  },
] as const;

/** The largest layout shift score allowed for a page's load. */
export const MOST_SHIFT = 0.1;

/** The pages of one answer: what moves on them moves for their pictures alone. */
export const PAGES_WITHOUT_LATE_ANSWERS = [
  { name: "special topic", launch: { route: "/SpecialTopicActivity", specialId: "t2001" } },
  { name: "content list", launch: { route: "/ContentList", contentId: "l3001" } },
  { name: "article", launch: { route: "/article", informationId: "a1001" } },
] as const;

/**
 * The pages whose pictures come late, after their answers, one by one and
 * lowest first: the first screen's own come last. `opener` is the text
 * tapped on the launched page to reach the page measured; its pictures are
 * held from the tap on.
 */
export const LATE_PICTURE_CASES = [
  { name: "article", launch: { route: "/article", informationId: "a1001" }, opener: null },
  {
    name: "article of one centred picture",
    launch: { route: "/article", informationId: "a1002" },
    opener: null,
  },
  {
    name: "special topic",
    launch: { route: "/SpecialTopicActivity", specialId: "t2001" },
    opener: null,
  },
  { name: "content list", launch: { route: "/ContentList", contentId: "l3001" }, opener: null },
  { name: "content page", launch: { route: "/city", cityId: "c5001" }, opener: "多彩婺源" },
] as const;

/**
 * The place in the page, top down, of each address's lowest picture; -1 for
 * one that no picture shows (yet).
 */
export function pictureOrder(addresses: string[]): number[] {
  const images = [...document.querySelectorAll("img")];
  const top = (img: Element) => img.getBoundingClientRect().top;
  const order = [...images].sort((a, b) => top(a) - top(b));
  return addresses.map((address) => {
    let at = -1;
    order.forEach((img, index) => {
      if (img.src === address) at = index;
    });
    return at;
  });
}

/**
 * Whether every picture that the first screen shows has come: loaded or
 * failed, or lazy and below the screen, where its arrival moves nothing
 * the traveller sees.
 */
export function firstScreenPicturesIn(): boolean {
  return [...document.querySelectorAll("img")].every((img) => {
    if (img.closest(".nav-layer[aria-hidden='true']")) return true;
    const came = img.naturalWidth > 0 || img.hasAttribute("data-failed") || img.hidden;
    if (img.complete && came) return true;
    return img.loading === "lazy" && img.getBoundingClientRect().top >= innerHeight;
  });
}

/** Makes the texts of `selectors` invisible, shadows included, to photograph what lies behind them. */
export function hideTexts(selectors: string[]): void {
  const style = document.createElement("style");
  style.textContent = `${selectors.join(", ")} { color: transparent !important; text-shadow: none !important; }`;
  document.head.append(style);
}

/** The contrast of white with the lightest pixel of a surface. */
export function contrastWithWhite(surface: Luminance): number {
  return 1.05 / (surface.lightest + 0.05);
}

export function expectReadableOverSurface(ratios: Record<string, number>): void {
  expect(Object.keys(ratios).length).toBeGreaterThan(0);
  for (const [selector, ratio] of Object.entries(ratios)) {
    expect(ratio, `${selector}: ${JSON.stringify(ratios)}`).toBeGreaterThanOrEqual(OVER_SURFACE);
  }
}

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * The boxes on screen of the picture boxes that show no picture (none asked
 * for, failed, or replaced by nothing), at least 8 px either way.
 */
export function emptyPictureBoxes(): Box[] {
  const boxes: Box[] = [];
  for (const box of document.querySelectorAll(".network-image")) {
    if (box.closest(".nav-layer[aria-hidden='true']")) continue;
    const img = box.querySelector("img");
    const shows = img !== null && !img.hidden && img.complete && img.naturalWidth > 0;
    if (shows) continue;
    const { left, top, right, bottom } = box.getBoundingClientRect();
    const visible = bottom > 0 && top < innerHeight && right > 0 && left < innerWidth;
    if (visible && right - left >= 8 && bottom - top >= 8) {
      boxes.push({
        left: Math.max(0, left) + 2,
        top: Math.max(0, top) + 2,
        right: Math.min(innerWidth, right) - 2,
        bottom: Math.min(innerHeight, bottom) - 2,
      });
    }
  }
  return boxes;
}

/** A box drawn all white is a hole: a placeholder is darker somewhere. */
export function expectNoHole(name: string, drawn: Luminance): void {
  expect(drawn.darkest, `${name}: darkest luminance ${drawn.darkest}`).toBeLessThan(0.95);
}

/**
 * Remembers every element of the top page whose box is on screen now, with
 * that box, for `movedBoxes` to compare later.
 */
export function rememberBoxes(): number {
  const kept: { element: Element; top: number; left: number }[] = [];
  const root = [...document.querySelectorAll(".page-scroll-content")].pop();
  for (const element of root ? root.querySelectorAll("*") : []) {
    const { top, left, bottom, right } = element.getBoundingClientRect();
    if (bottom <= 0 || top >= innerHeight || right <= left || bottom <= top) continue;
    kept.push({ element, top, left });
  }
  (window as unknown as { __keptBoxes: typeof kept }).__keptBoxes = kept;
  return kept.length;
}

/** The remembered elements still in the page whose box has moved by more than half a pixel. */
export function movedBoxes(): string[] {
  const kept = (
    window as unknown as { __keptBoxes: { element: Element; top: number; left: number }[] }
  ).__keptBoxes;
  const moved: string[] = [];
  for (const { element, top, left } of kept) {
    if (!element.isConnected) continue;
    const now = element.getBoundingClientRect();
    if (Math.abs(now.top - top) > 0.5 || Math.abs(now.left - left) > 0.5) {
      const name = `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
      moved.push(
        `${name} ${left.toFixed(1)},${top.toFixed(1)} → ${now.left.toFixed(1)},${now.top.toFixed(1)}`,
      );
    }
  }
  return moved;
}

/** Waits for two frames and the task after them, so that what an answer changed is drawn. */
export function framesDrawn(): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
  );
}

/**
 * Remembers the pictures of server HTML whose size is not known yet, with
 * their boxes: when one arrives, its box takes the picture's own shape, and
 * what lies below it moves by the change of its height, once.
 */
export function rememberUnsizedPictures(): number {
  const kept = [...document.querySelectorAll(".html-view img[data-sizing]")].map((element) => {
    const { top, bottom } = element.getBoundingClientRect();
    return { element, top, bottom };
  });
  (window as unknown as { __unsized: typeof kept }).__unsized = kept;
  return kept.length;
}

/**
 * The remembered boxes that moved otherwise than by the height changes of the
 * unsized pictures above them: an empty list when nothing else moved.
 */
export function unexplainedMoves(): string[] {
  const w = window as unknown as {
    __keptBoxes: { element: Element; top: number; left: number }[];
    __unsized: { element: Element; top: number; bottom: number }[];
  };
  const moved: string[] = [];
  for (const { element, top, left } of w.__keptBoxes) {
    if (!element.isConnected) continue;
    let expected = 0;
    for (const picture of w.__unsized) {
      if (picture.bottom > top + 0.5) continue;
      expected += picture.element.getBoundingClientRect().height - (picture.bottom - picture.top);
    }
    const now = element.getBoundingClientRect();
    if (Math.abs(now.top - top - expected) > 1 || Math.abs(now.left - left) > 0.5) {
      const name = `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
      moved.push(
        `${name} ${left.toFixed(1)},${top.toFixed(1)} → ${now.left.toFixed(1)},${now.top.toFixed(1)} (pictures above: ${expected.toFixed(1)})`,
      );
    }
  }
  return moved;
}
