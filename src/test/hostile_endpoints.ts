// Every page that loads, every endpoint it calls, and for each: the real
// answer (from the demo fixtures), whether the page's handler stores a given
// payload or refuses it, and what the real answer puts on screen. Both the
// unit and the browser suites run their hostile payloads against this table.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ENDPOINTS, type EndpointKey, endpointPattern, LAUNCH_ROUTES } from "../api/endpoints";
import { decodeJson } from "../api/json_decode";
import { isJsonObject, type JsonValue } from "../api/json_value";
import type { Payload, Plain } from "./hostile_shapes";

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), "../../demo/fixtures");

/** Where the unit suite's pictures point; the browser suite uses the demo server's media. */
export const MEDIA = "https://media.example/media";

/** The `data` text of a demo fixture, as the demo server sends it. */
export function fixtureText(kind: string, id: string, media = MEDIA): string {
  return readFileSync(join(FIXTURES, kind, `${id}.json`), "utf8")
    .replaceAll("{{media}}", media)
    .trim();
}

/** Something on screen: a text in the page, or an element. */
export type Marker = { text: string } | { selector: string };

export interface EndpointSpec {
  readonly name: string;
  readonly method: "GET" | "POST";
  /** The path below "api/", as the server sees it decoded. */
  readonly path: RegExp;
  /** The real `data` text. */
  readonly good: (media?: string) => string;
  /** The page's main record: while it is missing the page is blank. */
  readonly main: boolean;
  /** The hand-picked payloads that the page stores; one it refuses must reach the error reporter. */
  readonly stores: readonly string[];
  /** What the real answer puts on screen. */
  readonly shows: readonly Marker[];
  /** Whether it still shows when the main record is hostile (it does not hang on the record's fields). */
  readonly independent: boolean;
  /** Keys (paths) whose text shows as it is, wherever a hostile payload kept the real value. */
  readonly verbatim?: readonly (readonly string[])[];
}

export interface PageSpec {
  readonly name: string;
  readonly route: string;
  readonly idKey: string;
  readonly id: string;
  readonly endpoints: readonly EndpointSpec[];
  /** The travel guides load only once the reader reaches the end of the page. */
  readonly pagesAtEnd?: boolean;
}

// Which of the hand-picked payloads (hostile_shapes.ts) a page stores: fixed
// tables, written from the pages' descriptions, never worked out from the
// payload by code like the pages' own checks. Every other one is refused.
const OBJECT_OR_NOTHING = [
  "no data key",
  "null",
  "an empty object",
  "a __proto__ key",
  "every outer list huge",
  "every leaf null",
  "every leaf of the wrong kind",
  "keys that shadow object methods",
];
const LIST_OF_RECORDS_OR_NOTHING = [
  "no data key",
  "null",
  "an empty list",
  "every outer list huge",
  "every leaf null",
  "every leaf of the wrong kind",
  "keys that shadow object methods",
];

const get = (d: JsonValue | undefined, key: string): JsonValue | undefined =>
  isJsonObject(d) ? d[key] : undefined;

/** The first page of a city's travel guides, as the server pages them. */
function strategyAnswer(cityId: string, media?: string): string {
  const all = JSON.parse(fixtureText(ENDPOINTS.cityStrategy.fixtures, cityId, media)) as Plain[];
  return JSON.stringify({
    records: all.slice(0, 10),
    total: all.length,
    size: 10,
    current: 1,
    pages: Math.ceil(all.length / 10),
  });
}

const plain = (text: string): Plain => JSON.parse(text) as Plain;

/** How a request to the endpoint `key` looks, as the server sees it; `id` for one identifier at the end. */
function at(key: EndpointKey, id?: string): Pick<EndpointSpec, "method" | "path"> {
  const endpoint = ENDPOINTS[key];
  return { method: endpoint.method, path: endpointPattern(endpoint, id) };
}

export const ARTICLE: PageSpec = {
  name: "article",
  route: "/article",
  idKey: LAUNCH_ROUTES["/article"],
  id: "a1001",
  endpoints: [
    {
      name: "article",
      ...at("articleDetail"),
      good: (m) => fixtureText(ENDPOINTS.articleDetail.fixtures, "a1001", m),
      main: true,
      stores: OBJECT_OR_NOTHING,
      shows: [{ text: "三月，去婺源看一场油菜花海" }],
      independent: false,
      verbatim: [["title"], ["author"]],
    },
  ],
};

export const SPECIAL_TOPIC: PageSpec = {
  name: "special topic",
  route: "/SpecialTopicActivity",
  idKey: LAUNCH_ROUTES["/SpecialTopicActivity"],
  id: "t2001",
  endpoints: [
    {
      name: "special topic",
      ...at("specialTopicDetail"),
      good: (m) => fixtureText(ENDPOINTS.specialTopicDetail.fixtures, "t2001", m),
      main: true,
      stores: OBJECT_OR_NOTHING,
      shows: [{ text: "春日赏花季：跟着花期去旅行" }, { text: "篁岭景区门票（成人票）" }],
      independent: false,
      verbatim: [
        ["content", "title"],
        ["content", "subtitle"],
      ],
    },
  ],
};

export const CONTENT_LIST: PageSpec = {
  name: "content list",
  route: "/ContentList",
  idKey: LAUNCH_ROUTES["/ContentList"],
  id: "l3001",
  endpoints: [
    {
      name: "content list",
      ...at("contentDetail"),
      good: (m) => fixtureText(ENDPOINTS.contentDetail.fixtures, "l3001", m),
      main: true,
      stores: OBJECT_OR_NOTHING,
      shows: [{ text: "婺源必玩" }, { text: "春季赏花路线全攻略" }],
      independent: false,
      verbatim: [
        ["content", "title"],
        ["content", "subtitle"],
      ],
    },
  ],
};

export const SCENIC_SPOT: PageSpec = {
  name: "scenic spot",
  route: "/scenicSpot",
  idKey: LAUNCH_ROUTES["/scenicSpot"],
  id: "s4001",
  endpoints: [
    {
      name: "scenic spot record",
      ...at("scenicSpot", "s4001"),
      good: (m) => fixtureText(ENDPOINTS.scenicSpot.fixtures, "s4001", m),
      main: true,
      stores: OBJECT_OR_NOTHING,
      shows: [{ text: "篁岭" }, { text: "晒秋人家 · 千亩梯田 · 徽派古村" }],
      independent: false,
      verbatim: [["scenicName"], ["tag"], ["introductionText"], ["openTime"], ["address"]],
    },
    {
      name: "tickets",
      ...at("ticketList"),
      good: (m) => fixtureText(ENDPOINTS.ticketList.fixtures, "s4001", m),
      main: false,
      stores: LIST_OF_RECORDS_OR_NOTHING,
      shows: [{ text: "篁岭景区老年票（60-69 周岁）" }],
      independent: true,
    },
    {
      name: "coupons",
      ...at("spotCoupons", "s4001"),
      good: (m) => fixtureText(ENDPOINTS.spotCoupons.fixtures, "s4001", m),
      main: false,
      stores: LIST_OF_RECORDS_OR_NOTHING,
      shows: [{ text: "满100减10券" }],
      independent: true,
    },
    {
      name: "popular spots",
      ...at("contentDetail"),
      good: (m) => fixtureText(ENDPOINTS.contentDetail.fixtures, "l3101", m),
      main: false,
      stores: [
        "an empty object",
        "a __proto__ key",
        "every outer list huge",
        "every leaf null",
        "every leaf of the wrong kind",
        "keys that shadow object methods",
      ],
      shows: [{ text: "天街：三百米长的徽州老街" }],
      // Asked for only with the record's "contentId".
      independent: false,
    },
    {
      name: "scenic spot weather",
      ...at("weather"),
      good: (m) => fixtureText(ENDPOINTS.weather.fixtures, "c5001", m),
      main: false,
      // Stored whatever it is; the block reads its two fields.
      stores: [
        "no data key",
        "null",
        "true",
        "zero",
        "minus one",
        "a real",
        "an integer past 2^53",
        "a text",
        "an empty text",
        "an empty list",
        "an empty object",
        "a list of null",
        "a mixed list",
        "deep nesting",
        "a __proto__ key",
        "every outer list huge",
        "every leaf null",
        "every leaf of the wrong kind",
        "keys that shadow object methods",
      ],
      shows: [{ text: "18℃" }],
      // Asked for with the record's "cityId".
      independent: false,
    },
  ],
};

export const CITY: PageSpec = {
  name: "city",
  route: "/city",
  idKey: LAUNCH_ROUTES["/city"],
  id: "c5001",
  pagesAtEnd: true,
  endpoints: [
    {
      name: "city weather",
      ...at("weather"),
      good: (m) => fixtureText(ENDPOINTS.weather.fixtures, "c5001", m),
      main: false,
      stores: OBJECT_OR_NOTHING,
      shows: [{ text: "18℃" }],
      independent: true,
    },
    {
      name: "city banners",
      ...at("cityBanner"),
      good: (m) => fixtureText(ENDPOINTS.cityBanner.fixtures, "c5001", m),
      main: false,
      stores: [
        "an empty list",
        "a list of null",
        "a mixed list",
        "deep nesting",
        "every outer list huge",
        "every leaf null",
        "every leaf of the wrong kind",
        "keys that shadow object methods",
        "a null entry first",
      ],
      shows: [{ selector: '[aria-label="广告 1"]' }],
      independent: true,
    },
    {
      name: "city record",
      ...at("city", "c5001"),
      good: (m) => fixtureText(ENDPOINTS.city.fixtures, "c5001", m),
      main: true,
      stores: OBJECT_OR_NOTHING,
      shows: [{ text: "婺源 |" }, { text: "油菜花海" }],
      independent: false,
      verbatim: [["cityName"]],
    },
    {
      name: "hotels",
      ...at("cityHotels"),
      good: (m) => fixtureText(ENDPOINTS.cityHotels.fixtures, "c5001", m),
      main: false,
      stores: [
        "every outer list huge",
        "every leaf null",
        "every leaf of the wrong kind",
        "keys that shadow object methods",
      ],
      shows: [{ text: "月亮湾湖畔别墅" }],
      independent: true,
    },
    {
      name: "city scenic spots",
      ...at("cityScenicSpots"),
      good: (m) => fixtureText(ENDPOINTS.cityScenicSpots.fixtures, "c5001", m),
      main: false,
      stores: [
        "every outer list huge",
        "every leaf null",
        "every leaf of the wrong kind",
        "keys that shadow object methods",
      ],
      shows: [{ text: "江岭万亩梯田油菜花" }],
      independent: true,
    },
    {
      name: "travel guides",
      ...at("cityStrategy"),
      good: (m) => strategyAnswer("c5001", m),
      main: false,
      stores: ["every outer list huge", "keys that shadow object methods"],
      shows: [{ text: "婺源三日游：油菜花季怎么走" }],
      independent: true,
    },
  ],
};

export const LOADING_PAGES: readonly PageSpec[] = [
  ARTICLE,
  SPECIAL_TOPIC,
  CONTENT_LIST,
  SCENIC_SPOT,
  CITY,
];

/**
 * Whether the page stores `payload` from `endpoint`: known for the hand-picked
 * payloads, undefined for generated ones.
 */
export function storesPayload(endpoint: EndpointSpec, payload: Payload): boolean | undefined {
  return payload.picked ? endpoint.stores.includes(payload.name) : undefined;
}

/**
 * What is wrong with the page's main record and the reports, for a payload
 * whose outcome the table gives (`stored`), or, for a generated one, with
 * what holds either way: a blank page had no record or reported why.
 */
export function mainRecordProblems(
  hostile: EndpointSpec,
  stored: boolean | undefined,
  data: JsonValue | undefined,
  reported: boolean,
  blank: boolean,
): string[] {
  const problems: string[] = [];
  const nothing = data === null || data === undefined;
  if (stored === undefined) {
    if (hostile.main && blank && !nothing && !reported) problems.push("is blank without a report");
    if (hostile.main && !blank && nothing) problems.push("shows a page without its main record");
    return problems;
  }
  const mainMissing = hostile.main && (!stored || nothing);
  if (mainMissing && !blank) problems.push("shows a page without its main record");
  if (!mainMissing && blank) problems.push("is blank although its main record is there");
  if (!stored && !reported) problems.push("refused the payload without a report");
  return problems;
}

/** What the surface without a main record says once its main load has failed. */
export const FAILED_SURFACE_TEXT = "加载失败重试";

/**
 * What is wrong with what the surface without a main record says, once the
 * answers are in: nothing besides the failure and its retry, and that when
 * the hostile payload was the main record's.
 */
export function blankSurfaceProblems(
  hostile: EndpointSpec,
  blank: boolean,
  text: string,
): string[] {
  if (!blank) return [];
  if (text !== "" && text !== FAILED_SURFACE_TEXT) return ["shows text on its blank surface"];
  if (hostile.main && text !== FAILED_SURFACE_TEXT)
    return ["does not say that its main load failed"];
  return [];
}

/** The decoded `data` of a payload text; undefined for an envelope without it. */
export function decodedData(dataText: string | null): JsonValue | undefined {
  return dataText === null ? undefined : decodeJson(dataText);
}

/** The real value at `path` of the good answer, when the hostile payload kept it there as a non-empty text. */
export function keptText(
  good: JsonValue,
  hostile: JsonValue | undefined,
  path: readonly string[],
): string | null {
  let a: JsonValue | undefined = good;
  let b: JsonValue | undefined = hostile;
  for (const key of path) {
    a = get(a, key);
    b = get(b, key);
  }
  return typeof a === "string" && a.trim() !== "" && a === b ? a : null;
}

export { plain };
