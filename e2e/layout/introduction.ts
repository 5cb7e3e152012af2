// The introduction page of the demo spot s4001, pushed from its "简介" row.
// Lengths are design units unless given in px.

import type { LayoutTable } from "./table";

/**
 * The bar sits right under the 56 px app bar, and both heights are in px, so they do not shrink
 * with the screen. On a 375-pixel screen, where 750 units fill the width, its 80 px are 160 units.
 * Rows below are therefore tied to its edges instead of to a top in units.
 */
const pinned = { css: ".intro-pinned" };
/**
 * Origin for everything in the tab header. It spans 39 to 139, so the second tab starts at 139 +
 * 90 = 229. The bar starts 11 units in and 32 down, at 50 across, and ends at 42 of the tab's 50
 * units of height.
 */
const firstTab = { css: ".intro-tab--1" };
/**
 * The parent class limits the match to the introduction's own HTML. Its height follows from its
 * content, so no row states it, and the anchor line hangs from its measured bottom edge.
 */
const introHtml = { css: ".intro-introduction .html-view" };
/**
 * The anchor line is 30 below both the introduction's bottom and this block's top, so the two
 * edges must meet: 30 - 30 = 0. The first heading then starts at this block's bottom.
 */
const anchor = { css: ".intro-anchor" };
/**
 * Serves in both directions: its right edge, 39 + 671 = 710, is where the copy label must end, and
 * its bottom is where the last heading's 30 units start.
 */
const contact = { css: ".intro-contact" };

/**
 * The page is reached by a tap on the spot page, so the wait for its title must follow the tap;
 * measuring earlier would find none of these elements. Below the tab header each block is placed
 * from the one above, so a wrong height or gap shows up in its own row and does not spread to the
 * rest. The .intro-html blocks are told apart by position: 0 follows the ticket heading, 1 ends
 * above the contact heading, -1 is the last. Another such block in between shifts those numbers.
 */
export const introductionTable: LayoutTable = {
  name: "introduction page",
  launch: { route: "/scenicSpot", scenicId: "s4001" },
  steps: [{ tap: { css: ".scenic-intro-row" } }, { waitFor: { css: ".intro-title" } }],
  rows: [
    {
      what: "app bar",
      target: { css: ".intro-app-bar" },
      box: { left: 0, top: 0, width: 750, height: { px: 56 } },
      background: "#fff",
      css: { position: "sticky" },
    },
    {
      what: "back button",
      target: { css: ".intro-back" },
      box: { left: 0, top: 0, width: { px: 56 }, height: { px: 56 } },
    },
    { what: "back icon", target: { css: ".intro-back img" }, box: { width: 19, height: 31 } },
    {
      what: "title",
      target: { css: ".intro-title", text: "景区详情" },
      fontSize: 32,
      fontWeight: 400,
    },
    {
      what: "tab header",
      target: pinned,
      box: { left: 0, top: { px: 56 }, width: 750, height: { px: 80 } },
      background: "#fff",
      css: { position: "sticky" },
    },
    {
      what: "tab 简介",
      target: firstTab,
      box: { left: 39, width: 100, height: 50 },
      relations: [{ edge: "top", to: pinned, toEdge: "top", is: 50 }],
    },
    {
      what: "tab 信息指南",
      target: { css: ".intro-tab--2" },
      box: { width: 200, height: 50 },
      relations: [
        { edge: "left", to: firstTab, toEdge: "right", is: 90 },
        { edge: "top", to: firstTab, toEdge: "top", is: 0 },
      ],
    },
    {
      what: "active label",
      target: { css: ".intro-tab-text", text: "简介" },
      relations: [
        { edge: "top", to: firstTab, toEdge: "top", is: 0 },
        { edge: "left", to: firstTab, toEdge: "left", is: 0 },
      ],
      fontSize: 40,
      fontWeight: 700,
      // A misplaced label or bar is off by a pixel or two only.
      tolerance: 0.25,
    },
    {
      what: "inactive label",
      target: { css: ".intro-tab-text", text: "信息指南" },
      relations: [{ edge: "top", to: firstTab, toEdge: "top", is: 0 }],
      fontSize: 40,
      fontWeight: 400,
      tolerance: 0.25,
    },
    {
      what: "bar of the active tab",
      target: { css: ".intro-tab-bar" },
      count: 1,
      box: { width: 60, height: 10 },
      relations: [
        { edge: "left", to: firstTab, toEdge: "left", is: 11 },
        { edge: "top", to: firstTab, toEdge: "top", is: 32 },
      ],
      radius: 5,
      tolerance: 0.25,
    },
    {
      what: "introduction",
      target: introHtml,
      box: { left: 39, width: 750 - 2 * 39 },
      relations: [{ edge: "top", to: pinned, toEdge: "bottom", is: 35 }],
    },
    {
      what: "anchor line",
      target: { css: ".intro-anchor-line" },
      box: { left: 39 },
      relations: [
        { edge: "top", to: introHtml, toEdge: "bottom", is: 30 },
        { edge: "top", to: anchor, toEdge: "top", is: 30 },
      ],
      fontSize: 36,
      fontWeight: 700,
    },
    {
      what: "heading 门票",
      target: { css: ".intro-heading", text: "门票" },
      box: { left: 39, width: 671 },
      // Directly below the anchor block, whose empty line takes no height.
      relations: [{ edge: "top", to: anchor, toEdge: "bottom", is: 0 }],
      fontSize: 36,
      fontWeight: 700,
    },
    {
      what: "ticket notice",
      target: { css: ".intro-html", nth: 0 },
      box: { left: 39, width: 671 },
      relations: [
        { edge: "top", to: { css: ".intro-heading", text: "门票" }, toEdge: "bottom", is: 35 },
      ],
    },
    {
      what: "heading 交通指南",
      target: { css: ".intro-heading", text: "交通指南" },
      relations: [{ edge: "top", to: { css: ".intro-html", nth: 0 }, toEdge: "bottom", is: 30 }],
    },
    {
      what: "heading 联系方式",
      target: { css: ".intro-heading", text: "联系方式" },
      relations: [{ edge: "top", to: { css: ".intro-html", nth: 1 }, toEdge: "bottom", is: 30 }],
    },
    {
      what: "contact column",
      target: contact,
      box: { left: 39, width: 671 },
      relations: [
        { edge: "top", to: { css: ".intro-heading", text: "联系方式" }, toEdge: "bottom", is: 20 },
      ],
    },
    {
      what: "复制",
      target: { css: ".intro-copy", text: "复制" },
      relations: [{ edge: "right", to: contact, toEdge: "right", is: 0 }],
      fontSize: 30,
      color: "#0000ff",
    },
    { what: "web address", target: { css: ".intro-contact-text" }, fontSize: 30, color: "#343434" },
    {
      what: "telephone row",
      target: { css: ".intro-contact-row--phone" },
      relations: [{ edge: "top", to: { css: ".intro-contact-row" }, toEdge: "bottom", is: 20 }],
    },
    {
      what: "telephone",
      target: { css: ".intro-phone" },
      relations: [{ edge: "left", to: { css: ".intro-contact-label" }, toEdge: "right", is: 0 }],
      fontSize: 30,
      // Drawn as a link, blue and underlined: a tap calls it.
      color: "#0000ff",
      css: { "text-decoration-line": "underline" },
    },
    {
      what: "heading 小贴士",
      target: { css: ".intro-heading", text: "小贴士" },
      relations: [{ edge: "top", to: contact, toEdge: "bottom", is: 30 }],
    },
    { what: "tips", target: { css: ".intro-html", nth: -1 }, spaceToEnd: 100 },
  ],
};
