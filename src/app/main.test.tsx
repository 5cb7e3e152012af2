/*
 * Mounts the app's root, sends it launch texts through the bridge and reads back the session it
 * holds: the base address and the HTTP client. An accepted text is returned unchanged, while a
 * refused one gets an empty reply and leaves client and page as they were. The tests cover
 * start-up with its storage write, which base addresses are taken, repeated messages and the
 * system back. No fake server is installed by start(), so a test that watches requests installs
 * its own before it sends.
 */
import { render, screen } from "@testing-library/preact";
import { createRef } from "preact";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_BASE_URL } from "../api/http_request";
import { installBridge } from "../platform/bridge";
import { installErrorCapture } from "../platform/error_capture";
import { FakeServer } from "../test/fake_server";
import { captureLog, captureNative } from "../test/log_capture";
import { _reportError, MyApp } from "./main";

function start() {
  const log = captureLog();
  const module = installBridge("test");
  installErrorCapture(_reportError);
  const app = createRef<MyApp>();
  render(<MyApp ref={app} />);
  // Looks the launch up through the ref at each call, because a message can change the session; a
  // value read once after the render would go stale.
  const launch = () => {
    if (!app.current) throw new Error("the root is not mounted");
    return app.current.launch;
  };
  return {
    log,
    send: (text: string) => module.receive("startPage", text),
    url: () => launch().session.Url,
    // A session without a client reads as null, so tests can compare the value before and after a
    // message directly.
    client: () => launch().session.http?.client ?? null,
  };
}

describe("MyApp", () => {
  it("starts with the 404 page of the empty route and writes the storage test value", async () => {
    const { log } = start();
    // Being the very first line, it also shows that the log capture was in place before the
    // render.
    expect(log.lines[0]).toBe("MyApp initState");
    await screen.findByText("找不到页面：");
    await vi.waitFor(() => expect(log.lines).toContain("storage完成设置"));
    expect(localStorage.getItem("test")).toBe("hello storage");
  });

  it("reports a failing store and never claims the write completed", async () => {
    // Replaced before start(), because mounting the root is what sets off the write.
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    const { log } = start();
    // The failed write's report comes where its completion line would have.
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    // Waits a little longer, so that a completion line written after the report would still be
    // caught.
    await FakeServer.install().later();
    expect(log.lines).not.toContain("storage完成设置");
    expect(log.starting("catch error=")).toEqual(["catch error=Error: QuotaExceededError"]);
  });

  it("replies with the message byte for byte and configures the client", async () => {
    const { log, send, url, client } = start();
    const text = '{ "route": "/x",  "baseUrl": "https://b.example/", "é": "\\u00e9" }';
    expect(send(text)).toBe(text);
    expect(url()).toBe("https://b.example/");
    // The client's address is the base with "api" appended, which is why a base must end in a
    // slash.
    expect(client()?.baseAddress).toBe("https://b.example/api");
    expect(log.lines).toContain("域名>>>https://b.example/");
    await screen.findByText("找不到页面：/x");
  });

  // Empty, missing and null are the three forms that readLaunch turns into a null base address;
  // the message is still accepted.
  it.each([['{"route":"/x","baseUrl":""}'], ['{"route":"/x"}'], ['{"route":"/x","baseUrl":null}']])(
    "uses the default base address for %s",
    (text) => {
      const { log, send, url } = start();
      expect(send(text)).toBe(text);
      expect(url()).toBe(DEFAULT_BASE_URL);
      expect(log.lines).toContain(`域名>>>${DEFAULT_BASE_URL}`);
    },
  );

  // "{" fails to parse; null, the array, the number and the string parse but are not objects; the
  // last one is an object whose baseUrl is not a string.
  it.each([["null"], ["[]"], ["12"], ['"text"'], ["{"], ['{"route":"/x","baseUrl":5}']])(
    "drops %s with an empty reply and keeps the page",
    async (text) => {
      const { send, client } = start();
      const server = FakeServer.install();
      send('{"route":"/first","baseUrl":"https://a.example/"}');
      await screen.findByText("找不到页面：/first");
      const before = client();
      expect(send(text)).toBe("");
      await server.later();
      // Each accepted message makes a new client, so finding the same object again shows that
      // nothing of the dropped message was applied.
      expect(client()).toBe(before);
      expect(screen.getByText("找不到页面：/first")).toBeTruthy();
    },
  );

  it.each([
    "javascript:alert(1)//",
    "file:///data/app/",
    "data:text/html,<b>x</b>/",
    "api/",
    "/api/",
    "//evil.example/",
    "https://a.example",
    "https://a.example/api",
    "https://a.example/?x=/",
    "https://a.example/#/",
    "https://user:pw@a.example/",
    "https://a.example /",
    "https://a.exa\nmple/",
    "https:/a.example/",
    "https:\\\\a.example/",
    "https://[::1/",
    "ftp://a.example/",
    "https:///",
    "https://a.example:x/",
    "https://a.example:99999/",
    "https://a.example:65536/",
    "https://a.example:/",
    "https://a%2Fb.example/",
    "https://%2F/",
    "https://a%2e.example/",
    "https://a<b>.example/",
    "https://a^b.example/",
    "https://a|b.example/",
    "https://a\u007fb.example/",
    "https://1.2.3.999/",
    "https://:80/",
    ["https://a.example/"],
    5,
  ])("drops the launch message with the base address %j: no client, no request", async (base) => {
    const { log, send, client } = start();
    const server = FakeServer.install();
    const before = client();
    // The route and identifier are good ones that would send a request at once, so an empty
    // request list can only come from the base address being refused.
    const text = JSON.stringify({ route: "/article", informationId: "a1", baseUrl: base });
    expect(send(text)).toBe("");
    await server.later();
    expect(client()).toBe(before);
    expect(server.requests).toEqual([]);
    // The value is logged as JSON, so a line break in an address appears as \n and the entry stays
    // on one line.
    expect(log.lines).toContain(
      `TypeError: baseUrl is not an absolute http(s) address ending in "/": ${JSON.stringify(base)}`,
    );
    expect(log.lines.filter((line) => line.startsWith("域名>>>"))).toEqual([]);
  });

  // The scheme may be in any letter case, and 65535 is the highest port, one below the refused
  // 65536.
  it.each([
    "http://127.0.0.1:4173/",
    "https://a.example/guide/v2/",
    "HTTPS://A.example/",
    "hTtPs://a.example/",
    "http://[::1]:8080/",
    "http://[FE80::aB1]/",
    "https://a.example:65535/",
    "https://旅游.example/",
  ])("takes the base address %s", (base) => {
    const { send, url } = start();
    const text = JSON.stringify({ route: "/x", baseUrl: base });
    expect(send(text)).toBe(text);
    expect(url()).toBe(base);
  });

  it("dispatches a message that comes before the first page once, not again when start-up ends", async () => {
    const { log, send } = start();
    const server = FakeServer.install();
    // Sent without waiting for the start page, so the message arrives while start-up is still
    // running.
    send('{"route":"/x","baseUrl":"https://a.example/"}');
    await screen.findByText("找不到页面：/x");
    await server.later();
    expect(log.starting("接收参数")).toEqual([
      '接收参数{"route":"/x","baseUrl":"https://a.example/"}',
    ]);
  });

  // Two separate checks: the base address is read first and taken, then the numeric cityId makes
  // the dispatch fall back to the empty route. The reply is still the full text.
  it("still takes the base address of a message whose values the dispatch refuses", async () => {
    const { send, url } = start();
    const text = '{"route":"/city","cityId":12,"baseUrl":"https://c.example/"}';
    expect(send(text)).toBe(text);
    expect(url()).toBe("https://c.example/");
    await screen.findByText("找不到页面：");
  });

  it("makes a new client for every message, also for the same base", () => {
    const { send, client } = start();
    send('{"route":"/x","baseUrl":"https://a.example/"}');
    const first = client();
    send('{"route":"/y","baseUrl":"https://a.example/"}');
    expect(client()).not.toBe(first);
  });

  it("shows the new id of a message for the same kind of page at once, and keeps the page for the same message", async () => {
    const { send } = start();
    const server = FakeServer.install();
    server.handle(/getDetail$/, (request) => ({
      body: `{"code":200,"message":"ok","data":{"title":"t ${request.query.get("contentId")}"}}`,
    }));
    const a1 = '{"route":"/article","informationId":"a1","baseUrl":"https://test.example/"}';
    send(a1);
    // The first article loads the page's code: seconds on a busy machine.
    await screen.findByText("t a1", {}, { timeout: 10_000 });
    send('{"route":"/article","informationId":"a2","baseUrl":"https://test.example/"}');
    await screen.findByText("t a2");
    expect(screen.queryByText("t a1")).toBeNull();
    // The same launch as the one before, with its keys in another order and an extra key that the
    // module does not read. It must count as identical, so no third request may follow.
    send('{"baseUrl":"https://test.example/","informationId":"a2","route":"/article","x":"y"}');
    await server.later();
    expect(server.paths()).toEqual([
      "base/app/v1/contentApp/getDetail?contentId=a1",
      "base/app/v1/contentApp/getDetail?contentId=a2",
    ]);
    expect(screen.getByText("t a2")).toBeTruthy();
  }, 30_000);

  it("sends goNative for a system back at the root", async () => {
    start();
    // Captured before the first back, so the single goNative text at the end also proves that the
    // early back sent nothing.
    const native = captureNative();
    // Before the first page is built, the host's own back is the answer.
    expect(window.guideModule?.back()).toBe(false);
    await screen.findByText("找不到页面：");
    expect(window.guideModule?.back()).toBe(true);
    expect(native.texts).toEqual(['{"route":"goNative"}']);
  });
});
