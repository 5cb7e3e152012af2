// Navigation requests to the host, on the channel "startNative". The catalogue
// below is the one description of every request: `navigationRequest` builds
// requests from it (so the route comes first and the keys follow in the order
// the host expects), and the host documentation and JSON Schema are generated
// from it. Values copied from server records keep their JSON type.

import { HostChannel } from "./platform/bridge";
import type { PageRoute } from "./platform/navigator";
import { HOTEL_CATEGORY_ID } from "./utils/hotel_category";
import { encodeJson, type JsonValue } from "./utils/json_value";

type Value = JsonValue | undefined;

/**
 * One key of a request, after `route`. `kind` tells a host what can arrive:
 * "fixed" is always `value`; "text" is a text of the module's own (a page
 * identifier or an address it made), or null; "copied" is copied from a
 * server record and keeps the record's JSON type (text or number), or null.
 */
export interface RequestKey {
  readonly key: string;
  readonly kind: "fixed" | "text" | "copied";
  readonly value?: string;
  readonly meaning: string;
}

export interface CatalogueEntry {
  readonly route: string;
  readonly keys: readonly RequestKey[];
  /** Which screens and taps send it. */
  readonly sentBy: string;
  /** Values of the non-fixed keys for the documented example, in key order. */
  readonly example: readonly (string | number)[];
}

// Entries are named after their builders below, in the order the host's
// catalogue lists them.
export const NAVIGATION_CATALOGUE = {
  goNative: {
    route: "goNative",
    keys: [],
    sentBy:
      "The back chevron of the article, special topic, content list, scenic spot and city pages, and the system back (`guideModule.back()` or the WebView's history), when no page of the module lies below: the host should close the module.",
    example: [],
  },
  webviewUrl: {
    route: "webview",
    keys: [
      { key: "type", kind: "fixed", value: "url", meaning: "`str` is a web address" },
      { key: "str", kind: "copied", meaning: "the web address to open in the host's web view" },
    ],
    sentBy:
      'A link record with an `externalLinkUrl` (`jumpAll`) and a city banner with a `jumpUrl` (`bannerJumpAll`); the electronic guide button of the scenic spot page when its `jumpType` is 1 (its `jumpUrl`); a video entry of the scenic spot page, with the server\'s video list page: the base address + "torvex-admin-ui/h5/videoList.html?spotId=" + the scenic spot id + "&videoId=" + the entry\'s `videoId`.',
    example: ["https://api.example.com/torvex-admin-ui/h5/videoList.html?spotId=s1001&videoId=v7"],
  },
  webviewHtml: {
    route: "webview",
    keys: [
      { key: "type", kind: "fixed", value: "html", meaning: "`str` is an HTML text" },
      { key: "str", kind: "copied", meaning: "the HTML text to show as a page" },
    ],
    sentBy: "A link record or a city banner of the rich-text kind (its `richText`).",
    example: ["<p>开园时间：每日 8:00–17:30</p>"],
  },
  productDetail: {
    route: "KavoProductDetailController",
    keys: [{ key: "productID", kind: "copied", meaning: "the product to show" }],
    sentBy:
      "A link record or a city banner that links a product (its `interalLinkId`); a hotel row of the city page (its `itemId`); a product of the special topic page (its `productId`).",
    example: [30017],
  },
  productList: {
    route: "KavoProductsParentController",
    keys: [
      { key: "cityId", kind: "text", meaning: "the city of the city page" },
      {
        key: "catId",
        kind: "fixed",
        value: HOTEL_CATEGORY_ID,
        meaning: "the product category of hotels",
      },
    ],
    sentBy: "The title of the hotel section of the city page.",
    example: ["c5001"],
  },
  destinationHome: {
    route: "DestinationHomeViewController",
    keys: [{ key: "cityId", kind: "text", meaning: "the city of the city page" }],
    sentBy: "The title of the scenic spot section of the city page.",
    example: ["c5001"],
  },
  launchMiniProgram: {
    route: "LaunchMiniProgram",
    keys: [
      { key: "path", kind: "copied", meaning: "the page to open inside the mini program" },
      { key: "newAppId", kind: "copied", meaning: "the app id of the mini program" },
      { key: "oldAppId", kind: "copied", meaning: "the original id of the mini program" },
    ],
    sentBy:
      "A link record of the mini program kind (`wechatUrl`, `appId`, `originalId`); a city banner of that kind (`appUrl`, `newAppId`, `oldAppId`); the electronic guide button of the scenic spot page when its `jumpType` is 2 (`appUrl`, `appId`, `appSourceId`).",
    example: ["pages/guide/index?spot=s1001", "wx5f2c0d9b1a7e3c41", "gh_3a9d2e7f1c05"],
  },
  nativeScenicSpot: {
    route: "goNativeScenicSpot",
    keys: [
      {
        key: "scenicId",
        kind: "copied",
        meaning: "the scenic spot to open in the host's own scenic spot screen",
      },
    ],
    sentBy:
      'A link to a scenic spot (from a link record, a city banner or a scenic spot tile of the city page) when the server\'s upgrade check ("base/app/v1/scenicSpot/getUpgradeById") answers `upgrade` 1.',
    example: ["s1002"],
  },
  fillOrder: {
    route: "fillOrderController",
    keys: [{ key: "productID", kind: "copied", meaning: "the ticket's `itemId`" }],
    sentBy: 'The purchase button "购买" of a ticket on the scenic spot page.',
    example: [20031],
  },
  spotCoupon: {
    route: "getSpotCoupon",
    keys: [{ key: "scenicId", kind: "text", meaning: "the scenic spot of the scenic spot page" }],
    sentBy: "The coupon row of the scenic spot page.",
    example: ["s1001"],
  },
  phone: {
    route: "phone",
    keys: [{ key: "number", kind: "copied", meaning: "the scenic spot's `telephone`" }],
    sentBy: "The call action of the scenic spot introduction page.",
    example: ["0571-87979999"],
  },
  copyText: {
    route: "copyText",
    keys: [{ key: "text", kind: "copied", meaning: "the scenic spot's `officialWebsite`" }],
    sentBy: "The copy action of the scenic spot introduction page.",
    example: ["https://www.example.com/"],
  },
  specialTopicPage: {
    route: "goSpecialTopicPage",
    keys: [{ key: "contentId", kind: "copied", meaning: "the special topic to open" }],
    sentBy: "A content link of type 1 (`cityJump`).",
    example: ["t3001"],
  },
  contentListPage: {
    route: "goContentListPage",
    keys: [{ key: "contentId", kind: "copied", meaning: "the content list to open" }],
    sentBy: "A content link of type 2 (`cityJump`).",
    example: ["l4001"],
  },
  informationPage: {
    route: "goInformationPage",
    keys: [{ key: "contentId", kind: "copied", meaning: "the article to open" }],
    sentBy:
      "A content link of type 3 (`cityJump`); the travel guide tiles of the city page pass their `strategyId`.",
    example: ["a1001"],
  },
  scenicSpotChildPage: {
    route: "goScenicSpotChildPage",
    keys: [{ key: "contentId", kind: "copied", meaning: "the content to open" }],
    sentBy: 'A content link of type 5 (`cityJump`) whose name is "empty".',
    example: ["k6001"],
  },
  namedScenicSpotChildPage: {
    route: "goScenicSpotChildPage",
    keys: [
      { key: "contentId", kind: "copied", meaning: "the content to open" },
      { key: "name", kind: "copied", meaning: "the name of the content entry" },
    ],
    sentBy: 'A content link of type 5 (`cityJump`) with any name but "empty".',
    example: ["k6001", "西湖十景"],
  },
} as const satisfies Record<string, CatalogueEntry>;

type Catalogue = typeof NAVIGATION_CATALOGUE;
export type RequestName = keyof Catalogue;

/** The values a request takes: one for each key that is not fixed, in key order. */
type FreeValues<K> = K extends readonly [infer Head, ...infer Rest]
  ? Head extends { readonly kind: "fixed" }
    ? FreeValues<Rest>
    : [value: Value, ...FreeValues<Rest>]
  : [];

type Fields<K extends readonly RequestKey[]> = {
  readonly [E in K[number] as E["key"]]: E extends { readonly value: infer F } ? F : JsonValue;
};

type Flatten<T> = { readonly [K in keyof T]: T[K] };

// Only `navigationRequest` makes values of these types, so a request object
// written by hand does not reach `NativeChannel.send`. The mark exists only
// for the compiler.
declare const builtByCatalogue: unique symbol;

/** The request that the catalogue entry `N` builds. */
export type RequestOf<N extends RequestName> = Flatten<
  { readonly route: Catalogue[N]["route"] } & Fields<Catalogue[N]["keys"]>
> & { readonly [builtByCatalogue]: N };

/** Every request the module can send to the host, told apart by `route` (and `type`). */
export type NavigationRequest = { [N in RequestName]: RequestOf<N> }[RequestName];
export type NavigationRoute = NavigationRequest["route"];

/** Builds the request `name`; a missing value is sent as null. */
export function navigationRequest<N extends RequestName>(
  name: N,
  ...values: FreeValues<Catalogue[N]["keys"]>
): RequestOf<N> {
  const entry: CatalogueEntry = NAVIGATION_CATALOGUE[name];
  const request: Record<string, JsonValue> = { route: entry.route };
  let next = 0;
  for (const { key, value } of entry.keys) {
    const given: Value = value ?? (values as readonly Value[])[next++];
    request[key] = given === undefined ? null : given;
  }
  return request as RequestOf<N>;
}

// One builder per request; pages import them as `nav` (import * as nav).
export const goNative = () => navigationRequest("goNative");
export const webviewUrl = (str: Value) => navigationRequest("webviewUrl", str);
export const webviewHtml = (str: Value) => navigationRequest("webviewHtml", str);
export const productDetail = (productID: Value) => navigationRequest("productDetail", productID);
export const productList = (cityId: Value) => navigationRequest("productList", cityId);
export const destinationHome = (cityId: Value) => navigationRequest("destinationHome", cityId);
export const launchMiniProgram = (path: Value, newAppId: Value, oldAppId: Value) =>
  navigationRequest("launchMiniProgram", path, newAppId, oldAppId);
export const nativeScenicSpot = (scenicId: Value) =>
  navigationRequest("nativeScenicSpot", scenicId);
export const fillOrder = (productID: Value) => navigationRequest("fillOrder", productID);
export const spotCoupon = (scenicId: Value) => navigationRequest("spotCoupon", scenicId);
export const phone = (number: Value) => navigationRequest("phone", number);
export const copyText = (text: Value) => navigationRequest("copyText", text);
export const specialTopicPage = (contentId: Value) =>
  navigationRequest("specialTopicPage", contentId);
export const contentListPage = (contentId: Value) =>
  navigationRequest("contentListPage", contentId);
export const informationPage = (contentId: Value) =>
  navigationRequest("informationPage", contentId);
export const scenicSpotChildPage = (contentId: Value) =>
  navigationRequest("scenicSpotChildPage", contentId);
export const namedScenicSpotChildPage = (contentId: Value, name: Value) =>
  navigationRequest("namedScenicSpotChildPage", contentId, name);

/** A handle on "startNative"; every page state opens its own. */
export class NativeChannel {
  private readonly channel = new HostChannel("startNative");

  send(request: NavigationRequest): void {
    this.channel.send(encodeJson(request));
  }
}

/** The back action: pop when a page lies below, else ask the host to leave. */
export function backAction(route: PageRoute, channel: NativeChannel): void {
  if (route.canPop()) route.pop();
  else channel.send(goNative());
}
