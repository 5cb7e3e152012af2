// What a traveller on a small phone must meet, the same in every engine: the
// screens and widths, the launch messages, the selectors of the texts and
// controls to look at, the thresholds, and the judgement of what the in-page
// checks of phone_checks.ts measured. How a page is opened, waited for and
// photographed stays with each engine's test file.

import { expect } from "vitest";
import type { Dot, TapArea, TapTarget, TicketCard, WayOut } from "./phone_checks";

export const WIDTHS = [320, 375] as const;
export type Width = (typeof WIDTHS)[number];
/** The screen height of a phone of each width. */
export const HEIGHT: Record<Width, number> = { 320: 568, 375: 812 };

/** Design units in CSS pixels at `width`. */
export const unit = (width: number) => (units: number) => (units * width) / 750;

export const LAUNCH = {
  article: { route: "/article", informationId: "a1001" },
  topic: { route: "/SpecialTopicActivity", specialId: "t2001" },
  list: { route: "/ContentList", contentId: "l3001" },
  scenic: { route: "/scenicSpot", scenicId: "s4001" },
  city: { route: "/city", cityId: "c5001" },
} as const;

/** The demo scenic spot with long unbroken words and addresses and four-digit prices. */
export const LONG_SCENIC = { route: "/scenicSpot", scenicId: "s4005" } as const;
/** The demo content list with a long header subtitle and long entry titles. */
export const LONG_LIST = { route: "/ContentList", contentId: "l3004" } as const;
/** The demo city with no cover, colours, foods, spots or hotels; 14 guides, 10 a page. */
export const BARE_CITY = { route: "/city", cityId: "c5004" } as const;

/** What the demo pictures become: a pale sky, or a failed load that leaves the placeholder. */
export type Pictures = "light pictures" | "pictures that fail";
export const BACKGROUNDS: Pictures[] = ["light pictures", "pictures that fail"];

/** The least contrast of a white mark or text over a picture with what lies around it. */
export const OVER_PICTURE = 3;

/** Every header, at every width, over either kind of picture. */
export const WAY_BACK_CASES = WIDTHS.flatMap((width) =>
  BACKGROUNDS.flatMap((kind) =>
    Object.entries(LAUNCH).map(([name, launch]) => ({ width, kind, name, launch })),
  ),
);

/** The white texts that stand over a header picture, page by page. */
const WHITE_TEXTS: { launch: Record<string, string>; selectors: string[] }[] = [
  { launch: LAUNCH.topic, selectors: [".cover-header-title", ".cover-header-subtitle"] },
  { launch: LAUNCH.list, selectors: [".cover-header-title", ".cover-header-subtitle"] },
  {
    launch: LAUNCH.city,
    selectors: [
      ".city-name",
      ".city-temperature",
      ".city-weather-text",
      ".city-menu-label",
      ".city-colour-title",
    ],
  },
  { launch: LAUNCH.scenic, selectors: [".scenic-temperature", ".scenic-weather-text"] },
];
export const WHITE_TEXT_CASES = WIDTHS.flatMap((width) =>
  WHITE_TEXTS.map((entry) => ({ width, route: entry.launch.route, ...entry })),
);

/**
 * The contrast of white with the lightest pixel that lies behind a white text
 * (the text hidden), from the relative luminance of that pixel.
 */
export const againstWhite = (lightest: number): number =>
  Number((1.05 / (lightest + 0.05)).toFixed(2));

/** White on what lies behind each text: at least 3:1, with the picture and its shade as drawn. */
export function expectLegibleOverPicture(ratios: Record<string, number>): void {
  for (const [selector, ratio] of Object.entries(ratios)) {
    expect(ratio, `${selector}: ${JSON.stringify(ratios)}`).toBeGreaterThanOrEqual(OVER_PICTURE);
  }
}

/** The three dots of the scenic header, 10 units above the white strip, the last 38 from the edge. */
export function expectDotsAboveStrip(seen: Dot[], width: number): void {
  const u = unit(width);
  expect(seen).toHaveLength(3);
  for (const dot of seen) {
    expect(dot.onTop).toBe(true);
    expect(dot.stripTop).toBeDefined();
    // 10 units of the picture between the dots and the strip.
    expect(dot.bottom).toBeCloseTo((dot.stripTop ?? 0) - u(10), 0);
  }
  expect(seen[2]?.right).toBeCloseTo(width - u(38), 0);
}

/** The two tickets of the long scenic spot: titles on two lines, cut, left of whole prices. */
export function expectTicketsFit(cards: TicketCard[]): void {
  expect(cards).toHaveLength(2);
  for (const card of cards) {
    expect(card.titleRight).toBeLessThanOrEqual(card.pricesLeft);
    expect(card.lines).toBe(2);
    expect(card.cut).toBe(true);
    expect(card.price).toBe(true);
  }
}
/**
 * The name of the long scenic spot is cut; its level badge follows it, 16
 * units on, and keeps 39 units from the right edge, as the name does from the left.
 */
export const NAME_AND_BADGE = [".scenic-name", ".scenic-level"];
export function expectBadgeInside([name, badge]: (Box | null | undefined)[], width: number): void {
  const u = unit(width);
  expect(name && badge).toBeTruthy();
  if (!name || !badge) return;
  expect(badge.left - name.right).toBeCloseTo(u(16), 0);
  expect(width - badge.right).toBeCloseTo(u(39), 0);
  expect(badge.right - badge.left).toBeCloseTo(u(60), 0);
}

/** The pills drawn with a gradient ring of one or two units: the coupons of s4001 and its guide button. */
export const OUTLINED = [
  ".coupon-pill:nth-child(1)",
  ".coupon-pill:nth-child(2)",
  ".coupon-pill:nth-child(3)",
  ".scenic-guide",
];
/** How far around each pill its screenshot reaches, in CSS pixels. */
export const OUTLINE_MARGIN = 2;

/** Every pill's ring found all round: on both long sides and round both ends. */
export function expectOutlinesWhole(gaps: Record<string, string[]>): void {
  expect(Object.keys(gaps)).toEqual(OUTLINED);
  for (const [selector, missing] of Object.entries(gaps)) expect(missing, selector).toEqual([]);
}

/** The demo scenic spot whose flash-sale ticket's title just fits its two lines. */
export const FITTING_TITLE = { route: "/scenicSpot", scenicId: "s4004" } as const;

/** Nothing drawn after the end of a title that fits: no ellipsis, only the card's own colour. */
export function expectNothingAfterText(after: { lightest: number; darkest: number }): void {
  expect((after.lightest + 0.05) / (after.darkest + 0.05)).toBeLessThan(1.2);
}

/** A four-digit price of the long scenic spot, shown whole. */
export const LONG_PRICE = "¥1280.00";

/** The texts of the long scenic spot, its booking sheet and its introduction that must wrap on screen. */
export const LONG_TEXTS = {
  scenic:
    ".scenic-name, .scenic-tag, .scenic-location-text, .scenic-intro-text, .ticket-title, .ticket-origin-text, .ticket-side",
  sheet: ".booking-title, .booking-notice, .booking-notice p",
  intro: ".intro-contact-row, .intro-contact-text, .intro-phone",
  /** The entries of the long content list, cut on their one line. */
  entries: ".content-entry-title, .content-entry-subtitle",
} as const;

type Box = { left: number; top: number; right: number; bottom: number };

/** The contact address and its copy button, measured together. */
export const ADDRESS_AND_COPY = [".intro-contact-text", ".intro-copy"];

/** The address wraps beside "复制", which stays at the row's right end. */
export function expectAddressBesideCopy(
  [text, copy]: (Box | null | undefined)[],
  width: number,
): void {
  expect(text && copy && text.right <= copy.left).toBe(true);
  expect(copy && copy.right <= width).toBe(true);
}

/** A long header subtitle: two lines within 40 units of each side, below the title. */
export function expectSubtitleInMargins(lines: Box[], title: Box | undefined, width: number): void {
  const u = unit(width);
  expect(lines).toHaveLength(2);
  for (const line of lines) {
    expect(line.left).toBeGreaterThanOrEqual(u(40) - 1);
    expect(line.right).toBeLessThanOrEqual(width - u(40) + 1);
    expect(line.top).toBeGreaterThanOrEqual(title?.bottom ?? Number.POSITIVE_INFINITY);
  }
}

/** The smallest text on any screen, in CSS pixels. */
export const LEAST_TEXT = 10;

/** The least reach of a control, both ways, in CSS pixels. */
export const FINGERTIP = 44;

/** The controls to reach on each screen, at every width. */
const TAP_TARGETS = {
  "scenic spot": [
    { selector: ".back-chevron" },
    { selector: ".scenic-intro-arrow" },
    { selector: ".scenic-guide" },
    { selector: ".scenic-coupon-row" },
    { selector: ".ticket-notice-link" },
    { selector: ".ticket-buy" },
    { selector: ".ticket-card:nth-child(2) .ticket-notice-link" },
    { selector: ".ticket-card:nth-child(2) .ticket-buy" },
    { selector: ".scenic-more" },
  ],
  "carousel step, when a keyboard brings it into sight": [{ selector: ".carousel-step-next" }],
  "booking sheet": [{ selector: ".booking-close" }],
  introduction: [
    { selector: ".intro-back" },
    { selector: ".intro-tab-label", label: "简介" },
    { selector: ".intro-tab-label", label: "信息指南" },
    { selector: ".intro-copy" },
    { selector: ".intro-phone" },
  ],
  city: [{ selector: ".back-chevron" }, { selector: ".city-title-button" }],
  "special topic": [{ selector: ".back-chevron" }, { selector: ".topic-product-name" }],
} satisfies Record<string, TapTarget[]>;
export type TapScreen = keyof typeof TAP_TARGETS;

/** Every screen at every width, with the engine's steps that lead there. */
export function tapCases<M>(reach: Record<TapScreen, (m: M) => Promise<void>>) {
  const screens = Object.entries(TAP_TARGETS) as [TapScreen, TapTarget[]][];
  return WIDTHS.flatMap((width) =>
    screens.map(([screen, targets]) => ({ width, screen, reach: reach[screen], targets })),
  );
}

/** Each control found, reached through its middle, and reached over a box of a fingertip. */
export function expectFingertipReach(areas: TapArea[]): void {
  for (const area of areas) {
    const shown = JSON.stringify(area);
    expect(area.found, shown).toBe(true);
    expect(area.centre, shown).toBe(true);
    expect(area.width, shown).toBeGreaterThanOrEqual(FINGERTIP);
    expect(area.height, shown).toBeGreaterThanOrEqual(FINGERTIP);
    expect(area.corners, shown).toBe(true);
  }
}

/** The texts whose colours are left free, page by page, read at 375 px. */
export const FREE_COLOURS = [
  [LAUNCH.topic, ".topic-product-retail, .topic-product-price-value, .topic-product-price-from"],
  [LAUNCH.list, ".content-entry-subtitle"],
  [LAUNCH.city, ".city-hotel-price-amount, .city-hotel-price-from, .city-hotel-sales"],
] as const;

/** At least one text measured, and every one at 4.5:1 or more on its background. */
export function expectReadable(contrasts: { text: string; ratio: number }[]): void {
  expect(contrasts.length).toBeGreaterThan(0);
  for (const { text, ratio } of contrasts) expect(ratio, text).toBeGreaterThanOrEqual(4.5);
}

/** The first guide of the bare city. */
export const FIRST_GUIDE = "巴克图口岸一日游路线";

type Frame = WayOut["frames"][number];

/** The layers of the scenic spot: the button that opens each, what closes it, how it leaves. */
export const LAYERS = [
  {
    layer: "the introduction page slides out to the right",
    opener: "查看简介",
    closer: ".nav-layer--pushed .intro-back",
    watched: ".nav-layer--pushed",
    moves: (first: Frame, later: Frame) => later.x > first.x,
  },
  {
    layer: "the booking sheet slides down",
    opener: "预订须知 >",
    closer: ".booking-close",
    watched: ".bottom-sheet-panel",
    moves: (first: Frame, later: Frame) => later.y > first.y,
  },
  {
    layer: "the picture dialog fades",
    opener: "查看图片",
    closer: ".picture-dialog-box",
    watched: ".picture-dialog-box",
    moves: (first: Frame, later: Frame) => later.opacity < first.opacity,
  },
];

/** The layer stayed for an animation named "…-out", frames in which it moved the way it should. */
export function expectLeftAsItCame(way: WayOut, moves: (first: Frame, later: Frame) => boolean) {
  expect(way.stayed).toBe(true);
  expect(way.animations.some((name) => name.endsWith("-out"))).toBe(true);
  const [first, ...later] = way.frames;
  expect(first).toBeDefined();
  expect(later.some((frame) => first !== undefined && moves(first, frame))).toBe(true);
}

/** Under reduced motion a layer goes at once, with nothing to follow. */
export const GONE_AT_ONCE: WayOut = { stayed: false, animations: [], frames: [] };
