// The server's endpoints and the launch routes, written once. The module's
// requests (api/api.ts, held to these paths by their types) and the route
// dispatch follow them, and every stand-in for the server reads them: the demo
// API, the benchmark's server and the fake servers of the tests. A new
// endpoint is a path and an entry here, and its function in api/api.ts.
//
// The Vite config's demo API imports this file too: it imports nothing.

/** Where a request carries the identifier of what it asks for. */
export type IdPlace =
  | { readonly query: string }
  | { readonly body: string }
  /** The last path segment, after `path`. */
  | { readonly pathEnd: true };

export interface Endpoint {
  /** What a person calls it, e.g. in the demo server's failure switch. */
  readonly name: string;
  readonly method: "GET" | "POST";
  /** The path below "api/"; for an identifier at the end, the part before it. */
  readonly path: string;
  readonly id: IdPlace;
  /** The folder of demo (and benchmark) fixtures that answers it, one file per identifier. */
  readonly fixtures: string;
}

// The paths below "api/"; a path that an identifier follows ends in "/". One
// constant each: the module sends its requests with these texts alone, so the
// bundle leaves the table below out.
export const ARTICLE_DETAIL_PATH = "base/app/v1/contentApp/getDetail";
export const SPECIAL_TOPIC_DETAIL_PATH = "base/app/v1/contentApp/getDetailSpecial";
export const CONTENT_DETAIL_PATH = "base/app/v1/contentApp/getContentDetail";
export const UPGRADE_BY_ID_PATH = "base/app/v1/scenicSpot/getUpgradeById";
export const CITY_SCENIC_SPOTS_PATH = "base/app/v1/scenicSpot";
export const SCENIC_SPOT_PATH = "base/app/v1/scenicSpot/";
export const TICKET_LIST_PATH = "product/app/v1/item/getTicketItemList";
export const SPOT_COUPONS_PATH = "product/app/v1/itemActive/getSpotCoupons/";
export const WEATHER_PATH = "base/app/v1/destinationCityApp/getWeather";
export const CITY_BANNER_PATH = "base/app/v1/destinationCityApp/cityBanner";
export const CITY_STRATEGY_PATH = "base/app/v1/destinationCityApp/cityStrategy";
export const CITY_PATH = "base/app/v1/destinationCityApp/";
export const CITY_HOTELS_PATH = "product/app/v1/item";

/** Every endpoint, in the order the demo server's switch lists them. */
export const ENDPOINTS = {
  articleDetail: {
    name: "article",
    method: "GET",
    path: ARTICLE_DETAIL_PATH,
    id: { query: "contentId" },
    fixtures: "article",
  },
  specialTopicDetail: {
    name: "special topic",
    method: "GET",
    path: SPECIAL_TOPIC_DETAIL_PATH,
    id: { query: "id" },
    fixtures: "topic",
  },
  contentDetail: {
    name: "content",
    method: "GET",
    path: CONTENT_DETAIL_PATH,
    id: { query: "id" },
    fixtures: "content",
  },
  upgradeById: {
    name: "upgrade check",
    method: "GET",
    path: UPGRADE_BY_ID_PATH,
    id: { query: "id" },
    fixtures: "upgrade",
  },
  cityScenicSpots: {
    name: "city scenic spots",
    method: "GET",
    path: CITY_SCENIC_SPOTS_PATH,
    id: { query: "cityId" },
    fixtures: "cityScenicSpots",
  },
  scenicSpot: {
    name: "scenic spot",
    method: "GET",
    path: SCENIC_SPOT_PATH,
    id: { pathEnd: true },
    fixtures: "scenicSpot",
  },
  ticketList: {
    name: "tickets",
    method: "POST",
    path: TICKET_LIST_PATH,
    id: { body: "scenicId" },
    fixtures: "tickets",
  },
  spotCoupons: {
    name: "coupons",
    method: "GET",
    path: SPOT_COUPONS_PATH,
    id: { pathEnd: true },
    fixtures: "coupons",
  },
  weather: {
    name: "weather",
    method: "GET",
    path: WEATHER_PATH,
    id: { query: "id" },
    fixtures: "weather",
  },
  cityBanner: {
    name: "city banners",
    method: "GET",
    path: CITY_BANNER_PATH,
    id: { query: "id" },
    fixtures: "cityBanner",
  },
  cityStrategy: {
    name: "travel guides",
    method: "POST",
    path: CITY_STRATEGY_PATH,
    id: { body: "id" },
    fixtures: "cityStrategy",
  },
  city: {
    name: "city",
    method: "GET",
    path: CITY_PATH,
    id: { pathEnd: true },
    fixtures: "city",
  },
  cityHotels: {
    name: "hotels",
    method: "GET",
    path: CITY_HOTELS_PATH,
    id: { query: "cityId" },
    fixtures: "hotels",
  },
} as const satisfies Record<string, Endpoint>;

export type EndpointKey = keyof typeof ENDPOINTS;

/** The routes of the launch message, each with the key that carries the page's identifier. */
export const LAUNCH_ROUTES = {
  "/scenicSpot": "scenicId",
  "/city": "cityId",
  "/article": "informationId",
  "/SpecialTopicActivity": "specialId",
  "/ContentList": "contentId",
} as const;

export type LaunchRoute = keyof typeof LAUNCH_ROUTES;

/** The endpoint of each route's main record (the demo's launch presets list its fixtures). */
export const LAUNCH_MAIN: Readonly<Record<LaunchRoute, EndpointKey>> = {
  "/scenicSpot": "scenicSpot",
  "/city": "city",
  "/article": "articleDetail",
  "/SpecialTopicActivity": "specialTopicDetail",
  "/ContentList": "contentDetail",
};

export interface EndpointMatch {
  key: EndpointKey;
  endpoint: Endpoint;
  /** The last path segment, as sent (still escaped), for an identifier at the end. */
  pathId: string | null;
}

/**
 * The endpoint that a request reaches. The whole path of an endpoint is never
 * an identifier, whatever the method: "scenicSpot/getUpgradeById" is the
 * upgrade check and not the scenic spot "getUpgradeById".
 */
export function matchEndpoint(method: string, path: string): EndpointMatch | null {
  const all = Object.entries(ENDPOINTS) as [EndpointKey, Endpoint][];
  const upper = method.toUpperCase();
  const whole = all.filter(([, endpoint]) => !("pathEnd" in endpoint.id));
  for (const [key, endpoint] of whole) {
    if (endpoint.path === path)
      return endpoint.method === upper ? { key, endpoint, pathId: null } : null;
  }
  for (const [key, endpoint] of all) {
    if (endpoint.method !== upper || !("pathEnd" in endpoint.id)) continue;
    const rest = path.startsWith(endpoint.path) ? path.slice(endpoint.path.length) : "";
    if (rest !== "" && !rest.includes("/")) return { key, endpoint, pathId: rest };
  }
  return null;
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * A pattern for the paths of an endpoint, as a server sees them (decoded): the
 * identifier given, or any identifier at the end except the whole paths of
 * other endpoints, as `matchEndpoint` decides.
 */
export function endpointPattern(endpoint: Endpoint, id?: string): RegExp {
  const path = escaped(endpoint.path);
  if (!("pathEnd" in endpoint.id)) return new RegExp(`^${path}$`);
  if (id !== undefined) return new RegExp(`^${path}${escaped(id)}$`);
  const taken = Object.values(ENDPOINTS)
    .filter((e) => !("pathEnd" in e.id) && e.path.startsWith(endpoint.path))
    .map((e) => escaped(e.path.slice(endpoint.path.length)));
  const others = taken.length > 0 ? `(?!(?:${taken.join("|")})$)` : "";
  return new RegExp(`^${path}${others}[^/]+$`);
}
