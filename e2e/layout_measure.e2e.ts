// The in-page measuring function of the layout tables, on a small fixture: it
// must report every kind of mismatch, and none where the page matches.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, phoneContext } from "./harness";
import { type LayoutRow, measureRows } from "./layout/table";

// Both tests measure one shared page, which is loaded once before them and closed with the browser
// after them. Measuring only reads the page, so neither test depends on the other having run.
afterAll(closeBrowser);

// At 375 px one design unit is half a pixel.
const FIXTURE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>.t { line-height: 20px }</style><body style="margin:0">
<div class="nav-layer"><p class="t" style="margin:0">甲</p></div>
<div class="nav-layer" style="position:absolute;inset:0;overflow-y:scroll">
  <div class="box" style="position:absolute;left:20px;top:10px;width:100px;height:50px;
    padding:4px 6px;border-radius:10px;background:rgba(0,0,0,.6);color:#fff;
    font:bold 14px/21px sans-serif">乙  丙</div>
  <p class="t" style="margin:0;position:absolute;top:70px;color:#f96466">丁</p>
  <p class="t" style="margin:0;position:absolute;top:100px">戊</p>
  <div style="height:1000px"></div>
</div></body>`;

let page: Page;

// The width fixes the scale: 375 / 750 makes a unit 0.5 px, and the numbers in both tests rest on
// it.
beforeAll(async () => {
  page = await (await phoneContext({ width: 375 })).newPage();
  await page.setContent(FIXTURE);
});

/**
 * The function travels as source text and its rows as JSON, so `measureRows` can use no import or
 * outer name, and a row can hold only plain data.
 */
const measure = (rows: LayoutRow[]) =>
  page.evaluate(`(${measureRows.toString()})(${JSON.stringify(rows)})`) as Promise<string[]>;

/**
 * The fixture has two spaces between the characters; this matches because whitespace is collapsed
 * before texts are compared.
 */
const box = { css: ".box", text: "乙 丙" };

// The box is sized by its content, so padding adds to it: 100 + 2 × 6 = 112 px wide, which is 200
// units (100 px) plus 12 px. Alpha 99 in hex is 153 / 255 = 0.6. The last line starts 100 - 70 =
// 30 px below the other, or 60 units, and the count of 2 leaves out the line in the lower layer.
describe("measuring a layout table in the page", () => {
  it("finds nothing wrong where the page matches, in units, pixels and sums of both", async () => {
    expect(
      await measure([
        {
          what: "box",
          target: box,
          box: { left: 40, top: { px: 10 }, width: { units: 200, px: 12 }, height: { px: 58 } },
          padding: { left: 12, top: 8 },
          radius: 20,
          background: "#00000099",
          color: "#fff",
          fontSize: 28,
          fontWeight: 700,
          lineHeight: { px: 21 },
          css: { position: "absolute" },
        },
        {
          what: "last line",
          target: { css: ".t", nth: -1 },
          count: 2,
          relations: [{ edge: "top", to: { css: ".t", text: "丁" }, toEdge: "top", is: 60 }],
          // The spacer makes the scroll view 1000 px high; the line ends at 120.
          spaceToEnd: { px: 880 },
        },
        { what: "colour", target: { css: ".t", text: "丁" }, color: "#F96466" },
        { what: "nothing", target: { css: ".none" }, absent: true },
      ]),
    ).toEqual([]);
  });

  // The expected list follows the order of the checks in `measureRows`, not that of the properties
  // in a row, so moving a check there changes it. 44 units are 22 px, 2 px off and beyond the
  // tolerance of 1. The background differs in alpha alone, 0.6 against 1. A wrong count does not
  // end its row, so the colour is still reported.
  it("reports each property that is off, a missing element and one that should not be there", async () => {
    expect(
      await measure([
        {
          what: "box",
          target: box,
          box: { left: 44 },
          radius: 10,
          background: "#000",
          fontWeight: 400,
          css: { position: "static" },
        },
        // Elements are found in the top layer first: this is 丁, not 甲.
        { what: "first line", target: { css: ".t" }, count: 3, color: "#fff" },
        { what: "ghost", target: { css: ".none" } },
        { what: "box again", target: { css: ".box" }, absent: true },
      ]),
    ).toEqual([
      "box: left 20.0 px, expected 22.0 px (44 units)",
      "box: font weight 700, expected 400",
      "box: background rgba(0, 0, 0, 0.6), expected #000",
      "box: corner radius 10.0 px, expected 5.0 px (10 units)",
      "box: position absolute, expected static",
      "first line: 2 on screen, expected 3",
      "first line: colour rgb(249, 100, 102), expected #fff",
      "ghost: not found (.none)",
      "box again: shown, expected none",
    ]);
  });
});
