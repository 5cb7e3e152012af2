// The scenic spot page of the demo spot s4001 (篁岭), with every block shown:
// a flash-sale ticket with cash back, an ordinary one without, coupons,
// popular spots and a media strip with videos. Lengths are design units unless
// given in px.

import type { LayoutTable } from "./table";

/**
 * Fills the width and ends at 556, the edge from which the page below is measured. The white strip
 * ends one unit lower, at 557, and being 41 high starts at 516, so it overlaps the picture and
 * leaves no seam at the joint. The name starts at 556 + 26 = 582.
 */
const header = { css: ".scenic-header" };
/**
 * The dots are placed from the carousel's right and bottom edges, hence the negative distances: a
 * positive one points right or down. With the carousel ending at 556 like the header, the last dot
 * ends at 556 - 50 = 506, and the white strip starts at 516. Across, the 6-unit dot lies between
 * 44 and 38 units from the right edge.
 */
const carousel = { css: ".scenic-header-carousel" };
/**
 * Has no row of its own and serves as the reference for the tag, which starts 29 units below it.
 * The distance is taken from the row and not from the name, so it still holds if something beside
 * the name makes the row taller.
 */
const nameRow = { css: ".scenic-name-row" };
/**
 * Kept without a text so that the level badge can refer to it by selector alone; the name's own
 * row spreads it and adds the expected text. The name stays on one line of 46 units. The badge
 * shares its bottom edge and is 35 high, so it starts 11 units below the top of a 46-unit name,
 * and it moves right as the name gets longer.
 */
const name = { css: ".scenic-name" };
/**
 * The box is 80 high, more than its text needs, and the label and bar are placed inside it. The
 * label starts 25 down and the bar 32 below that, at 57, ending at 67. The bar thus crosses the
 * lower part of the 40-unit line, which runs from 25 to 65. Across, it covers 39 + 26 = 65 to 125.
 */
const introTitle = { css: ".section-title--introduction" };
/**
 * The same class is tapped by the introduction table to open its page, so renaming it breaks both
 * tables. The row ends at 39 + 671 = 710, where the arrow's box must end too. That box is 24 px on
 * any screen, while the icon inside it is in units and scales: 12.5 units are 6.25 px on a
 * 375-pixel screen.
 */
const introRow = { css: ".scenic-intro-row" };
/**
 * Expected height is 5 × 24 × 1.6 = 192 units. On a 375-pixel screen a line is 19.2 px; drawn as
 * 19 whole pixels, five lines give 95 px instead of 96, which the row's tolerance of 5 px accepts.
 * The guide button is measured from the real bottom edge, so this shortfall is not carried into
 * the rows below.
 */
const introText = { css: ".scenic-intro-text" };
/**
 * Besides its own label, this box sets where the pills start: it ends at 139, so the pills box and
 * the first pill both start at 149. The pills box is 545 wide and ends at 694, where the 13-unit
 * arrow begins. The label sits 22 down here, not 25 as in the introduction's title, so the two
 * titles cannot share one number.
 */
const couponTitle = { css: ".section-title--coupons" };
/**
 * Without nth the first match is meant, and nth counts from 0, so the second pill is nth 1. A
 * pill's width depends on its label, 13 units of padding on either side of the text, so no row
 * states it; the second pill is placed 10 units after the first one's measured right edge. A
 * radius of 18 is half the height of 36 and gives round ends.
 */
const firstPill = { css: ".coupon-pill" };
/**
 * This box is 45 high, against 80 for the introduction and coupons titles, so the bar, at 32 to
 * 42, ends 3 units above its bottom. The first card starts 40 below the box, 85 units below the
 * title's top. The 65 units above are measured from the whole coupons block and not from its
 * pills.
 */
const ticketTitle = { css: ".section-title--tickets" };
/**
 * The first of three cards and the frame for the details of a ticket. It ends at 39 + 670 = 709,
 * so the price, 28 units in, ends at 681, and the buy button, 30 in, at 679. With a height of 200
 * and a gap of 10, cards repeat every 210 units. Down the left side the title box takes 0 to 94,
 * the origin 94 to 135, and the notice link starts at 154.
 */
const card = { css: ".ticket-card" };
/**
 * Starts at 39 + 20 = 59 and ends at 479. The title begins 29 down, the box's top padding, and is
 * clamped to two lines of 31.2 units, so it ends at 91.4 at most and fits the 94 units. The badge
 * starts 4 units higher, at 25, and with its 36 units of height ends at 61, level with the title's
 * first line.
 */
const titleBox = { css: ".ticket-title-box" };
/**
 * This block starts at 40, one unit right of the titles above, and so do its tiles and the button
 * below them. The title box is 200 wide, twice the width of the earlier ones, to hold a longer
 * label, and its bar covers 73 to 208. It is placed from the last card, nth -1, so the row still
 * applies if the number of cards changes.
 */
const popularTitle = { css: ".section-title--popular" };
/**
 * The first tile fixes a grid of two columns. It covers 40 to 365, so the second starts at 384 and
 * ends at 709. The third is compared with the first and not with the second, as it starts the next
 * line in the same column, 40 units lower. A tile's height is left open: it is the 210-unit
 * picture, 25 units of space and the title.
 */
const tile = { css: ".popular-tile" };
/**
 * Placed from the bottom of the whole popular block, not from the button that closes it. The box
 * covers 39 to 239 and its 160-unit bar 65 to 225. The strip starts 35 below the box, 45 + 35 = 80
 * units under the title's top.
 */
const mediaTitle = { css: ".section-title--media" };
/**
 * Four tiles of 400 with gaps of 4 take 4 × 400 + 3 × 4 = 1612 units, more than twice the screen's
 * 750. The strip's row therefore states a left edge and a height but no width. The first tile ends
 * at 439, so the second starts at 443 and is partly in view. The strip is 262 high, like its
 * tiles.
 */
const mediaTile = { css: ".media-tile" };
/**
 * Kept apart from the first media tile, since a picture may come before the first video; the band
 * and the play icon must be measured against a tile that has them. The band fills the lowest 60
 * units. The icon, 26 high and ending 19 above the tile's bottom, takes the units from 19 to 45
 * and so lies inside the band.
 */
const videoTile = { css: ".media-tile--video" };
/** The back button's 30-unit square turned by 45 degrees spans 15·√2 units on either side of its centre. */
const TURNED = 35 - 15 * Math.SQRT2;

/**
 * The five waits cover blocks that the rows need; a missing one would leave rows without a target
 * or a reference. Tops counted from the page's start occur only in the header. From the name down
 * each block hangs from another element, so one wrong height does not fail everything below it.
 * Counts such as 3 cards, 4 media tiles and 1 badge of each kind follow the demo data and must
 * change with it. TURNED is 35 - 21.21 = 13.79, so the chevron's outer box starts at 33.79 across
 * and 78.79 down, centred in the 70-unit button.
 */
export const scenicSpotTable: LayoutTable = {
  name: "scenic spot page",
  launch: { route: "/scenicSpot", scenicId: "s4001" },
  steps: [
    { waitFor: { css: ".scenic-temperature" } },
    { waitFor: { css: ".ticket-card" } },
    { waitFor: { css: ".coupon-pill" } },
    { waitFor: { css: ".popular-tile" } },
    { waitFor: { css: ".media-tile" } },
  ],
  rows: [
    // Header.
    { what: "header", target: header, box: { left: 0, top: 0, width: 750, height: 556 } },
    {
      what: "header picture",
      target: { css: ".scenic-header-picture" },
      box: { width: 750, height: 556 },
    },
    {
      what: "back button",
      target: { css: ".scenic-header .back-chevron" },
      box: { left: 20, top: 65, width: 70, height: 70 },
    },
    {
      what: "back chevron",
      target: { css: ".scenic-header .back-chevron-mark" },
      box: { left: 20 + TURNED, top: 65 + TURNED },
    },
    {
      what: "weather box",
      target: { css: ".scenic-weather" },
      box: { left: 557, top: 398, width: 670 },
    },
    {
      what: "temperature",
      target: { css: ".scenic-temperature", text: "18℃" },
      fontSize: 50,
      fontWeight: 700,
      color: "#fff",
    },
    {
      what: "weather",
      target: { css: ".scenic-weather-text", text: "多云" },
      relations: [
        { edge: "right", to: { css: ".scenic-temperature" }, toEdge: "right", is: 0 },
        { edge: "top", to: { css: ".scenic-temperature" }, toEdge: "bottom", is: 0 },
      ],
      // 20 units, and never below 10 px: 8.5 px on a 320-pixel screen was too small to read.
      fontSize: { px: 10 },
      color: "#fff",
    },
    {
      what: "white strip",
      target: { css: ".scenic-header .white-edge" },
      box: { width: 750, height: 41 },
      relations: [{ edge: "bottom", to: header, toEdge: "bottom", is: 1 }],
      radius: 20,
      background: "#fff",
    },
    {
      what: "last carousel dot",
      target: { css: ".scenic-header-carousel .swiper-pagination-bullet", nth: -1 },
      count: 3,
      box: { width: 6, height: 6 },
      relations: [
        { edge: "right", to: carousel, toEdge: "right", is: -38 },
        // 10 units above the white strip (41 units, 1 of them below the header), where they show.
        { edge: "bottom", to: carousel, toEdge: "bottom", is: -(40 + 10) },
      ],
    },
    {
      what: "space between carousel dots",
      target: { css: ".scenic-header-carousel .swiper-pagination-bullet", nth: 1 },
      relations: [
        {
          edge: "left",
          to: { css: ".scenic-header-carousel .swiper-pagination-bullet" },
          toEdge: "right",
          is: { px: 3 },
        },
      ],
    },

    // Facts.
    {
      what: "name",
      target: { ...name, text: "篁岭" },
      box: { left: 39 },
      relations: [{ edge: "top", to: header, toEdge: "bottom", is: 26 }],
      fontSize: 46,
      fontWeight: 700,
      lineHeight: 46,
      color: "#343434",
      css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
    },
    {
      what: "level badge",
      target: { css: ".scenic-level", text: "5A" },
      box: { width: 60, height: 35 },
      relations: [
        { edge: "left", to: name, toEdge: "right", is: 16 },
        { edge: "bottom", to: name, toEdge: "bottom", is: 0 },
      ],
      radius: 18,
      background: "#ffc5b5",
      fontSize: 22,
      fontWeight: 700,
      color: "#fff",
    },
    {
      what: "tag",
      target: { css: ".scenic-tag" },
      box: { left: 39, width: 670 },
      relations: [{ edge: "top", to: nameRow, toEdge: "bottom", is: 29 }],
      fontSize: 26,
      fontWeight: 700,
      lineHeight: 26,
      color: "#4e4e4e",
    },
    {
      what: "location",
      target: { css: ".scenic-location" },
      relations: [{ edge: "top", to: { css: ".scenic-tag" }, toEdge: "bottom", is: 44 }],
    },
    {
      what: "location icon",
      target: { css: ".scenic-location-icon" },
      box: { left: 39, width: 20, height: 25 },
    },
    {
      what: "location text",
      target: { css: ".scenic-location-text" },
      box: { width: 670 },
      relations: [{ edge: "left", to: { css: ".scenic-location-icon" }, toEdge: "right", is: 18 }],
      fontSize: 26,
      fontWeight: 700,
      lineHeight: 26,
      color: "#989893",
      css: { "white-space": "pre", "text-overflow": "ellipsis" },
    },
    {
      what: "opening hours",
      target: { css: ".scenic-open-time" },
      box: { left: 39, width: 670 },
      relations: [{ edge: "top", to: { css: ".scenic-location" }, toEdge: "bottom", is: 34 }],
      fontSize: 24,
      lineHeight: 24,
      color: "#717171",
      css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
    },
    {
      what: "services",
      target: { css: ".scenic-services" },
      box: { left: 39, width: 670 },
      relations: [{ edge: "top", to: { css: ".scenic-open-time" }, toEdge: "bottom", is: 20 }],
      fontSize: 24,
      lineHeight: 24,
      color: "#717171",
    },

    // Introduction.
    {
      what: "introduction title box",
      target: introTitle,
      box: { left: 39, width: 100, height: 80 },
      relations: [{ edge: "top", to: { css: ".scenic-facts" }, toEdge: "bottom", is: 40 }],
    },
    {
      what: "introduction title",
      target: { css: ".section-title--introduction .section-title-text", text: "简介" },
      relations: [{ edge: "top", to: introTitle, toEdge: "top", is: 25 }],
      fontSize: 40,
      fontWeight: 700,
      lineHeight: 40,
      color: "#343434",
    },
    {
      what: "introduction title bar",
      target: { css: ".section-title--introduction .section-title-bar" },
      box: { width: 60, height: 10 },
      relations: [
        { edge: "left", to: introTitle, toEdge: "left", is: 26 },
        { edge: "top", to: introTitle, toEdge: "top", is: 25 + 32 },
      ],
      radius: 5,
      background: "#ffc5b5",
    },
    { what: "introduction row", target: introRow, box: { left: 39, width: 671 } },
    {
      what: "introduction arrow",
      target: { css: ".scenic-intro-arrow" },
      box: { width: { px: 24 }, height: { px: 24 } },
      relations: [{ edge: "right", to: introRow, toEdge: "right", is: 0 }],
    },
    {
      what: "introduction arrow icon",
      target: { css: ".scenic-intro-arrow img" },
      box: { width: 12.5, height: 21.4 },
    },
    {
      what: "introduction text",
      target: introText,
      box: { left: 39, width: 671, height: 5 * 24 * 1.6 },
      // Five lines of whole pixels each: up to a pixel short of 1.6 times the size, five times.
      tolerance: 5,
      relations: [{ edge: "top", to: introRow, toEdge: "bottom", is: 35 }],
      fontSize: 24,
      fontWeight: 700,
      lineHeight: 24 * 1.6,
      color: "#717171",
    },
    {
      what: "electronic guide button",
      target: { css: ".scenic-guide" },
      box: { left: 750 - 39 - 140, width: 140, height: 50 },
      relations: [{ edge: "top", to: introText, toEdge: "bottom", is: 38 }],
      radius: 25,
    },
    {
      what: "electronic guide label",
      target: { css: ".scenic-guide-inner", text: "电子导览" },
      box: { width: 136, height: 46 },
      // Inside the 2-unit ring, the button's own border, which is white inside.
      relations: [{ edge: "left", to: { css: ".scenic-guide" }, toEdge: "left", is: 2 }],
      fontSize: 22,
      fontWeight: 400,
      color: "#f96466",
    },

    // Coupons.
    {
      what: "coupons title box",
      target: couponTitle,
      box: { left: 39, width: 100, height: 80 },
      relations: [{ edge: "top", to: { css: ".scenic-intro" }, toEdge: "bottom", is: 40 }],
    },
    {
      what: "coupons title",
      target: { css: ".section-title--coupons .section-title-text", text: "优惠" },
      relations: [{ edge: "top", to: couponTitle, toEdge: "top", is: 22 }],
      fontSize: 40,
      fontWeight: 700,
    },
    {
      what: "coupon pills box",
      target: { css: ".scenic-coupon-pills" },
      box: { width: 545 },
      relations: [{ edge: "left", to: couponTitle, toEdge: "right", is: 10 }],
    },
    {
      what: "first coupon pill",
      target: firstPill,
      box: { height: 36 },
      relations: [{ edge: "left", to: couponTitle, toEdge: "right", is: 10 }],
      radius: 18,
      // The 1-unit ring is the pill's border, at least a pixel, white inside.
      css: { "border-top-style": "solid" },
    },
    {
      what: "second coupon pill",
      target: { css: ".coupon-pill", nth: 1 },
      relations: [{ edge: "left", to: firstPill, toEdge: "right", is: 10 }],
    },
    {
      what: "coupon label",
      target: { css: ".coupon-pill-label", text: "满100减10券" },
      padding: { left: 13, right: 13, top: 4 },
      fontSize: 22,
      fontWeight: 400,
      lineHeight: 22,
      color: "#f96365",
    },
    {
      what: "coupon arrow",
      target: { css: ".scenic-coupon-arrow" },
      box: { width: 13, height: 24 },
      relations: [{ edge: "left", to: { css: ".scenic-coupon-pills" }, toEdge: "right", is: 0 }],
    },

    // Tickets.
    {
      what: "tickets title box",
      target: ticketTitle,
      box: { left: 39, width: 100, height: 45 },
      relations: [{ edge: "top", to: { css: ".scenic-coupons" }, toEdge: "bottom", is: 65 }],
    },
    {
      what: "tickets title bar",
      target: { css: ".section-title--tickets .section-title-bar" },
      box: { width: 60, height: 10 },
      relations: [
        { edge: "left", to: ticketTitle, toEdge: "left", is: 24 },
        { edge: "top", to: ticketTitle, toEdge: "top", is: 32 },
      ],
    },
    {
      what: "first ticket card",
      target: card,
      count: 3,
      box: { left: 39, width: 670, height: 200 },
      relations: [{ edge: "top", to: ticketTitle, toEdge: "bottom", is: 40 }],
      radius: 20,
      background: "#fff9f7",
      padding: { left: 20 },
    },
    {
      what: "second ticket card",
      target: { css: ".ticket-card", nth: 1 },
      relations: [{ edge: "top", to: card, toEdge: "bottom", is: 10 }],
    },
    {
      what: "ticket title box",
      target: titleBox,
      box: { width: 420, height: 94 },
      relations: [
        { edge: "left", to: card, toEdge: "left", is: 20 },
        { edge: "top", to: card, toEdge: "top", is: 0 },
      ],
      padding: { top: 29 },
    },
    {
      what: "ticket title",
      target: { css: ".ticket-title" },
      relations: [{ edge: "top", to: titleBox, toEdge: "top", is: 29 }],
      fontSize: 26,
      fontWeight: 700,
      lineHeight: 26 * 1.2,
      color: "#5b5b5b",
      css: { "-webkit-line-clamp": "2" },
    },
    {
      what: "flash-sale badge",
      target: { css: ".ticket-badge" },
      count: 1,
      box: { width: 98, height: 36 },
      relations: [
        { edge: "left", to: titleBox, toEdge: "left", is: 0 },
        { edge: "top", to: titleBox, toEdge: "top", is: 25 },
      ],
    },
    {
      what: "ticket origin",
      target: { css: ".ticket-origin" },
      box: { width: 420, height: 41 },
      relations: [{ edge: "top", to: titleBox, toEdge: "bottom", is: 0 }],
      padding: { top: 19 },
    },
    {
      what: "ticket origin text",
      target: { css: ".ticket-origin-text" },
      fontSize: 22,
      fontWeight: 700,
      color: "#a2a2a2",
      css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
    },
    {
      what: "booking notice link",
      target: { css: ".ticket-notice-link", text: "预订须知 >" },
      relations: [{ edge: "top", to: { css: ".ticket-origin" }, toEdge: "bottom", is: 19 }],
      fontSize: 22,
      fontWeight: 700,
      color: "#62ade1",
    },
    {
      what: "market price",
      target: { css: ".ticket-market-price" },
      // 32 units above, and centred on the taller price beside it.
      relations: [{ edge: "top", to: { css: ".ticket-price" }, toEdge: "top", is: (32 - 24) / 2 }],
      fontSize: 24,
      fontWeight: 700,
      color: "#c4c4c4",
      css: { "text-decoration-line": "line-through" },
    },
    {
      what: "price",
      target: { css: ".ticket-price" },
      relations: [
        { edge: "top", to: card, toEdge: "top", is: 32 },
        { edge: "left", to: { css: ".ticket-market-price" }, toEdge: "right", is: 12 },
        { edge: "right", to: card, toEdge: "right", is: -28 },
      ],
      fontSize: 32,
      fontWeight: 700,
      color: "#f96466",
    },
    {
      what: "cash-back badge",
      target: { css: ".ticket-cash-back" },
      count: 1,
      relations: [
        { edge: "top", to: { css: ".ticket-prices" }, toEdge: "bottom", is: 10 },
        { edge: "right", to: card, toEdge: "right", is: -30 },
      ],
      padding: { left: 11, top: 5, right: 12, bottom: 6 },
      radius: 6,
      background: "#ffdcd4",
      fontSize: 24,
      fontWeight: 700,
      color: "#ff531d",
    },
    {
      what: "room of a missing cash-back badge",
      target: { css: ".ticket-cash-back-room" },
      box: { height: 30 },
      relations: [{ edge: "top", to: { css: ".ticket-prices", nth: 1 }, toEdge: "bottom", is: 0 }],
    },
    {
      what: "buy button",
      target: { css: ".ticket-buy", text: "购买" },
      box: { width: 120, height: 50 },
      relations: [
        { edge: "top", to: { css: ".ticket-cash-back" }, toEdge: "bottom", is: 23 },
        { edge: "right", to: card, toEdge: "right", is: -30 },
      ],
      radius: 25,
      fontSize: 26,
      fontWeight: 700,
      color: "#fff",
    },

    // Popular spots.
    {
      what: "popular spots title box",
      target: popularTitle,
      box: { left: 40, width: 200, height: 45 },
      // 10 below the last card, 10 below the list of cards, 67 above the block.
      relations: [{ edge: "top", to: { css: ".ticket-card", nth: -1 }, toEdge: "bottom", is: 87 }],
    },
    {
      what: "popular spots title bar",
      target: { css: ".section-title--popular .section-title-bar" },
      box: { width: 135, height: 10 },
      relations: [{ edge: "left", to: popularTitle, toEdge: "left", is: 33 }],
    },
    {
      what: "first popular tile",
      target: tile,
      box: { left: 40, width: 325 },
      relations: [{ edge: "top", to: popularTitle, toEdge: "bottom", is: 36 }],
    },
    {
      what: "second popular tile",
      target: { css: ".popular-tile", nth: 1 },
      relations: [{ edge: "left", to: tile, toEdge: "right", is: 19 }],
    },
    {
      what: "third popular tile",
      target: { css: ".popular-tile", nth: 2 },
      relations: [{ edge: "top", to: tile, toEdge: "bottom", is: 40 }],
    },
    {
      what: "popular picture",
      target: { css: ".popular-tile-picture" },
      box: { width: 325, height: 210 },
      radius: 20,
    },
    {
      what: "popular title",
      target: { css: ".popular-tile-title" },
      box: { width: 325 },
      relations: [{ edge: "top", to: { css: ".popular-tile-picture" }, toEdge: "bottom", is: 25 }],
      fontSize: 28,
      fontWeight: 500,
      color: "#333",
      css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
    },
    {
      what: "查看更多",
      target: { css: ".scenic-more", text: "查看更多" },
      box: { left: 40, width: 670, height: 80 },
      relations: [{ edge: "top", to: { css: ".popular-tile", nth: -1 }, toEdge: "bottom", is: 31 }],
      radius: 20,
      background: "#fff",
      fontSize: 26,
      fontWeight: 500,
      color: "#ff5313",
      css: { "border-top-width": "1px", "border-top-color": "rgb(255, 83, 17)" },
    },

    // Videos and pictures.
    {
      what: "media title box",
      target: mediaTitle,
      box: { left: 39, width: 200, height: 45 },
      relations: [{ edge: "top", to: { css: ".scenic-popular" }, toEdge: "bottom", is: 69 }],
    },
    {
      what: "media title bar",
      target: { css: ".section-title--media .section-title-bar" },
      box: { width: 160, height: 10 },
      relations: [{ edge: "left", to: mediaTitle, toEdge: "left", is: 26 }],
    },
    {
      what: "media strip",
      target: { css: ".scenic-media-strip" },
      box: { left: 39, height: 262 },
      relations: [{ edge: "top", to: mediaTitle, toEdge: "bottom", is: 35 }],
    },
    {
      what: "first media tile",
      target: mediaTile,
      count: 4,
      box: { left: 39, width: 400, height: 262 },
      radius: 20,
    },
    {
      what: "second media tile",
      target: { css: ".media-tile", nth: 1 },
      relations: [{ edge: "left", to: mediaTile, toEdge: "right", is: 4 }],
    },
    {
      what: "video band",
      target: { css: ".media-tile-band" },
      box: { width: 400, height: 60 },
      relations: [{ edge: "bottom", to: videoTile, toEdge: "bottom", is: 0 }],
      background: "#00000080",
      css: { "border-top-left-radius": "0px" },
    },
    {
      what: "video play icon",
      target: { css: ".media-tile-play" },
      box: { width: 20, height: 26 },
      relations: [
        { edge: "left", to: videoTile, toEdge: "left", is: 30 },
        { edge: "bottom", to: videoTile, toEdge: "bottom", is: -19 },
      ],
    },
    { what: "end of the page", target: { css: ".scenic-media-strip" }, spaceToEnd: 127 },
  ],
};
