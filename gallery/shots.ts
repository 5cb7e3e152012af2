// What the gallery shows: every demo record's first screen, the sub-pages its
// record leads to, and the loading and failure screens of each route, at each
// phone width. Read from the demo records, so that a new record gets its shots.

import type { RoutePresets } from "../demo/api.ts";

/** Phone screens in CSS pixels: a small, a common and a large one. */
export const SCREENS: readonly { width: number; height: number }[] = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 414, height: 896 },
];

export const DEVICE_SCALE = 2;

export type View =
  /** The route's first screen. */
  | "first"
  /** The scenic spot's introduction page. */
  | "introduction"
  /** The booking notice sheet of the first ticket. */
  | "booking"
  /** The dialog of the first picture in the media list. */
  | "picture"
  /** The content page that the city's colours title pushes. */
  | "content"
  /** A second into a main answer that takes long. */
  | "loading"
  /** Once the page has settled on answers that fail. */
  | "failure";

export interface Shot {
  /** A file name: route, record, view and width. */
  key: string;
  route: string;
  idKey: string;
  id: string;
  /** The record's title: what its first screen shows once it is there. */
  title: string;
  view: View;
  width: number;
  height: number;
}

/** A fixture's data by kind and id (as in demo/fixtures/), or null when there is none. */
export type FixtureReader = (kind: string, id: string) => unknown;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The sub-pages that a record's data can open, in the order they are shown. */
export function subViews(route: string, id: string, read: FixtureReader): View[] {
  if (route === "/scenicSpot") {
    const spot = read("scenicSpot", id);
    if (!isObject(spot)) return [];
    const views: View[] = ["introduction"];
    if (listOf(read("tickets", id)).length > 0) views.push("booking");
    const pictures = listOf(spot.contentResources).filter(
      (r) => isObject(r) && Number(r.resourcesType) === 1,
    );
    if (pictures.length > 0) views.push("picture");
    return views;
  }
  if (route === "/city") {
    const city = read("city", id);
    return isObject(city) && listOf(city.cityColours).length > 0 ? ["content"] : [];
  }
  return [];
}

const safe = (text: string) => text.replace(/[^A-Za-z0-9_-]+/g, "");

export function shotKey(route: string, id: string, view: View, width: number): string {
  return `${safe(route)}-${safe(id)}-${view}-${width}`;
}

/**
 * Every shot, grouped by record (first screen, then its sub-pages), each
 * route's first record also loading and failing, each at every screen width.
 */
export function listShots(
  routes: readonly RoutePresets[],
  read: FixtureReader,
  screens = SCREENS,
): Shot[] {
  const shots: Shot[] = [];
  for (const { route, idKey, records } of routes) {
    records.forEach(({ id, title }, index) => {
      const views: View[] = ["first", ...subViews(route, id, read)];
      if (index === 0) views.push("loading", "failure");
      for (const view of views) {
        for (const { width, height } of screens) {
          shots.push({
            key: shotKey(route, id, view, width),
            route,
            idKey,
            id,
            title,
            view,
            width,
            height,
          });
        }
      }
    });
  }
  return shots;
}

/** The launch message's text for a shot, against the API at `baseUrl`. */
export function launchText(shot: Shot, baseUrl: string): string {
  return JSON.stringify({ route: shot.route, [shot.idKey]: shot.id, baseUrl });
}
