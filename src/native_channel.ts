// Navigation requests to the host, on the channel "startNative". Each request
// is built here, so the route comes first and the keys follow in the order the
// host expects; values copied from server records keep their JSON type.

import { HostChannel } from "./platform/bridge";
import type { PageRoute } from "./platform/navigator";
import { HOTEL_CATEGORY_ID } from "./utils/hotel_category";
import { encodeJson, type JsonValue } from "./utils/json_value";

type Value = JsonValue | undefined;

/** A value copied from a server record: a missing key is sent as null. */
function v(value: Value): JsonValue {
  return value === undefined ? null : value;
}

// One builder per request; pages import them as `nav` (import * as nav).
export const goNative = () => ({ route: "goNative" }) as const;
export const webviewUrl = (str: Value) => ({ route: "webview", type: "url", str: v(str) }) as const;
export const webviewHtml = (str: Value) =>
  ({ route: "webview", type: "html", str: v(str) }) as const;
export const productDetail = (productID: Value) =>
  ({ route: "KavoProductDetailController", productID: v(productID) }) as const;
export const productList = (cityId: Value) =>
  ({ route: "KavoProductsParentController", cityId: v(cityId), catId: HOTEL_CATEGORY_ID }) as const;
export const destinationHome = (cityId: Value) =>
  ({ route: "DestinationHomeViewController", cityId: v(cityId) }) as const;
export const launchMiniProgram = (path: Value, newAppId: Value, oldAppId: Value) =>
  ({
    route: "LaunchMiniProgram",
    path: v(path),
    newAppId: v(newAppId),
    oldAppId: v(oldAppId),
  }) as const;
export const nativeScenicSpot = (scenicId: Value) =>
  ({ route: "goNativeScenicSpot", scenicId: v(scenicId) }) as const;
export const fillOrder = (productID: Value) =>
  ({ route: "fillOrderController", productID: v(productID) }) as const;
export const spotCoupon = (scenicId: Value) =>
  ({ route: "getSpotCoupon", scenicId: v(scenicId) }) as const;
export const phone = (number: Value) => ({ route: "phone", number: v(number) }) as const;
export const copyText = (text: Value) => ({ route: "copyText", text: v(text) }) as const;
export const specialTopicPage = (contentId: Value) =>
  ({ route: "goSpecialTopicPage", contentId: v(contentId) }) as const;
export const contentListPage = (contentId: Value) =>
  ({ route: "goContentListPage", contentId: v(contentId) }) as const;
export const informationPage = (contentId: Value) =>
  ({ route: "goInformationPage", contentId: v(contentId) }) as const;
export const scenicSpotChildPage = (contentId: Value) =>
  ({ route: "goScenicSpotChildPage", contentId: v(contentId) }) as const;
export const namedScenicSpotChildPage = (contentId: Value, name: Value) =>
  ({ route: "goScenicSpotChildPage", contentId: v(contentId), name: v(name) }) as const;

type Builders = typeof import("./native_channel");
/** Every request the module can send to the host. */
export type NavigationRequest = ReturnType<Builders[BuilderName]>;
type BuilderName = {
  [K in keyof Builders]: Builders[K] extends (...args: never[]) => { route: string } ? K : never;
}[keyof Builders];
export type NavigationRoute = NavigationRequest["route"];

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
