// The HTML view's limits in Chromium, whose parser and DOMPurify decide what
// the kept part of a cut text becomes: still sanitised, with the notice last.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { filled } from "../../bench/hostile_sizes";
import { openHarnessPage } from "../test/browser_bundle";

declare global {
  interface Window {
    /** Shows `html` in an HTML view, taps its links, and answers what the view holds and whether a script ran. */
    showCut(html: string): Promise<{ out: string; last: string; ran: boolean }>;
    ran?: boolean;
  }
}

const source = (name: string): string => join(dirname(fileURLToPath(import.meta.url)), name);

const ENTRY = `
import { h, render } from "preact";
import { HtmlView } from ${JSON.stringify(source("./html_view.tsx"))};
window.showCut = async (html) => {
  window.ran = false;
  const root = document.getElementById("root");
  render(null, root);
  render(h(HtmlView, { html, cutNotice: "内容过长，已截断" }), root);
  const view = root.firstElementChild;
  for (const link of view?.querySelectorAll("a") ?? []) {
    link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  }
  // The view marks a picture that failed once its error event has run, after
  // any handler on the picture itself.
  while (view?.querySelector("img:not([data-failed])")) {
    await new Promise((done) => requestAnimationFrame(done));
  }
  return { out: view?.innerHTML ?? "", last: view?.lastElementChild?.outerHTML ?? "", ran: window.ran };
};
`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openHarnessPage(ENTRY, {
    body: '<body><div id="root"></div></body>',
    ready: 'typeof window.showCut === "function"',
  }));
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

const ATTACK =
  '<img src="data:," onerror="window.ran=true"><a href="javascript:window.ran=true">x</a>';

describe("a server text past the HTML view's limits", () => {
  it.each([
    ["too deep after an attack", `${ATTACK}${filled("<div>层", 100_000)}`],
    [
      "too long inside an attack's tag",
      `<p>始</p><img src="data:," title="${"t".repeat(500_000)}" onerror="window.ran=true">`,
    ],
    [
      "too long inside a comment that hides an attack",
      `<p>始</p><!--${"c".repeat(500_000)}--><img src=x onerror=window.ran=true>`,
    ],
    [
      "with too many elements, an attack at the cut",
      `${"<p>段</p>".repeat(3000)}<svg><a href="javascript:window.ran=true">x</a></svg>`,
    ],
  ])("is %s: what is kept is sanitised, and the notice ends it", async (_, html) => {
    const { out, last, ran } = await page.evaluate((h) => window.showCut(h), html);
    expect(ran).toBe(false);
    expect(out).not.toMatch(/onerror|javascript:/i);
    expect(last).toBe(
      '<p class="html-view-cut" style="color: rgb(153, 153, 153); text-align: center;">内容过长，已截断</p>',
    );
  });

  it("keeps the content of an element with too many attributes, sanitised, without them", async () => {
    const attributes = Array.from({ length: 5000 }, (_, i) => `data-a${i}="v"`).join(" ");
    const { out, ran } = await page.evaluate(
      (h) => window.showCut(h),
      `<p ${attributes} onclick="window.ran=true">字<img src="data:," onerror="window.ran=true"></p><p title="t">后</p>`,
    );
    expect(ran).toBe(false);
    expect(out).toBe(
      '<p>字<img src="data:," loading="lazy" decoding="async" data-failed="" alt=""></p><p title="t">后</p>',
    );
  });
});
