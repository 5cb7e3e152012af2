/*
 * Holds the navigation requests to their wire text, to the published host documents and to one
 * another. A builder from `nav` makes a request, `NativeChannel.send` encodes it, and the captured
 * native texts are compared as strings, so key order counts as much as values. The table of
 * expected texts, the builders exported by the module and the catalogue must name the same set of
 * requests. The generated schema is then read by a small validator defined here, which runs real
 * requests and near misses through it.
 */
import { describe, expect, it, vi } from "vitest";
import {
  navigationRequestsMarkdown,
  navigationRequestsSchema,
} from "../../tools/gen-navigation-docs";
import { NAVIGATION_DOCS } from "../../tools/navigation-docs";
import { _reportError } from "../app/main";
import { installErrorCapture } from "../platform/error_capture";
import type { PageRoute } from "../platform/navigator";
import { captureLog, captureNative } from "../test/log_capture";
import * as nav from "./native_channel";
import {
  backAction,
  NAVIGATION_CATALOGUE,
  NativeChannel,
  type NavigationRequest,
  navigationRequest,
  type RequestName,
} from "./native_channel";

/**
 * `Object.keys` is typed as plain strings, so the cast restores the request names. The list is
 * shared by several tests, which therefore sort copies of it.
 */
const names = Object.keys(NAVIGATION_CATALOGUE) as RequestName[];

// What the host receives for each request, written out as the host contract
// states it: any change to a route, a key name, the key order or a fixed value
// shows up here.
const WIRE = {
  goNative: [() => nav.goNative(), '{"route":"goNative"}'],
  webviewUrl: [
    () => nav.webviewUrl("https://m.example.com/a?b=1"),
    '{"route":"webview","type":"url","str":"https://m.example.com/a?b=1"}',
  ],
  webviewHtml: [
    // happy-dom's parser is not one that DOMPurify can sanitise with; what
    // the purifier keeps of markup is for the browser suites to say.
    () => nav.webviewHtml(null),
    '{"route":"webview","type":"html","str":null}',
  ],
  productDetail: [
    () => nav.productDetail(30017),
    '{"route":"KavoProductDetailController","productID":30017}',
  ],
  productList: [
    () => nav.productList("c5001"),
    '{"route":"KavoProductsParentController","cityId":"c5001","catId":"1289125358535626753"}',
  ],
  destinationHome: [
    () => nav.destinationHome(null),
    '{"route":"DestinationHomeViewController","cityId":null}',
  ],
  launchMiniProgram: [
    () => nav.launchMiniProgram("pages/a", "wx1", undefined),
    '{"route":"LaunchMiniProgram","path":"pages/a","newAppId":"wx1","oldAppId":null}',
  ],
  nativeScenicSpot: [() => nav.nativeScenicSpot(7), '{"route":"goNativeScenicSpot","scenicId":7}'],
  fillOrder: [() => nav.fillOrder("20031"), '{"route":"fillOrderController","productID":"20031"}'],
  spotCoupon: [() => nav.spotCoupon("s1"), '{"route":"getSpotCoupon","scenicId":"s1"}'],
  phone: [() => nav.phone("0571-1"), '{"route":"phone","number":"0571-1"}'],
  copyText: [() => nav.copyText(undefined), '{"route":"copyText","text":null}'],
  specialTopicPage: [
    () => nav.specialTopicPage("t1"),
    '{"route":"goSpecialTopicPage","contentId":"t1"}',
  ],
  contentListPage: [
    () => nav.contentListPage("l1"),
    '{"route":"goContentListPage","contentId":"l1"}',
  ],
  informationPage: [() => nav.informationPage(11), '{"route":"goInformationPage","contentId":11}'],
  scenicSpotChildPage: [
    () => nav.scenicSpotChildPage("k1"),
    '{"route":"goScenicSpotChildPage","contentId":"k1"}',
  ],
  namedScenicSpotChildPage: [
    () => nav.namedScenicSpotChildPage("k1", "西湖"),
    '{"route":"goScenicSpotChildPage","contentId":"k1","name":"西湖"}',
  ],
} satisfies Record<RequestName, [() => NavigationRequest | Promise<NavigationRequest>, string]>;

describe("navigation requests on startNative", () => {
  it.each(Object.entries(WIRE))(
    "%s arrives as its compact JSON text",
    async (_name, [build, text]) => {
      const native = captureNative();
      // `webviewHtml` gives a promise because it loads the purifier on demand; `await` lets the
      // other builders' plain requests pass through the same line.
      new NativeChannel().send(await build());
      expect(native.texts).toEqual([text]);
    },
  );

  it("has one builder for every catalogue entry and no builder outside it", () => {
    // Type exports are gone at run time, and the catalogue and the patterns are not functions, so
    // what remains is the builders plus the three helpers named in the filter. A new exported
    // function that is no builder has to join that list.
    const builders = Object.entries(nav)
      .filter(([, value]) => typeof value === "function")
      .map(([name]) => name)
      .filter((name) => !["navigationRequest", "backAction", "NativeChannel"].includes(name));
    // `sort` works in place, hence the copy of `names`; `builders` is already an array of its own.
    expect(builders.sort()).toEqual([...names].sort());
    expect(Object.keys(WIRE).sort()).toEqual([...names].sort());
  });

  it.each([
    [
      () => nav.productDetail([1, { a: 2 }]),
      "productID must be a text, a number or null, got list",
    ],
    [() => nav.fillOrder({ id: 1 }), "productID must be a text, a number or null, got object"],
    [() => nav.webviewUrl(true), "str must be a text, a number or null, got boolean"],
    [() => nav.launchMiniProgram("p", "wx", []), "oldAppId must be a text, a number or null"],
    [() => nav.namedScenicSpotChildPage("k1", { n: 1 }), "name must be a text, a number or null"],
    [() => nav.productList(5001), "cityId must be a text or null, got number"],
  ])("sends nothing for a value outside its key's type, and reports it: %s", (build, message) => {
    // The log and the error capture stand before `build()` runs, since the builder itself reports
    // a refused value. That is why the table holds functions and not finished requests.
    const log = captureLog();
    installErrorCapture(_reportError);
    const native = captureNative();
    // A refused request comes back as an object without a route, which `send` drops. With
    // `launchMiniProgram("p", "wx", [])` the first two values fit, yet nothing is sent in part.
    new NativeChannel().send(build());
    expect(native.texts).toEqual([]);
    // Exactly one report is expected: the builder returns at the first key that does not fit.
    expect(log.starting("catch error=")).toEqual([
      expect.stringMatching(/^catch error=TypeError: navigation request \S+ not sent: /),
    ]);
    // A substring is enough, as some rows leave out the closing "got ..." part.
    expect(log.lines[0]).toContain(message);
  });

  it.each([
    { below: true, popped: 1, sent: [] },
    { below: false, popped: 0, sent: ['{"route":"goNative"}'] },
  ])("the back action with a page below: $below", ({ below, popped, sent }) => {
    const native = captureNative();
    const route: PageRoute = { canPop: () => below, pop: vi.fn(), push: vi.fn() };
    backAction(route, new NativeChannel());
    expect(route.pop).toHaveBeenCalledTimes(popped);
    expect(native.texts).toEqual(sent);
  });
});

describe("the documents for host teams", () => {
  it("match the catalogue (npm run docs:navigation rewrites them)", async () => {
    // The comparison with the file is asynchronous; without `await` the test could end before a
    // mismatch is known.
    await expect(navigationRequestsMarkdown()).toMatchFileSnapshot(
      "../../docs/navigation-requests.md",
    );
    await expect(navigationRequestsSchema()).toMatchFileSnapshot(
      "../../docs/navigation-requests.schema.json",
    );
  });

  // Just enough of JSON Schema for the keywords the generated file uses.
  interface Schema {
    const?: unknown;
    type?: string | string[];
    properties?: Record<string, Schema>;
    required?: string[];
    additionalProperties?: boolean;
    oneOf?: Schema[];
  }

  // Names a value's type as JSON Schema does: `typeof` alone would call both null and a list
  // "object".
  function typeOf(value: unknown): string {
    if (value === null) return "null";
    if (Array.isArray(value)) return "array";
    return typeof value;
  }

  // Applies each keyword that is present in turn and ignores those it does not know, so a new
  // keyword in the generated schema checks nothing until it is added here.
  function accepts(schema: Schema, value: unknown): boolean {
    // `in` keeps a `const` of null in force. The comparison is by identity, so it suits texts,
    // numbers, booleans and null, not lists or objects.
    if ("const" in schema && value !== schema.const) return false;
    // `flat` makes one type and a list of types alike: "string" becomes ["string"], while
    // ["string", "null"] stays as it is and takes null.
    if (schema.type !== undefined && ![schema.type].flat().includes(typeOf(value))) return false;
    if (schema.properties || schema.required) {
      if (typeOf(value) !== "object") return false;
      const object = value as Record<string, unknown>;
      // Presence is what counts: a key holding null satisfies `required`.
      if (!(schema.required ?? []).every((key) => key in object)) return false;
      for (const [key, item] of Object.entries(object)) {
        const property = schema.properties?.[key];
        // A described key must pass its own schema; an undescribed one is refused only when
        // `additionalProperties` is false.
        if (property ? !accepts(property, item) : schema.additionalProperties === false) {
          return false;
        }
      }
    }
    // Two matching branches fail just as none does, so the branches must exclude one another.
    if (schema.oneOf) return schema.oneOf.filter((branch) => accepts(branch, value)).length === 1;
    return true;
  }

  const schema = JSON.parse(navigationRequestsSchema()) as Schema;

  it.each(names)("the schema takes exactly one shape for %s, with values or nulls", (name) => {
    // The cast loosens the per-name value tuples, which cannot be called with a name known only as
    // a union.
    const build = navigationRequest as (n: RequestName, ...values: unknown[]) => object;
    const example = NAVIGATION_DOCS[name].example;
    // Without values each free key becomes null and fixed keys keep theirs: `phone` gives a null
    // `number`, `webviewUrl` still has `type` "url".
    for (const request of [build(name, ...example), build(name)]) {
      const matching = (schema.oneOf ?? []).filter((branch) => accepts(branch, request));
      // Comparing titles shows that the right branch matched. The two scenic spot child requests
      // share a route, so only the presence of `name` tells them apart.
      expect(matching.map((branch) => (branch as { title?: string }).title)).toEqual([name]);
    }
  });

  it.each([
    ["an unknown route", { route: "goHome" }],
    ["a webview of another type", { route: "webview", type: "pdf", str: "a" }],
    ["a missing key", { route: "phone" }],
    ["an extra key", { route: "goContentListPage", contentId: "l1", page: 1 }],
    ["a number for a page identifier", { route: "getSpotCoupon", scenicId: 5 }],
    ["another hotel category", { route: "KavoProductsParentController", cityId: "c", catId: "1" }],
  ])("the schema refuses %s", (_what, request) => {
    // Each row departs from a valid request in one respect, such as `phone` without its `number`,
    // so a refusal points to that rule.
    expect(accepts(schema, request)).toBe(false);
  });
});

describe("the host documentation of the catalogue", () => {
  it.each(names)("gives %s a meaning for each of its keys and no other", (name) => {
    // The wider type gives the entries' differing key tuples, among them the empty one of
    // `goNative`, a common shape to map over. Fixed keys are included, so they need a meaning too.
    const keys: readonly { key: string }[] = NAVIGATION_CATALOGUE[name].keys;
    expect(Object.keys(NAVIGATION_DOCS[name].meanings).sort()).toEqual(
      keys.map((k) => k.key).sort(),
    );
  });
});
