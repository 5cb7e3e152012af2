// The demo API: answers the module's endpoints from fixture files, so that the
// module runs without the operator's server. Fixtures are JSON texts, sent as
// they are written (a price written 88.0 reaches the module as 88.0).
//
// Layout: fixtures/<kind>/<id>.json holds the `data` of one answer. Texts
// "{{media}}" in a fixture become the address of the demo pictures.

import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { decodeJson } from "../src/utils/json_decode.ts";
import { encodeJson, type JsonValue } from "../src/utils/json_value.ts";

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), "fixtures");

/** Travel guides per page. */
export const STRATEGY_PAGE_SIZE = 10;

export interface DemoRequest {
  method: string;
  /** The path below "api/", without a leading "/". */
  path: string;
  query: URLSearchParams;
  body: string;
  /** Address of the demo pictures, e.g. "http://localhost:4173/media". */
  mediaBase: string;
}

export interface DemoAnswer {
  status: number;
  body: string;
}

// Only plain names may become file names: an id can never reach another folder.
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

function fixtureText(kind: string, id: string | null, mediaBase: string): string | null {
  if (id === null || !SAFE_ID.test(id)) return null;
  const file = join(FIXTURES, kind, `${id}.json`);
  if (!existsSync(file)) return null;
  return readFileSync(file, "utf8").replaceAll("{{media}}", mediaBase);
}

function envelope(dataText: string): DemoAnswer {
  return { status: 200, body: `{"code":200,"message":"成功","data":${dataText.trim()}}` };
}

function notFound(what: string): DemoAnswer {
  return { status: 404, body: JSON.stringify({ code: 404, message: `没有找到 ${what}` }) };
}

function fromFixture(kind: string, id: string | null, req: DemoRequest): DemoAnswer {
  const text = fixtureText(kind, id, req.mediaBase);
  return text === null ? notFound(`${kind} ${String(id)}`) : envelope(text);
}

function jsonBody(req: DemoRequest): Record<string, unknown> {
  try {
    const value = decodeJson(req.body);
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function textOf(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return null;
  return String(value);
}

function strategyPage(req: DemoRequest): DemoAnswer {
  const body = jsonBody(req);
  const id = textOf(body.id);
  const page = Number(textOf(body.page));
  const text = fixtureText("cityStrategy", id, req.mediaBase);
  if (text === null) return notFound(`cityStrategy ${String(id)}`);
  const decoded = decodeJson(text);
  const all = Array.isArray(decoded) ? decoded : [];
  const pages = Math.ceil(all.length / STRATEGY_PAGE_SIZE);
  const start = (page - 1) * STRATEGY_PAGE_SIZE;
  const records = page >= 1 ? all.slice(start, start + STRATEGY_PAGE_SIZE) : [];
  const data: Record<string, JsonValue> = {
    records,
    total: all.length,
    size: STRATEGY_PAGE_SIZE,
    current: page,
    pages,
  };
  return envelope(encodeJson(data));
}

type Route = {
  method: string;
  pattern: RegExp;
  answer: (req: DemoRequest, m: RegExpMatchArray) => DemoAnswer;
};

const routes: Route[] = [
  {
    method: "GET",
    pattern: /^base\/app\/v1\/contentApp\/getDetail$/,
    answer: (r) => fromFixture("article", r.query.get("contentId"), r),
  },
  {
    method: "GET",
    pattern: /^base\/app\/v1\/contentApp\/getDetailSpecial$/,
    answer: (r) => fromFixture("topic", r.query.get("id"), r),
  },
  {
    method: "GET",
    pattern: /^base\/app\/v1\/contentApp\/getContentDetail$/,
    answer: (r) => fromFixture("content", r.query.get("id"), r),
  },
  {
    method: "GET",
    pattern: /^base\/app\/v1\/scenicSpot\/getUpgradeById$/,
    answer: (r) => upgrade(r),
  },
  {
    method: "GET",
    pattern: /^base\/app\/v1\/scenicSpot$/,
    answer: (r) => fromFixture("cityScenicSpots", r.query.get("cityId"), r),
  },
  {
    method: "GET",
    pattern: /^base\/app\/v1\/scenicSpot\/([^/]+)$/,
    answer: (r, m) => fromFixture("scenicSpot", decodeURIComponent(m[1] ?? ""), r),
  },
  {
    method: "POST",
    pattern: /^product\/app\/v1\/item\/getTicketItemList$/,
    answer: (r) => fromFixture("tickets", textOf(jsonBody(r).scenicId), r),
  },
  {
    method: "GET",
    pattern: /^product\/app\/v1\/itemActive\/getSpotCoupons\/([^/]+)$/,
    answer: (r, m) => fromFixture("coupons", decodeURIComponent(m[1] ?? ""), r),
  },
  {
    method: "GET",
    pattern: /^base\/app\/v1\/destinationCityApp\/getWeather$/,
    answer: (r) => fromFixture("weather", r.query.get("id"), r),
  },
  {
    method: "GET",
    pattern: /^base\/app\/v1\/destinationCityApp\/cityBanner$/,
    answer: (r) => fromFixture("cityBanner", r.query.get("id"), r),
  },
  {
    method: "POST",
    pattern: /^base\/app\/v1\/destinationCityApp\/cityStrategy$/,
    answer: (r) => strategyPage(r),
  },
  {
    method: "GET",
    pattern: /^base\/app\/v1\/destinationCityApp\/([^/]+)$/,
    answer: (r, m) => fromFixture("city", decodeURIComponent(m[1] ?? ""), r),
  },
  {
    method: "GET",
    pattern: /^product\/app\/v1\/item$/,
    answer: (r) => fromFixture("hotels", r.query.get("cityId"), r),
  },
];

/** Scenic spots without an upgrade fixture are shown by the module (upgrade 0). */
function upgrade(req: DemoRequest): DemoAnswer {
  const id = req.query.get("id");
  const text = fixtureText("upgrade", id, req.mediaBase);
  if (text !== null) return envelope(text);
  return id !== null && SAFE_ID.test(id)
    ? envelope('{"upgrade":0}')
    : notFound(`upgrade ${String(id)}`);
}

export function answerDemoRequest(req: DemoRequest): DemoAnswer {
  for (const route of routes) {
    if (route.method !== req.method.toUpperCase()) continue;
    const match = req.path.match(route.pattern);
    if (match) return route.answer(req, match);
  }
  return notFound(`${req.method} /${req.path}`);
}
