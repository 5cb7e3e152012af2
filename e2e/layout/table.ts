// Layout tables: what each page, sheet and dialog should look like, as plain
// data, and the in-page code that measures it. Nothing here depends on the
// browser that runs it:
//
//   runLayoutTable(evaluate, table, { baseUrl }) -> Promise<string[]>
//
// `evaluate(source)` runs a JavaScript expression in the page and resolves to
// its JSON-compatible value (Playwright's `page.evaluate(source)`, or a native
// host that evaluates a string in its web view and reads back JSON). Every
// expression it is given is synchronous and self-contained. The page must have
// loaded the module (`window.guideModule` is defined, or soon will be) and not
// yet have been launched. The entry sends the table's launch message, runs its
// steps, then measures its rows until they hold or the time is up, and answers
// the mismatches: an empty list when the page looks as its table says.
//
// `measureLayout(evaluate, rows)` measures once more on a page that is already
// open, for example after the window has changed its width.

import { vi } from "vitest";

/** A length in design units of the 750-unit canvas, or logical pixels, or a sum of both. */
export type Length = number | { readonly units?: number; readonly px?: number };

/** Finds one element: the CSS selector, then (when given) the exact text, then the nth of those. */
export interface Target {
  readonly css: string;
  /** The element's text, whitespace collapsed and trimmed. */
  readonly text?: string;
  /** Which match, counted from 0; negative counts from the end. Default 0. */
  readonly nth?: number;
}

export type Edge = "left" | "top" | "right" | "bottom";

/** `edge` of the element minus `toEdge` of `to`: a distance in screen coordinates. */
export interface Relation {
  readonly edge: Edge;
  readonly to: Target;
  readonly toEdge: Edge;
  readonly is: Length;
}

export interface LayoutRow {
  /** What a person would call the element, for the report. */
  readonly what: string;
  readonly target: Target;
  /** The element must not be on screen. */
  readonly absent?: true;
  /** How many elements match `target.css` (and `target.text`) in the top layer. */
  readonly count?: number;
  /** The border box; left and top are measured from the top left of the view. */
  readonly box?: {
    readonly left?: Length;
    readonly top?: Length;
    readonly width?: Length;
    readonly height?: Length;
  };
  readonly relations?: readonly Relation[];
  /** Space from the element's bottom to the end of the scroll view that holds it. */
  readonly spaceToEnd?: Length;
  readonly fontSize?: Length;
  /** 400 regular, 500 medium, 700 bold. */
  readonly fontWeight?: number;
  readonly lineHeight?: Length;
  /** Text colour, "#rgb", "#rrggbb" or "#rrggbbaa". */
  readonly color?: string;
  readonly background?: string;
  /** Inner space. */
  readonly padding?: {
    readonly left?: Length;
    readonly top?: Length;
    readonly right?: Length;
    readonly bottom?: Length;
  };
  /** The top left corner's radius. */
  readonly radius?: Length;
  /** Other computed properties, compared as texts. */
  readonly css?: Readonly<Record<string, string>>;
  /** Allowed difference in logical pixels; 1 unless given. */
  readonly tolerance?: number;
}

/** One thing a person does before looking: tap an element, or wait until it is there. */
export type LayoutStep =
  { readonly tap: Target } | { readonly waitFor: Target } | { readonly scrollTo: Target };

export interface LayoutTable {
  /** The page, sheet or dialog that the table describes. */
  readonly name: string;
  /** The launch message without `baseUrl`. */
  readonly launch: Readonly<Record<string, string>>;
  readonly steps: readonly LayoutStep[];
  readonly rows: readonly LayoutRow[];
}

export type Evaluate = (source: string) => Promise<unknown>;

/**
 * Measures `rows` in the page and answers one text per mismatch. Self-contained
 * (no imports, no outer names), so that its source text runs in any engine.
 */
export function measureRows(rows: readonly LayoutRow[]): string[] {
  const rpx = document.documentElement.clientWidth / 750;
  const out: string[] = [];
  const toPx = (length: Length): number =>
    typeof length === "number" ? length * rpx : (length.units ?? 0) * rpx + (length.px ?? 0);
  const show = (length: Length): string => {
    const units = typeof length === "number" ? length : length.units;
    const px = typeof length === "number" ? undefined : length.px;
    const parts = [
      units !== undefined && `${Number(units.toFixed(2))} units`,
      px !== undefined && `${px} px`,
    ];
    return `${toPx(length).toFixed(1)} px (${parts.filter(Boolean).join(" + ")})`;
  };
  const norm = (text: string | null): string => (text ?? "").replace(/\s+/g, " ").trim();
  const layerOf = (el: Element): Element | null => el.closest(".nav-layer");
  const matches = (target: Target): Element[] => {
    const all = Array.from(document.querySelectorAll(target.css)).filter(
      (el) => target.text === undefined || norm(el.textContent) === target.text,
    );
    const layers = Array.from(document.querySelectorAll(".nav-layer"));
    for (let i = layers.length - 1; i >= 0; i--) {
      const inLayer = all.filter((el) => layerOf(el) === layers[i]);
      if (inLayer.length > 0) return inLayer;
    }
    return all;
  };
  const find = (target: Target): Element | null => {
    const all = matches(target);
    const nth = target.nth ?? 0;
    return all[nth < 0 ? all.length + nth : nth] ?? null;
  };
  const rgba = (text: string): number[] | null => {
    const hex = /^#([0-9a-f]{3,8})$/i.exec(text.trim());
    if (hex) {
      let digits = hex[1];
      if (digits.length <= 4) digits = digits.replace(/./g, (d) => d + d);
      const n = digits.match(/../g)?.map((pair) => Number.parseInt(pair, 16)) ?? [];
      return [n[0], n[1], n[2], n.length > 3 ? n[3] / 255 : 1];
    }
    const fn = /^rgba?\(([^)]*)\)$/.exec(text.trim());
    if (!fn) return null;
    const parts = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const sameColour = (actual: string, expected: string): boolean => {
    const a = rgba(actual);
    const e = rgba(expected);
    if (!a || !e) return actual === expected;
    return a.every((v, i) => Math.abs(v - e[i]) <= (i === 3 ? 0.01 : 1));
  };
  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };

  for (const row of rows) {
    const tolerance = row.tolerance ?? 1;
    const label = row.what;
    if (row.count !== undefined) {
      const n = matches(row.target).length;
      if (n !== row.count) out.push(`${label}: ${n} on screen, expected ${row.count}`);
    }
    const el = find(row.target);
    if (row.absent) {
      if (el && visible(el)) out.push(`${label}: shown, expected none`);
      continue;
    }
    if (!el) {
      if (row.count !== 0) out.push(`${label}: not found (${row.target.css})`);
      continue;
    }
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const near = (what: string, actual: number, expected: Length) => {
      if (Math.abs(actual - toPx(expected)) > tolerance) {
        out.push(`${label}: ${what} ${actual.toFixed(1)} px, expected ${show(expected)}`);
      }
    };
    if (row.box) {
      if (row.box.left !== undefined) near("left", rect.left, row.box.left);
      if (row.box.top !== undefined) near("top", rect.top, row.box.top);
      if (row.box.width !== undefined) near("width", rect.width, row.box.width);
      if (row.box.height !== undefined) near("height", rect.height, row.box.height);
    }
    for (const relation of row.relations ?? []) {
      const other = find(relation.to);
      if (!other) {
        out.push(`${label}: reference not found (${relation.to.css})`);
        continue;
      }
      const otherRect = other.getBoundingClientRect();
      near(
        `${relation.edge} from the ${relation.toEdge} of ${relation.to.text ?? relation.to.css}`,
        rect[relation.edge] - otherRect[relation.toEdge],
        relation.is,
      );
    }
    if (row.fontSize !== undefined)
      near("font size", Number.parseFloat(style.fontSize), row.fontSize);
    if (row.lineHeight !== undefined) {
      const lineHeight =
        style.lineHeight === "normal" ? Number.NaN : Number.parseFloat(style.lineHeight);
      near("line height", lineHeight, row.lineHeight);
    }
    if (row.fontWeight !== undefined && Number(style.fontWeight) !== row.fontWeight) {
      out.push(`${label}: font weight ${style.fontWeight}, expected ${row.fontWeight}`);
    }
    if (row.color !== undefined && !sameColour(style.color, row.color)) {
      out.push(`${label}: colour ${style.color}, expected ${row.color}`);
    }
    if (row.background !== undefined && !sameColour(style.backgroundColor, row.background)) {
      out.push(`${label}: background ${style.backgroundColor}, expected ${row.background}`);
    }
    if (row.radius !== undefined) {
      near("corner radius", Number.parseFloat(style.borderTopLeftRadius), row.radius);
    }
    const padding = row.padding ?? {};
    if (padding.left !== undefined)
      near("left padding", Number.parseFloat(style.paddingLeft), padding.left);
    if (padding.top !== undefined)
      near("top padding", Number.parseFloat(style.paddingTop), padding.top);
    if (padding.right !== undefined) {
      near("right padding", Number.parseFloat(style.paddingRight), padding.right);
    }
    if (padding.bottom !== undefined) {
      near("bottom padding", Number.parseFloat(style.paddingBottom), padding.bottom);
    }
    for (const [property, expected] of Object.entries(row.css ?? {})) {
      const actual = style.getPropertyValue(property);
      if (actual !== expected) out.push(`${label}: ${property} ${actual}, expected ${expected}`);
    }
  }
  return out;
}

/**
 * Does one step if its element is there: answers true when done, false to be
 * asked again. Self-contained, like `measureRows`.
 */
export function takeStep(step: LayoutStep): boolean {
  const target = "tap" in step ? step.tap : "waitFor" in step ? step.waitFor : step.scrollTo;
  const norm = (text: string | null): string => (text ?? "").replace(/\s+/g, " ").trim();
  const all = Array.from(document.querySelectorAll(target.css)).filter(
    (el) => target.text === undefined || norm(el.textContent) === target.text,
  );
  const nth = target.nth ?? 0;
  const el = all[nth < 0 ? all.length + nth : nth];
  if (!el || el.getBoundingClientRect().width === 0) return false;
  if ("tap" in step) (el as HTMLElement).click();
  if ("scrollTo" in step) el.scrollIntoView({ block: "start" });
  return true;
}

const call = (fn: (arg: never) => unknown, arg: unknown): string =>
  `(${fn.toString()})(${JSON.stringify(arg)})`;

export interface RunOptions {
  /** The API's base address, ending in "/". */
  readonly baseUrl: string;
  /** How long each step and the final measurement may take, in milliseconds. */
  readonly timeout?: number;
}

/** Evaluates `source` until `done` holds or the deadline passes; answers the last value, for the report. */
async function evaluateUntil<T>(
  evaluate: Evaluate,
  source: string,
  done: (value: T) => boolean,
  timeout: number,
): Promise<T> {
  let value = (await evaluate(source)) as T;
  if (done(value)) return value;
  await vi
    .waitFor(
      async () => {
        value = (await evaluate(source)) as T;
        if (!done(value)) throw new Error(`not yet: ${source.slice(0, 60)}`);
      },
      { timeout, interval: 100 },
    )
    .catch(() => {});
  return value;
}

/** Measures the rows once more on an open page; answers the mismatches. */
export async function measureLayout(
  evaluate: Evaluate,
  rows: readonly LayoutRow[],
  timeout = 8000,
): Promise<string[]> {
  return evaluateUntil<string[]>(evaluate, call(measureRows, rows), (m) => m.length === 0, timeout);
}

/** Opens the table's page in a loaded module and measures it; answers the mismatches. */
export async function runLayoutTable(
  evaluate: Evaluate,
  table: LayoutTable,
  { baseUrl, timeout = 8000 }: RunOptions,
): Promise<string[]> {
  const ready = await evaluateUntil<boolean>(
    evaluate,
    "typeof window.guideModule !== 'undefined'",
    (v) => v,
    timeout,
  );
  if (!ready) return [`${table.name}: the module did not load`];
  const message = JSON.stringify({ ...table.launch, baseUrl });
  await evaluate(`window.guideModule.receive("startPage", ${JSON.stringify(message)})`);
  for (const step of table.steps) {
    const done = await evaluateUntil<boolean>(evaluate, call(takeStep, step), (v) => v, timeout);
    if (!done) return [`${table.name}: could not ${JSON.stringify(step)}`];
  }
  return measureLayout(evaluate, table.rows, timeout);
}

/** Where one row's element is drawn, in CSS pixels; null when it is not found. */
export interface RowBox {
  readonly what: string;
  readonly box: { left: number; top: number; width: number; height: number } | null;
  /** Where each line of its text ends, from its left edge: where the lines break. */
  readonly lineEnds?: readonly number[];
}

/**
 * The border box of each row's element, found as `measureRows` finds it, and
 * the scroll height of the top page's scroll view as one more row: what two
 * engines compare. Self-contained, like `measureRows`.
 */
export function rowBoxes(rows: readonly LayoutRow[]): RowBox[] {
  const norm = (text: string | null): string => (text ?? "").replace(/\s+/g, " ").trim();
  const find = (target: Target): Element | null => {
    const all = Array.from(document.querySelectorAll(target.css)).filter(
      (el) => target.text === undefined || norm(el.textContent) === target.text,
    );
    const layers = Array.from(document.querySelectorAll(".nav-layer"));
    let pick = all;
    for (let i = layers.length - 1; i >= 0; i--) {
      const inLayer = all.filter((el) => el.closest(".nav-layer") === layers[i]);
      if (inLayer.length > 0) {
        pick = inLayer;
        break;
      }
    }
    const nth = target.nth ?? 0;
    return pick[nth < 0 ? pick.length + nth : nth] ?? null;
  };
  const out: RowBox[] = rows
    .filter((row) => !row.absent)
    .map((row) => {
      const el = find(row.target);
      if (!el) return { what: row.what, box: null };
      const { left, top, width, height } = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines: { top: number; height: number; right: number }[] = [];
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0 || rect.height === 0) continue;
        const line = lines.find(
          (l) => Math.abs(l.top - rect.top) < Math.min(l.height, rect.height) / 2,
        );
        if (line) line.right = Math.max(line.right, rect.right);
        else lines.push({ top: rect.top, height: rect.height, right: rect.right });
      }
      const lineEnds = lines.map((line) => line.right - left);
      return { what: row.what, box: { left, top, width, height }, lineEnds };
    });
  const views = Array.from(
    document.querySelectorAll(".nav-layer:not([aria-hidden='true']) .page-scroll"),
  );
  const view = views[views.length - 1];
  if (view) {
    out.push({
      what: "scroll height of the page",
      box: { left: 0, top: 0, width: view.clientWidth, height: view.scrollHeight },
    });
  }
  return out;
}

/** Opens the table's page as `runLayoutTable` does and answers its mismatches and its rows' boxes. */
export async function layoutBoxes(
  evaluate: Evaluate,
  table: LayoutTable,
  options: RunOptions,
): Promise<{ mismatches: string[]; boxes: RowBox[] }> {
  const mismatches = await runLayoutTable(evaluate, table, options);
  // Which lazy pictures an engine has fetched by now depends on its own
  // margins, and an unloaded picture keeps a box of a guessed shape: the two
  // engines are compared on the page with every picture in.
  await evaluate(
    `(() => { for (const img of document.querySelectorAll("img[loading='lazy']")) img.loading = "eager"; return true; })()`,
  );
  await vi.waitFor(
    async () => {
      const done = await evaluate("Array.from(document.images).every((img) => img.complete)");
      if (done !== true) throw new Error("pictures are still loading");
    },
    { timeout: 10_000, interval: 50 },
  );
  const boxes = (await evaluate(call(rowBoxes, table.rows))) as RowBox[];
  return { mismatches, boxes };
}

/**
 * Rows whose boxes differ between two engines by more than `tolerance` pixels
 * on any side, or whose text breaks into other lines.
 */
export function boxDifferences(
  first: readonly RowBox[],
  second: readonly RowBox[],
  tolerance = 1,
): string[] {
  const out: string[] = [];
  first.forEach((row, i) => {
    const other = second[i];
    const a = row.box;
    const b = other?.box ?? null;
    if (!a || !b) {
      if (a !== b) out.push(`${row.what}: found in one engine only`);
      return;
    }
    for (const side of ["left", "top", "width", "height"] as const) {
      if (Math.abs(a[side] - b[side]) > tolerance) {
        out.push(`${row.what}: ${side} ${a[side].toFixed(1)} vs ${b[side].toFixed(1)} px`);
      }
    }
    const ends = [row.lineEnds ?? [], other?.lineEnds ?? []];
    const show = (list: readonly number[]) => list.map((n) => n.toFixed(1)).join(", ");
    if (
      ends[0].length !== ends[1].length ||
      ends[0].some((end, line) => Math.abs(end - (ends[1][line] ?? 0)) > tolerance)
    ) {
      out.push(`${row.what}: lines end at ${show(ends[0])} vs ${show(ends[1])} px`);
    }
  });
  return out;
}
