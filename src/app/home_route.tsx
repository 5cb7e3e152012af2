// The route dispatch: the launch message chooses the first page.

import type { VNode } from "preact";
import type { Api } from "../api/api";
import type { LAUNCH_ROUTES, LaunchRoute } from "../api/endpoints";
import type { JsonValue } from "../api/json_value";
import { debugLog } from "../platform/log";
import { loggedLaunch, loggedValue } from "./launch_message";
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
        `launch message value of "${key}" is not a text: ${JSON.stringify(loggedValue(key, value))}`,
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
  first(api: Api, id: string | null): Promise<JsonValue>[];
  /** What the page writes before its id and those requests (its `identifierLog`), if anything. */
  idLog?: string;
}

// No prototype, so that only these routes are found. The type holds the routes and their
// keys to the table of api/endpoints.ts, which the stand-ins for the host read.
const ROUTES: Readonly<Record<string, RoutePage | undefined>> = Object.assign(Object.create(null), {
  "/scenicSpot": {
    key: "scenicId",
    build: (id) => <ScenicSpot scenicId={id} />,
    first: (api, id) => [api.scenicSpot(id), api.ticketList(id), api.spotCoupons(id)],
    idLog: "景区id:",
  },
  "/city": {
    key: "cityId",
    build: (id) => <City cityId={id} />,
    first: (api, id) => [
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
    first: (api, id) => [api.articleDetail(id)],
  },
  "/SpecialTopicActivity": {
    key: "specialId",
    build: (id) => <SpecialTopicActivity specialId={id} />,
    first: (api, id) => [api.specialTopicDetail(id)],
  },
  "/ContentList": {
    key: "contentId",
    build: (id) => <ContentList contentId={id} />,
    first: (api, id) => [api.contentDetail(id)],
  },
} satisfies { [R in LaunchRoute]: RoutePage & { key: (typeof LAUNCH_ROUTES)[R] } });

/**
 * What the dispatch shows for a launch message: a route's page with its
 * identifier, or (`page` null) the fallback page with the route value; and
 * what the dispatch writes for it.
 */
export interface RouteTarget {
  page: RoutePage | null;
  value: string | null;
  /** The map dispatched on, the empty message when the message is refused. */
  map: Readonly<LaunchMap>;
  /** Why the message counts as empty, or null. */
  error: string | null;
}

/**
 * The route of a decoded launch message; null stands for the empty text that
 * every start dispatches on before the host's first message.
 */
export function routeTarget(decoded: Record<string, unknown> | null): RouteTarget {
  // Failing the empty text without a throw keeps the engine's costly first
  // exception (several milliseconds on a slow phone) out of start-up.
  if (decoded === null) return targetIn(EMPTY_MESSAGE, EMPTY_TEXT_ERROR);
  try {
    return targetIn(launchMapOf(decoded), null);
  } catch (error) {
    return targetIn(EMPTY_MESSAGE, String(error));
  }
}

function targetIn(map: Readonly<LaunchMap>, error: string | null): RouteTarget {
  const route = read(map, "route");
  const page = (route !== null && ROUTES[route]) || null;
  return { page, value: page ? read(map, page.key) : route, map, error };
}

/** The root page of a launch; it writes what it dispatches on, at every build. */
export function getHomePage(target: RouteTarget): VNode {
  if (target.error !== null) debugLog(target.error);
  debugLog(`接收参数${loggedLaunch(target.map)}`);
  const { page, value } = target;
  return page ? page.build(value) : <Page404 route={value} />;
}
