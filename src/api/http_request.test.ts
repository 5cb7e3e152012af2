import { describe, expect, it, vi } from "vitest";
import { FakeServer } from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { api } from "./api";
import { Http, Url } from "./http_request";
import { JsonReal } from "./json_value";

describe("Http", () => {
  it("sends to base + api + path, collapsing doubled slashes after the scheme", async () => {
    captureLog();
    const server = FakeServer.install("https://a.example//root/");
    server.answer(/.*/, "1");
    await Http.request("/base/x");
    expect(server.requests[0]?.address).toBe("https://a.example/root/api/base/x");
    expect(Url).toBe("https://a.example//root/");
  });

  it.each([
    ["base/p", { a: "1", n: 4 }, "https://t.example/api/base/p?a=1&n=4"],
    ["base/p?id=7", { a: "x y" }, "https://t.example/api/base/p?id=7&a=x%20y"],
    ["base/p?id=7", null, "https://t.example/api/base/p?id=7"],
    ["base/p", {}, "https://t.example/api/base/p"],
  ])("joins params of %s with the right separator", async (url, params, address) => {
    captureLog();
    const server = FakeServer.install("https://t.example/");
    server.answer(/.*/, "1");
    await Http.request(url, "get", params);
    expect(server.requests[0]?.address).toBe(address);
  });

  it("logs request, response and decodes reals apart from integers", async () => {
    const log = captureLog();
    const server = FakeServer.install();
    server.answer(/getWeather/, '{"t":20.0,"n":3}');
    const body = await Http.request("base/app/v1/destinationCityApp/getWeather?id=9");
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
    await expect(Http.request("x")).rejects.toThrow(String(status));
    expect(log.starting("拦截了错误")).toHaveLength(1);
    expect(log.starting("===拦截了响应")).toHaveLength(0);
  });

  it("fails on a body that is not JSON", async () => {
    const log = captureLog();
    FakeServer.install().status(/.*/, 200, "<html>");
    await expect(Http.request("x")).rejects.toThrow("not JSON");
    expect(log.starting("拦截了错误")).toHaveLength(1);
  });

  it("fails through the hooks, in order, when fetch throws instead of rejecting", async () => {
    const log = captureLog();
    FakeServer.install();
    vi.stubGlobal("fetch", () => {
      throw new TypeError("bad init");
    });
    await expect(Http.request("x")).rejects.toThrow("request failed");
    expect(log.lines.filter((l) => l.startsWith("拦截了"))).toEqual([
      "拦截了请求,接口地址: /x",
      expect.stringMatching(/^拦截了错误HttpError: request failed/),
    ]);
  });

  it("fails before any launch message without touching the network", async () => {
    Http.client = null;
    let fetched = false;
    vi.stubGlobal("fetch", async () => {
      fetched = true;
      return new Response("{}");
    });
    await expect(Http.request("x")).rejects.toThrow("no HTTP client");
    expect(fetched).toBe(false);
  });

  it("sends POST bodies unchanged as JSON", async () => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/.*/, "[]");
    await api.ticketList("s1");
    expect(server.requests[0]?.method).toBe("POST");
    expect(server.requests[0]?.body).toBe('{"scenicId":"s1","productType":1}');
  });
});

describe("endpoint identifiers", () => {
  it.each([
    [
      () => api.scenicSpot("../x?y#z"),
      "https://test.example/api/base/app/v1/scenicSpot/..%2Fx%3Fy%23z",
    ],
    [() => api.scenicSpot(null), "https://test.example/api/base/app/v1/scenicSpot/null"],
    [
      () => api.spotCoupons("a/b"),
      "https://test.example/api/product/app/v1/itemActive/getSpotCoupons/a%2Fb",
    ],
    [
      () => api.city("%2F 景"),
      "https://test.example/api/base/app/v1/destinationCityApp/%252F%20%E6%99%AF",
    ],
    [
      () => api.scenicWeather("null"),
      "https://test.example/api/base/app/v1/destinationCityApp/getWeather?id=null",
    ],
    [
      () => api.scenicWeather("1&x=2"),
      "https://test.example/api/base/app/v1/destinationCityApp/getWeather?id=1%26x%3D2",
    ],
    [
      () => api.cityScenicSpots("c&1"),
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
  it("still reach their endpoint, with the lone surrogate replaced", async () => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/.*/, "{}");
    await api.scenicSpot("a\ud800b");
    await api.cityWeather("\udc00");
    expect(server.requests.map((r) => r.address)).toEqual([
      "https://test.example/api/base/app/v1/scenicSpot/a%EF%BF%BDb",
      "https://test.example/api/base/app/v1/destinationCityApp/getWeather?id=%EF%BF%BD",
    ]);
  });
});

describe("answers started ahead of a page's first load", () => {
  it("go to the identical request once, and to none after the load", async () => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/.*/, '"x"');
    Http.startFirstLoad(() => [api.cityBanner("7"), api.ticketList("7")]);
    expect(server.paths()).toEqual([
      "base/app/v1/destinationCityApp/cityBanner?id=7",
      "product/app/v1/item/getTicketItemList",
    ]);
    expect(Http.started?.size).toBe(2);
    // Another identifier is another request; each answer is taken over once.
    await api.cityBanner("8");
    await api.cityBanner("7");
    await api.cityBanner("7");
    expect(server.paths()).toEqual([
      "base/app/v1/destinationCityApp/cityBanner?id=7",
      "product/app/v1/item/getTicketItemList",
      "base/app/v1/destinationCityApp/cityBanner?id=8",
      "base/app/v1/destinationCityApp/cityBanner?id=7",
    ]);
    // The end of the page's load, as the page frame marks it.
    Http.endFirstLoad();
    await api.ticketList("7");
    expect(server.requests).toHaveLength(5);
    // A new client, made by the next launch message, takes no answer of the earlier one.
    Http.startFirstLoad(() => [api.ticketList("7")]);
    new Http("https://test.example/");
    await api.ticketList("7");
    expect(server.requests).toHaveLength(7);
  });

  it("hand a failure to the request that claims it, and raise nothing for one that nobody claims", async () => {
    const log = captureLog();
    const server = FakeServer.install().status(/.*/, 500);
    Http.startFirstLoad(() => [api.articleDetail("a"), api.scenicSpot(".."), api.city("c")]);
    await expect(api.articleDetail("a")).rejects.toThrow("status 500");
    Http.endFirstLoad();
    await server.allAnswered();
    expect(log.starting("拦截了错误")).toHaveLength(2);
  });

  it("keep what was sent before a request that could not start, and leave the launch going", async () => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/.*/, '"x"');
    expect(() =>
      Http.startFirstLoad(() => {
        api.cityBanner("7");
        throw new TypeError("no request");
      }),
    ).not.toThrow();
    await api.cityBanner("7");
    expect(server.requests).toHaveLength(1);
  });
});
