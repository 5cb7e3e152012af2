/*
 * Checks the demo API by calling its functions directly, with no server in between. Requests go
 * through one helper that splits an address into path and query, passes them to
 * `answerDemoRequest` and offers the JSON body parsed on demand. The answers come from the real
 * fixture files, so record ids, titles and the number of guides asserted here must change along
 * with those files. The switch and preset functions are called without the helper. No test changes
 * shared state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  answerDemoRequest,
  DEMO_ENDPOINTS,
  type DemoRequest,
  endpointName,
  listPresets,
  parseSwitch,
  recordTitle,
  STRATEGY_PAGE_SIZE,
  spoilAnswer,
} from "./api";

const MEDIA = "http://demo.test/media";

/**
 * Splits at "?" and leaves the path undecoded, so escapes such as "%2F" reach the API as written,
 * while `URLSearchParams` decodes the query. An object body is turned into JSON; a string goes
 * through untouched, which lets a row supply its exact text.
 */
function ask(
  method: string,
  pathAndQuery: string,
  body: Record<string, unknown> | string = "",
): { status: number; body: string; json: () => Record<string, unknown> } {
  const [path = "", query = ""] = pathAndQuery.split("?");
  const req: DemoRequest = {
    method,
    path,
    query: new URLSearchParams(query),
    body: typeof body === "string" ? body : JSON.stringify(body),
    mediaBase: MEDIA,
  };
  const answer = answerDemoRequest(req);
  // Parsing waits until `json()` is called, so a test can look at the status or raw text of a body
  // without parsing it.
  return { ...answer, json: () => JSON.parse(answer.body) };
}

type Check = (data: unknown) => boolean;
/**
 * `typeof` also says "object" for null and for arrays, hence the two extra conditions.
 */
const isObject: Check = (d) => typeof d === "object" && d !== null && !Array.isArray(d);
/**
 * An empty list fails too: a fixture has to give the page something to show.
 */
const isList: Check = (d) => Array.isArray(d) && d.length > 0;
/**
 * Walks down the keys and yields undefined as soon as a step is not a plain object, so a wrong
 * shape fails the check instead of throwing. Arrays stop the walk as well.
 */
const at = (d: unknown, ...keys: string[]) =>
  keys.reduce<unknown>((v, k) => (isObject(v) ? (v as Record<string, unknown>)[k] : undefined), d);

// The fifteen calls the module makes, with the demo's first records of each
// kind, and the part of `data` that the calling page reads.
const CATALOGUE: [string, string, string, Record<string, unknown> | string, Check][] = [
  ["article", "GET", "base/app/v1/contentApp/getDetail?contentId=a1001", "", isObject],
  ["special topic", "GET", "base/app/v1/contentApp/getDetailSpecial?id=t2001", "", isObject],
  ["content list", "GET", "base/app/v1/contentApp/getContentDetail?id=l3001", "", isObject],
  [
    "scenic spot contents",
    "GET",
    "base/app/v1/contentApp/getContentDetail?id=l3101",
    "",
    (d) => isList(at(d, "contentChildContents")),
  ],
  ["scenic spot", "GET", "base/app/v1/scenicSpot/s4001", "", isObject],
  [
    "tickets",
    "POST",
    "product/app/v1/item/getTicketItemList",
    '{"scenicId":"s4001","productType":1}',
    isList,
  ],
  ["coupons", "GET", "product/app/v1/itemActive/getSpotCoupons/s4001", "", isList],
  [
    "scenic spot weather",
    "GET",
    "base/app/v1/destinationCityApp/getWeather?id=c5001",
    "",
    (d) => typeof at(d, "temperature") === "string",
  ],
  [
    "city weather",
    "GET",
    "base/app/v1/destinationCityApp/getWeather?id=c5002",
    "",
    (d) => typeof at(d, "weather") === "string",
  ],
  ["city banners", "GET", "base/app/v1/destinationCityApp/cityBanner?id=c5001", "", isList],
  ["city", "GET", "base/app/v1/destinationCityApp/c5001", "", isObject],
  [
    "hotels",
    "GET",
    "product/app/v1/item?catId=1289125358535626753&cityId=c5001",
    "",
    (d) => isList(at(d, "itemList", "records")),
  ],
  [
    "city scenic spots",
    "GET",
    "base/app/v1/scenicSpot?cityId=c5001&size=4",
    "",
    (d) => isList(at(d, "scenicSpotVoList")),
  ],
  [
    "travel guides",
    "POST",
    "base/app/v1/destinationCityApp/cityStrategy",
    '{"id":"c5001","page":1}',
    (d) => isList(at(d, "records")) && Number.isInteger(at(d, "pages")),
  ],
  [
    "upgrade check",
    "GET",
    "base/app/v1/scenicSpot/getUpgradeById?id=s4001",
    "",
    (d) => [0, 1].includes(at(d, "upgrade") as number),
  ],
];

describe("the demo API", () => {
  it.each(CATALOGUE)(
    "answers the %s call with the envelope",
    (_name, method, path, body, check) => {
      const answer = ask(method, path, body);
      expect(answer.status).toBe(200);
      const envelope = answer.json();
      // `toMatchObject` ignores the other envelope fields; `data` gets its own check from the
      // catalogue row.
      expect(envelope).toMatchObject({ code: 200 });
      expect(check(envelope.data)).toBe(true);
      // Pictures point at the demo server, never at a placeholder.
      expect(answer.body).not.toContain("{{media}}");
    },
  );

  it("pages the travel guides: every guide once, in order, and nothing outside the pages", () => {
    // `n` is unknown so that the same helper can send page values that are no numbers.
    const page = (n: unknown) =>
      ask("POST", "base/app/v1/destinationCityApp/cityStrategy", { id: "c5001", page: n }).json()
        .data as { records: { strategyId: unknown }[]; pages: number; current: unknown };
    const first = page(1);
    // With three or more pages there is at least one between the first and the last, so the slice
    // offsets are tested away from both ends.
    expect(first.pages).toBeGreaterThanOrEqual(3);
    expect(first.records).toHaveLength(STRATEGY_PAGE_SIZE);
    const all = Array.from({ length: first.pages }, (_, i) => page(i + 1).records).flat();
    const ids = all.map((r) => r.strategyId);
    // A set drops duplicates, so equal sizes mean that no guide appears on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    // The last page must hold something: with 3 pages of 10, more than 20 guides have to come
    // back.
    expect(all.length).toBeGreaterThan((first.pages - 1) * STRATEGY_PAGE_SIZE);
    expect(page(2).current).toBe(2);
    // 0 and -1 fail the lower bound, the page after the last slices beyond the end, and "x" and
    // 1.5 are not whole numbers. Each gives an empty list, not an error.
    for (const outside of [0, -1, first.pages + 1, "x", 1.5]) {
      expect(page(outside).records).toEqual([]);
    }
  });

  it("says 404 for records it does not have and calls it does not know", () => {
    // In turn: a well-formed id with no fixture, an absent id, the wrong method, an unknown path,
    // and an escape cut short, on which `decodeURIComponent` throws.
    expect(ask("GET", "base/app/v1/scenicSpot/s0000").status).toBe(404);
    expect(ask("GET", "base/app/v1/contentApp/getDetail").status).toBe(404);
    expect(ask("POST", "base/app/v1/contentApp/getDetail?contentId=a1001").status).toBe(404);
    expect(ask("GET", "base/app/v1/nothing").status).toBe(404);
    expect(ask("GET", "base/app/v1/scenicSpot/%E0%A4%A").status).toBe(404);
  });

  // The same climb out of the folder, tried in each place an id can travel: query, path segment
  // and JSON body. The upgrade check has its own row because it answers `upgrade: 0` for a valid
  // id without a fixture, so it must test the id's form itself.
  it.each([
    ["GET", "base/app/v1/contentApp/getDetailSpecial?id=../article/a1001", ""],
    ["GET", "base/app/v1/contentApp/getDetailSpecial?id=..%2Farticle%2Fa1001", ""],
    ["GET", "base/app/v1/scenicSpot/..%2Farticle%2Fa1001", ""],
    ["GET", "base/app/v1/destinationCityApp/..%2F..%2F..%2Fpackage", ""],
    ["GET", "product/app/v1/itemActive/getSpotCoupons/..%2Farticle%2Fa1001", ""],
    ["POST", "product/app/v1/item/getTicketItemList", '{"scenicId":"../article/a1001"}'],
    ["POST", "base/app/v1/destinationCityApp/cityStrategy", '{"id":"../article/a1001","page":1}'],
    ["GET", "base/app/v1/scenicSpot/getUpgradeById?id=../article/a1001", ""],
  ])("never reads outside its folder: %s %s %s", (method, path, body) => {
    const answer = ask(method, path, body);
    expect(answer.status).toBe(404);
    // This word stands in the title of article a1001, the file most of these ids aim at, so
    // finding it would mean that the article had been read.
    expect(answer.body).not.toContain("婺源");
  });
});

describe("the demo switch", () => {
  // Keys left out take their defaults, which makes "{}" the way back to normal behaviour.
  it.each([
    [
      '{"delayMs":1000,"failure":"status500","only":"tickets"}',
      { delayMs: 1000, failure: "status500", only: "tickets" },
    ],
    ["{}", { delayMs: 0, failure: "none", only: null }],
    ['{"failure":"malformed"}', { delayMs: 0, failure: "malformed", only: null }],
  ])("takes %s", (text, setting) => {
    expect(parseSwitch(text)).toEqual(setting);
  });

  // A numeric string is not converted, and 60000 exceeds the limit of 30000. "toString" is refused
  // because names are looked up in a list, not as object properties, where inherited ones would be
  // found.
  it.each([
    "nope",
    "[]",
    '{"delayMs":-1}',
    '{"delayMs":1.5}',
    '{"delayMs":"100"}',
    '{"delayMs":60000}',
    '{"failure":"timeout"}',
    '{"only":"toString"}',
  ])("refuses %s with a reason", (text) => {
    // A string is the refusal itself; an accepted setting comes back as an object.
    expect(typeof parseSwitch(text)).toBe("string");
  });

  it("names each endpoint a request reaches, so that the switch can single one out", () => {
    expect(endpointName({ method: "POST", path: "product/app/v1/item/getTicketItemList" })).toBe(
      "tickets",
    );
    // This path has the same shape as a scenic spot's with an id at the end, so the fixed name has
    // to win over the id.
    expect(endpointName({ method: "GET", path: "base/app/v1/scenicSpot/getUpgradeById" })).toBe(
      "upgrade check",
    );
    expect(endpointName({ method: "GET", path: "base/app/v1/scenicSpot/s4001" })).toBe(
      "scenic spot",
    );
    expect(endpointName({ method: "GET", path: "nothing" })).toBeNull();
    // The catalogue has 15 calls, but `getContentDetail` and `getWeather` occur twice each: 15 - 2
    // = 13 names.
    expect(new Set(DEMO_ENDPOINTS).size).toBe(13);
  });

  it("spoils an answer into a server error or a JSON text cut in half", () => {
    const good = ask("GET", "base/app/v1/contentApp/getDetail?contentId=a1001");
    const failed = spoilAnswer(good, "status500");
    expect(failed.status).toBe(500);
    expect(JSON.parse(failed.body)).toMatchObject({ code: 500 });
    const cut = spoilAnswer(good, "malformed");
    // The status stays 200, so a client meets the fault when it parses the text, not when it
    // checks the status.
    expect(cut.status).toBe(200);
    expect(good.body.startsWith(cut.body)).toBe(true);
    expect(() => JSON.parse(cut.body)).toThrow();
    // `toBe` compares identity: without a fault the very same answer object is handed back.
    expect(spoilAnswer(good, "none")).toBe(good);
  });
});

describe("the launch presets", () => {
  it("list every route with the demo records it can show and their titles", () => {
    const presets = listPresets();
    expect(presets.map((p) => [p.route, p.idKey])).toEqual([
      ["/scenicSpot", "scenicId"],
      ["/city", "cityId"],
      ["/article", "informationId"],
      ["/SpecialTopicActivity", "specialId"],
      ["/ContentList", "contentId"],
    ]);
    // If the route were absent, the empty list would make the next assertion fail with a readable
    // difference.
    const articles = presets.find((p) => p.route === "/article")?.records ?? [];
    expect(articles[0]).toEqual({ id: "a1001", title: "三月，去婺源看一场油菜花海" });
    for (const { records } of presets) {
      expect(records.length).toBeGreaterThan(0);
      // `map` builds a new array, so the in-place `sort` leaves the presets' own order untouched
      // for the comparison.
      expect(records.map((r) => r.id)).toEqual(records.map((r) => r.id).sort());
    }
  });

  // A blank title falls through to the next key, and a nested object is searched when the top
  // level has no name. Lists are skipped at both levels, so a child's title is not taken for the
  // record's own.
  it.each([
    [{ title: "文章" }, "文章"],
    [{ scenicName: "篁岭", title: "" }, "篁岭"],
    [{ cityName: "婺源" }, "婺源"],
    [{ content: { title: "专题" }, contentChildContents: [{ title: "子项" }] }, "专题"],
    [{ list: [{ title: "子项" }] }, null],
    [[{ title: "列表" }], null],
    ["text", null],
  ])("call %j by %j", (record, title) => {
    expect(recordTitle(record)).toBe(title);
  });
});
