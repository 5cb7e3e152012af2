/*
 * Runs the HTTP client and the launch session against a fake server and judges them by the
 * recorded requests and the captured log lines. The first tests follow one request from its
 * address to the decoded envelope, with the order of its log hooks and the ways it can fail. The
 * next ones check that an identifier cannot alter the path or query around it. The last group
 * covers requests sent ahead of a page's first load: `startFirstLoad` sends them, `takeFirstLoad`
 * hands them out once, `requests(null, first)` claims them and `end` drops the rest.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeServer, testRequests } from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { JsonReal } from "./json_value";
import { LaunchSession, NO_LAUNCH } from "./launch_session";

describe("Http", () => {
  it("sends to base + api + path, collapsing doubled slashes after the scheme", async () => {
    captureLog();
    const server = FakeServer.install("https://a.example//root/");
    server.answer(/.*/, "1");
    await server.http.request("/base/x");
    expect(server.requests[0]?.address).toBe("https://a.example/root/api/base/x");
    expect(server.session.Url).toBe("https://a.example//root/");
  });

  // A path without a query gets ?, one that has a query gets &, and null or empty params add
  // neither. A space is sent as %20, not +.
  it.each([
    ["base/p", { a: "1", n: 4 }, "https://t.example/api/base/p?a=1&n=4"],
    ["base/p?id=7", { a: "x y" }, "https://t.example/api/base/p?id=7&a=x%20y"],
    ["base/p?id=7", null, "https://t.example/api/base/p?id=7"],
    ["base/p", {}, "https://t.example/api/base/p"],
  ])("joins params of %s with the right separator", async (url, params, address) => {
    captureLog();
    const server = FakeServer.install("https://t.example/");
    server.answer(/.*/, "1");
    await server.http.request(url, "get", params);
    expect(server.requests[0]?.address).toBe(address);
  });

  it("logs request, response and decodes reals apart from integers", async () => {
    const log = captureLog();
    const server = FakeServer.install();
    // 20.0 has a point, so `decodeJson` uses its own scanner and returns a `JsonReal`, while 3
    // stays a plain number. `JSON.parse` alone would make both plain numbers.
    server.answer(/getWeather/, '{"t":20.0,"n":3}');
    const body = await server.http.request("base/app/v1/destinationCityApp/getWeather?id=9");
    expect(log.starting("拦截了请求")).toEqual([
      "拦截了请求,接口地址: /base/app/v1/destinationCityApp/getWeather?id=9",
    ]);
    expect(log.starting("===拦截了响应")[0]).toBe(
      '===拦截了响应{"code":200,"message":"ok","data":{"t":20.0,"n":3}}',
    );
    const data = (body as { data: { t: unknown; n: unknown } }).data;
    expect(data.t).toEqual(new JsonReal(20));
    expect(data.n).toBe(3);
  });

  it.each([404, 500, 302])("fails on status %d through the error hook only", async (status) => {
    const log = captureLog();
    const server = FakeServer.install();
    server.status(/.*/, status, "oops");
    await expect(server.http.request("x")).rejects.toThrow(String(status));
    expect(log.starting("拦截了错误")).toHaveLength(1);
    expect(log.starting("===拦截了响应")).toHaveLength(0);
  });

  it("fails on a body that is not JSON", async () => {
    const log = captureLog();
    const server = FakeServer.install().status(/.*/, 200, "<html>");
    await expect(server.http.request("x")).rejects.toThrow("not JSON");
    expect(log.starting("拦截了错误")).toHaveLength(1);
  });

  it("fails through the hooks, in order, when fetch throws instead of rejecting", async () => {
    const log = captureLog();
    const server = FakeServer.install();
    // A synchronous throw is no rejected promise, so a handler chained to the result of fetch
    // would not see it; the caller must still get a rejection.
    vi.stubGlobal("fetch", () => {
      throw new TypeError("bad init");
    });
    await expect(server.http.request("x")).rejects.toThrow("request failed");
    // `onRequest` writes its line in a microtask, so an error logged in the same turn could
    // overtake it. The filter leaves out response lines, which start with ===.
    expect(log.lines.filter((l) => l.startsWith("拦截了"))).toEqual([
      "拦截了请求,接口地址: /x",
      expect.stringMatching(/^拦截了错误HttpError: request failed/),
    ]);
  });

  it("fails before any launch message without touching the network", async () => {
    let fetched = false;
    vi.stubGlobal("fetch", async () => {
      fetched = true;
      return new Response("{}");
    });
    await expect(NO_LAUNCH.requests().articleDetail("x")).rejects.toThrow("no HTTP client");
    expect(fetched).toBe(false);
  });

  it("sends POST bodies unchanged as JSON", async () => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/.*/, "[]");
    await testRequests().ticketList("s1");
    expect(server.requests[0]?.method).toBe("POST");
    expect(server.requests[0]?.body).toBe('{"scenicId":"s1","productType":1}');
  });
});

describe("endpoint identifiers", () => {
  // A slash, question mark, hash or ampersand in an identifier is escaped and stays part of it:
  // a/b becomes a%2Fb, a single segment. A percent sign is escaped as well, so %2F goes out as
  // %252F and decodes once to the original text. A null identifier is sent as the word null.
  it.each([
    [
      () => testRequests().scenicSpot("../x?y#z"),
      "https://test.example/api/base/app/v1/scenicSpot/..%2Fx%3Fy%23z",
    ],
    [() => testRequests().scenicSpot(null), "https://test.example/api/base/app/v1/scenicSpot/null"],
    [
      () => testRequests().spotCoupons("a/b"),
      "https://test.example/api/product/app/v1/itemActive/getSpotCoupons/a%2Fb",
    ],
    [
      () => testRequests().city("%2F 景"),
      "https://test.example/api/base/app/v1/destinationCityApp/%252F%20%E6%99%AF",
    ],
    [
      () => testRequests().scenicWeather("null"),
      "https://test.example/api/base/app/v1/destinationCityApp/getWeather?id=null",
    ],
    [
      () => testRequests().scenicWeather("1&x=2"),
      "https://test.example/api/base/app/v1/destinationCityApp/getWeather?id=1%26x%3D2",
    ],
    [
      () => testRequests().cityScenicSpots("c&1"),
      "https://test.example/api/base/app/v1/scenicSpot?cityId=c%261&size=4",
    ],
  ])("keep the endpoint whatever they hold (%#)", async (call, address) => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/.*/, "{}");
    await call();
    expect(server.requests[0]?.address).toBe(address);
  });
});

describe("texts that encodeURIComponent refuses", () => {
  // `encodeURIComponent` throws a URIError on half of a surrogate pair. Here d800 is followed by b
  // and dc00 stands alone, so each goes out as U+FFFD, whose UTF-8 bytes are EF BF BD.
  it("still reach their endpoint, with the lone surrogate replaced", async () => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/.*/, "{}");
    await testRequests().scenicSpot("a\ud800b");
    await testRequests().cityWeather("\udc00");
    expect(server.requests.map((r) => r.address)).toEqual([
      "https://test.example/api/base/app/v1/scenicSpot/a%EF%BF%BDb",
      "https://test.example/api/base/app/v1/destinationCityApp/getWeather?id=%EF%BF%BD",
    ]);
  });
});

describe("answers started ahead of a page's first load", () => {
  it("go to the identical request of the load that claims them once, and to none after it", async () => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/.*/, '"x"');
    const session = server.session;
    session.startFirstLoad((api) => [api.cityBanner("7"), api.ticketList("7")]);
    expect(server.paths()).toEqual([
      "base/app/v1/destinationCityApp/cityBanner?id=7",
      "product/app/v1/item/getTicketItemList",
    ]);
    // Requests of no load (a pushed page's, a tap's) take nothing over.
    await session.requests().cityBanner("7");
    // Two sent ahead plus this one: an identical address alone does not claim an answer.
    expect(server.requests).toHaveLength(3);
    const first = session.takeFirstLoad();
    expect(session.takeFirstLoad()).toBeNull();
    const load = session.requests(null, first);
    // Another identifier is another request; each answer is taken over once.
    await load.cityBanner("8");
    // Takes over the answer started ahead and sends nothing; the repeat below finds it used and
    // goes out, so the new paths are 8 and then 7.
    await load.cityBanner("7");
    await load.cityBanner("7");
    expect(server.paths().slice(3)).toEqual([
      "base/app/v1/destinationCityApp/cityBanner?id=8",
      "base/app/v1/destinationCityApp/cityBanner?id=7",
    ]);
    // The end of the page's load, as the page frame marks it: what is left is abandoned.
    first?.end();
    await load.ticketList("7");
    // Five were sent before; the ticket request goes out again as the sixth, although its early
    // answer was never claimed.
    expect(server.requests).toHaveLength(6);
  });

  it("abandon the unclaimed answers of a session whose launch was replaced", () => {
    captureLog();
    const server = FakeServer.install();
    // Held unanswered, so that the request is still open when it is abandoned.
    server.hold(/.*/);
    server.session.startFirstLoad((api) => [api.ticketList("7")]);
    const next = new LaunchSession("https://test.example/");
    server.session.endFirstLoad();
    expect(server.requests[0]?.signal?.aborted).toBe(true);
    expect(next.takeFirstLoad()).toBeNull();
  });

  it("hand a failure to the request that claims it, and raise nothing for one that nobody claims", async () => {
    const log = captureLog();
    const server = FakeServer.install().status(/.*/, 500);
    server.session.startFirstLoad((api) => [
      api.articleDetail("a"),
      api.scenicSpot(".."),
      api.city("c"),
    ]);
    const first = server.session.takeFirstLoad();
    await expect(server.session.requests(null, first).articleDetail("a")).rejects.toThrow(
      "status 500",
    );
    first?.end();
    // Nobody claims the scenic spot and city failures. Vitest fails a run on an unhandled
    // rejection, so a leaked one would show. Waiting lets late answers settle before the error
    // lines are counted.
    await server.allAnswered();
    expect(log.starting("拦截了错误")).toHaveLength(2);
  });

  it("keep what was sent before a request that could not start, and leave the launch going", async () => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/.*/, '"x"');
    // The callback throws before it returns a list, yet the banner request can be claimed below: a
    // request is kept when it is made, not when it is returned.
    expect(() =>
      server.session.startFirstLoad((api) => {
        api.cityBanner("7");
        throw new TypeError("no request");
      }),
    ).not.toThrow();
    await server.session.requests(null, server.session.takeFirstLoad()).cityBanner("7");
    expect(server.requests).toHaveLength(1);
  });
});
