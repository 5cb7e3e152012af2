// What a person on a small phone meets, measured in the page: the reach of
// each control, text boxes that stay on screen and clear of their
// neighbours, the way a closing layer leaves, and the contrast of what is
// drawn, read from a screenshot.
//
// Every function here is self-contained (no imports, no names from this
// module's scope), so that any host that can evaluate a JavaScript text in a
// page can run it as `(${fn})(${JSON.stringify(arg)})`.

/** A control to reach: the first element that matches `selector` and carries `label`, if given. */
export interface TapTarget {
  selector: string;
  /** The control's accessible name (aria-label, else its text). */
  label?: string;
}

export interface TapArea {
  target: string;
  found: boolean;
  /** Whether a tap on the middle of the drawn control reaches it. */
  centre: boolean;
  /** The drawn box. */
  drawnWidth: number;
  drawnHeight: number;
  /** How far taps reach it, through the middle of the drawn box, in CSS pixels. */
  width: number;
  height: number;
  /** Whether taps at the four corners of that reach land on it too: the area is a box. */
  corners: boolean;
}

/**
 * For each target: the area around it where `document.elementFromPoint`
 * lands on the control (or inside it), walked pixel by pixel from the middle
 * of the drawn box along its row and its column, and the corners of that box.
 */
export function tapAreas(targets: TapTarget[]): TapArea[] {
  const results: TapArea[] = [];
  for (const target of targets) {
    const name = `${target.selector}${target.label === undefined ? "" : ` "${target.label}"`}`;
    const element = [...document.querySelectorAll(target.selector)].find((el) => {
      if (el.closest("[aria-hidden='true'], [inert]")) return false;
      const label = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
      return target.label === undefined || label === target.label;
    });
    if (!element) {
      results.push({
        target: name,
        found: false,
        centre: false,
        drawnWidth: 0,
        drawnHeight: 0,
        width: 0,
        height: 0,
        corners: false,
      });
      continue;
    }
    element.scrollIntoView({ block: "center", inline: "nearest" });
    const box = element.getBoundingClientRect();
    const cx = Math.round(box.left + box.width / 2);
    const cy = Math.round(box.top + box.height / 2);
    const lands = (x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const reach = (dx: number, dy: number): number => {
      let n = 0;
      while (n < 100 && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
      return n;
    };
    const left = reach(-1, 0);
    const right = reach(1, 0);
    const up = reach(0, -1);
    const down = reach(0, 1);
    const corners = [
      [cx - left, cy - up],
      [cx + right, cy - up],
      [cx - left, cy + down],
      [cx + right, cy + down],
    ].every(([x, y]) => lands(x ?? 0, y ?? 0));
    results.push({
      target: name,
      found: true,
      centre: lands(cx, cy),
      drawnWidth: box.width,
      drawnHeight: box.height,
      width: left + right + 1,
      height: up + down + 1,
      corners,
    });
  }
  return results;
}

/**
 * Texts that leave the screen or their own box: every element matching
 * `selector` whose box reaches past the left or right edge of the screen, or
 * (unless it is cut, with an ellipsis or its overflow hidden) a line of whose
 * text runs past its box.
 */
export function textsOffScreen(selector: string): string[] {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (element.closest(".nav-layer[aria-hidden='true']")) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const text = (element.textContent ?? "").trim().slice(0, 24);
    if (box.left < -0.5 || box.right > width + 0.5) {
      faults.push(`"${text}" spans ${box.left.toFixed(1)}..${box.right.toFixed(1)} of ${width}`);
    }
    const style = getComputedStyle(element);
    const cut = style.textOverflow === "ellipsis" || style.overflowX === "hidden";
    if (cut) continue;
    // The lines of its text, against its own box.
    const range = document.createRange();
    range.selectNodeContents(element);
    for (const line of range.getClientRects()) {
      if (line.width > 0 && (line.left < box.left - 0.5 || line.right > box.right + 0.5)) {
        faults.push(
          `"${text}" has a line at ${line.left.toFixed(1)}..${line.right.toFixed(1)} in a box at ${box.left.toFixed(1)}..${box.right.toFixed(1)}`,
        );
        break;
      }
    }
  }
  return faults;
}

/** The boxes of the first element matching each selector, in CSS pixels. */
export function boxesOf(
  selectors: string[],
): ({ left: number; top: number; right: number; bottom: number } | null)[] {
  return selectors.map((selector) => {
    const element = [...document.querySelectorAll(selector)].find(
      (el) => !el.closest(".nav-layer[aria-hidden='true']"),
    );
    if (!element) return null;
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

export interface WayOut {
  /** Whether the layer was still on screen after the closing action. */
  stayed: boolean;
  /** The names of the animations that ran on it or inside it then. */
  animations: string[];
  /** Its horizontal offset, vertical offset and opacity, frame by frame. */
  frames: { x: number; y: number; opacity: number }[];
}

/**
 * Clicks `closer`, then follows `watched` (the layer, the sheet's panel or
 * the dialog's box) for up to 30 frames: where it is drawn and how opaque.
 */
export async function followWayOut({
  closer,
  watched,
}: {
  closer: string;
  watched: string;
}): Promise<WayOut> {
  const target = document.querySelector<HTMLElement>(watched);
  const button = document.querySelector<HTMLElement>(closer);
  if (!target || !button) return { stayed: false, animations: [], frames: [] };
  button.click();
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await nextFrame();
  const layer = target.closest(".nav-layer") ?? target;
  const animations = layer.isConnected
    ? layer
        .getAnimations({ subtree: true })
        .map((a) => (a as Partial<CSSAnimation>).animationName ?? "")
    : [];
  const stayed = target.isConnected;
  const frames: WayOut["frames"] = [];
  for (let i = 0; i < 30 && target.isConnected; i += 1) {
    const box = target.getBoundingClientRect();
    let opacity = 1;
    for (let el: Element | null = target; el; el = el.parentElement) {
      opacity *= Number(getComputedStyle(el).opacity);
    }
    frames.push({ x: box.left, y: box.top, opacity });
    await nextFrame();
  }
  return { stayed, animations, frames };
}

export interface Luminance {
  /** Relative luminance of the lightest and the darkest pixel. */
  lightest: number;
  darkest: number;
  /** Their contrast ratio, as the contrast rules compute it (1 to 21). */
  ratio: number;
}

/**
 * The lightest and darkest pixels of a PNG screenshot (base64) and their
 * contrast. Runs in any page that can draw to a canvas.
 */
export async function pngLuminance(base64: string): Promise<Luminance> {
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let lightest = 0;
  let darkest = 1;
  for (let i = 0; i < data.length; i += 4) {
    const l =
      0.2126 * channel(data[i] ?? 0) +
      0.7152 * channel(data[i + 1] ?? 0) +
      0.0722 * channel(data[i + 2] ?? 0);
    if (l > lightest) lightest = l;
    if (l < darkest) darkest = l;
  }
  return { lightest, darkest, ratio: (lightest + 0.05) / (darkest + 0.05) };
}

/** The line boxes of the first element matching `selector`: one box per line of its text. */
export function textLines(
  selector: string,
): { left: number; top: number; right: number; bottom: number }[] {
  const element = [...document.querySelectorAll(selector)].find(
    (el) => !el.closest(".nav-layer[aria-hidden='true']"),
  );
  if (!element) return [];
  const range = document.createRange();
  range.selectNodeContents(element);
  const clip = element.getBoundingClientRect();
  const lines: { left: number; top: number; right: number; bottom: number }[] = [];
  for (const rect of range.getClientRects()) {
    if (rect.width === 0 || rect.bottom <= clip.top || rect.top >= clip.bottom) continue;
    const line = lines.find((l) => Math.abs(l.top - rect.top) < rect.height / 2);
    if (line) {
      line.left = Math.min(line.left, rect.left);
      line.right = Math.max(line.right, rect.right);
    } else {
      lines.push({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    }
  }
  return lines;
}

/**
 * The contrast ratio of each matching element's text colour on the first
 * opaque background behind it (the element's own or an ancestor's).
 */
export function textContrasts(selector: string): { text: string; ratio: number }[] {
  const parse = (colour: string): number[] =>
    (colour.match(/[\d.]+/g) ?? []).map(Number).concat([1]).slice(0, 4);
  const luminance = ([r = 0, g = 0, b = 0]: number[]): number => {
    const channel = (value: number): number => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  return [...document.querySelectorAll(selector)].map((element) => {
    let background = [255, 255, 255, 1];
    for (let el: Element | null = element; el; el = el.parentElement) {
      const colour = parse(getComputedStyle(el).backgroundColor);
      if ((colour[3] ?? 0) >= 1) {
        background = colour;
        break;
      }
    }
    const fg = luminance(parse(getComputedStyle(element).color));
    const bg = luminance(background);
    return {
      text: (element.textContent ?? "").trim(),
      ratio: (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05),
    };
  });
}

export interface Dot {
  bottom: number;
  right: number;
  /** Whether a tap on its middle reaches the dot itself. */
  onTop: boolean;
  /** The top of the white strip below the header, if there is one. */
  stripTop: number | undefined;
}

/** Each dot of the scenic spot's header carousel, against the white strip below it. */
export function headerDots(): Dot[] {
  const strip = document.querySelector(".scenic-header .white-edge")?.getBoundingClientRect();
  return [...document.querySelectorAll(".scenic-header-dots .swiper-pagination-bullet")].map(
    (dot) => {
      const box = dot.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { bottom: box.bottom, right: box.right, onTop: hit === dot, stripTop: strip?.top };
    },
  );
}

export interface TicketCard {
  /** The right end of its title and of its origin text. */
  titleRight: number;
  /** The left end of its prices. */
  pricesLeft: number;
  /** The lines its title takes. */
  lines: number;
  /** Whether the title is cut. */
  cut: boolean;
  /** Whether the price ends inside the card. */
  price: boolean;
}

/** The title and the prices of every ticket card. */
export function ticketCards(): TicketCard[] {
  return [...document.querySelectorAll(".ticket-card")].map((card) => {
    const box = (selector: string) => {
      const el = card.matches(selector) ? card : card.querySelector(selector);
      if (!el) throw new Error(`${selector} missing`);
      return el.getBoundingClientRect();
    };
    const title = card.querySelector(".ticket-title") as HTMLElement;
    const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
    return {
      titleRight: Math.max(box(".ticket-title").right, box(".ticket-origin-text").right),
      pricesLeft: box(".ticket-market-price").left,
      lines: Math.round(box(".ticket-title").height / lineHeight),
      cut: title.scrollHeight > title.clientHeight,
      price: box(".ticket-price").right <= box(".ticket-card").right,
    };
  });
}

/**
 * Where the outline of a pill is missing or faint, read from a PNG (base64) of
 * its box and what lies around it, `cssWidth` CSS pixels wide in all.
 * Down the long sides, column by column, and round the two rounded ends,
 * every 5 degrees, the ring's pixels from outside the box to 1.6 CSS pixels
 * inside it must add up to a line at least half a device pixel wide, taken
 * over a stretch of 3 pixels or 20 degrees so that a smoothed one-pixel line
 * counts whole.
 */
export async function outlineGaps({
  png,
  cssWidth,
}: {
  png: string;
  cssWidth: number;
}): Promise<string[]> {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(image, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  // How much of a pixel the pink-to-orange ring covers: red above green, as far
  // as the ring's own colours (about 170 apart) go; white and grey cover none.
  const cover = (px: number, py: number): number => {
    if (px < 0 || py < 0 || px >= width || py >= height) return 0;
    const i = (py * width + px) * 4;
    return Math.min(1, Math.max(0, ((data[i] ?? 0) - (data[i + 1] ?? 0)) / 170));
  };
  const scale = width / cssWidth;
  const depth = 1.6 * scale;
  // Where the pill lies in the picture, from the ring's own pixels: a cut of a
  // window's snapshot starts on a whole pixel, the box may not.
  let [left, top, right, bottom] = [width, height, 0, 0];
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      if (cover(px, py) < 0.25) continue;
      left = Math.min(left, px);
      top = Math.min(top, py);
      right = Math.max(right, px + 1);
      bottom = Math.max(bottom, py + 1);
    }
  }
  if (right <= left || bottom <= top) return [`no outline in ${width} × ${height} pixels`];
  const r = (bottom - top) / 2;
  const cy = top + r;
  const ends = { left: left + r, right: right - r };
  const gaps: string[] = [];
  // The long sides, between the centres of the two ends.
  for (let x = Math.ceil(ends.left) + 1; x <= Math.floor(ends.right) - 1; x += 1) {
    let above = 0;
    let below = 0;
    for (let px = x - 1; px <= x + 1; px += 1) {
      for (let t = -1; t <= depth; t += 1) {
        above += cover(px, top + t);
        below += cover(px, bottom - 1 - t);
      }
    }
    const at = ((x - left) / scale).toFixed(1);
    if (above / 3 < 0.5) gaps.push(`top, ${at} px from the left`);
    if (below / 3 < 0.5) gaps.push(`bottom, ${at} px from the left`);
  }
  // The rounded ends: the left one from 90 to 270 degrees, the right one from -90 to 90.
  const span = (10 * Math.PI) / 180;
  for (const [side, cx, from] of [
    ["left", ends.left, 90],
    ["right", ends.right, -90],
  ] as const) {
    for (let angle = from; angle <= from + 180; angle += 5) {
      const a = (angle * Math.PI) / 180;
      let mass = 0;
      for (let py = 0; py < height; py += 1) {
        for (let px = 0; px < width; px += 1) {
          const dx = px + 0.5 - cx;
          const dy = cy - (py + 0.5);
          if (side === "left" ? dx > 0.5 : dx < -0.5) continue;
          const d = Math.hypot(dx, dy);
          if (d < r - depth || d > r + 1) continue;
          let off = Math.atan2(dy, dx) - a;
          off = Math.atan2(Math.sin(off), Math.cos(off));
          if (Math.abs(off) <= span) mass += cover(px, py);
        }
      }
      if (mass / (r * 2 * span) < 0.5) gaps.push(`${side} end at ${angle}°`);
    }
  }
  return gaps;
}

/** Hides the texts of `selectors` (their letters and shadows), to see what lies behind them. */
export function hideTexts(selectors: string[]): void {
  const style = document.createElement("style");
  style.textContent = `${selectors.join(", ")} { color: transparent !important; text-shadow: none !important; }`;
  document.head.append(style);
}

/**
 * The box right of the last line of the first element matching `selector`, to
 * the element's right edge: where an ellipsis would be drawn. Null without text.
 */
export function afterLastLine(
  selector: string,
): { left: number; top: number; right: number; bottom: number } | null {
  const element = [...document.querySelectorAll(selector)].find(
    (el) => !el.closest(".nav-layer[aria-hidden='true']"),
  );
  if (!element) return null;
  const range = document.createRange();
  range.selectNodeContents(element);
  const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
  const last = rects.reduce<DOMRect | undefined>(
    (low, r) =>
      !low ||
      r.top > low.top + r.height / 2 ||
      (Math.abs(r.top - low.top) < r.height / 2 && r.right > low.right)
        ? r
        : low,
    undefined,
  );
  if (!last) return null;
  // The middle half of the line, where an ellipsis's dots sit, clear of the glyphs of the lines around it.
  const box = element.getBoundingClientRect();
  const middle = (last.top + last.bottom) / 2;
  const quarter = (last.bottom - last.top) / 4;
  return {
    left: last.right + 1,
    top: middle - quarter,
    right: box.right,
    bottom: middle + quarter,
  };
}

/**
 * Every text on screen drawn smaller than `least` CSS pixels: its first
 * characters and its size. Texts in a layer under another, and hidden ones, do not count.
 */
export function textsSmallerThan(least: number): string[] {
  const small: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? "").trim();
    const element = node.parentElement;
    if (text === "" || !element || element.closest(".nav-layer[aria-hidden='true']")) continue;
    const style = getComputedStyle(element);
    if (style.visibility === "hidden" || style.display === "none") continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const size = Number.parseFloat(style.fontSize);
    if (size < least) small.push(`"${text.slice(0, 12)}" ${size.toFixed(2)} px`);
  }
  return small;
}
