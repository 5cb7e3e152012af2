/*
 * Sends the same links through the banner dispatch and the general link dispatch, each in its own
 * record shape, and compares what reaches the native side, the route and the server. The table
 * rows run through both; later cases cover where the two differ, and the links that push a page or
 * ask the server first. A second group checks how a city's cover addresses are sorted into
 * pictures and videos and how their list is decoded.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../../api/json_decode";
import { mediaKind } from "../../components/media_kind";
import { jumpAll } from "../../host/jumpAll";
import { NativeChannel } from "../../host/native_channel";
import type { PageRoute } from "../../platform/navigator";
import { FakeServer, testSession } from "../../test/fake_server";
import { captureLog, captureNative } from "../../test/log_capture";
import { bannerJumpAll } from "./banners";
import { coverAddresses } from "./cover";

/**
 * A route that records pushes instead of showing pages. It keeps only the props of each pushed
 * node, so a test compares plain objects such as `{ cityId: "c5002" }`.
 */
function fakeRoute(): PageRoute & { pushed: unknown[] } {
  const pushed: unknown[] = [];
  return {
    pushed,
    canPop: () => false,
    pop: () => {},
    push: (node) => pushed.push(node.props),
    get scope() {
      return testSession();
    },
  };
}

/**
 * One signature for both dispatches, so that a table row can run through either. The record is
 * JSON text and is decoded on each call.
 */
type Dispatch = (route: PageRoute, record: string) => void;
const viaBanner: Dispatch = (route, record) =>
  bannerJumpAll(route, new NativeChannel(), decodeJson(record));
const viaLink: Dispatch = (route, record) => jumpAll(route, decodeJson(record));

// The same link as a banner link record and as a link record, and what each sends.
const LINKS: [string, string | null, string | null, string | null][] = [
  // what, banner record, link record, request sent (null: nothing)
  [
    "web address",
    '{"jumpType":1,"jumpUrl":"https://w.example/a"}',
    '{"jumpType":2,"externalLinkUrl":"https://w.example/a"}',
    '{"route":"webview","type":"url","str":"https://w.example/a"}',
  ],
  ["empty web address", '{"jumpType":1,"jumpUrl":""}', '{"jumpType":2,"externalLinkUrl":""}', null],
  [
    "missing web address",
    '{"jumpType":1}',
    '{"jumpType":2}',
    '{"route":"webview","type":"url","str":null}',
  ],
  [
    "product",
    '{"jumpType":2,"interalLinkType":1,"interalLinkId":30017}',
    '{"jumpType":1,"interalLinkType":1,"interalLinkId":30017}',
    '{"route":"KavoProductDetailController","productID":30017}',
  ],
  [
    "information content",
    '{"jumpType":2,"interalLinkType":2,"interalLinkId":"i7","type":3}',
    '{"jumpType":1,"interalLinkType":2,"interalLinkId":"i7","type":3}',
    '{"route":"goInformationPage","contentId":"i7"}',
  ],
  [
    "unnamed scenic spot child page",
    '{"jumpType":2,"interalLinkType":2,"interalLinkId":"k1","type":5,"name":"empty"}',
    '{"jumpType":1,"interalLinkType":2,"interalLinkId":"k1","type":5,"name":"empty"}',
    '{"route":"goScenicSpotChildPage","contentId":"k1"}',
  ],
  [
    "content type 4",
    '{"jumpType":2,"interalLinkType":2,"interalLinkId":"k1","type":4}',
    '{"jumpType":1,"interalLinkType":2,"interalLinkId":"k1","type":4}',
    null,
  ],
  [
    "unknown internal kind",
    '{"jumpType":2,"interalLinkType":9,"interalLinkId":"x"}',
    '{"jumpType":1,"interalLinkType":9,"interalLinkId":"x"}',
    null,
  ],
  [
    "mini program",
    '{"jumpType":3,"appUrl":"pages/a","newAppId":"wx1","oldAppId":"gh_1"}',
    '{"jumpType":3,"wechatUrl":"pages/a","appId":"wx1","originalId":"gh_1"}',
    '{"route":"LaunchMiniProgram","path":"pages/a","newAppId":"wx1","oldAppId":"gh_1"}',
  ],
  [
    "rich text",
    '{"jumpType":4,"richText":null}',
    '{"jumpType":4,"richText":null}',
    '{"route":"webview","type":"html","str":null}',
  ],
  [
    "code as text",
    '{"jumpType":"1","jumpUrl":"https://w.example/a"}',
    '{"jumpType":"2","externalLinkUrl":"https://w.example/a"}',
    null,
  ],
  [
    "internal kind as text",
    '{"jumpType":2,"interalLinkType":"1","interalLinkId":"p"}',
    '{"jumpType":1,"interalLinkType":"1","interalLinkId":"p"}',
    null,
  ],
  ["unknown code", '{"jumpType":5}', '{"jumpType":5}', null],
  // The codes of one record mean something else in the other.
  [
    "banner web code in a link record",
    null,
    '{"jumpType":1,"jumpUrl":"https://w.example/a"}',
    null,
  ],
  [
    "link web fields in a banner record",
    '{"jumpType":1,"externalLinkUrl":"https://w.example/a"}',
    null,
    '{"route":"webview","type":"url","str":null}',
  ],
];

// The two records number their links differently: `jumpType` 1 is a web address in a banner but an
// internal link in a link record, and 2 is the reverse, while 3 and 4 agree. Codes count only as
// numbers, so "1" as text sends nothing.
describe("bannerJumpAll against jumpAll", () => {
  // The dispatch and the purifier load with the first tap that needs them;
  // once loaded, a tap has done all it does when the tasks after it have run.
  beforeAll(() => Promise.all([import("../../host/jumpAll"), import("../../platform/html_view")]));

  it.each(LINKS)("%s", async (_, banner, link, expected) => {
    const server = FakeServer.install();
    const native = captureNative();
    for (const [dispatch, record] of [
      [viaBanner, banner],
      [viaLink, link],
    ] as const) {
      // A null record marks a row that exists in one shape only; a null `expected` means that
      // nothing may be sent.
      if (record === null) continue;
      // Emptied in place, so that the second dispatch is not judged by what the first one sent.
      native.texts.length = 0;
      dispatch(fakeRoute(), record);
      // Needed for the rows that expect nothing: `waitFor` passes at once on an empty list, so a
      // text sent late would otherwise go unnoticed.
      await server.later();
      await vi.waitFor(() => expect(native.texts).toEqual(expected === null ? [] : [expected]));
    }
  });

  // The table's row with the name "empty" gives the same request from both dispatches; with a real
  // name only `jumpAll` adds a `name` field.
  it("never hands a name to a content link, where jumpAll hands the record's", async () => {
    const native = captureNative();
    const fields = '"interalLinkType":2,"interalLinkId":"k1","type":5,"name":"西湖"';
    viaBanner(fakeRoute(), `{"jumpType":2,${fields}}`);
    // The banner's text must be in before the second dispatch, or the order of the two in the list
    // would not be certain. The link's text is then expected without a wait.
    await vi.waitFor(() => expect(native.texts).toHaveLength(1));
    viaLink(fakeRoute(), `{"jumpType":1,${fields}}`);
    expect(native.texts).toEqual([
      '{"route":"goScenicSpotChildPage","contentId":"k1"}',
      '{"route":"goScenicSpotChildPage","contentId":"k1","name":"西湖"}',
    ]);
  });

  // The id 5003 is a number in the record but reaches the page as "5003", as `cityId` is a text.
  it("pushes a city page with the banner's id as text", async () => {
    const server = FakeServer.install();
    const native = captureNative();
    const route = fakeRoute();
    viaBanner(route, '{"jumpType":2,"interalLinkType":3,"interalLinkId":"c5002"}');
    viaBanner(route, '{"jumpType":2,"interalLinkType":3,"interalLinkId":5003}');
    await vi.waitFor(() => expect(route.pushed).toEqual([{ cityId: "c5002" }, { cityId: "5003" }]));
    // Gives later tasks the chance to push once more or send a native text, which the two checks
    // after it would catch.
    await server.later();
    expect(route.pushed).toHaveLength(2);
    expect(native.texts).toEqual([]);
  });

  // The server's answer decides: `upgrade` 0 pushes the page, 1 hands the spot to the native side,
  // and 2 does neither.
  it.each([
    ['{"upgrade":0}', [{ scenicId: "s4001" }], []],
    ['{"upgrade":1}', [], ['{"route":"goNativeScenicSpot","scenicId":"s4001"}']],
    ['{"upgrade":2}', [], []],
  ])("checks a scenic spot link with the server: %s", async (answer, pushed, texts) => {
    captureLog();
    const server = FakeServer.install().answer(/getUpgradeById/, answer);
    const native = captureNative();
    const route = fakeRoute();
    viaBanner(route, '{"jumpType":2,"interalLinkType":4,"interalLinkId":"s4001"}');
    // Waits for the request to leave before waiting for its answer; for `upgrade` 2 nothing else
    // would show that the dispatch had got that far.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await server.allAnswered();
    expect(server.paths()).toEqual(["base/app/v1/scenicSpot/getUpgradeById?id=s4001"]);
    expect(route.pushed).toEqual(pushed);
    expect(native.texts).toEqual(texts);
  });
});

// The end of the address decides, and narrowly: "a.PNG" and "a.jpg" are pictures, but "a.Jpg",
// "a.jpeg" and an address with a query after ".png" count as videos. "axpng" passes as a picture,
// so the dot is not required.
describe("cover addresses", () => {
  it.each([
    ["https://m.example/a.PNG", "picture"],
    ["https://m.example/a.jpg", "picture"],
    ["https://m.example/a.GIF", "picture"],
    ["https://m.example/axpng", "picture"],
    ["https://m.example/a.jpeg", "video"],
    ["https://m.example/a.Jpg", "video"],
    ["https://m.example/a.mp4", "video"],
    ["https://m.example/a.png?x=1", "video"],
    ["", "video"],
  ])("%s is a %s", (address, kind) => {
    expect(mediaKind(address)).toBe(kind);
  });

  it("decodes the JSON text of the list, and refuses what holds no list", () => {
    expect(coverAddresses('["a.jpg","b.mp4"]')).toEqual(["a.jpg", "b.mp4"]);
    expect(coverAddresses("[]")).toEqual([]);
    expect(() => coverAddresses('{"a":1}')).toThrow("cityPic: expected a JSON list, got object");
    // The list arrives as JSON text inside a field, so a list that is already decoded is refused
    // as well.
    expect(() => coverAddresses(decodeJson('["a.jpg"]'))).toThrow(
      "cityPic: expected a JSON text, got list",
    );
    // Broken JSON text surfaces as the parser's own SyntaxError, unlike the two refusals above,
    // which name the field.
    expect(() => coverAddresses("[a.jpg")).toThrow(SyntaxError);
  });
});
