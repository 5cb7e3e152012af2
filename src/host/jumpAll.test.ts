/*
 * Feeds decoded server records to `jumpAll` and `cityJump` and watches the two ways a link can
 * lead on: a JSON text sent to the native host, or a page pushed on a fake route. The host capture
 * is in place before each tap whose texts are checked. Links that need the upgrade check also use
 * a fake server, and their results come only after the call has returned, so those tests wait
 * before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { decodeJson } from "../api/json_decode";
import { _reportError } from "../app/main";
import { installErrorCapture } from "../platform/error_capture";
import type { PageRoute } from "../platform/navigator";
import { FakeServer, testSession } from "../test/fake_server";
import { captureLog, captureNative } from "../test/log_capture";
import { cityJump, jumpAll } from "./jumpAll";

/**
 * A route that records the type and props of each pushed node and renders nothing, so a test can
 * compare the props directly.
 */
function fakeRoute(): PageRoute & { pushed: { type: unknown; props: unknown }[] } {
  const pushed: { type: unknown; props: unknown }[] = [];
  return {
    pushed,
    canPop: () => false,
    pop: () => {},
    push: (node) => pushed.push({ type: node.type, props: node.props }),
    // As a getter, this asks for the session at each read and not when the route is built.
    get scope() {
      return testSession();
    },
  };
}

describe("jumpAll", () => {
  // Each row pairs a record with the exact text the host should get, where null means that nothing
  // is sent. Numbers keep their written form on the way through: the id 88.0 goes out as 88.0,
  // which a plain parse and stringify would turn into 88. A link type of 1.0 still counts as 1,
  // but the text "2" does not count as 2. A missing name is sent as null, while the name "empty"
  // leaves the key out.
  it.each([
    [
      '{"jumpType":2,"externalLinkUrl":"https://w.example/a"}',
      '{"route":"webview","type":"url","str":"https://w.example/a"}',
    ],
    ['{"jumpType":2,"externalLinkUrl":""}', null],
    ['{"jumpType":2,"externalLinkUrl":null}', '{"route":"webview","type":"url","str":null}'],
    ['{"jumpType":2}', '{"route":"webview","type":"url","str":null}'],
    [
      '{"jumpType":1,"interalLinkType":1,"interalLinkId":88.0}',
      '{"route":"KavoProductDetailController","productID":88.0}',
    ],
    [
      '{"jumpType":1.0,"interalLinkType":1,"interalLinkId":"p1"}',
      '{"route":"KavoProductDetailController","productID":"p1"}',
    ],
    [
      '{"jumpType":1,"interalLinkType":2,"interalLinkId":"c1","type":5,"name":"empty"}',
      '{"route":"goScenicSpotChildPage","contentId":"c1"}',
    ],
    [
      '{"jumpType":1,"interalLinkType":2,"interalLinkId":"c1","type":5,"name":"西湖"}',
      '{"route":"goScenicSpotChildPage","contentId":"c1","name":"西湖"}',
    ],
    [
      '{"jumpType":1,"interalLinkType":2,"interalLinkId":"c1","type":5}',
      '{"route":"goScenicSpotChildPage","contentId":"c1","name":null}',
    ],
    ['{"jumpType":1,"interalLinkType":2,"interalLinkId":"c1","type":4}', null],
    [
      '{"jumpType":1,"interalLinkType":2,"interalLinkId":"c1","type":1}',
      '{"route":"goSpecialTopicPage","contentId":"c1"}',
    ],
    [
      '{"jumpType":1,"interalLinkType":2,"interalLinkId":"c1","type":2}',
      '{"route":"goContentListPage","contentId":"c1"}',
    ],
    [
      '{"jumpType":1,"interalLinkType":2,"interalLinkId":7,"type":3}',
      '{"route":"goInformationPage","contentId":7}',
    ],
    ['{"jumpType":1,"interalLinkType":9,"interalLinkId":"x"}', null],
    [
      '{"jumpType":3,"wechatUrl":"pages/a","appId":"wx1","originalId":"gh_1"}',
      '{"route":"LaunchMiniProgram","path":"pages/a","newAppId":"wx1","oldAppId":"gh_1"}',
    ],
    ['{"jumpType":"2","externalLinkUrl":"https://w.example/a"}', null],
    ['{"jumpType":1,"interalLinkType":"1","interalLinkId":"p"}', null],
    ['{"jumpType":5}', null],
    ["null", null],
  ])("%s sends %s", (record, expected) => {
    const native = captureNative();
    jumpAll(fakeRoute(), decodeJson(record));
    expect(native.texts).toEqual(expected === null ? [] : [expected]);
  });

  it("sends rich text once the purifier has loaded", async () => {
    const native = captureNative();
    jumpAll(fakeRoute(), decodeJson('{"jumpType":4}'));
    // The text is not there yet when `jumpAll` returns, so the assertion is repeated until it
    // holds or times out.
    await vi.waitFor(() =>
      expect(native.texts).toEqual(['{"route":"webview","type":"html","str":null}']),
    );
  });

  it("pushes the module's city page with the link's id as text", () => {
    const native = captureNative();
    const route = fakeRoute();
    jumpAll(route, decodeJson('{"jumpType":1,"interalLinkType":3,"interalLinkId":"c9"}'));
    jumpAll(route, decodeJson('{"jumpType":1,"interalLinkType":3,"interalLinkId":12}'));
    // The numeric id 12 arrives as the text "12", the form the page's prop takes, and the host is
    // not involved.
    expect(route.pushed.map((p) => p.props)).toEqual([{ cityId: "c9" }, { cityId: "12" }]);
    expect(native.texts).toEqual([]);
  });
});

describe("the upgrade check", () => {
  // An answer of 0, also written 0.0, pushes the module's own page; 1 hands the id to the host.
  // Anything else, including the text "0" and null, does neither.
  it.each([
    ['{"upgrade":0}', [{ scenicId: "s1" }], []],
    ['{"upgrade":0.0}', [{ scenicId: "s1" }], []],
    ['{"upgrade":1}', [], ['{"route":"goNativeScenicSpot","scenicId":"s1"}']],
    ['{"upgrade":2}', [], []],
    ['{"upgrade":"0"}', [], []],
    ["null", [], []],
  ])("answering %s pushes %j and sends %j", async (data, pushes, texts) => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/getUpgradeById/, data);
    const native = captureNative();
    const route = fakeRoute();
    jumpAll(route, decodeJson('{"jumpType":1,"interalLinkType":4,"interalLinkId":"s1"}'));
    // Waits for the request to go out and then for its answer. Looking earlier would let the rows
    // that expect nothing pass before the answer had any chance to act.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await server.allAnswered();
    expect(server.paths()).toEqual(["base/app/v1/scenicSpot/getUpgradeById?id=s1"]);
    expect(route.pushed.map((p) => p.props)).toEqual(pushes);
    expect(native.texts).toEqual(texts);
  });

  it("reports a failed check and does nothing else", async () => {
    const log = captureLog();
    installErrorCapture(_reportError);
    const server = FakeServer.install().status(/getUpgradeById/, 500);
    const native = captureNative();
    const route = fakeRoute();
    jumpAll(route, decodeJson('{"jumpType":1,"interalLinkType":4,"interalLinkId":"s1"}'));
    // The log entry marks the moment the failure has been handled; only then do the empty lists
    // below prove anything.
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    await server.allAnswered();
    expect(route.pushed).toEqual([]);
    expect(native.texts).toEqual([]);
    // The one failed check leaves two different log entries, each exactly once.
    expect(log.starting("拦截了错误")).toHaveLength(1);
    expect(log.starting("catch error=HttpError: status 500")).toHaveLength(1);
  });

  it("sends no request for an id that is an object, and reports why", async () => {
    const log = captureLog();
    installErrorCapture(_reportError);
    // The answer 1 selects the hand-over to the host, so the id reaches the request that refuses
    // it. The logged reason names that request and the key `scenicId`.
    const server = FakeServer.install().answer(/getUpgradeById/, '{"upgrade":1}');
    const native = captureNative();
    const link = '{"jumpType":1,"interalLinkType":4,"interalLinkId":{"a":[2]}}';
    jumpAll(fakeRoute(), decodeJson(link));
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    await server.allAnswered();
    expect(native.texts).toEqual([]);
    expect(log.starting("catch error=")).toEqual([
      "catch error=TypeError: navigation request goNativeScenicSpot not sent: scenicId must be a text, a number or null, got object",
    ]);
  });

  it("runs one check per tap, with no guard", async () => {
    captureLog();
    const server = FakeServer.install();
    server.answer(/getUpgradeById/, '{"upgrade":0}');
    const route = fakeRoute();
    const link = decodeJson('{"jumpType":1,"interalLinkType":4,"interalLinkId":"s1"}');
    // Both taps run in the same turn, before either answer can arrive, so each starts its own
    // check and pushes its own page. Holding back the second while the first is pending would
    // leave one push and fail the test.
    jumpAll(route, link);
    jumpAll(route, link);
    await vi.waitFor(() => expect(route.pushed).toHaveLength(2));
  });
});

describe("cityJump", () => {
  it("sends nothing for type 4 and unknown types", () => {
    const native = captureNative();
    cityJump(fakeRoute(), "empty", "c", 4);
    // The text "1" is not taken for the number 1, in line with the link types in the table above.
    cityJump(fakeRoute(), "empty", "c", "1");
    expect(native.texts).toEqual([]);
  });
});
