/*
 * Checks that a method and path resolve to the right entry of the endpoint table by two routes
 * that must agree: `matchEndpoint`, which also returns the identifier, and the regular expression
 * from `endpointPattern`. One list of sample requests feeds both checks. The second half runs the
 * request functions against a fake server and resolves what it recorded with `matchEndpoint`, so a
 * path, method or identifier that drifts from the table fails here.
 */
import { describe, expect, it } from "vitest";
import { envelope, FakeServer, testRequests } from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { ENDPOINTS, type EndpointKey, endpointPattern, matchEndpoint } from "./endpoints";

// Paths as the servers see them: which endpoint each reaches, and the identifier at its end.
const REQUESTS: [method: string, path: string, key: EndpointKey | null, pathId: string | null][] = [
  ["GET", "base/app/v1/scenicSpot/getUpgradeById", "upgradeById", null],
  ["GET", "base/app/v1/scenicSpot", "cityScenicSpots", null],
  ["GET", "base/app/v1/scenicSpot/s1", "scenicSpot", "s1"],
  ["get", "base/app/v1/scenicSpot/a%2Fb", "scenicSpot", "a%2Fb"],
  ["GET", "base/app/v1/scenicSpot/", null, null],
  ["GET", "base/app/v1/scenicSpot/s1/more", null, null],
  ["GET", "base/app/v1/destinationCityApp/getWeather", "weather", null],
  ["GET", "base/app/v1/destinationCityApp/cityBanner", "cityBanner", null],
  ["GET", "base/app/v1/destinationCityApp/c1", "city", "c1"],
  // The travel guides are a POST; their path is no city identifier for a GET either.
  ["POST", "base/app/v1/destinationCityApp/cityStrategy", "cityStrategy", null],
  ["GET", "base/app/v1/destinationCityApp/cityStrategy", null, null],
  ["POST", "product/app/v1/item/getTicketItemList", "ticketList", null],
  ["GET", "product/app/v1/item/getTicketItemList", null, null],
  ["GET", "product/app/v1/item", "cityHotels", null],
  ["GET", "product/app/v1/itemActive/getSpotCoupons/s1", "spotCoupons", "s1"],
  ["GET", "base/app/v1/contentApp/getDetail", "articleDetail", null],
  ["GET", "base/app/v1/contentApp/getDetailSpecial", "specialTopicDetail", null],
  ["GET", "base/app/v1/contentApp/getContentDetail", "contentDetail", null],
  ["GET", "api/base/app/v1/contentApp/getDetail", null, null],
];

describe("the endpoint table", () => {
  it.each(REQUESTS)("%s %s reaches %s", (method, path, key, pathId) => {
    const found = matchEndpoint(method, path);
    // `&&` passes null through on both sides, so a row without a key demands exactly null from
    // `matchEndpoint`. The matched `endpoint` is left out of the comparison.
    expect(found && { key: found.key, pathId: found.pathId }).toEqual(key && { key, pathId });
  });

  it("gives each endpoint a pattern that the fake servers can use in any order", () => {
    for (const [method, path, key] of REQUESTS) {
      // `matchEndpoint` upper-cases the method, but the filter below compares it as written, so
      // the lower-case row would match nothing here and is skipped.
      if (method !== method.toUpperCase()) continue;
      // Every pattern is tried, not just up to the first hit, because order must not matter. For
      // GET base/app/v1/scenicSpot/getUpgradeById the scenic spot pattern refuses the path through
      // its lookahead, which leaves `upgradeById` alone; for GET on cityStrategy the city pattern
      // refuses it too and the list stays empty.
      const matching = (Object.keys(ENDPOINTS) as EndpointKey[]).filter(
        (k) => ENDPOINTS[k].method === method && endpointPattern(ENDPOINTS[k]).test(path),
      );
      expect(matching, `${method} ${path}`).toEqual(key ? [key] : []);
    }
  });

  it("fixes the identifier of a pattern when it is given", () => {
    expect(
      endpointPattern(ENDPOINTS.city, "c5001").test("base/app/v1/destinationCityApp/c5001"),
    ).toBe(true);
    expect(
      endpointPattern(ENDPOINTS.city, "c5001").test("base/app/v1/destinationCityApp/c5002"),
    ).toBe(false);
    // The dot of a given identifier is escaped; unescaped, a.b would also accept aXb.
    expect(endpointPattern(ENDPOINTS.scenicSpot, "a.b").test("base/app/v1/scenicSpot/aXb")).toBe(
      false,
    );
  });
});

describe("the module's requests", () => {
  // Each request of api/api.ts, and the endpoint of the table that a server answers it with.
  const CALLS: [string, () => Promise<unknown>, EndpointKey][] = [
    ["articleDetail", () => testRequests().articleDetail("a1"), "articleDetail"],
    ["specialTopicDetail", () => testRequests().specialTopicDetail("t1"), "specialTopicDetail"],
    ["contentDetail", () => testRequests().contentDetail("l1"), "contentDetail"],
    ["scenicContentDetail", () => testRequests().scenicContentDetail("l1"), "contentDetail"],
    ["scenicSpot", () => testRequests().scenicSpot("s1"), "scenicSpot"],
    ["ticketList", () => testRequests().ticketList("s1"), "ticketList"],
    ["spotCoupons", () => testRequests().spotCoupons("s1"), "spotCoupons"],
    ["scenicWeather", () => testRequests().scenicWeather("c1"), "weather"],
    ["cityWeather", () => testRequests().cityWeather("c1"), "weather"],
    ["cityBanner", () => testRequests().cityBanner("c1"), "cityBanner"],
    ["city", () => testRequests().city("c1"), "city"],
    ["cityHotels", () => testRequests().cityHotels("c1"), "cityHotels"],
    ["cityScenicSpots", () => testRequests().cityScenicSpots("c1"), "cityScenicSpots"],
    ["cityStrategy", () => testRequests().cityStrategy("c1", 1), "cityStrategy"],
    ["upgradeById", () => testRequests().upgradeById("s1"), "upgradeById"],
  ];

  // The calls are functions because the table is built while tests are collected, before a fake
  // server is installed.
  it.each(CALLS)(
    "api.%s reaches its endpoint, with the identifier where the table says",
    async (_, call, key) => {
      captureLog();
      const server = FakeServer.install();
      server.handle(/.*/, () => ({ body: envelope("null") }));
      await call();
      const [request] = server.requests;
      // With no request recorded, `found` stays undefined and the key check fails, instead of the
      // lookup throwing.
      const found = request && matchEndpoint(request.method, request.path);
      expect(found?.key).toBe(key);
      const place = ENDPOINTS[key].id;
      const id =
        "query" in place
          ? request?.query.get(place.query)
          : "body" in place
            ? (JSON.parse(request?.body ?? "{}") as Record<string, unknown>)[place.body]
            : found?.pathId;
      // The calls pass one letter and 1 as the identifier, so a match shows that the value sits
      // where the table says. The second argument of `cityStrategy`, a bare 1, would not pass, nor
      // would a missing value.
      expect(id).toMatch(/^[a-z]1$/);
    },
  );
});
