// The city page of the demo city c5001 (婺源): every block from the header to
// the guide grid. Lengths are design units unless given in px.

import type { LayoutTable } from "./table";

/**
 * Reference box for the top of the page: the panel, the city name, the white strip and the colours
 * title are placed from its edges. It is 636 units high, so the colours title, 55 below it, starts
 * at 636 + 55 = 691. It is also the target of the last step, which brings the page back up after
 * the trip to the guides.
 */
const header = { css: ".city-header" };
/**
 * An offset in a relation is the target's edge minus the other edge, so values below zero lie
 * above or to the left. The panel's bottom at -45 is therefore 636 - 45 = 591, and its right edge
 * is 40 + 670 = 710, leaving the same 40 margin as on the left. The first and last menu entries
 * must touch its two sides.
 */
const panel = { css: ".city-panel" };
/**
 * The section titles share one class, so the text picks the row. It contains the demo city's name
 * and must change with the cityId below. The row spans 40 to 710, and the third colour tile must
 * end flush with it: three tiles of 210 take 630 of the 670, which leaves 40 for the two gaps.
 */
const colourTitle = { css: ".city-title", text: "多彩婺源" };
/**
 * Without nth the target stands for the first match; nth counts from zero, so the third tile is
 * nth 2. The banner hangs from this tile's bottom edge, and so a change of the tile height moves
 * the expected place of everything chained below it.
 */
const firstColour = { css: ".city-colour" };
/**
 * The last dot is placed from this box by a sum of design units and fixed pixels, because part of
 * the offset does not scale with the page. With 750 units across a 375 px page, -38 units is -19
 * px, and the further -3 px gives -22 px; at 320 px the same sum is about -19.2 px.
 */
const banner = { css: ".city-banner" };
/**
 * Its top must meet the bottom of the colours block with no gap: the 77 units under the banner
 * belong to that block, not to this title. The tiles below use a column gap of 18, so the second
 * starts at 40 + 325 + 18 = 383, whereas the guide grid's gap of 20 puts its second cell at 385.
 */
const spotTitle = { css: ".city-title", text: "婺源哪里玩" };
/**
 * The radius of 65 is half of the 130 side, which makes the picture a circle; the two numbers have
 * to change together. The food title is measured from the picture's bottom edge, 24 units down.
 */
const foodPicture = { css: ".city-food-picture" };
/**
 * The card starts exactly where the food strip ends, and the hotels title hangs 75 below it, so
 * its height of 260 feeds into the next section. Its texts keep 30 units from either side, written
 * as 30 on the left and -30 on the right, which leaves 670 - 60 = 610 for a line.
 */
const card = { css: ".city-food-card-text" };
/**
 * Both a measured element and the reference for the description, which begins 10 below its bottom.
 * No line height is fixed for the name, so the description is tied to the edge as rendered and not
 * to a distance from the card's top. The description's three lines of 38.4 take up to 115.2 units.
 */
const cardName = { css: ".city-food-card-name" };
/**
 * The heading of the hotels section, not the name of a hotel. The first row follows 36 below, the
 * distance used under all five section titles. In each row of 670, the picture's 240 and the text
 * box's 400 leave 30 between them, as the text box must end flush right.
 */
const hotelTitle = { css: ".city-title", text: "婺源住哪儿" };
/**
 * A hotel's own title takes one or two lines of 44.8 units, and the score box follows 20 below
 * whatever height results: 64.8 below the title's top with one line, 109.6 with two. Hence the
 * score is related to this element and has no fixed top.
 */
const hotelTitleText = { css: ".city-hotel-title" };
/**
 * The bar lies in the bottom left corner of this box and covers 80 of its 100 units; its radius of
 * 5 is half its height, which rounds the ends fully. Under a two-line title the sales pill starts
 * 89.6 + 20 + 38 + 28 = 175.6 below the title's top, still within the text box's 240.
 */
const score = { css: ".city-hotel-score" };
/**
 * Unlike the other four section titles, this text does not hold the city's name. The section is
 * also the one whose title must have no arrow, which a row below checks as absent.
 */
const guideTitle = { css: ".city-title", text: "教你怎么玩" };
/**
 * The picture and the name below it have to fit the cell, whose height comes from its width: 325 /
 * 1.24 is about 262.1. The picture's 210, the gap of 23 and one name line of 28 add up to 261, so
 * a taller line or a wider gap would overrun the cell.
 */
const guidePicture = { css: ".city-guide-picture" };
/** Back button: the 30-unit square turned by 45 degrees spans 15·√2 units on either side of its centre. */
const TURNED = 35 - 15 * Math.SQRT2;

export const cityTable: LayoutTable = {
  name: "city page",
  launch: { route: "/city", cityId: "c5001" },
  // The guides come with the first arrival at the end of the page.
  steps: [
    { waitFor: { css: ".city-temperature" } },
    { waitFor: { css: ".city-hotel" } },
    { scrollTo: { css: ".city-guides-block" } },
    { waitFor: { css: ".city-guide" } },
    { scrollTo: header },
  ],
  rows: [
    // Header.
    { what: "header", target: header, box: { left: 0, top: 0, width: 750, height: 636 } },
    {
      what: "back button",
      target: { css: ".city-header .back-chevron" },
      box: { left: 20, top: 65, width: 70, height: 70 },
    },
    {
      what: "back chevron",
      target: { css: ".city-header .back-chevron-mark" },
      box: { left: 20 + TURNED, top: 65 + TURNED },
    },
    {
      what: "information panel",
      target: panel,
      box: { width: 670 },
      relations: [
        { edge: "left", to: header, toEdge: "left", is: 40 },
        { edge: "bottom", to: header, toEdge: "bottom", is: -45 },
      ],
    },
    {
      what: "city name",
      target: { css: ".city-name", text: "婺源 |" },
      relations: [{ edge: "left", to: header, toEdge: "left", is: 40 }],
      fontSize: 50,
      fontWeight: 700,
      lineHeight: 50,
      color: "#fff",
    },
    {
      what: "temperature",
      target: { css: ".city-temperature", text: "18℃" },
      relations: [{ edge: "top", to: { css: ".city-name" }, toEdge: "top", is: 0 }],
      fontSize: 50,
      fontWeight: 700,
      color: "#fff",
    },
    {
      what: "weather",
      target: { css: ".city-weather-text", text: "多云" },
      // 20 units, and never below 10 px: 8.5 px on a 320-pixel screen was too small to read.
      fontSize: { px: 10 },
      color: "#fff",
    },
    {
      what: "menu",
      target: { css: ".city-menu" },
      relations: [{ edge: "top", to: { css: ".city-panel-top" }, toEdge: "bottom", is: 40 }],
    },
    {
      what: "first menu entry",
      target: { css: ".city-menu-entry", text: "攻略" },
      count: 1,
      relations: [{ edge: "left", to: panel, toEdge: "left", is: 0 }],
    },
    {
      what: "last menu entry",
      target: { css: ".city-menu-entry", text: "住宿" },
      relations: [{ edge: "right", to: panel, toEdge: "right", is: 0 }],
    },
    { what: "menu icon", target: { css: ".city-menu-icon" }, box: { width: 112, height: 112 } },
    {
      what: "menu label",
      target: { css: ".city-menu-label", text: "景玩" },
      relations: [
        { edge: "top", to: { css: ".city-menu-icon", nth: 1 }, toEdge: "bottom", is: 16 },
      ],
      fontSize: 28,
      color: "#fff",
    },
    {
      what: "white strip",
      target: { css: ".city-header .white-edge" },
      box: { width: 750, height: 20 },
      relations: [{ edge: "bottom", to: header, toEdge: "bottom", is: 1 }],
      radius: 20,
      background: "#fff",
    },
    {
      what: "carousel step buttons",
      target: { css: ".city-header .carousel-step" },
      background: "#00000099",
      radius: { px: 4 },
      fontSize: { px: 14 },
      color: "#fff",
    },

    // Colours.
    {
      what: "colours title row",
      target: colourTitle,
      box: { left: 40, width: 670 },
      relations: [{ edge: "top", to: header, toEdge: "bottom", is: 55 }],
    },
    {
      what: "colours title",
      target: { css: ".city-title-text", text: "多彩婺源" },
      fontSize: 40,
      fontWeight: 700,
    },
    {
      what: "title arrow",
      target: { css: ".city-colours .city-title-arrow" },
      box: { width: 13, height: 23 },
      relations: [{ edge: "right", to: colourTitle, toEdge: "right", is: 0 }],
    },
    {
      what: "first colour tile",
      target: firstColour,
      box: { left: 40, width: 210, height: 200 },
      relations: [{ edge: "top", to: colourTitle, toEdge: "bottom", is: 36 }],
    },
    {
      what: "third colour tile",
      target: { css: ".city-colour", nth: 2 },
      count: 3,
      relations: [{ edge: "right", to: colourTitle, toEdge: "right", is: 0 }],
    },
    {
      what: "colour picture",
      target: { css: ".city-colour-picture" },
      box: { width: 210, height: 200 },
      radius: 20,
    },
    {
      what: "colour title",
      target: { css: ".city-colour-title", text: "油菜花海" },
      box: { width: 210 },
      fontSize: 28,
      color: "#fff",
      css: { "text-align": "center", "white-space": "nowrap", "text-overflow": "ellipsis" },
    },
    {
      what: "banner carousel",
      target: banner,
      box: { left: 40, width: 670, height: 180 },
      relations: [{ edge: "top", to: firstColour, toEdge: "bottom", is: 20 }],
    },
    { what: "banner picture", target: { css: ".city-banner-picture" }, radius: 20 },
    {
      what: "last banner dot",
      target: { css: ".city-banner .swiper-pagination-bullet", nth: -1 },
      count: 9,
      box: { width: 6, height: 6 },
      relations: [
        { edge: "right", to: banner, toEdge: "right", is: { units: -38, px: -3 } },
        { edge: "bottom", to: banner, toEdge: "bottom", is: { units: -10, px: -3 } },
      ],
    },
    {
      what: "colours block",
      target: { css: ".city-colours" },
      relations: [{ edge: "bottom", to: banner, toEdge: "bottom", is: 77 }],
    },

    // Scenic spots.
    {
      what: "scenic spots title row",
      target: spotTitle,
      relations: [{ edge: "top", to: { css: ".city-colours" }, toEdge: "bottom", is: 0 }],
    },
    {
      what: "first spot tile",
      target: { css: ".city-spot" },
      box: { left: 40, width: 325 },
      count: 4,
      relations: [{ edge: "top", to: spotTitle, toEdge: "bottom", is: 36 }],
    },
    {
      what: "second spot tile",
      target: { css: ".city-spot", nth: 1 },
      relations: [{ edge: "left", to: { css: ".city-spot" }, toEdge: "right", is: 18 }],
    },
    {
      what: "third spot tile",
      target: { css: ".city-spot", nth: 2 },
      relations: [{ edge: "top", to: { css: ".city-spot" }, toEdge: "bottom", is: 40 }],
    },
    {
      what: "spot picture",
      target: { css: ".city-spot-picture" },
      box: { width: 325, height: 210 },
      radius: 20,
    },
    {
      what: "spot name",
      target: { css: ".city-spot-name" },
      box: { width: 325 },
      relations: [{ edge: "top", to: { css: ".city-spot-picture" }, toEdge: "bottom", is: 25 }],
      fontSize: 28,
      css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
    },
    {
      what: "scenic spots block",
      target: { css: ".city-spots" },
      relations: [{ edge: "bottom", to: { css: ".city-spot", nth: -1 }, toEdge: "bottom", is: 75 }],
    },

    // Foods.
    {
      what: "food title row",
      target: { css: ".city-title", text: "婺源吃什么" },
      box: { left: 40, width: 670 },
    },
    {
      what: "food strip",
      target: { css: ".city-food-strip" },
      box: { left: 0, width: 750, height: 235 },
      relations: [
        {
          edge: "top",
          to: { css: ".city-title", text: "婺源吃什么" },
          toEdge: "bottom",
          is: 36,
        },
      ],
    },
    { what: "first food", target: { css: ".city-food" }, box: { left: 40 }, count: 5 },
    {
      what: "second food",
      target: { css: ".city-food", nth: 1 },
      relations: [{ edge: "left", to: { css: ".city-food" }, toEdge: "right", is: 20 }],
    },
    { what: "food item", target: { css: ".city-food-button" }, box: { width: 130 } },
    {
      what: "food picture",
      target: foodPicture,
      box: { width: 130, height: 130 },
      radius: 65,
    },
    {
      what: "food title",
      target: { css: ".city-food-title" },
      relations: [{ edge: "top", to: foodPicture, toEdge: "bottom", is: 24 }],
      fontSize: 26,
      css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
    },
    {
      what: "selected food bar",
      target: { css: ".city-food--selected .city-food-bar" },
      box: { width: 130, height: 7 },
      count: 1,
    },
    {
      what: "food card",
      target: card,
      box: { left: 40, width: 670, height: 260 },
      relations: [{ edge: "top", to: { css: ".city-food-strip" }, toEdge: "bottom", is: 0 }],
      radius: 20,
    },
    {
      what: "food card name",
      target: cardName,
      relations: [
        { edge: "top", to: card, toEdge: "top", is: 40 },
        { edge: "left", to: card, toEdge: "left", is: 30 },
      ],
      fontSize: 26,
      fontWeight: 700,
    },
    {
      what: "food card description",
      target: { css: ".city-food-card-description" },
      relations: [
        { edge: "top", to: cardName, toEdge: "bottom", is: 10 },
        { edge: "right", to: card, toEdge: "right", is: -30 },
      ],
      fontSize: 24,
      lineHeight: 38.4,
      css: { "-webkit-line-clamp": "3" },
    },

    // Hotels.
    {
      what: "hotels title row",
      target: hotelTitle,
      relations: [{ edge: "top", to: card, toEdge: "bottom", is: 75 }],
    },
    {
      what: "first hotel row",
      target: { css: ".city-hotel" },
      box: { left: 40, width: 670 },
      count: 3,
      relations: [{ edge: "top", to: hotelTitle, toEdge: "bottom", is: 36 }],
    },
    {
      what: "second hotel row",
      target: { css: ".city-hotel", nth: 1 },
      relations: [{ edge: "top", to: { css: ".city-hotel" }, toEdge: "bottom", is: 30 }],
    },
    {
      what: "hotel picture",
      target: { css: ".city-hotel-picture" },
      box: { left: 40, width: 240, height: 240 },
      radius: 20,
    },
    {
      what: "hotel text box",
      target: { css: ".city-hotel-body" },
      box: { width: 400, height: 240 },
      relations: [{ edge: "right", to: { css: ".city-hotel" }, toEdge: "right", is: 0 }],
    },
    {
      what: "hotel title",
      target: hotelTitleText,
      fontSize: 28,
      lineHeight: 44.8,
      css: { "-webkit-line-clamp": "2" },
    },
    {
      what: "hotel score box",
      target: score,
      box: { width: 100, height: 38 },
      relations: [{ edge: "top", to: hotelTitleText, toEdge: "bottom", is: 20 }],
    },
    {
      what: "hotel score bar",
      target: { css: ".city-hotel-score-bar" },
      box: { width: 80, height: 10 },
      relations: [
        { edge: "bottom", to: score, toEdge: "bottom", is: 0 },
        { edge: "left", to: score, toEdge: "left", is: 0 },
      ],
      radius: 5,
    },
    {
      what: "hotel score",
      target: { css: ".city-hotel-score-number" },
      fontSize: 36,
      fontWeight: 700,
    },
    {
      what: "hotel sales pill",
      target: { css: ".city-hotel-sales" },
      relations: [{ edge: "top", to: score, toEdge: "bottom", is: 28 }],
      fontSize: 22,
      radius: 18,
      padding: { left: 20, top: 8, right: 20, bottom: 8 },
    },
    {
      what: "hotel price",
      target: { css: ".city-hotel-price-amount" },
      fontSize: 32,
      fontWeight: 700,
    },
    { what: "hotel price 起", target: { css: ".city-hotel-price-from" }, fontSize: 24 },

    // Guides.
    {
      what: "guides title row",
      target: guideTitle,
      box: { left: 40 },
      relations: [{ edge: "top", to: { css: ".city-hotels" }, toEdge: "bottom", is: 0 }],
    },
    {
      what: "guides title arrow",
      target: { css: ".city-guides-block .city-title-arrow" },
      absent: true,
    },
    {
      what: "first guide cell",
      target: { css: ".city-guide" },
      box: { left: 40, width: 325, height: 325 / 1.24 },
      relations: [{ edge: "top", to: guideTitle, toEdge: "bottom", is: 36 }],
    },
    {
      what: "second guide cell",
      target: { css: ".city-guide", nth: 1 },
      relations: [{ edge: "left", to: { css: ".city-guide" }, toEdge: "right", is: 20 }],
    },
    {
      what: "third guide cell",
      target: { css: ".city-guide", nth: 2 },
      relations: [{ edge: "top", to: { css: ".city-guide" }, toEdge: "bottom", is: 20 }],
    },
    {
      what: "guide picture",
      target: guidePicture,
      box: { width: 325, height: 210 },
      radius: 20,
    },
    {
      what: "guide name",
      target: { css: ".city-guide-name" },
      relations: [{ edge: "top", to: guidePicture, toEdge: "bottom", is: 23 }],
      fontSize: 28,
      lineHeight: 28,
      css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
    },
    { what: "end of the page", target: { css: ".city-guides" }, spaceToEnd: 138 },
  ],
};
