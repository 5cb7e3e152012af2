// How much of a server HTML text the sanitiser is given. Its parse and walk
// grow with the elements the parser builds and with their nesting: an answer
// well within the size limit (a megabyte of nested elements, unclosed
// formatting tags that the parser opens again in every block after them)
// holds the main thread for seconds, and the back action with it. A scan of
// the text, without a parser, finds the first construct past a limit; the
// view keeps what comes before it and says that the rest was cut.
//
// The cut needs no care for safety (the sanitiser still runs on what is
// kept), only for what the reader sees: it falls between tags, comments and
// character references, never inside one. The count must never fall short of
// what the parser builds, or the limit would not hold: wherever the scan could
// read the text otherwise than the parser, it counts every tag-like text.

const VOID = /^(?:area|br|col|embed|hr|img|input|link|meta|param|source|track|wbr)$/;
// Closed by the parser when a sibling starts: left out of the depth, which only
// estimates the nesting (the element count is what bounds the work).
const SIBLING_CLOSED = /^(?:p|li|dd|dt|td|th|tr)$/;
// Elements that the parser keeps in its list of active formatting elements
// and opens again in later blocks while they are not closed.
const FORMATTING = /^(?:a|b|big|code|em|font|i|nobr|s|small|strike|strong|tt|u)$/;
// Elements whose text the parser reads up to their end tag, without tags.
const RAW_TEXT = /^(?:style|xmp|iframe|noembed|noframes|textarea|title|plaintext)$/;
// Past these the parser reads text in ways the scan does not follow (foreign
// content with its CDATA, a script's escapes): from there on, every tag-like
// text counts and nothing counts as closed.
const WARY = /^(?:svg|math|script)$/;
// At most the copies that one misnested formatting end tag (or a second <a>
// or <nobr>) makes the parser create: eight rounds of an element and three
// inner copies.
const MISNESTED = 32;

const SPACE = /[\t\n\f\r ]/;
const TAG = /<(\/?)([A-Za-z][^\t\n\f\r />]*)/g;
const TAG_HERE = new RegExp(TAG.source, "y");

/** Where a tag whose name starts at `at` ends (past its ">"), or the end of the text. */
function tagEnd(html: string, at: number): number {
  const n = html.length;
  const space = (): boolean => SPACE.test(html[i] as string);
  let i = at;
  while (i < n && !space() && html[i] !== "/" && html[i] !== ">") i++;
  for (;;) {
    while (i < n && (space() || html[i] === "/")) i++;
    if (i >= n) return n;
    if (html[i] === ">") return i + 1;
    // An attribute name; its first character may be "=".
    i++;
    while (i < n && !space() && !"/>=".includes(html[i] as string)) i++;
    while (i < n && space()) i++;
    if (html[i] !== "=") continue;
    i++;
    while (i < n && space()) i++;
    const quote = html[i] as string;
    if (quote === '"' || quote === "'") {
      i = html.indexOf(quote, i + 1) + 1 || n;
    } else {
      while (i < n && !space() && html[i] !== ">") i++;
    }
  }
}

/** Where the construct that starts with the "<" at `at` ends, and its tag name if it is a tag. */
function construct(html: string, at: number): [end: number, name: string, closing: boolean] {
  const n = html.length;
  TAG_HERE.lastIndex = at;
  const tag = TAG_HERE.exec(html);
  if (tag) {
    const name = (tag[2] as string).toLowerCase();
    let end = tagEnd(html, at + (tag[1] as string).length + 1);
    if (!tag[1] && RAW_TEXT.test(name)) {
      const close = new RegExp(`</${name}[\\t\\n\\f\\r />]`, "gi");
      close.lastIndex = end;
      const found = name === "plaintext" ? null : close.exec(html);
      end = found ? tagEnd(html, found.index + 2) : n;
    }
    return [end, name, !!tag[1]];
  }
  const next = html[at + 1];
  if (html.startsWith("<!--", at)) {
    if (html.startsWith("<!-->", at)) return [at + 5, "", false];
    if (html.startsWith("<!--->", at)) return [at + 6, "", false];
    const close = /--!?>/g;
    close.lastIndex = at + 4;
    const found = close.exec(html);
    return [found ? found.index + found[0].length : n, "", false];
  }
  // A bogus comment, or a lone "<".
  return [
    next === "!" || next === "?" || next === "/" ? html.indexOf(">", at) + 1 || n : at + 1,
    "",
    false,
  ];
}

/**
 * Where to cut `html` to keep it within `length` characters, `elements`
 * elements that the parser may build (start tags and the copies it makes of
 * formatting elements) and `depth` elements open inside each other: the start
 * of the first construct past a limit, or a point in text at the length
 * limit, never inside a character reference; -1 when the whole text fits.
 */
export function htmlCut(html: string, length = 400_000, elements = 3000, depth = 64): number {
  // Open elements as the depth estimates them: an end tag closes the innermost
  // of its name and everything inside it.
  const open: string[] = [];
  // Open elements as the parser has them at the least: an end tag closes only
  // the element that is open innermost, which is when the parser surely takes
  // its formatting element off its list too.
  const strict: string[] = [];
  // The parser's list of active formatting elements, at the most.
  const formatting: string[] = [];
  let wary = false;
  let built = 0;

  /** Counts a tag; false when it is past a limit. */
  const count = (name: string, closing: boolean): boolean => {
    const formats = FORMATTING.test(name);
    if (closing) {
      const closes = !wary && strict[strict.length - 1] === name;
      // Without an open element of their name these two make one.
      if ((name === "p" && !closes) || name === "br") built += 1;
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      if (closes) {
        strict.pop();
        if (formats) formatting.splice(formatting.lastIndexOf(name), 1);
      } else if (formats) {
        built += MISNESTED;
      }
      return built <= elements;
    }
    built += 1 + formatting.length;
    if (formats) {
      if ((name === "a" || name === "nobr") && formatting.includes(name)) built += MISNESTED;
      formatting.push(name);
    }
    if (built > elements) return false;
    if (VOID.test(name) || (!wary && RAW_TEXT.test(name))) return true;
    if (!wary) strict.push(name);
    return SIBLING_CLOSED.test(name) || open.push(name) <= depth;
  };

  for (let at = 0; ; ) {
    const lt = html.indexOf("<", at);
    if ((lt < 0 ? html.length : lt) > length) {
      // In text: not inside a pair of surrogates or a character reference.
      let cut = length;
      const code = html.charCodeAt(cut - 1);
      if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
      let i = cut;
      while (i > at && /[0-9A-Za-z#]/.test(html[i - 1] as string)) i--;
      return i > at && html[i - 1] === "&" ? i - 1 : cut;
    }
    if (lt < 0) return -1;
    const [end, name, closing] = construct(html, lt);
    if (end > length) return lt;
    if (wary) {
      // Every tag-like text in the construct, wherever the parser may read it as a tag.
      for (const tag of html.slice(lt, end).matchAll(TAG)) {
        if (!count((tag[2] as string).toLowerCase(), !!tag[1])) return lt;
      }
    } else if (name) {
      if (!count(name, closing)) return lt;
      wary = !closing && WARY.test(name);
    }
    at = end;
  }
}
