// The travel guides arrive page by page as the reader reaches the end of the
// city page. The counter is raised at every arrival at the end, whether or not
// a request follows, and nothing waits for a request in flight: two arrivals
// before the first answer ask for two consecutive pages.

import { field, type JsonValue, jsonText } from "../../api/json_value";

/** Where the page's scroll view stands. */
export interface ScrollPosition {
  /** Current offset from the top. */
  readonly pixels: number;
  /** Largest offset the view can take. */
  readonly maxScrollExtent: number;
}

/**
 * Whether a position is at the end. Browsers may report the offset in
 * fractions of a pixel while the extent comes in whole pixels, so both are
 * compared on the whole-pixel grid.
 */
export function atScrollEnd({ pixels, maxScrollExtent }: ScrollPosition): boolean {
  return Math.round(pixels) === Math.round(maxScrollExtent);
}

export interface PagingStep {
  /** The counter after this arrival. */
  readonly strategyPage: number;
  /** Whether the page `strategyPage` is to be asked for. */
  readonly ask: boolean;
}

/**
 * One arrival at the end: the next page number, and whether the server has
 * reported that many pages. `strategyPages` starts at 1, so page 1 is always
 * asked for once.
 */
export function arriveAtEnd(strategyPage: number, strategyPages: number): PagingStep {
  const next = strategyPage + 1;
  return { strategyPage: next, ask: next <= strategyPages };
}

/** A guide answer's page count; anything but an integer is refused. */
export function reportedPages(data: JsonValue | undefined): number {
  const pages = field(data, "pages");
  if (typeof pages === "number" && Number.isInteger(pages)) return pages;
  if (typeof pages === "bigint") return Number(pages);
  throw new TypeError(`cityStrategy pages: expected an integer, got ${describe(pages)}`);
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  return typeof value === "string" ? `the text ${JSON.stringify(value)}` : jsonText(value);
}
