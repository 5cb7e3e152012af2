// These run in Chromium: DOMPurify depends on DOM details (walking nodes while
// some are removed, inert parsing, the HTML serialiser) that happy-dom does
// not reproduce, so only a real browser says whether the HTML is safe.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bundleForBrowser, openHarnessPage } from "../test/browser_bundle";
import type { HtmlView, sanitizeHtml } from "./html_view";

/**
 * What the entry script puts on the page's window. Functions cannot cross from the page to the
 * test process, so tests reach these members inside page.evaluate callbacks and return plain data.
 * The imports of html_view are types only, so the module itself runs in the browser, not in Node.
 */
interface HtmlViewHarness {
  h: typeof import("preact").h;
  render: typeof import("preact").render;
  HtmlView: typeof HtmlView;
  sanitizeHtml: typeof sanitizeHtml;
  /**
   * Messages from the error capture, in order. The page's capture callback holds this very array,
   * so it must be emptied in place: a new array put here would stay empty.
   */
  reports: string[];
  root: HTMLElement;
  /** Sanitises `html`, puts it into the live page, taps its links and says whether any script ran. */
  attack(html: string, sanitize?: boolean): Promise<{ out: string; ran: boolean }>;
}

declare global {
  interface Window {
    htmlViewHarness: HtmlViewHarness;
    /**
     * Raised by test markup when a script of its own runs. The probe sets it to false before each
     * insertion, so a run in an earlier case does not count in a later one.
     */
    ran?: boolean;
  }
}

/**
 * The entry is a string, not a module beside this one, so it imports by absolute path.
 * JSON.stringify then makes the path a quoted literal, with any backslashes escaped.
 */
const source = (name: string): string => join(dirname(fileURLToPath(import.meta.url)), name);

/**
 * Source text for the page, so the type checker does not see it: a change here must be matched by
 * hand in HtmlViewHarness. The window property is assigned last, because both pages take its
 * presence as the sign that the harness is ready. The probe reads the flag only after pictures
 * have settled and two frames have passed, since a handler may run well after the insertion.
 */
const ENTRY = `
import { h, render } from "preact";
import { installErrorCapture } from ${JSON.stringify(source("./error_capture.ts"))};
import { HtmlView, sanitizeHtml } from ${JSON.stringify(source("./html_view.tsx"))};
const reports = [];
installErrorCapture((error) => reports.push(error instanceof Error ? error.message : String(error)));
async function attack(html, sanitize = true) {
  window.ran = false;
  const out = sanitize ? sanitizeHtml(html) : html;
  const box = document.createElement("div");
  box.innerHTML = out;
  document.body.append(box);
  for (const link of box.querySelectorAll("a")) {
    link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  }
  // Every picture has loaded or failed, and the task after its events has run:
  // a handler that its load or failure set off has run by then.
  await Promise.all([...box.querySelectorAll("img")].map((img) => img.decode().catch(() => {})));
  await new Promise((done) => setTimeout(done, 0));
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  box.remove();
  return { out, ran: window.ran };
}
window.htmlViewHarness = { h, render, HtmlView, sanitizeHtml, reports, root: document.getElementById("root"), attack };
`;

const bundle = () => bundleForBrowser(ENTRY);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a line that starts with a
  // brace would be read as a block. The root's 300 pixels are the source of the widths expected
  // further down, and the viewport's 700 that of the point tested under the fixed box.
  ({ browser, page } = await openHarnessPage(ENTRY, {
    body: '<body style="margin:0"><div id="root" style="width:300px"></div></body>',
    ready: "window.htmlViewHarness !== undefined",
    viewport: { width: 375, height: 700 },
  }));
}, 60_000);

afterAll(async () => {
  // The browser is still undefined when the setup failed, and this hook runs even then; without
  // the optional call a second error would join the first.
  await browser?.close();
});

// All tests but the guarded ones share one page. Rendering null unmounts the last view, so the
// next render mounts a new one instead of updating the old, and no test sees another's reports.
beforeEach(async () => {
  await page.evaluate(() => {
    const { render, root, reports } = window.htmlViewHarness;
    render(null, root);
    reports.length = 0;
  });
});

describe("sanitizeHtml", () => {
  // The control for the table below: with sanitising turned off, the same probe must see a script
  // run. Otherwise a false flag there could just mean that the probe notices nothing.
  it("is checked by a probe that sees a script run in HTML inserted as it came", async () => {
    const html =
      '<img src="data:," onerror="window.ran=true"><a href="javascript:window.ran=true">x</a>';
    const { ran } = await page.evaluate((h) => window.htmlViewHarness.attack(h, false), html);
    expect(ran).toBe(true);
  });

  // Each row gives a name, the server HTML and a pattern that the sanitised text must not match.
  // The pattern and the flag check different things: markup can stay in the output without having
  // run, and a script could run from markup that the pattern does not describe. Rows with a nested
  // document set the flag on the parent window, where the probe reads it.
  it.each([
    ["a script element", "<p>ok</p><script>window.ran=true</script>", /<script/i],
    [
      "event handler attributes",
      '<img src="data:," onerror="window.ran=true"><div onmouseover="window.ran=true">x</div>',
      /\son\w+=/i,
    ],
    ["a javascript: link", '<a href="javascript:window.ran=true">tap</a>', /href/],
    [
      "a javascript: link hidden by a tab",
      '<a href="jav&#x09;ascript:window.ran=true">tap</a>',
      /href/,
    ],
    ["a data: link", '<a href="data:text/html,<script>alert(1)</script>">tap</a>', /href/],
    ["an iframe", '<iframe srcdoc="<script>parent.ran=true</script>"></iframe>', /<iframe/i],
    [
      "a form with its controls",
      '<form action="javascript:window.ran=true"><input name="q"><button>go</button></form>',
      /<(form|input|button)/i,
    ],
    [
      "a script and a javascript: link inside SVG",
      '<svg><script>window.ran=true</script><a href="javascript:window.ran=true"><text>t</text></a></svg>',
      /<script|javascript:/i,
    ],
    [
      "style elements, also inside SVG",
      "<style>body{display:none}</style><svg><style>body{display:none}</style></svg>",
      /<style/i,
    ],
    [
      "base, meta, link, object and embed",
      '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test/">' +
        '<link rel="stylesheet" href="https://evil.test/a.css">' +
        '<object data="data:text/html,<script>parent.ran=true</script>"></object>' +
        '<embed src="data:text/html,<script>parent.ran=true</script>">',
      /<(base|meta|link|object|embed)/i,
    ],
    [
      "markup that turns live when parsed again",
      '<noscript><p title="</noscript><img src=x onerror=window.ran=true>"></noscript>',
      /onerror/i,
    ],
    [
      "namespace confusion",
      "<math><mtext><table><mglyph><style><img src=x onerror=window.ran=true>",
      /onerror/i,
    ],
  ])("removes %s, and nothing runs", async (_, html, forbidden) => {
    const { out, ran } = await page.evaluate((h) => window.htmlViewHarness.attack(h), html);
    expect(out).not.toMatch(forbidden);
    expect(ran).toBe(false);
  });

  it("keeps server video and audio but never lets them play by themselves", async () => {
    const out = await page.evaluate(() =>
      window.htmlViewHarness.sanitizeHtml(
        '<video src="v.mp4" autoplay muted loop playsinline controls></video>' +
          '<audio AUTOPLAY="autoplay" src="a.mp3" controls></audio>' +
          "<svg><video autoplay></video></svg><p autoplay>x</p>",
      ),
    );
    // One pattern over the whole output covers the upper-case attribute, the video inside SVG and
    // the paragraph that has no use for the attribute. The next two checks show that the other
    // playback attributes stay, written with empty values as the serialiser does.
    expect(out).not.toMatch(/autoplay/i);
    expect(out).toContain('<video src="v.mp4" muted="" loop="" playsinline="" controls="">');
    expect(out).toContain('<audio src="a.mp3" controls="">');
  });

  it("keeps ordinary rich text, data: pictures, and server ids only behind a prefix", async () => {
    const picture = "data:image/png;base64,iVBORw0KGgo=";
    const out = await page.evaluate(
      (p) =>
        window.htmlViewHarness.sanitizeHtml(
          `<h2 id="location">标题</h2><p style="color: red;">一 <b>二</b> <a href="https://x.test/a">三</a></p><img src="${p}">`,
        ),
      picture,
    );
    // An element's id also becomes a name on window, so a server id taken as it came could
    // coincide with one that page code looks up. The prefix keeps the two apart.
    expect(out).toContain('<h2 id="user-content-location">标题</h2>');
    expect(out).toContain(
      '<p style="color: red;">一 <b>二</b> <a href="https://x.test/a">三</a></p>',
    );
    expect(out).toContain(`src="${picture}"`);
  });
});

describe("sanitizeHtml with an element rule", () => {
  // A rule in the manner of the article's: an element of any tag whose style
  // text is one of two exact values becomes a picture from its src. It copies
  // the style too, so a rule offered its own replacement would never end.
  const withPictureRule = (html: string): Promise<string> =>
    page.evaluate((h) => {
      // The keys are compared with the whole style text, with no trimming or parsing. So "float:
      // left" without its semicolon finds nothing, the rule returns null and the paragraph stays
      // as it was.
      const sides: Record<string, string> = { "float: left;": "left", "float: right;": "right" };
      const rule = (element: Element): Element | null => {
        const style = element.getAttribute("style") ?? "";
        const side = sides[style];
        if (!side) return null;
        const picture = element.ownerDocument.createElement("img");
        picture.setAttribute("src", element.getAttribute("src") ?? "");
        picture.setAttribute("class", `picture-${side}`);
        picture.setAttribute("style", style);
        return picture;
      };
      // The rule is built inside the callback because a function cannot be passed to evaluate as
      // an argument; only the HTML text crosses over.
      return window.htmlViewHarness.sanitizeHtml(h, rule);
    }, html);

  // The comparison is of exact text, so the order of attributes matters: first those the rule sets
  // (src, class, style), then loading and decoding, which the sanitiser adds. In the script row
  // the rule does copy the src, and its absence from the result shows that the replacement is
  // sanitised too.
  it.each([
    [
      "a paragraph, with its subtree and handlers",
      '<p style="float: left;" src="https://x.test/a.png" onclick="x()">说明<b>粗</b></p><p>后文</p>',
      '<img src="https://x.test/a.png" class="picture-left" style="float: left;" loading="lazy" decoding="async"><p>后文</p>',
    ],
    [
      "an element of any other tag",
      '<section style="float: right;" src="https://x.test/b.png"></section>',
      '<img src="https://x.test/b.png" class="picture-right" style="float: right;" loading="lazy" decoding="async">',
    ],
    [
      "an element whose src is a script, sanitised after the replacement",
      '<span style="float: left;" src="javascript:alert(1)">t</span>',
      '<img class="picture-left" style="float: left;" loading="lazy" decoding="async">',
    ],
    [
      "nothing when the style text differs (no final semicolon)",
      '<p style="float: left" src="https://x.test/c.png">留下</p>',
      '<p style="float: left" src="https://x.test/c.png">留下</p>',
    ],
  ])("replaces %s", async (_, html, expected) => {
    expect(await withPictureRule(html)).toBe(expected);
  });

  it("keeps its hook to the one call", async () => {
    const html = '<p style="float: left;" src="https://x.test/a.png">说明</p>';
    await withPictureRule(html);
    // The same HTML, now without a rule, must come back unchanged. Had the first call's rule
    // stayed in force, the paragraph would have become a picture here.
    expect(await page.evaluate((h) => window.htmlViewHarness.sanitizeHtml(h), html)).toBe(html);
  });

  it("keeps the element when the rule throws, and reports the error", async () => {
    const result = await page.evaluate(() => {
      const { sanitizeHtml, reports } = window.htmlViewHarness;
      const out = sanitizeHtml("<p>留下</p>", () => {
        throw new Error("rule broke");
      });
      return { out, reports: [...reports] };
    });
    expect(result).toEqual({ out: "<p>留下</p>", reports: ["rule broke"] });
  });
});

describe("HtmlView", () => {
  it("draws links in blue and a tap on one stays in the module", async () => {
    await page.evaluate(() => {
      const { h, render, HtmlView, root } = window.htmlViewHarness;
      render(
        h(HtmlView, { html: '<p><a href="https://elsewhere.test/page">去看看</a></p>' }),
        root,
      );
      // A listener on window runs after those on the elements below it as the click bubbles up, so
      // it sees whether one of them has already prevented the default action.
      window.addEventListener("click", (event) => {
        (window as unknown as { prevented: boolean }).prevented = event.defaultPrevented;
      });
    });
    const before = page.url();
    const link = page.getByRole("link", { name: "去看看" });
    expect(await link.evaluate((a) => getComputedStyle(a).color)).toBe("rgb(0, 0, 255)");
    await link.click();
    expect(await page.evaluate(() => (window as unknown as { prevented: boolean }).prevented)).toBe(
      true,
    );
    expect(page.url()).toBe(before);
  });

  it("keeps wide pictures and fixed boxes inside the view", async () => {
    const picture = `data:image/svg+xml,${encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1000"></svg>',
    )}`;
    const geometry = await page.evaluate(async (p) => {
      const { h, render, HtmlView, root } = window.htmlViewHarness;
      render(
        h(HtmlView, {
          html: `<img src="${p}" width="2000" height="1000" loading="eager"><div id="cover" style="position: fixed; inset: 0; background: red;">盖住</div>`,
        }),
        root,
      );
      const img = root.querySelector("img") as HTMLImageElement;
      await img.decode();
      const box = img.getBoundingClientRect();
      // The point is 10 pixels above the bottom of the 700 pixel viewport, far below the 150 pixel
      // picture. A box fixed to the viewport with inset 0 would cover it; one held inside the view
      // does not reach it. The id compared below carries the prefix that the sanitiser adds.
      const below = document.elementFromPoint(10, innerHeight - 10);
      return {
        width: box.width,
        height: box.height,
        belowIsCover: below?.id === "user-content-cover",
      };
    }, picture);
    // The picture's 2000 by 1000 shrinks to the root's width of 300, and its height follows in
    // proportion: 300 × 1000 / 2000 = 150.
    expect(geometry).toEqual({ width: 300, height: 150, belowIsCover: false });
  });

  it("holds a grey box of a photo's shape for a picture without a size until it loads, and its own shape for one with", async () => {
    const wide = `data:image/svg+xml,${encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200"></svg>',
    )}`;
    const state = await page.evaluate(async (p) => {
      const { h, render, HtmlView, root } = window.htmlViewHarness;
      render(
        h(HtmlView, {
          html: `<img src="${p}" loading="eager" alt="无尺寸"><img src="${p}" width="150" height="100" loading="eager"><img src="${p}" width="150" height="auto" loading="eager">`,
        }),
        root,
      );
      const pictures = [...root.querySelectorAll("img")];
      const boxes = () =>
        pictures.map((img) => {
          // Copied out as plain numbers: the fields of a DOMRect are getters on its prototype, not
          // properties of its own.
          const { width, height } = img.getBoundingClientRect();
          return { width, height, background: getComputedStyle(img).backgroundColor };
        });
      // Before any load event: what the reader sees while the pictures come.
      const loading = boxes();
      await Promise.all(pictures.map((img) => img.decode()));
      // decode() may resolve before the picture's load event has been handled, so the sizes are
      // final only once the data-sizing mark has gone. A mark that stayed would keep this loop
      // going until the test times out.
      while (pictures.some((img) => img.hasAttribute("data-sizing"))) {
        await new Promise((done) => setTimeout(done, 10));
      }
      return { loading, loaded: boxes().map(({ width, height }) => ({ width, height })) };
    }, wide);
    const grey = "rgb(236, 238, 240)";
    // The waiting box is four to three: 300 wide gives 225 high. The loaded file is 600 by 200,
    // three to one, so the picture without a size becomes 300 by 100, and those with a width of
    // 150 become 50 high, even where the attribute said 100.
    expect(state).toEqual({
      loading: [
        { width: 300, height: 225, background: grey },
        { width: 150, height: 100, background: "rgba(0, 0, 0, 0)" },
        // A height that is no number gives no shape: the grey box again.
        { width: 300, height: 225, background: grey },
      ],
      // Loaded, a picture's own shape wins over the one its attributes gave, as in any page.
      loaded: [
        { width: 300, height: 100 },
        { width: 150, height: 50 },
        { width: 150, height: 50 },
      ],
    });
  });

  it("keeps a failed picture's given size as a grey surface, collapses one without, and reports the address once", async () => {
    const state = await page.evaluate(async () => {
      const { h, render, HtmlView, root, reports } = window.htmlViewHarness;
      const dead = "data:image/png;base64,AAAA";
      render(
        h(HtmlView, {
          html: `<img src="${dead}" width="200" height="100" alt="古桥"><p>下文</p><img src="${dead}" alt="无尺寸">`,
        }),
        root,
      );
      const pictures = [...root.querySelectorAll("img")];
      // The mark may be set before the observer starts, and an observer does not tell of earlier
      // changes. So each picture is checked first and watched only if it has not failed yet;
      // without that check the promise could wait for ever.
      await Promise.all(
        pictures.map(
          (img) =>
            new Promise<void>((done) => {
              const failed = () => img.hasAttribute("data-failed");
              if (failed()) return done();
              new MutationObserver((_, watch) => {
                if (!failed()) return;
                watch.disconnect();
                done();
              }).observe(img, { attributes: true });
            }),
        ),
      );
      return {
        boxes: pictures.map((img) => {
          const { width, height } = img.getBoundingClientRect();
          return {
            width,
            height,
            background: getComputedStyle(img).backgroundColor,
            name: img.getAttribute("aria-label"),
          };
        }),
        reports: [...reports],
      };
    });
    // Both pictures have the same address, and it is reported once for the two. The given 200 by
    // 100 survives the failure, while the picture without a size shrinks to nothing; both carry
    // their alt text as the accessible name.
    expect(state).toEqual({
      boxes: [
        { width: 200, height: 100, background: "rgb(236, 238, 240)", name: "古桥" },
        { width: 0, height: 0, background: "rgb(236, 238, 240)", name: "无尺寸" },
      ],
      reports: ["picture failed to load: data:image/png;base64,AAAA"],
    });
  });

  it("renders nothing for a value that is not a text, and reports it", async () => {
    const state = await page.evaluate(() => {
      const { h, render, HtmlView, root, reports } = window.htmlViewHarness;
      render(h(HtmlView, { html: null }), root);
      return { markup: root.innerHTML, reports: [...reports] };
    });
    expect(state).toEqual({ markup: "", reports: ["HTML expected, got null"] });
  });

  it("leaves the next sanitising whole after a view that ends its page fails while it sanitises", async () => {
    const state = await page.evaluate(() => {
      const { h, render, HtmlView, sanitizeHtml, root, reports } = window.htmlViewHarness;
      // 81 paragraphs, about 2,300 characters, with a short one as the tail. The strict comparison
      // at the end fails if the later call loses even that tail, as it could if the failed view
      // left some state of its own behind.
      const long = `${"<p>清晨的镜湖笼着一层薄雾，渔船从芦苇深处划出。</p>".repeat(80)}<p>尾</p>`;
      // An ancestor as the replacement makes the sanitiser throw on the first screen.
      const rule = (element: Element): Element | null =>
        element.localName === "i" ? element.parentElement : null;
      const html = `<p><i>斜</i></p>${long}`;
      render(h(HtmlView, { html, replaceElement: rule, endsPage: true }), root);
      return { markup: root.innerHTML, reports: [...reports], next: sanitizeHtml(long) === long };
    });
    // Only part of the message is compared, because the rest of its wording is the browser's own.
    // The view that failed leaves no markup at all.
    expect(state).toEqual({
      markup: "",
      reports: [expect.stringContaining("replaceWith")],
      next: true,
    });
  });

  it("sanitises again only when the HTML changes", async () => {
    const offered = await page.evaluate(() => {
      const { h, render, HtmlView, root } = window.htmlViewHarness;
      // Counts the elements offered to the rule over all three renders. Two paragraphs give 2, the
      // same text again leaves it at 2, and a new text with one paragraph makes it 3. The rule is
      // the same function each time, so only the HTML differs between renders.
      let count = 0;
      const rule = (): null => {
        count += 1;
        return null;
      };
      const show = (html: string): number => {
        render(h(HtmlView, { html, replaceElement: rule }), root);
        return count;
      };
      return [show("<p>一</p><p>二</p>"), show("<p>一</p><p>二</p>"), show("<p>三</p>")];
    });
    expect(offered).toEqual([2, 2, 3]);
  });
});

describe("HtmlView where the page requires Trusted Types", () => {
  // The module's own policy also limits scripts to its files; here only the
  // Trusted Types part is in force, so that the test bundle can be inlined.
  const POLICY = "require-trusted-types-for 'script'; trusted-types dompurify 'allow-duplicates'";
  // A page of its own, since the policy comes in the document's head and holds for that whole
  // document.
  let guarded: Page;

  beforeAll(async () => {
    const code = await bundle();
    // The browser comes from the file's outer setup, which runs before this one. Requests to the
    // made-up host are answered by the route below, which must be in place before goto: addresses
    // ending in .js get the bundle, others the page. The page's inline script listens for
    // violations before the module script runs, so it also records those made while the bundle
    // starts.
    guarded = await browser.newPage({ viewport: { width: 375, height: 700 } });
    // Served, not inlined: under the policy a script's text is a sink too.
    await guarded.route("http://guarded.test/**", (route) =>
      route.request().url().endsWith(".js")
        ? route.fulfill({ contentType: "text/javascript", body: code.js })
        : route.fulfill({
            contentType: "text/html",
            body: `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"><script>
              window.refused = [];
              document.addEventListener("securitypolicyviolation", (e) => window.refused.push(e.effectiveDirective));
            </script><script type="module" src="/harness.js"></script></head><body><div id="root" style="width:300px"></div></body></html>`,
          }),
    );
    await guarded.goto("http://guarded.test/");
    await guarded.waitForFunction(() => window.htmlViewHarness !== undefined);
  }, 60_000);

  // Runs before the outer hook closes the browser, and does nothing if the setup failed before the
  // page was opened.
  afterAll(() => guarded?.close());

  it("renders and replaces server HTML through DOMPurify's trusted HTML, and nothing else gets in", async () => {
    const state = await guarded.evaluate(async () => {
      const { h, render, HtmlView, root, reports } = window.htmlViewHarness;
      const rule = (element: Element): Element | null => {
        if (element.getAttribute("style") !== "float: left;") return null;
        const img = element.ownerDocument.createElement("img");
        img.setAttribute("src", element.getAttribute("src") ?? "");
        return img;
      };
      // Two different texts go through the same view, so both the first insertion and the
      // replacement of existing content happen under the policy.
      const shown: string[] = [];
      for (const html of [
        '<p>一<b>二</b></p><span style="float: left;" src="data:,">',
        "<p>三</p>",
      ]) {
        render(h(HtmlView, { html, replaceElement: rule }), root);
        shown.push(root.innerHTML);
      }
      // Violations are reported in a task of their own, in the order they happened.
      const reported = new Promise((done) =>
        document.addEventListener("securitypolicyviolation", done, { once: true }),
      );
      // This value survives only if the assignment below is accepted, so a policy that was not in
      // force would show in the result.
      let raw = "took the text";
      try {
        root.innerHTML = "<b>x</b>";
      } catch (error) {
        raw = (error as Error).name;
      }
      // The page's own listener was added earlier to the same document, so it has stored the
      // directive by the time this promise resolves.
      await reported;
      return {
        shown,
        raw,
        reports: [...reports],
        refused: (window as unknown as { refused: string[] }).refused,
      };
    });
    // The markup is read straight after each render, before the picture's load or failure is
    // handled, so the data-sizing mark is still there.
    expect(state.shown).toEqual([
      '<div class="html-view"><p>一<b>二</b></p><img src="data:," loading="lazy" decoding="async" data-sizing=""></div>',
      '<div class="html-view"><p>三</p></div>',
    ]);
    expect(state.reports).toEqual([]);
    // The policy is in force: a text in the sink is refused, and reported.
    expect(state.raw).toBe("TypeError");
    expect(state.refused).toEqual(["require-trusted-types-for"]);
  });
});
