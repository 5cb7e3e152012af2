// A long server text goes in as the start that fills the first screen, and
// the rest after the first frame: in Chromium, whose parser and DOMPurify
// decide what each part becomes.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openHarnessPage } from "../test/browser_bundle";

interface Shown {
  /** What the view held right after the build. */
  first: string;
  firstHeight: number;
  /** What it held once the rest was in (or at the deadline). */
  full: string;
  /** The same text sanitised at once. */
  whole: string;
  ran: boolean;
  reports: string[];
}

declare global {
  interface Window {
    showLong(html: string, end: string, endsPage?: boolean): Promise<Shown>;
    /** Shows `html`, then `next` before the first frame; answers what the view holds a while later. */
    showThenReplace(html: string, next: string | null): Promise<{ out: string; reports: string[] }>;
    ran?: boolean;
  }
}

const source = (name: string): string => join(dirname(fileURLToPath(import.meta.url)), name);

const ENTRY = `
import { h, render } from "preact";
import { installErrorCapture } from ${JSON.stringify(source("./error_capture.ts"))};
import { HtmlView, sanitizeHtml } from ${JSON.stringify(source("./html_view.tsx"))};
const reports = [];
installErrorCapture((error) => reports.push(error instanceof Error ? error.message : String(error)));
const rule = (element) => {
  if (element.getAttribute("style") !== "float: left;") return null;
  const img = element.ownerDocument.createElement("img");
  img.setAttribute("src", element.getAttribute("src") ?? "");
  img.setAttribute("width", "20");
  img.setAttribute("height", "10");
  return img;
};
const root = document.getElementById("root");
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
window.showLong = async (html, end, endsPage = true) => {
  window.ran = false;
  reports.length = 0;
  render(null, root);
  render(h(HtmlView, { html, replaceElement: rule, cutNotice: "内容过长，已截断", endsPage }), root);
  const view = root.firstElementChild;
  const first = view.innerHTML;
  const firstHeight = view.getBoundingClientRect().height;
  const deadline = performance.now() + 5000;
  while (!view.querySelector(end) && performance.now() < deadline) await frame();
  for (const link of view.querySelectorAll("a")) {
    link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  }
  await frame();
  return { first, firstHeight, full: view.innerHTML, whole: sanitizeHtml(html, rule), ran: window.ran, reports: [...reports] };
};
window.showThenReplace = async (html, next) => {
  reports.length = 0;
  render(null, root);
  render(h(HtmlView, { html, endsPage: true }), root);
  render(next === null ? null : h(HtmlView, { html: next, endsPage: true }), root);
  // Past the frame after which the first text's rest would have gone in.
  for (let i = 0; i < 3; i++) await frame();
  return { out: root.innerHTML, reports: [...reports] };
};
`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openHarnessPage(ENTRY, {
    body: '<body style="margin:0"><div id="root" style="width:300px"></div></body>',
    ready: 'typeof window.showLong === "function"',
    viewport: { width: 375, height: 700 },
  }));
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

const PARAGRAPH = "<p>清晨的镜湖笼着一层薄雾，渔船从芦苇深处划出，船桨拨开水面，惊起一群白鹭。</p>";
const PICTURE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

describe("a long server text in the HTML view", () => {
  it.each([
    [
      // An unclosed <b> at the start: the parser opens it again in every later block.
      "a formatting element open across the parts, an attack and a picture rule below",
      `<h3><b>第1天</h3>${PARAGRAPH.repeat(30)}<details open ontoggle="window.ran=true">x</details>` +
        `<p><a href="javascript:window.ran=true">链接</a><span style="float: left;" src="${PICTURE}"></span></p>` +
        `${PARAGRAPH.repeat(30)}<p id="end">完</p>`,
      "#user-content-end",
      "",
    ],
    [
      // The first screen ends inside the element that holds most of the text:
      // it goes in whole, and the rest follows it.
      "a first screen that ends inside an element",
      `<section>${PARAGRAPH.repeat(60)}</section>${PARAGRAPH.repeat(20)}<p id="end">完</p>`,
      "#user-content-end",
      "",
    ],
    [
      "a text past the limits, whose notice ends the rest",
      `${PARAGRAPH.repeat(20)}${"<p>段</p>".repeat(3000)}<img src="${PICTURE}" onerror="window.ran=true">`,
      ".html-view-cut",
      '<p class="html-view-cut" style="color: rgb(153, 153, 153); text-align: center;">内容过长，已截断</p>',
    ],
  ])(
    "with %s: fills the screen at once, then ends as if sanitised at once",
    async (_, html, end, notice) => {
      const shown = await page.evaluate(([h, e]) => window.showLong(h, e), [html, end] as const);
      expect(shown.firstHeight).toBeGreaterThanOrEqual(700);
      expect(shown.first.length).toBeLessThan(shown.full.length);
      expect(shown.full.startsWith(shown.first)).toBe(true);
      expect(shown.full).toBe(shown.whole + notice);
      expect(shown.full).not.toMatch(/ontoggle|onerror|javascript:/i);
      expect(shown.ran).toBe(false);
      expect(shown.reports).toEqual([]);
    },
  );

  it("with a text cut within its first screen: goes in whole with the build", async () => {
    const html = `${PARAGRAPH.repeat(5)}${"<div>".repeat(70)}${PARAGRAPH.repeat(40)}`;
    const shown = await page.evaluate(([h, e]) => window.showLong(h, e), [
      html,
      ".html-view-cut",
    ] as const);
    expect(shown.first).toBe(
      `${shown.whole}<p class="html-view-cut" style="color: rgb(153, 153, 153); text-align: center;">内容过长，已截断</p>`,
    );
    expect(shown.full).toBe(shown.first);
    expect(shown.reports).toEqual([]);
  });

  it("with an empty text: shows an empty view", async () => {
    const shown = await page.evaluate(() => window.showThenReplace("", ""));
    expect(shown).toEqual({ out: '<div class="html-view"></div>', reports: [] });
  });

  it("that does not end its page goes in whole with the build", async () => {
    const html = `${PARAGRAPH.repeat(80)}<p id="end">尾</p>`;
    const shown = await page.evaluate(([h, e]) => window.showLong(h, e, false), [
      html,
      "#user-content-end",
    ] as const);
    expect(shown.first).toBe(shown.whole);
    expect(shown.full).toBe(shown.whole);
  });

  it.each([
    ["another text", "<p>三</p>", '<div class="html-view"><p>三</p></div>'],
    ["nothing", null, ""],
  ])("replaced by %s before its first frame, never gets its rest", async (_, next, expected) => {
    const html = `${PARAGRAPH.repeat(80)}<p>尾</p>`;
    const shown = await page.evaluate(([h, n]) => window.showThenReplace(h, n), [
      html,
      next,
    ] as const);
    expect(shown).toEqual({ out: expected, reports: [] });
  });
});
