// The route dispatch: the launch message chooses the first page.

import type { VNode } from "preact";
import { api } from "../api/api";
import type { LAUNCH_ROUTES, LaunchRoute } from "../api/endpoints";
import type { JsonValue } from "../api/json_value";
import { debugLog } from "../platform/log";
import { decodeLaunchObject } from "./launch_message";
import { Page404 } from "./page_404";
import { Article, City, ContentList, ScenicSpot, SpecialTopicActivity } from "./pages";

type LaunchMap = Record<string, string | null>;

const EMPTY_MESSAGE: Readonly<LaunchMap> = { route: "" };
const EMPTY_TEXT_ERROR = "SyntaxError: the launch message is empty";

/** The launch map of a decoded message: its texts, or a failure for any other value. */
function launchMapOf(decoded: Record<string, unknown>): LaunchMap {
  // No prototype: a key such as "__proto__" or "constructor" is just a key.
  const map: LaunchMap = Object.create(null);
  for (const [key, value] of Object.entries(decoded)) {
    if (value !== null && typeof value !== "string") {
      throw new TypeError(
        `launch message value of "${key}" is not a text: ${JSON.stringify(value)}`,
      );
    }
    map[key] = value;
  }
  return map;
}

function read(map: LaunchMap, key: string): string | null {
  return map[key] ?? null;
}

/** A page that a route shows. */
export interface RoutePage {
  /** The launch message key of the page's identifier. */
  key: string;
  build(id: string | null): VNode;
  /** Sends the requests that the page starts together when it loads, in its order. */
  first(id: string | null): Promise<JsonValue>[];
  /** What the page writes before its id and those requests (its `identifierLog`), if anything. */
  idLog?: string;
}

// No prototype, so that only these routes are found. The type holds the routes and their
// keys to the table of api/endpoints.ts, which the stand-ins for the host read.
const ROUTES: Readonly<Record<string, RoutePage | undefined>> = Object.assign(Object.create(null), {
  "/scenicSpot": {
    key: "scenicId",
    build: (id) => <ScenicSpot scenicId={id} />,
    first: (id) => [api.scenicSpot(id), api.ticketList(id), api.spotCoupons(id)],
    idLog: "景区id:",
  },
  "/city": {
    key: "cityId",
    build: (id) => <City cityId={id} />,
    first: (id) => [
      api.cityWeather(id),
      api.cityBanner(id),
      api.city(id),
      api.cityHotels(id),
      api.cityScenicSpots(id),
    ],
    idLog: "城市id:",
  },
  "/article": {
    key: "informationId",
    build: (id) => <Article informationId={id} />,
    first: (id) => [api.articleDetail(id)],
  },
  "/SpecialTopicActivity": {
    key: "specialId",
    build: (id) => <SpecialTopicActivity specialId={id} />,
    first: (id) => [api.specialTopicDetail(id)],
  },
  "/ContentList": {
    key: "contentId",
    build: (id) => <ContentList contentId={id} />,
    first: (id) => [api.contentDetail(id)],
  },
} satisfies { [R in LaunchRoute]: RoutePage & { key: (typeof LAUNCH_ROUTES)[R] } });

/**
 * What the dispatch shows for a launch message: a route's page with its
 * identifier, or (`page` null) the fallback page with the route value.
 */
export interface RouteTarget {
  page: RoutePage | null;
  value: string | null;
}

/**
 * What `getHomePage` shows for a launch text; it writes to the log only when
 * `log` is set, as the dispatch itself does.
 */
export function routeTarget(text: string, log = false): RouteTarget {
  let map: LaunchMap = EMPTY_MESSAGE;
  if (text === "") {
    // Every start dispatches on "" before the host's first message. Failing
    // it without a throw keeps the engine's costly first exception (several
    // milliseconds on a slow phone) out of start-up.
    if (log) debugLog(EMPTY_TEXT_ERROR);
  } else {
    try {
      map = launchMapOf(decodeLaunchObject(text));
    } catch (error) {
      if (log) debugLog(String(error));
    }
  }
  if (log) debugLog(`接收参数${JSON.stringify(map)}`);
  return targetIn(map);
}

/** `routeTarget` of a launch message that the launch handler has decoded already. */
export function targetOf(decoded: Record<string, unknown>): RouteTarget {
  try {
    return targetIn(launchMapOf(decoded));
  } catch {
    return targetIn(EMPTY_MESSAGE);
  }
}

function targetIn(map: LaunchMap): RouteTarget {
  const route = read(map, "route");
  const page = (route !== null && ROUTES[route]) || null;
  return { page, value: page ? read(map, page.key) : route };
}

export function getHomePage(text: string): VNode {
  const { page, value } = routeTarget(text, true);
  return page ? page.build(value) : <Page404 route={value} />;
}
