// The demo API: answers the module's endpoints from fixture files, so that the
// module runs without the operator's server. Fixtures are JSON texts, sent as
// they are written (a price written 88.0 reaches the module as 88.0).
//
// Layout: fixtures/<kind>/<id>.json holds the `data` of one answer. Texts
// "{{media}}" in a fixture become the address of the demo pictures.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  ENDPOINTS,
  type EndpointKey,
  type EndpointMatch,
  LAUNCH_MAIN,
  LAUNCH_ROUTES,
  type LaunchRoute,
  matchEndpoint,
} from "../src/api/endpoints.ts";
import { decodeJson } from "../src/api/json_decode.ts";
import { encodeJson, type JsonValue } from "../src/api/json_value.ts";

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

/** A path segment as text; a broken escape names no fixture rather than failing the server. */
function pathId(segment: string | undefined): string | null {
  try {
    return decodeURIComponent(segment ?? "");
  } catch {
    return null;
  }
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

function strategyPage(req: DemoRequest, id: string | null): DemoAnswer {
  const body = jsonBody(req);
  const page = Number(textOf(body.page));
  const current = Number.isInteger(page) ? page : null;
  const text = fixtureText(ENDPOINTS.cityStrategy.fixtures, id, req.mediaBase);
  if (text === null) return notFound(`cityStrategy ${String(id)}`);
  const decoded = decodeJson(text);
  const all = Array.isArray(decoded) ? decoded : [];
  const pages = Math.ceil(all.length / STRATEGY_PAGE_SIZE);
  const start = (page - 1) * STRATEGY_PAGE_SIZE;
  const records =
    current !== null && current >= 1 ? all.slice(start, start + STRATEGY_PAGE_SIZE) : [];
  const data: Record<string, JsonValue> = {
    records,
    total: all.length,
    size: STRATEGY_PAGE_SIZE,
    current,
    pages,
  };
  return envelope(encodeJson(data));
}

type Answer = (req: DemoRequest, id: string | null) => DemoAnswer;

// Endpoints that a fixture file alone does not answer; every other endpoint
// answers the fixture of the identifier it is asked for.
const SPECIAL: Partial<Record<EndpointKey, Answer>> = {
  cityStrategy: (r, id) => strategyPage(r, id),
  upgradeById: (r, id) => upgrade(r, id),
};

/** The identifier that a request asks for, read where its endpoint carries it. */
function requestId(req: DemoRequest, { endpoint, pathId: segment }: EndpointMatch): string | null {
  const place = endpoint.id;
  if ("query" in place) return req.query.get(place.query);
  if ("body" in place) return textOf(jsonBody(req)[place.body]);
  return pathId(segment ?? undefined);
}
/** Scenic spots without an upgrade fixture are shown by the module (upgrade 0). */
function upgrade(req: DemoRequest, id: string | null): DemoAnswer {
  const text = fixtureText(ENDPOINTS.upgradeById.fixtures, id, req.mediaBase);
  if (text !== null) return envelope(text);
  return id !== null && SAFE_ID.test(id)
    ? envelope('{"upgrade":0}')
    : notFound(`upgrade ${String(id)}`);
}

export function answerDemoRequest(req: DemoRequest): DemoAnswer {
  const found = matchEndpoint(req.method, req.path);
  if (!found) return notFound(`${req.method} /${req.path}`);
  const id = requestId(req, found);
  const special = SPECIAL[found.key];
  return special ? special(req, id) : fromFixture(found.endpoint.fixtures, id, req);
}

/** The name of the endpoint a request reaches, or null for none. */
export function endpointName(req: Pick<DemoRequest, "method" | "path">): string | null {
  return matchEndpoint(req.method, req.path)?.endpoint.name ?? null;
}

/** Every endpoint the demo server answers, by the name the switch uses. */
export const DEMO_ENDPOINTS: readonly string[] = Object.values(ENDPOINTS).map((e) => e.name);

// The switch: a person makes the demo server slow or failing to watch what the
// module does then. It applies to the endpoint named in `only`, or to all.

export type DemoFailure = "none" | "status500" | "malformed";

export interface DemoSwitch {
  /** Milliseconds every answer waits before it leaves. */
  delayMs: number;
  failure: DemoFailure;
  /** One endpoint name (`DEMO_ENDPOINTS`), or null for every endpoint. */
  only: string | null;
}

export const NORMAL_SWITCH: DemoSwitch = { delayMs: 0, failure: "none", only: null };

const FAILURES: readonly DemoFailure[] = ["none", "status500", "malformed"];
const MAX_DELAY_MS = 30_000;

/** Reads a switch setting from a JSON text; anything unknown is refused with a reason. */
export function parseSwitch(text: string): DemoSwitch | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return "the setting is not JSON";
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "the setting is not a JSON object";
  }
  const { delayMs = 0, failure = "none", only = null } = value as Record<string, unknown>;
  if (typeof delayMs !== "number" || !Number.isInteger(delayMs) || delayMs < 0) {
    return "delayMs must be a whole number of milliseconds";
  }
  if (delayMs > MAX_DELAY_MS) return `delayMs may be at most ${MAX_DELAY_MS}`;
  if (!FAILURES.includes(failure as DemoFailure)) {
    return `failure must be one of ${FAILURES.join(", ")}`;
  }
  if (only !== null && !DEMO_ENDPOINTS.includes(only as string)) {
    return `only must be null or one of ${DEMO_ENDPOINTS.join(", ")}`;
  }
  return { delayMs, failure: failure as DemoFailure, only: only as string | null };
}

/** True when the switch acts on a request to the endpoint `name`. */
export function switchApplies(setting: DemoSwitch, name: string | null): boolean {
  return setting.only === null || setting.only === name;
}

/** The answer as the switch spoils it: a server error, or JSON cut off halfway. */
export function spoilAnswer(answer: DemoAnswer, failure: DemoFailure): DemoAnswer {
  if (failure === "status500") {
    return { status: 500, body: JSON.stringify({ code: 500, message: "服务器开小差了" }) };
  }
  if (failure === "malformed") {
    return { status: 200, body: answer.body.slice(0, Math.ceil(answer.body.length / 2)) };
  }
  return answer;
}

// Presets: the launch messages a person can pick, one per demo record, found in
// the fixtures so that the list grows with them.

export interface PresetRecord {
  id: string;
  title: string;
}

export interface RoutePresets {
  route: string;
  /** The launch message key that carries the identifier. */
  idKey: string;
  records: PresetRecord[];
}

const PRESET_ROUTES = (Object.keys(LAUNCH_ROUTES) as LaunchRoute[]).map((route) => ({
  route,
  idKey: LAUNCH_ROUTES[route],
  kind: ENDPOINTS[LAUNCH_MAIN[route]].fixtures,
}));

const TITLE_KEYS = ["title", "scenicName", "cityName", "name"];

/** What a person calls a record: its title or name, looked for at the top and one level down. */
export function recordTitle(record: unknown): string | null {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return null;
  const fields = record as Record<string, unknown>;
  for (const key of TITLE_KEYS) {
    const value = fields[key];
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  for (const value of Object.values(fields)) {
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      const inner = recordTitle(value);
      if (inner !== null) return inner;
    }
  }
  return null;
}

function fixtureIds(kind: string): string[] {
  const dir = join(FIXTURES, kind);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith(".json"))
    .map((file) => file.slice(0, -".json".length))
    .filter((id) => SAFE_ID.test(id))
    .sort();
}

/** One entry per route, with every fixture record it can show, read afresh each call. */
export function listPresets(): RoutePresets[] {
  return PRESET_ROUTES.map(({ route, idKey, kind }) => ({
    route,
    idKey,
    records: fixtureIds(kind).map((id) => {
      let title: string | null = null;
      try {
        title = recordTitle(JSON.parse(fixtureText(kind, id, "") ?? "null"));
      } catch {
        // A fixture that is being written may not parse yet; it still gets listed.
      }
      return { id, title: title ?? id };
    }),
  }));
}
