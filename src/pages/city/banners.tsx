// The banner carousel of the colours block, and the banners' own link
// dispatch. A banner link record uses other codes and keys than the link
// records of `jumpAll`: 1 is a web address in "jumpUrl", 2 an internal link
// (its content links never carry a name), 3 a mini program in "appUrl",
// "newAppId" and "oldAppId", 4 rich text. Codes are compared as numbers.

import type { VNode } from "preact";
import { field, type JsonValue, jsonIs } from "../../api/json_value";
import { fieldText } from "../../components/field_text";
import { CAROUSEL_TEXTS } from "../../components/toolkit_texts";
import type { NativeChannel } from "../../host/native_channel";
import * as nav from "../../host/native_channel";
import { CAROUSEL_MOST_SLIDES, Carousel, type CarouselProps } from "../../platform/carousel";
import { reportError } from "../../platform/error_capture";
import type { PageRoute } from "../../platform/navigator";
import { NetworkImage } from "../../platform/network_image";
import { jump } from "./jumps";

/** Follows a banner link record from the page `route`. */
export function bannerJumpAll(
  route: PageRoute,
  channel: NativeChannel,
  banner: JsonValue | undefined,
): void {
  const get = (key: string) => field(banner, key);
  const jumpType = get("jumpType");
  if (jsonIs(jumpType, 1)) {
    const url = get("jumpUrl");
    if (url !== "") channel.send(nav.webviewUrl(url));
  } else if (jsonIs(jumpType, 2)) {
    const kind = get("interalLinkType");
    const id = get("interalLinkId");
    if (jsonIs(kind, 1)) channel.send(nav.productDetail(id));
    else if (jsonIs(kind, 2)) jump((j) => j.cityJump(route, "empty", id, get("type")));
    else if (jsonIs(kind, 3)) jump((j) => j.pushCity(route, id));
    else if (jsonIs(kind, 4)) jump((j) => j.checkUpgrade(route, id));
  } else if (jsonIs(jumpType, 3)) {
    channel.send(nav.launchMiniProgram(get("appUrl"), get("newAppId"), get("oldAppId")));
  } else if (jsonIs(jumpType, 4)) {
    nav.webviewHtml(get("richText")).then((request) => channel.send(request), reportError);
  }
}

/** The banner carousel; the page draws it only for a list with banners. */
export function bannerCarousel(
  bannerList: readonly JsonValue[],
  onTap: (banner: JsonValue) => void,
  startAfter: CarouselProps["startAfter"],
): VNode {
  const slides = bannerList
    .slice(0, CAROUSEL_MOST_SLIDES)
    .map((banner, index) => (
      <NetworkImage
        src={fieldText(banner, "advertPic")}
        fit="cover"
        alt={`广告 ${index + 1}`}
        class="city-banner-picture"
        onClick={() => onTap(banner)}
      />
    ));
  return (
    <Carousel
      texts={CAROUSEL_TEXTS}
      slides={slides}
      loop
      speed={300}
      startAfter={startAfter}
      pagination
      paginationClass="city-banner-dots"
      label="城市广告"
      class="city-banner"
    />
  );
}
