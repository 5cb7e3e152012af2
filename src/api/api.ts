// The server endpoints that the module calls, one function each. Their paths
// are those of the endpoint table (endpoints.ts), which the stand-ins for the
// server read; each is written out here as well, held to the table's by its
// type, so that the bundle carries the text alone. Every call
// answers with the whole response envelope; callers read `data` from it.
//
// Identifiers go in as text ("null" for an absent one) and are URL-encoded
// wherever they are written into a path or a query string by hand, so that an
// identifier can never change which endpoint is called.

import { encodeComponent } from "../platform/http_client";
import type * as Endpoints from "./endpoints";
import { HOTEL_CATEGORY_ID } from "./hotel_category";
import type { RequestFn } from "./http_request";
import { encodeJson, type JsonValue } from "./json_value";

export type Id = string | null;

/** The text form of an identifier, as it goes into a path or a query string. */
export function idText(id: Id | undefined): string {
  return id ?? "null";
}

function inPath(id: Id | undefined): string {
  return encodeComponent(idText(id));
}

/**
 * A request with an identifier as the last path segment. "." and ".." are
 * resolved away by every URL parser, however they are escaped, and would reach
 * the endpoint above: such a request fails without being sent.
 */
function atPath(request: RequestFn, prefix: string, id: Id | undefined): Promise<JsonValue> {
  const text = idText(id);
  if (text === "." || text === "..") {
    return Promise.reject(new TypeError(`identifier ${JSON.stringify(text)} cannot end ${prefix}`));
  }
  return request(prefix + inPath(text));
}

/** The requests, each sent through `request` (the client and the abandon signal of one load). */
export const apiOf = (request: RequestFn) =>
  ({
    articleDetail: (informationId: Id) =>
      request(
        "base/app/v1/contentApp/getDetail" satisfies typeof Endpoints.ARTICLE_DETAIL_PATH,
        "get",
        { contentId: idText(informationId) },
      ),

    specialTopicDetail: (specialId: Id) =>
      request(
        "base/app/v1/contentApp/getDetailSpecial" satisfies typeof Endpoints.SPECIAL_TOPIC_DETAIL_PATH,
        "get",
        { id: idText(specialId) },
      ),

    contentDetail: (contentId: Id) =>
      request(
        "base/app/v1/contentApp/getContentDetail" satisfies typeof Endpoints.CONTENT_DETAIL_PATH,
        "get",
        { id: idText(contentId) },
      ),

    /** The child contents of a scenic spot, with its identifier written into the query by hand. */
    scenicContentDetail: (contentId: string) =>
      request(`base/app/v1/contentApp/getContentDetail?id=${inPath(contentId)}`),

    scenicSpot: (scenicId: Id) =>
      atPath(
        request,
        "base/app/v1/scenicSpot/" satisfies typeof Endpoints.SCENIC_SPOT_PATH,
        scenicId,
      ),

    ticketList: (scenicId: Id) =>
      request(
        "product/app/v1/item/getTicketItemList" satisfies typeof Endpoints.TICKET_LIST_PATH,
        "post",
        null,
        encodeJson({ scenicId: scenicId, productType: 1 }),
      ),

    spotCoupons: (scenicId: Id) =>
      atPath(
        request,
        "product/app/v1/itemActive/getSpotCoupons/" satisfies typeof Endpoints.SPOT_COUPONS_PATH,
        scenicId,
      ),

    /** The weather of a scenic spot's city; the city id comes from the spot record in its text form. */
    scenicWeather: (cityIdText: string) =>
      request(`base/app/v1/destinationCityApp/getWeather?id=${encodeComponent(cityIdText)}`),

    cityWeather: (cityId: Id) =>
      request(
        "base/app/v1/destinationCityApp/getWeather" satisfies typeof Endpoints.WEATHER_PATH,
        "get",
        { id: idText(cityId) },
      ),

    cityBanner: (cityId: Id) =>
      request(
        "base/app/v1/destinationCityApp/cityBanner" satisfies typeof Endpoints.CITY_BANNER_PATH,
        "get",
        { id: idText(cityId) },
      ),

    city: (cityId: Id) =>
      atPath(
        request,
        "base/app/v1/destinationCityApp/" satisfies typeof Endpoints.CITY_PATH,
        cityId,
      ),

    cityHotels: (cityId: Id) =>
      request("product/app/v1/item" satisfies typeof Endpoints.CITY_HOTELS_PATH, "get", {
        catId: HOTEL_CATEGORY_ID,
        cityId: idText(cityId),
      }),

    cityScenicSpots: (cityId: Id) =>
      request("base/app/v1/scenicSpot" satisfies typeof Endpoints.CITY_SCENIC_SPOTS_PATH, "get", {
        cityId: idText(cityId),
        size: 4,
      }),

    cityStrategy: (cityId: Id, page: number) =>
      request(
        "base/app/v1/destinationCityApp/cityStrategy" satisfies typeof Endpoints.CITY_STRATEGY_PATH,
        "post",
        null,
        encodeJson({ id: cityId, page }),
      ),

    upgradeById: (scenicId: Id) =>
      request(
        "base/app/v1/scenicSpot/getUpgradeById" satisfies typeof Endpoints.UPGRADE_BY_ID_PATH,
        "get",
        { id: idText(scenicId) },
      ),
  }) satisfies Record<string, (...args: never[]) => Promise<JsonValue>>;

export type Api = ReturnType<typeof apiOf>;
