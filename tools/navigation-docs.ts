// What host teams read about each navigation request: the meaning of its keys,
// who sends it, and the values of its documented example. Kept apart from the
// catalogue in src/host/native_channel.ts, which the bundle carries.

import type { NAVIGATION_CATALOGUE, RequestName } from "../src/host/native_channel.ts";

/**
 * Walks from a request name to the union of its key names: `[N]` picks the catalogue entry,
 * `["keys"][number]` any element of its key list, `["key"]` that element's name. For `fillOrder`
 * this gives `"productID"`, and a request with an empty key list gives `never`, so its `meanings`
 * is `{}`. The names stay exact only while the catalogue's type keeps them as literals; widened to
 * `string`, they would no longer catch a missing or misspelt key. A union carries no order, so
 * nothing built on it can check the order of keys.
 */
type KeysOf<N extends RequestName> = (typeof NAVIGATION_CATALOGUE)[N]["keys"][number]["key"];

/**
 * Ties one request's texts to its catalogue entry through `N`. `meanings` is mapped over the key
 * names, so the compiler reports a key left out or one the request does not have. `example` has no
 * such tie: its length, order and value types are unchecked and must be matched to the catalogue
 * by hand. Fixed keys have a meaning but no example value: `productList` explains `cityId` and
 * `catId`, yet its example is the single value `c5001`.
 */
export interface RequestDocs<N extends RequestName> {
  /** What each key holds. */
  readonly meanings: { readonly [K in KeysOf<N>]: string };
  /** Which screens and taps send it. */
  readonly sentBy: string;
  /** Values of the non-fixed keys for the documented example, in key order. */
  readonly example: readonly (string | number)[];
}

/**
 * Mapped over `RequestName`, so a request added there fails to compile until it is documented
 * here, and one removed or renamed there makes its old entry an error. Looking up a literal name
 * gives the `RequestDocs` of that very request, with its own keys in `meanings`. The `sentBy`
 * texts are plain strings that no type checks, so a change to a screen, a tap or a condition such
 * as `jumpType` 1 or 2 has to be repeated here by hand. Where a request has several free keys,
 * position alone links value to key: in `launchMiniProgram` the three values stand for `path`,
 * `newAppId` and `oldAppId`.
 */
export const NAVIGATION_DOCS: { readonly [N in RequestName]: RequestDocs<N> } = {
  goNative: {
    meanings: {},
    sentBy:
      "The back chevron of the article, special topic, content list, scenic spot and city pages, and the system back (`guideModule.back()` or the WebView's history), when no page of the module lies below: the host should close the module.",
    example: [],
  },
  webviewUrl: {
    meanings: {
      type: "`str` is a web address",
      str: "the web address to open in the host's web view",
    },
    sentBy:
      'A link record with an `externalLinkUrl` (`jumpAll`) and a city banner with a `jumpUrl` (`bannerJumpAll`); the electronic guide button of the scenic spot page when its `jumpType` is 1 (its `jumpUrl`); a video entry of the scenic spot page, with the server\'s video list page: the base address + "torvex-admin-ui/h5/videoList.html?spotId=" + the scenic spot id + "&videoId=" + the entry\'s `videoId`.',
    example: ["https://api.example.com/torvex-admin-ui/h5/videoList.html?spotId=s1001&videoId=v7"],
  },
  webviewHtml: {
    meanings: { type: "`str` is an HTML text", str: "the HTML text to show as a page" },
    sentBy: "A link record or a city banner of the rich-text kind (its `richText`).",
    example: ["<p>开园时间：每日 8:00–17:30</p>"],
  },
  productDetail: {
    meanings: { productID: "the product to show" },
    sentBy:
      "A link record or a city banner that links a product (its `interalLinkId`); a hotel row of the city page (its `itemId`); a product of the special topic page (its `productId`).",
    example: [30017],
  },
  productList: {
    meanings: { cityId: "the city of the city page", catId: "the product category of hotels" },
    sentBy: "The title of the hotel section of the city page.",
    example: ["c5001"],
  },
  destinationHome: {
    meanings: { cityId: "the city of the city page" },
    sentBy: "The title of the scenic spot section of the city page.",
    example: ["c5001"],
  },
  launchMiniProgram: {
    meanings: {
      path: "the page to open inside the mini program",
      newAppId: "the app id of the mini program",
      oldAppId: "the original id of the mini program",
    },
    sentBy:
      "A link record of the mini program kind (`wechatUrl`, `appId`, `originalId`); a city banner of that kind (`appUrl`, `newAppId`, `oldAppId`); the electronic guide button of the scenic spot page when its `jumpType` is 2 (`appUrl`, `appId`, `appSourceId`).",
    example: ["pages/guide/index?spot=s1001", "wx5f2c0d9b1a7e3c41", "gh_3a9d2e7f1c05"],
  },
  nativeScenicSpot: {
    meanings: { scenicId: "the scenic spot to open in the host's own scenic spot screen" },
    sentBy:
      'A link to a scenic spot (from a link record, a city banner or a scenic spot tile of the city page) when the server\'s upgrade check ("base/app/v1/scenicSpot/getUpgradeById") answers `upgrade` 1.',
    example: ["s1002"],
  },
  fillOrder: {
    meanings: { productID: "the ticket's `itemId`" },
    sentBy: 'The purchase button "购买" of a ticket on the scenic spot page.',
    example: [20031],
  },
  spotCoupon: {
    meanings: { scenicId: "the scenic spot of the scenic spot page" },
    sentBy: "The coupon row of the scenic spot page.",
    example: ["s1001"],
  },
  phone: {
    meanings: { number: "the scenic spot's `telephone`" },
    sentBy: "The call action of the scenic spot introduction page.",
    example: ["0571-87979999"],
  },
  copyText: {
    meanings: { text: "the scenic spot's `officialWebsite`" },
    sentBy: "The copy action of the scenic spot introduction page.",
    example: ["https://www.example.com/"],
  },
  specialTopicPage: {
    meanings: { contentId: "the special topic to open" },
    sentBy: "A content link of type 1 (`cityJump`).",
    example: ["t3001"],
  },
  contentListPage: {
    meanings: { contentId: "the content list to open" },
    sentBy: "A content link of type 2 (`cityJump`).",
    example: ["l4001"],
  },
  informationPage: {
    meanings: { contentId: "the article to open" },
    sentBy:
      "A content link of type 3 (`cityJump`); the travel guide tiles of the city page pass their `strategyId`.",
    example: ["a1001"],
  },
  scenicSpotChildPage: {
    meanings: { contentId: "the content to open" },
    sentBy: 'A content link of type 5 (`cityJump`) whose name is "empty".',
    example: ["k6001"],
  },
  namedScenicSpotChildPage: {
    meanings: { contentId: "the content to open", name: "the name of the content entry" },
    sentBy: 'A content link of type 5 (`cityJump`) with any name but "empty".',
    example: ["k6001", "西湖十景"],
  },
};
