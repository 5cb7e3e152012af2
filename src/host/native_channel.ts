// Navigation requests to the host, on the channel "startNative". The catalogue
// below is the one description of every request: `navigationRequest` builds
// requests from it (so the route comes first and the keys follow in the order
// the host expects), and the host documentation and JSON Schema are generated
// from it together with tools/navigation-docs.ts. Values copied from server
// records keep their JSON type.

import { HOTEL_CATEGORY_ID } from "../api/hotel_category";
import { encodeJson, JsonReal } from "../api/json_encode";
import { type JsonValue, jsonKind } from "../api/json_value";
import { reportError } from "../platform/error_capture";

type Value = JsonValue | undefined;

/**
 * One key of a request, after `route`. `kind` tells a host what can arrive:
 * "fixed" is always `value`; "text" is a text of the module's own (a page
 * identifier or an address it made), or null; "copied" is copied from a
 * server record and keeps the record's JSON type (text or number), or null.
 * A value outside its kind is never sent.
 */
export interface RequestKey {
  readonly key: string;
  readonly kind: "fixed" | "text" | "copied";
  readonly value?: string;
  /** What a host can open: a text or number outside it is never sent. */
  readonly form?: RegExp;
}

// A host opens these values as they come, in its own web view or dialler: a
// `javascript:`, `data:` or `intent:` address, or a scheme in a mini program
// path, would run there with the app's rights. Each form is anchored at the
// start, so that spaces or controls in front, which a host may trim, fail it.
/** An absolute http(s) address. */
export const WEB_ADDRESS = /^https?:\/\/\S/i;
/** Digits and the dialler's own signs. */
export const PHONE_NUMBER = /^[\d ()+,;#*-]+$/;
/** Letters, digits, "_" and "-". */
export const PLAIN_IDENTIFIER = /^[\w-]*$/;
/** A page path inside the mini program, with its query: no scheme, no host, no markup. */
export const MINI_PROGRAM_PATH = /^(?!\/\/)[^\0- :\\<>]*$/;

export interface CatalogueEntry {
  readonly route: string;
  readonly keys: readonly RequestKey[];
}

// Entries are named after their builders below, in the order the host's
// catalogue lists them. What each key means and who sends it is written for
// host teams in tools/navigation-docs.ts, so that it stays out of the bundle.
export const NAVIGATION_CATALOGUE = {
  goNative: { route: "goNative", keys: [] },
  webviewUrl: {
    route: "webview",
    keys: [
      { key: "type", kind: "fixed", value: "url" },
      { key: "str", kind: "copied", form: WEB_ADDRESS },
    ],
  },
  webviewHtml: {
    route: "webview",
    keys: [
      { key: "type", kind: "fixed", value: "html" },
      { key: "str", kind: "copied" },
    ],
  },
  productDetail: {
    route: "KavoProductDetailController",
    keys: [{ key: "productID", kind: "copied" }],
  },
  productList: {
    route: "KavoProductsParentController",
    keys: [
      { key: "cityId", kind: "text" },
      { key: "catId", kind: "fixed", value: HOTEL_CATEGORY_ID },
    ],
  },
  destinationHome: {
    route: "DestinationHomeViewController",
    keys: [{ key: "cityId", kind: "text" }],
  },
  launchMiniProgram: {
    route: "LaunchMiniProgram",
    keys: [
      { key: "path", kind: "copied", form: MINI_PROGRAM_PATH },
      { key: "newAppId", kind: "copied", form: PLAIN_IDENTIFIER },
      { key: "oldAppId", kind: "copied", form: PLAIN_IDENTIFIER },
    ],
  },
  nativeScenicSpot: { route: "goNativeScenicSpot", keys: [{ key: "scenicId", kind: "copied" }] },
  fillOrder: { route: "fillOrderController", keys: [{ key: "productID", kind: "copied" }] },
  spotCoupon: { route: "getSpotCoupon", keys: [{ key: "scenicId", kind: "text" }] },
  phone: { route: "phone", keys: [{ key: "number", kind: "copied", form: PHONE_NUMBER }] },
  copyText: { route: "copyText", keys: [{ key: "text", kind: "copied" }] },
  specialTopicPage: { route: "goSpecialTopicPage", keys: [{ key: "contentId", kind: "copied" }] },
  contentListPage: { route: "goContentListPage", keys: [{ key: "contentId", kind: "copied" }] },
  informationPage: { route: "goInformationPage", keys: [{ key: "contentId", kind: "copied" }] },
  scenicSpotChildPage: {
    route: "goScenicSpotChildPage",
    keys: [{ key: "contentId", kind: "copied" }],
  },
  namedScenicSpotChildPage: {
    route: "goScenicSpotChildPage",
    keys: [
      { key: "contentId", kind: "copied" },
      { key: "name", kind: "copied" },
    ],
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

/** Whether `value` is what a key of `kind` may carry to the host. */
function fits(kind: RequestKey["kind"], value: JsonValue): boolean {
  if (value === null || typeof value === "string") return true;
  return (
    kind === "copied" &&
    (typeof value === "number" || typeof value === "bigint" || value instanceof JsonReal)
  );
}

/**
 * Builds the request `name`; a missing value is sent as null. A value of
 * another type (a list or an object from a server record) is reported, and
 * the request comes back refused, without a route: `NativeChannel.send`
 * drops it.
 */
export function navigationRequest<N extends RequestName>(
  name: N,
  ...values: FreeValues<Catalogue[N]["keys"]>
): RequestOf<N> {
  const entry: CatalogueEntry = NAVIGATION_CATALOGUE[name];
  const request: Record<string, JsonValue> = { route: entry.route };
  let next = 0;
  for (const { key, kind, value, form } of entry.keys) {
    const given: JsonValue = value ?? (values as readonly Value[])[next++] ?? null;
    let why = "";
    if (!fits(kind, given)) {
      why = `must be ${kind === "copied" ? "a text, a number or null" : "a text or null"}, got ${jsonKind(given)}`;
    } else if (given !== null && form && !form.test(String(given))) {
      // In part: the value may be markup of any length.
      why = `is not what a host can open: ${encodeJson(String(given).slice(0, 40))}`;
    }
    if (why) {
      reportError(new TypeError(`navigation request ${entry.route} not sent: ${key} ${why}`));
      return {} as RequestOf<N>;
    }
    request[key] = given;
  }
  return request as RequestOf<N>;
}

// One builder per request; pages import them as `nav` (import * as nav).
export const webviewUrl = (str: Value) => navigationRequest("webviewUrl", str);
/**
 * The host shows rich text as a page of its own, so it gets what the module's
 * HTML view would show: sanitised by the same purifier, loaded when first
 * needed. The caller sends the request when it comes and reports a failure.
 */
export const webviewHtml = (str: Value) =>
  import("../platform/html_view").then(({ sanitizeHtml }) =>
    navigationRequest("webviewHtml", typeof str === "string" ? sanitizeHtml(str) : str),
  );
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

// The handle and the back action live in a module of their own, which the
// shell takes without this table; pages reach them through here too.
export { backAction, goNative, NativeChannel } from "./native_handle";
