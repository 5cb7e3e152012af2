// The content pages: article a1001, special topic t2001, content list l3001,
// and the content page that the city c5001 pushes from its colours title.
// Lengths are design units unless given in px.

import type { LayoutRow, LayoutTable } from "./table";

/** A turned 30-unit square spans 15·√2 units on either side of its centre. */
const HALF_DIAGONAL = 15 * Math.SQRT2;
/**
 * Shared by the header's own row and by the rows measured from its bottom edge: the white strip,
 * the first entry and the 推荐 heading. A positive "is" lies below or to the right of the edge named
 * in "to", a negative one above or to the left of it.
 */
const header = { css: ".cover-header" };

/**
 * Spread into the content list, content and special topic tables, so a number changed here changes
 * the check on three pages. The white strip's bottom lies one unit past the header's: 486 + 1 =
 * 487, which puts its top at 467. The cover picture is 150 units taller than the header. The back
 * mark is centred on (55, 100); with half a diagonal of about 21.21 its box starts at about
 * (33.79, 78.79) and is about 42.43 wide.
 */
const coverHeaderRows: readonly LayoutRow[] = [
  { what: "header", target: header, box: { left: 0, top: 0, width: 750, height: 486 } },
  {
    what: "cover picture",
    target: { css: ".cover-header-picture" },
    box: { left: 0, top: 0, width: 750, height: 636 },
  },
  {
    what: "white strip",
    target: { css: ".cover-header .white-edge" },
    box: { width: 750, height: 20 },
    relations: [{ edge: "bottom", to: header, toEdge: "bottom", is: 1 }],
    radius: 20,
    background: "#fff",
  },
  {
    what: "back mark",
    target: { css: ".back-chevron--inset" },
    box: {
      left: 40 + 15 - HALF_DIAGONAL,
      top: 85 + 15 - HALF_DIAGONAL,
      width: 2 * HALF_DIAGONAL,
      height: 2 * HALF_DIAGONAL,
    },
  },
];

/**
 * These rows need at least two entries on the page, because nth counts from zero and the second
 * entry is nth 1. With the header ending at 486, the entries run from 486 to 1036 and from 1036 to
 * 1586. Inside the first, the picture starts 50 down and is 360 high, so the title starts at 50 +
 * 360 + 30 = 440. That leaves 110 units for the title, the gap of 30 and the subtitle. Both texts
 * are kept to one line, so a longer text does not push the layout down.
 */
const entryRows: readonly LayoutRow[] = [
  {
    what: "first entry",
    target: { css: ".content-entry" },
    box: { left: 0, width: 750, height: 550 },
    relations: [{ edge: "top", to: header, toEdge: "bottom", is: 0 }],
  },
  {
    what: "second entry",
    target: { css: ".content-entry", nth: 1 },
    box: { height: 550 },
    relations: [{ edge: "top", to: { css: ".content-entry" }, toEdge: "bottom", is: 0 }],
  },
  {
    what: "entry picture",
    target: { css: ".content-entry-picture" },
    box: { left: 40, width: 670, height: 360 },
    relations: [{ edge: "top", to: { css: ".content-entry" }, toEdge: "top", is: 50 }],
  },
  { what: "entry image", target: { css: ".content-entry-image" }, radius: 20 },
  {
    what: "entry title",
    target: { css: ".content-entry-title" },
    box: { left: 40 },
    relations: [{ edge: "top", to: { css: ".content-entry-picture" }, toEdge: "bottom", is: 30 }],
    fontSize: 36,
    fontWeight: 700,
    css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
  },
  {
    what: "entry subtitle",
    target: { css: ".content-entry-subtitle" },
    box: { left: 40 },
    relations: [{ edge: "top", to: { css: ".content-entry-title" }, toEdge: "bottom", is: 30 }],
    fontSize: 24,
    css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
  },
];

/**
 * Kept apart from the cover rows because the special topic page sets its titles to the left. The
 * box runs from 254 to 384 and ends 102 units above the header's bottom. The title is held to the
 * top of the box and the subtitle to its bottom, so the space between them follows from their
 * heights and has no number of its own. The box spans the full 750 units, so centring the text in
 * it centres it on the page.
 */
const centredTitleRows: readonly LayoutRow[] = [
  {
    what: "title box",
    target: { css: ".cover-header-titles--centred" },
    box: { left: 0, top: 254, width: 750, height: 130 },
  },
  {
    what: "title",
    target: { css: ".cover-header-title" },
    relations: [{ edge: "top", to: { css: ".cover-header-titles" }, toEdge: "top", is: 0 }],
    fontSize: 60,
    fontWeight: 700,
    color: "#fff",
    css: { "text-align": "center", "white-space": "nowrap", "text-overflow": "ellipsis" },
  },
  {
    what: "subtitle",
    target: { css: ".cover-header-subtitle" },
    relations: [{ edge: "bottom", to: { css: ".cover-header-titles" }, toEdge: "bottom", is: 0 }],
    fontSize: 26,
    color: "#fff",
    css: { "text-align": "center" },
  },
];

export const contentListTable: LayoutTable = {
  name: "content list page",
  launch: { route: "/ContentList", contentId: "l3001" },
  // The entries below the first screen come once the cover is in: the page is
  // whole, and its scroll height final, with the fixture's last entry.
  steps: [{ waitFor: { css: ".content-entry-title", text: "其他渠道的内容" } }],
  rows: [...coverHeaderRows, ...centredTitleRows, ...entryRows],
};

/**
 * Uses the same rows as the content list table, so both pages have to keep one layout; a
 * difference between them would need rows of its own here. The tap has to come before the wait,
 * since it is what opens the page. The wait names .content-page as well, so an entry outside that
 * page does not satisfy it.
 */
export const contentTable: LayoutTable = {
  name: "content page",
  launch: { route: "/city", cityId: "c5001" },
  steps: [
    { tap: { css: ".city-title-button", text: "多彩婺源" } },
    { waitFor: { css: ".content-page .content-entry" } },
  ],
  rows: [...coverHeaderRows, ...centredTitleRows, ...entryRows],
};

/**
 * Stands for the first product, both as the sign that the page is ready and as the edge other rows
 * are measured from. A class selector matches whole class names, so .topic-product does not pick
 * up .topic-product-picture or the other longer names.
 */
const products = { css: ".topic-product" };

/**
 * Takes the shared cover rows but brings its own titles: the box starts at 40, reaches the right
 * edge of the page at 40 + 710 = 750 and ends at 406. The heading starts at 486 + 55 = 541. In a
 * product the picture covers 40 to 240; the texts end at 750 - 40 = 710 and are 438 wide, so they
 * start at 272, 32 units after the picture. The name takes at most two lines of 42, and the
 * interest chip follows 15 below however many lines are used.
 */
export const specialTopicTable: LayoutTable = {
  name: "special topic page",
  launch: { route: "/SpecialTopicActivity", specialId: "t2001" },
  steps: [{ waitFor: products }],
  rows: [
    ...coverHeaderRows,
    {
      what: "title box",
      target: { css: ".cover-header-titles--left" },
      box: { left: 40, top: 296, width: 710, height: 110 },
    },
    {
      what: "title",
      target: { css: ".cover-header-title" },
      relations: [
        { edge: "top", to: { css: ".cover-header-titles" }, toEdge: "top", is: 0 },
        { edge: "left", to: { css: ".cover-header-titles" }, toEdge: "left", is: 0 },
      ],
      fontSize: 50,
      fontWeight: 700,
      color: "#fff",
      css: { "white-space": "nowrap", "text-overflow": "ellipsis" },
    },
    {
      what: "subtitle",
      target: { css: ".cover-header-subtitle" },
      relations: [{ edge: "bottom", to: { css: ".cover-header-titles" }, toEdge: "bottom", is: 0 }],
      fontSize: 26,
      color: "#fff",
      css: { "text-align": "left" },
    },
    {
      what: "heading 推荐",
      target: { css: ".topic-heading", text: "推荐" },
      box: { left: 40 },
      relations: [{ edge: "top", to: header, toEdge: "bottom", is: 55 }],
      fontSize: 40,
      fontWeight: 700,
    },
    {
      what: "heading bar",
      target: { css: ".topic-heading-bar" },
      box: { width: 80, height: 16 },
      relations: [
        { edge: "left", to: { css: ".topic-heading" }, toEdge: "left", is: 10 },
        { edge: "bottom", to: { css: ".topic-heading" }, toEdge: "bottom", is: 0 },
      ],
      radius: 8,
    },
    {
      what: "first product",
      target: products,
      box: { left: 0, width: 750, height: 250 },
      relations: [{ edge: "top", to: { css: ".topic-heading" }, toEdge: "bottom", is: 47 }],
    },
    {
      what: "second product",
      target: { css: ".topic-product", nth: 1 },
      box: { height: 250 },
      relations: [{ edge: "top", to: products, toEdge: "bottom", is: 0 }],
    },
    {
      what: "product picture",
      target: { css: ".topic-product-picture" },
      box: { left: 40, width: 200, height: 200 },
      relations: [{ edge: "top", to: products, toEdge: "top", is: 0 }],
    },
    { what: "product image", target: { css: ".topic-product-image" }, radius: 20 },
    {
      what: "product texts",
      target: { css: ".topic-product-texts" },
      box: { width: 438 },
      relations: [{ edge: "right", to: products, toEdge: "right", is: -40 }],
    },
    {
      what: "product name",
      target: { css: ".topic-product-name-text" },
      fontSize: 28,
      lineHeight: 42,
      css: { "-webkit-line-clamp": "2" },
    },
    {
      what: "interest chip",
      target: { css: ".topic-product-likes" },
      relations: [{ edge: "top", to: { css: ".topic-product-name" }, toEdge: "bottom", is: 15 }],
      padding: { left: 20, right: 20, top: 6, bottom: 6 },
      fontSize: 22,
    },
    {
      what: "reference price",
      target: { css: ".topic-product-retail" },
      relations: [{ edge: "right", to: { css: ".topic-product-texts" }, toEdge: "right", is: 0 }],
      fontSize: 24,
    },
    {
      what: "price line",
      target: { css: ".topic-product-price" },
      relations: [
        { edge: "top", to: { css: ".topic-product-retail" }, toEdge: "bottom", is: 5 },
        { edge: "right", to: { css: ".topic-product-texts" }, toEdge: "right", is: 0 },
      ],
    },
    {
      what: "price",
      target: { css: ".topic-product-price-value" },
      fontSize: 32,
      fontWeight: 700,
    },
    { what: "price 起", target: { css: ".topic-product-price-from" }, fontSize: 24 },
  ],
};

/**
 * The article has its own header class, so the shared cover rows, which look for .cover-header,
 * cannot be used for it even though both headers are 486 high.
 */
const articleHeader = { css: ".article-header" };

/**
 * The cover is as high as the header here, not 150 units taller as on the other content pages. The
 * back button is measured by its 70-unit box, whose centre (20 + 35, 65 + 35) is the same (55,
 * 100) as that of the back mark there. The title starts at 486 + 35 = 521 and takes at most two
 * lines of 66, so the author line starts at 653 + 30 = 683 at the latest. The author's name starts
 * at 40 + 40 + 20 = 100.
 */
export const articleTable: LayoutTable = {
  name: "article page",
  launch: { route: "/article", informationId: "a1001" },
  steps: [{ waitFor: { css: ".article-title" } }],
  rows: [
    { what: "header", target: articleHeader, box: { left: 0, top: 0, width: 750, height: 486 } },
    { what: "cover", target: { css: ".article-cover" }, box: { width: 750, height: 486 } },
    {
      what: "white strip",
      target: { css: ".article-header .white-edge" },
      box: { width: 750, height: 20 },
      relations: [{ edge: "bottom", to: articleHeader, toEdge: "bottom", is: 1 }],
      radius: 20,
      background: "#fff",
    },
    {
      what: "back button",
      target: { css: ".article-header .back-chevron" },
      box: { left: 20, top: 65, width: 70, height: 70 },
    },
    {
      what: "title",
      target: { css: ".article-title" },
      box: { left: 40, width: 670 },
      relations: [{ edge: "top", to: articleHeader, toEdge: "bottom", is: 35 }],
      fontSize: 44,
      fontWeight: 400,
      lineHeight: 66,
      css: { "-webkit-line-clamp": "2" },
    },
    {
      what: "author line",
      target: { css: ".article-author" },
      relations: [{ edge: "top", to: { css: ".article-title" }, toEdge: "bottom", is: 30 }],
    },
    {
      what: "avatar",
      target: { css: ".article-avatar" },
      box: { left: 40, width: 40, height: 40 },
      radius: 20,
    },
    {
      what: "author",
      target: { css: ".article-author-name", text: "小鹿" },
      relations: [{ edge: "left", to: { css: ".article-avatar" }, toEdge: "right", is: 20 }],
      fontSize: 24,
      lineHeight: 24,
    },
    {
      what: "body",
      target: { css: ".article-content" },
      box: { left: 40, width: 670 },
      relations: [{ edge: "top", to: { css: ".article-author" }, toEdge: "bottom", is: 50 }],
    },
  ],
};
