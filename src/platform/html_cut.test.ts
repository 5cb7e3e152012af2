/*
 * Checks where htmlCut ends a text, with limits small enough to work each cut out by hand. A
 * helper turns the returned index into the kept prefix, or null when the whole text stays, and
 * tables of inputs run through it. The tables for element count, depth and foreign content raise
 * the length limit to 10,000, so that length cannot be what cuts there. Only the long article
 * calls htmlCut directly, to meet its default limits.
 */
import { describe, expect, it } from "vitest";
import { htmlCut } from "./html_cut";

// Small limits, so that each case shows where its cut falls.
const cutOf = (html: string, length = 100, elements = 10, depth = 4): string | null => {
  const at = htmlCut(html, length, elements, depth);
  // A cut at 0 gives an empty string, which differs from null: null stands only for a negative
  // result, the whole text kept.
  return at < 0 ? null : html.slice(0, at);
};

describe("where a server text is cut", () => {
  it.each([
    ["plain text", "a".repeat(100)],
    ["closed nesting", "<div><div><div><div>x</div></div></div></div><div>y</div>"],
    ["paragraphs and items the parser closes itself", "<p>a<p>b<p>c<p>d<p>e<ul><li>f<li>g</ul>"],
    ["void elements", '<p>a<br>b<img src="x.png"><hr>'],
    ["tags in a comment", `<!--${"<div>".repeat(15)}-->x`],
    ["tags in an attribute value", `<a title="${"<b>".repeat(20)}">x</a>`],
    ["tags in raw text", `<textarea>${"<b>".repeat(20)}</textarea>`],
    ["closed formatting tags", "<p><b>a</b><i>b</i><strong>c</strong></p>"],
  ])("keeps %s whole", (_, html) => {
    expect(cutOf(html)).toBeNull();
  });

  it.each([
    ["at the length limit in text", "a".repeat(150), "a".repeat(100)],
    ["before a character reference at the limit", `${"a".repeat(97)}&amp;b`, "a".repeat(97)],
    ["before a numeric reference at the limit", `${"a".repeat(90)}&#x0000001F600;`, "a".repeat(90)],
    ["before a pair of surrogates at the limit", `${"a".repeat(99)}😀b`, "a".repeat(99)],
    ["before a tag that the limit falls in", `${"a".repeat(95)}<img src="x.png">`, "a".repeat(95)],
    [
      "before a tag whose quoted value holds the limit and a >",
      `${"a".repeat(20)}<a title="${"b>".repeat(50)}">c</a>`,
      "a".repeat(20),
    ],
    ["before a comment that the limit falls in", `x<!--${"c".repeat(120)}-->`, "x"],
    ["before an unclosed comment", `x<!--${"c".repeat(120)}`, "x"],
    [
      "before a raw text element that the limit falls in",
      `x<style>${"c".repeat(120)}</style>`,
      "x",
    ],
  ])("cuts %s", (_, html, kept) => {
    expect(cutOf(html)).toBe(kept);
  });

  // In the misnested row the b counts 1 and the div 2 (itself and a possible copy of the b), 3 so
  // far. The b's end tag then does not match the innermost open element, the div, so it adds 32
  // and passes the limit of 10.
  it.each([
    [
      "the fifth element open inside the others",
      "<div><div><span><em>x<div>y",
      "<div><div><span><em>x",
    ],
    ["the eleventh start tag", "<p>a</p>".repeat(12), "<p>a</p>".repeat(10)],
    [
      "unclosed formatting tags, which the parser opens again in later blocks",
      `<div><b><b><b></div>${"<p>x</p>".repeat(4)}`,
      // Eight start tags, but each <b> may be opened again in every block
      // after the <div>: seven elements so far, and the paragraph makes four.
      "<div><b><b><b></div>",
    ],
    [
      "misnested formatting end tags, each of which the parser may answer with copies",
      "<b><div></b>x<i>y",
      "<b><div>",
    ],
    [
      "a formatting end tag that a table's cell hides from the parser",
      "<table><b><td></b></table><div>x</div>",
      "<table><b><td>",
    ],
  ])("cuts before %s", (_, html, kept) => {
    expect(cutOf(html, 10_000)).toBe(kept);
  });

  // In the comment row the fifth div would be open inside four others, past the depth of 4, so the
  // cut falls before the whole comment. Without the SVG ahead of it, such a comment is kept whole,
  // as the first table shows.
  it.each([
    ["in a comment", `<svg></svg><!--${"<div>".repeat(20)}-->`, "<svg></svg>"],
    [
      "in a style element, which is no raw text inside SVG",
      `<svg><style>${"<div>".repeat(20)}</style></svg>`,
      "<svg>",
    ],
    [
      "in an attribute value",
      `<math></math><a title="${"<div>".repeat(20)}">x</a>`,
      "<math></math>",
    ],
  ])("after SVG, MathML or a script counts tag-like text %s", (_, html, kept) => {
    expect(cutOf(html, 10_000)).toBe(kept);
  });

  it("keeps a long article of ordinary markup whole within the default limits", () => {
    const paragraph =
      '<p style="text-align: center"><strong>标题</strong> 文字 <a href="https://example.com/">链接</a></p>' +
      '<p><img src="https://example.com/a.jpg" alt=""></p><p>第二段&nbsp;文字<br>换行</p>';
    // Each repeat builds 7 elements, so 300 make 2,100; the heading, the list and its 100 items
    // bring that to 2,202 of the 3,000 allowed.
    const html = `<h2>开始</h2>${paragraph.repeat(300)}<ul>${"<li>项</li>".repeat(100)}</ul>`;
    expect(htmlCut(html)).toBe(-1);
  });

  it("reads tags without regard to the case of their names", () => {
    expect(cutOf("<DIV><Div><div><dIV>x</DIV></div></Div></div><DIV>y</div>")).toBeNull();
  });
});
