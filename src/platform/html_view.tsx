// Server HTML as part of a page. Everything passes through DOMPurify first:
// nothing the server writes can run code, submit, frame another page, restyle
// the module or navigate the WebView away from it.

import createDOMPurify, { type Config, type UponSanitizeElementHook } from "dompurify";
import { Component, createRef, type JSX, type VNode } from "preact";
import { reportError } from "./error_capture";
import { afterNextFrame } from "./first_picture";
import { htmlCut } from "./html_cut";
import { picturesWait, reportPictureFailure, whenPicturesGo } from "./network_image";
import "./content.css";

/**
 * A view's element rule: offered every element of the HTML, of any tag, before
 * it is sanitised. Returning an element replaces the original and its subtree;
 * returning null keeps the original. The replacement is sanitised like the rest
 * of the HTML and is not offered to the rule again. Build it with
 * `element.ownerDocument`, which loads nothing, and copy server values with
 * `setAttribute`. Pass a function that lives as long as the page (not a new
 * closure at every build), or every build sanitises again.
 */
export type ElementRule = (element: Element) => Element | null;

// Our own instance: hooks that other code adds to the shared DOMPurify never
// apply here, and the rule hooks added here never leak out.
const purifier = createDOMPurify(window);

const CONFIG: Config = {
  // Beyond DOMPurify's own list: it never lets iframe, frame, object, embed, base,
  // meta or link through (the tests hold it to that), so they need no entry here.
  FORBID_TAGS: [
    "style",
    "form",
    "input",
    "button",
    "select",
    "option",
    "optgroup",
    "datalist",
    "textarea",
    "dialog",
  ],
  // A server's focus order or autofocus would take the keyboard away from the page's own
  // controls; its media start when the user taps them, never by themselves.
  FORBID_ATTR: ["autofocus", "tabindex", "autoplay"],
  // Server ids get a prefix, so that they cannot shadow the page's own ids or window globals.
  SANITIZE_NAMED_PROPS: true,
  // The view inserts the sanitised nodes themselves: nothing is written out
  // and parsed a second time (which costs a slow phone milliseconds and is
  // where markup can change its meaning), and no HTML sink is used at all.
  RETURN_DOM_FRAGMENT: true,
  // data: addresses stay allowed on pictures and media only (DOMPurify's default): a data:
  // picture, SVG included, is drawn as an image, which never runs script or loads anything.
};

// Set once: a configuration passed to every sanitize call is parsed again at
// every call, which costs milliseconds per page on a slow phone.
purifier.setConfig(CONFIG);

// Server styles and SVG paint place and draw things. A value that fetches (a
// background, a cursor, a mask, an SVG fill or filter) would load from any
// host the HTML names, behind the page's own pictures and their failure
// reports: such declarations and attributes are dropped.
const FETCHING = /url\(|image-set\(|image\(|cross-fade\(|element\(/i;

/** Whether a CSS value may fetch; a CSS escape can spell "url(" so that only the parsed value shows it. */
function mayFetch(value: string): boolean {
  return FETCHING.test(value) || (value.includes("\\") && value.includes("("));
}

function dropFetchingValues(element: Element): void {
  for (const { name, value } of Array.from(element.attributes)) {
    if (name !== "style" && mayFetch(value)) element.removeAttribute(name);
  }
  const text = element.getAttribute("style");
  if (text === null || !mayFetch(text)) return;
  const style = (element as Partial<ElementCSSInlineStyle>).style;
  if (!style) {
    element.removeAttribute("style");
    return;
  }
  for (const property of Array.from(style)) {
    if (FETCHING.test(style.getPropertyValue(property))) style.removeProperty(property);
  }
  if (style.length === 0) element.removeAttribute("style");
}

// An element with more attributes than any markup needs costs the sanitiser
// a search of its list for each one it removes: with tens of thousands on one
// element, seconds. Its content stays, in a bare element of its name.
const MAX_ATTRIBUTES = 64;

// Sanitising and laying out the whole of a long body before the first frame
// is most of its page's wait. What fills a phone's first screen several times
// over, in characters of text: 48 lines of 38 narrow characters (wide ones,
// 21 to a line, fill more), a block's margins a line, a picture ten.
const FIRST_SCREEN_TEXT = 1800;

function holdRest(body: Element): DocumentFragment | undefined {
  let text = 0;
  let rest: DocumentFragment | undefined;
  for (let node = body.firstChild; node; ) {
    const next: ChildNode | null = node.nextSibling;
    if (rest) rest.append(node);
    else {
      text +=
        (node.textContent?.length ?? 0) +
        38 +
        380 * ((node as Element).querySelectorAll?.("img").length ?? 0);
      if (text >= FIRST_SCREEN_TEXT && next) rest = body.ownerDocument.createDocumentFragment();
    }
    node = next;
  }
  return rest;
}

purifier.addHook("beforeSanitizeElements", (node) => {
  const element = node as Element;
  if (!(element.attributes?.length > MAX_ATTRIBUTES) || element === element.ownerDocument.body) {
    return;
  }
  const bare = element.ownerDocument.createElementNS(element.namespaceURI, element.localName);
  bare.append(...element.childNodes);
  element.replaceWith(bare);
});

purifier.addHook("afterSanitizeAttributes", (node) => {
  dropFetchingValues(node);
  if (node.nodeName === "IMG") {
    if (!node.hasAttribute("loading")) node.setAttribute("loading", "lazy");
    node.setAttribute("decoding", "async");
  }
});

/** One sanitising's hook: the body goes to `atBody`, every element inside it to `rule`. */
function elementHook(
  rule: ElementRule | undefined,
  atBody: ((body: Element) => void) | undefined,
): UponSanitizeElementHook {
  const replacements = new WeakSet<Node>();
  return (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE || replacements.has(node)) return;
    const element = node as Element;
    // The walk starts at the body, before any node inside it.
    if (element === element.ownerDocument.body) return atBody?.(element);
    if (!rule) return;
    let replacement: Element | null;
    try {
      replacement = rule(element);
    } catch (error) {
      reportError(error);
      return;
    }
    if (replacement === null || replacement === element) return;
    replacements.add(replacement);
    for (const inner of replacement.querySelectorAll("*")) replacements.add(inner);
    // DOMPurify walks on from the replacement, so it is sanitised in its turn.
    element.replaceWith(replacement);
  };
}

/** Sanitised markup: the nodes, not yet in any page. */
type SafeMarkup = DocumentFragment;

/** DOMPurify types its answer by the configuration of the call; ours is set once, above. */
function sanitizeToNodes(dirty: string | Node): SafeMarkup {
  const nodes: unknown = purifier.sanitize(dirty);
  // Without the DOM features it needs, DOMPurify returns its input untouched.
  if (!purifier.isSupported || !(nodes instanceof DocumentFragment)) {
    throw new Error("HTML sanitising returned no nodes");
  }
  return nodes;
}

function sanitizeWith(
  dirty: string | Node,
  replaceElement: ElementRule | undefined,
  atBody?: (body: Element) => void,
): SafeMarkup {
  if (!replaceElement && !atBody) return sanitizeToNodes(dirty);
  const hook = elementHook(replaceElement, atBody);
  purifier.addHook("uponSanitizeElement", hook);
  try {
    return sanitizeToNodes(dirty);
  } finally {
    purifier.removeHook("uponSanitizeElement", hook);
  }
}

/** The nodes to show at once, and what sanitises the nodes past the first screen if they were held back. */
type ViewMarkup = [markup: SafeMarkup, later: (() => SafeMarkup) | null];

/**
 * Sanitises the part of `html` within the limits of html_cut.ts; when the
 * rest is cut, a paragraph with `cutNotice` (if any) stands where it was.
 * With `split`, of the body only the nodes that fill the first screen.
 */
function sanitizeMarkup(
  html: string,
  replaceElement?: ElementRule,
  cutNotice = "",
  split = false,
): ViewMarkup {
  const cut = htmlCut(html);
  const withNotice = (markup: SafeMarkup): SafeMarkup => {
    if (cut < 0 || !cutNotice) return markup;
    const line = document.createElement("p");
    line.className = "html-view-cut";
    // Set here rather than in the stylesheet, which every page loads.
    line.style.cssText = "color:#999;text-align:center";
    line.textContent = cutNotice;
    markup.append(line);
    return markup;
  };
  const dirty = cut < 0 ? html : html.slice(0, cut);
  // The body's nodes past the first screen stay in the sanitiser's inert
  // document, unsanitised, until the view gives them to it: parsed with the
  // start in one text, as the parser reads each part in the light of all that
  // comes before it.
  let held: DocumentFragment | undefined;
  const hold = (body: Element): void => {
    held = holdRest(body);
  };
  const markup = sanitizeWith(dirty, replaceElement, split ? hold : undefined);
  const rest = held;
  return rest
    ? [markup, () => withNotice(sanitizeWith(rest, replaceElement))]
    : [withNotice(markup), null];
}

/** Sanitises server HTML, applying `replaceElement` to every element; returns safe HTML text. */
export function sanitizeHtml(html: string, replaceElement?: ElementRule): string {
  const box = document.createElement("div");
  box.append(sanitizeMarkup(html, replaceElement)[0]);
  return box.innerHTML;
}

export interface HtmlViewProps {
  /** The server's HTML text; anything else renders nothing and is reported. */
  html: unknown;
  replaceElement?: ElementRule;
  /** What stands where a text too long or too deeply nested to show was cut. */
  cutNotice?: string;
  /**
   * The view ends its page, so that nothing moves when it grows at its end:
   * of a long text, the nodes past the first screen go in after its frame.
   */
  endsPage?: boolean;
  class?: string;
  style?: JSX.CSSProperties | string;
}

function safeMarkup(
  html: unknown,
  replaceElement: ElementRule | undefined,
  cutNotice: string | undefined,
  split: boolean,
): ViewMarkup | null {
  if (typeof html !== "string") {
    reportError(new TypeError(`HTML expected, got ${html === null ? "null" : typeof html}`));
    return null;
  }
  try {
    return sanitizeMarkup(html, replaceElement, cutNotice, split);
  } catch (error) {
    reportError(error);
    return null;
  }
}

// A tap on a link would navigate the WebView away from the module.
function preventNavigation(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest("a, area")) event.preventDefault();
}

// A picture that fails keeps the box its width and height give it, as a grey
// placeholder; without both it has no box to keep and takes no space. Its
// text alternative moves to its accessible name: an engine draws the text
// alternative of a broken picture, with its broken-image mark.
function markPictureThatFailed(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLImageElement)) return;
  target.removeAttribute("data-sizing");
  target.setAttribute("data-failed", "");
  if (target.alt) target.setAttribute("aria-label", target.alt);
  target.alt = "";
  reportPictureFailure(target.getAttribute("src") ?? "");
}

/** A whole number of pixels above zero, as an attribute writes it; NaN otherwise. */
function pixels(value: string | null): number {
  return value !== null && /^\s*\d+\s*$/.test(value) ? Number(value) || Number.NaN : Number.NaN;
}

/** Whether the picture's width and height attributes give its shape before it loads. */
export function hasGivenSize(img: Element): boolean {
  return pixels(img.getAttribute("width")) > 0 && pixels(img.getAttribute("height")) > 0;
}

// Server pictures rarely say their size, and one that arrives pushes the text
// below it down under the reader's eyes. A picture without width and height
// holds a grey box of the body's width and a usual photo's shape until it has
// loaded; one with both holds its own shape, through the stylesheet's
// "height: auto". While the first screen's largest picture loads, the others
// wait for it: here by having no address yet, so that their boxes stay in
// place (a waiting picture elsewhere is not displayed, which would move the
// text when it shows).
function keepPictureBoxes(markup: SafeMarkup): void {
  const waiting: [HTMLImageElement, string][] = [];
  const wait = picturesWait();
  for (const img of markup.querySelectorAll("img")) {
    const loaded = img.complete && img.naturalWidth > 0;
    if (!loaded && !hasGivenSize(img)) img.setAttribute("data-sizing", "");
    const src = img.getAttribute("src");
    if (!wait || src === null || img.getAttribute("loading") !== "lazy") continue;
    waiting.push([img, src]);
    img.removeAttribute("loading");
    img.removeAttribute("src");
  }
  if (waiting.length === 0) return;
  whenPicturesGo(() => {
    for (const [img, src] of waiting) {
      img.setAttribute("loading", "lazy");
      img.setAttribute("src", src);
    }
  });
}

function pictureSized(event: Event): void {
  if (event.target instanceof HTMLImageElement) event.target.removeAttribute("data-sizing");
}

// A class, not hooks: the article's first screen needs no hooks runtime.
export class HtmlView extends Component<HtmlViewProps> {
  // The sanitised markup of the last html and rule, so that a rebuild with
  // the same input does not sanitise again.
  private memo: { html: unknown; rule: ElementRule | undefined; markup: ViewMarkup | null } | null =
    null;
  private readonly host = createRef<HTMLDivElement>();
  // The markup that the host holds; a fragment empties as it is inserted.
  private shown: ViewMarkup | null = null;

  private markup(): ViewMarkup | null {
    const { html, replaceElement, cutNotice, endsPage = false } = this.props;
    const memo = this.memo;
    if (memo && memo.html === html && memo.rule === replaceElement) return memo.markup;
    const markup = safeMarkup(html, replaceElement, cutNotice, endsPage);
    this.memo = { html, rule: replaceElement, markup };
    return markup;
  }

  override componentDidMount(): void {
    this.show();
  }

  override componentDidUpdate(): void {
    this.show();
  }

  // Before the frame: the nodes go in with the build that made them. The
  // nodes below the first screen follow once it is drawn; they only add to
  // the end of the body, so nothing on the screen moves.
  private show(): void {
    const shown = this.memo?.markup ?? null;
    const host = this.host.current;
    if (!host || shown === null || shown === this.shown) return;
    this.shown = shown;
    const [markup, later] = shown;
    keepPictureBoxes(markup);
    host.replaceChildren(markup);
    if (!later) return;
    // In a task after the first frame: the first screen's largest picture,
    // asked for with the answer, is mostly in that frame already. A failure
    // reaches the error capture from the task.
    afterNextFrame(() => {
      // Not into a view that shows another text by now, or left the page.
      if (this.shown !== shown || !host.isConnected) return;
      const more = later();
      keepPictureBoxes(more);
      host.append(more);
    });
  }

  override render(): VNode | null {
    const markup = this.markup();
    if (markup === null) return null;
    const { class: className, style } = this.props;
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the listener only keeps the links inside from navigating; the links stay the controls
      // biome-ignore lint/a11y/useKeyWithClickEvents: Enter on a link fires the same click
      <div
        ref={this.host}
        class={className ? `html-view ${className}` : "html-view"}
        style={style}
        onClick={preventNavigation}
        // Load errors do not bubble; the capture phase still sees them.
        onErrorCapture={markPictureThatFailed}
        onLoadCapture={pictureSized}
      />
    );
  }
}
