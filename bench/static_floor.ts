// The plain static floor of a route's first screen, made from the module's
// own rendering: the route is shown once, its first screen is read back as
// boxes (every visible run of text with its font, size and place, every
// visible picture with its address and size), and those become a page of
// absolutely placed boxes with inline styles. Its script sends the module's
// requests and inserts the boxes when the main answer is in. It follows the
// design by itself: whatever the module draws is what the floor draws.

import type { Page } from "playwright-core";

/** A request as the server received it, to be sent again by the floor. */
export interface SentRequest {
  method: string;
  path: string;
  body: string;
}

export interface FirstScreen {
  /** The boxes, as HTML with inline styles, for the floor's `#app`. */
  html: string;
  /** The largest picture on the screen (its area there), if there is one. */
  picture: { url: string; width: number; height: number } | null;
  /** Boxes read back, for the JSON. */
  texts: number;
  pictures: number;
}

export interface FloorScript {
  screen: FirstScreen;
  /** The requests the launch sent, those the main answer starts aside. */
  requests: SentRequest[];
  /** The requests sent once the main answer is in. */
  dependents: SentRequest[];
  /** The main request's path, as a regular expression's source. */
  main: string;
}

/** Reads the first screen back as boxes. Runs in the module's page. */
function readFirstScreen(largestMark: string): FirstScreen {
  const W = innerWidth;
  const H = innerHeight;
  type Box = { left: number; top: number; right: number; bottom: number };
  const box = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box): boolean => b.right - b.left < 1 || b.bottom - b.top < 1;
  // What the screen and every clipping ancestor leave of a box; for text,
  // its own element too (a clamped paragraph, a label hidden in 1 px).
  const clipOf = (element: Element, self: boolean): Box => {
    let clip: Box = { left: 0, top: 0, right: W, bottom: H };
    for (let e = self ? element : element.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX !== "visible" || s.overflowY !== "visible")
        clip = meet(clip, box(e.getBoundingClientRect()));
    }
    return clip;
  };
  const shown = (element: Element): boolean =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const px = (n: number): string => `${Math.round(n * 100) / 100}px`;
  const out = document.createElement("div");
  const place = (el: HTMLElement, b: Box): void => {
    el.style.position = "absolute";
    el.style.left = px(b.left);
    el.style.top = px(b.top);
    el.style.width = px(b.right - b.left);
    el.style.height = px(b.bottom - b.top);
    el.style.overflow = "hidden";
  };
  let texts = 0;
  let pictures = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n as Text;
    const parent = text.parentElement;
    if (!parent || !text.data.trim() || !shown(parent)) continue;
    if (parent.closest("script, style, template")) continue;
    range.selectNodeContents(text);
    const whole = box(range.getBoundingClientRect());
    const seen = meet(whole, clipOf(parent, true));
    if (empty(seen)) continue;
    const s = getComputedStyle(parent);
    const clip = document.createElement("div");
    place(clip, seen);
    const run = document.createElement("div");
    run.style.position = "absolute";
    run.style.left = px(whole.left - seen.left);
    run.style.top = px(whole.top - seen.top);
    // A hair wider than the run, so that the same words break at the same places.
    run.style.width = px(whole.right - whole.left + 1);
    for (const p of [
      "font-family",
      "font-size",
      "font-weight",
      "font-style",
      "line-height",
      "letter-spacing",
      "color",
      "white-space",
      "word-break",
    ]) {
      run.style.setProperty(p, s.getPropertyValue(p));
    }
    run.textContent = text.data;
    clip.append(run);
    out.append(clip);
    texts += 1;
  }
  const under = document.createElement("div");
  let largest: { url: string; width: number; height: number; area: number } | null = null;
  for (const element of document.body.querySelectorAll("*")) {
    if (!(element instanceof HTMLElement) || !shown(element)) continue;
    const s = getComputedStyle(element);
    const isImg = element instanceof HTMLImageElement;
    const background = /url\(/.test(s.backgroundImage) ? s.backgroundImage : null;
    if (!isImg && !background) continue;
    if (isImg && !(element.currentSrc || element.src)) continue;
    const whole = box(element.getBoundingClientRect());
    const seen = meet(whole, clipOf(element, false));
    if (empty(seen)) continue;
    const clip = document.createElement("div");
    place(clip, seen);
    // Round pictures stay round; their corners are the page's shape.
    if (s.borderRadius !== "0px") clip.style.borderRadius = s.borderRadius;
    const picture = document.createElement(isImg ? "img" : "div");
    picture.style.position = "absolute";
    picture.style.left = px(whole.left - seen.left);
    picture.style.top = px(whole.top - seen.top);
    picture.style.width = px(whole.right - whole.left);
    picture.style.height = px(whole.bottom - whole.top);
    if (element instanceof HTMLImageElement && picture instanceof HTMLImageElement) {
      const url = element.currentSrc || element.src;
      picture.src = url;
      picture.alt = "";
      picture.style.objectFit = s.objectFit;
      picture.style.objectPosition = s.objectPosition;
      const area = (seen.right - seen.left) * (seen.bottom - seen.top);
      if (!largest || area > largest.area) {
        largest = { url, width: whole.right - whole.left, height: whole.bottom - whole.top, area };
      }
    } else if (background) {
      picture.style.backgroundImage = background;
      picture.style.backgroundSize = s.backgroundSize;
      picture.style.backgroundPosition = s.backgroundPosition;
      picture.style.backgroundRepeat = s.backgroundRepeat;
    }
    clip.append(picture);
    under.append(clip);
    pictures += 1;
  }
  // Pictures go under the text, as they mostly lie in the page, and over
  // one another in the document's order.
  out.prepend(...under.childNodes);
  if (largest) {
    for (const img of out.querySelectorAll("img")) {
      if (img.src === largest.url) {
        img.setAttribute("fetchpriority", "high");
        img.setAttribute(largestMark, "");
        break;
      }
    }
  }
  return {
    html: out.innerHTML,
    picture: largest ? { url: largest.url, width: largest.width, height: largest.height } : null,
    texts,
    pictures,
  };
}

export function firstScreenOf(page: Page): Promise<FirstScreen> {
  return page.evaluate(readFirstScreen, "data-largest");
}

/** JSON that can stand in an inline script. */
const inlineJson = (value: unknown): string =>
  JSON.stringify(value).replaceAll("<", "\\u003c").replaceAll("\u2028", "\\u2028");

/**
 * The floor page: the same `guideModule` global, whose `receive` sends the
 * module's requests at once and, when the main answer is in (read and
 * parsed), inserts the boxes and sends the requests that wait for it.
 * `probe` is a script to load first (the WebKit host has no other way to
 * run one before the page's own).
 */
export function floorHtml(floor: FloorScript, probe?: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>floor</title>${probe ? `<script src="${probe}"></script>` : ""}
<style>html,body{margin:0;height:100%;background:#fff;-webkit-text-size-adjust:100%}#app{position:relative;overflow:hidden;height:100%}</style>
</head><body><div id="app"></div><script>
var S = ${inlineJson({ html: floor.screen.html, requests: floor.requests, dependents: floor.dependents, main: floor.main })};
function get(base, r) {
  return fetch(base + "api/" + r.path, r.method === "POST"
    ? { method: "POST", body: r.body, headers: { "content-type": "application/json; charset=utf-8" } }
    : undefined).then(function (res) { return res.text(); });
}
Object.defineProperty(window, "guideModule", {
  value: {
    version: "floor",
    receive: function (channel, text) {
      var base = JSON.parse(text).baseUrl;
      var main = new RegExp(S.main);
      S.requests.forEach(function (r) {
        var answer = get(base, r);
        if (!main.test(r.path)) return;
        answer.then(function (body) {
          JSON.parse(body);
          document.getElementById("app").innerHTML = S.html;
          S.dependents.forEach(function (d) { get(base, d); });
        });
      });
      return text;
    },
    lifecycle: function () {},
    back: function () { return false; },
  },
  configurable: true,
});
</script></body></html>`;
}

/**
 * The floor of the start-up figure: the same global installed by the page's
 * own script, and no module. The probe marks the end of that script as the
 * floor's start.
 */
export function startFloorHtml(probe?: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>floor</title>${probe ? `<script src="${probe}"></script>` : ""}</head><body><div id="app"></div><script>
Object.defineProperty(window, "guideModule", {
  value: { version: "floor", receive: function () { return ""; }, lifecycle: function () {}, back: function () { return false; } },
  configurable: true,
});
</script></body></html>`;
}
