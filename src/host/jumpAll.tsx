// Link dispatch: a link record from the server becomes a navigation request to
// the host, a page pushed inside the module, or an upgrade check first.
// Codes are compared as numbers: a code sent as a text matches nothing.

import { field, type JsonValue, jsonIs, pageId } from "../api/json_value";
import { sessionOf } from "../api/launch_session";
import { reportError } from "../platform/error_capture";
import { isAbandoned } from "../platform/http_client";
import type { PageRoute } from "../platform/navigator";
import * as nav from "./native_channel";
import { NativeChannel } from "./native_channel";
import { pushedPages } from "./pushed_pages";

export function pushCity(context: PageRoute, cityId: JsonValue | undefined): void {
  const { City } = pushedPages();
  context.push(<City cityId={pageId(cityId)} />);
}

export function pushScenicSpot(context: PageRoute, scenicId: JsonValue | undefined): void {
  const { ScenicSpot } = pushedPages();
  context.push(<ScenicSpot scenicId={pageId(scenicId)} />);
}

/**
 * Asks the server whether a scenic spot is shown by the module (0) or by the
 * host's own screen (1); anything else, or a failure, does nothing.
 */
export function checkUpgrade(context: PageRoute, id: JsonValue | undefined): void {
  sessionOf(context)
    .requests()
    .upgradeById(pageId(id))
    .then((body) => {
      const upgrade = field(field(body, "data"), "upgrade");
      if (jsonIs(upgrade, 0)) pushScenicSpot(context, id);
      else if (jsonIs(upgrade, 1)) new NativeChannel().send(nav.nativeScenicSpot(id));
    })
    .catch((error: unknown) => {
      // An answer for a launch that was replaced has no page to go to.
      if (!isAbandoned(error)) reportError(error);
    });
}

/** A content link: the host opens one of its content screens. */
export function cityJump(
  _context: PageRoute,
  name: JsonValue | undefined,
  id: JsonValue | undefined,
  type: JsonValue | undefined,
): void {
  const channel = new NativeChannel();
  if (jsonIs(type, 1)) channel.send(nav.specialTopicPage(id));
  else if (jsonIs(type, 2)) channel.send(nav.contentListPage(id));
  else if (jsonIs(type, 3)) channel.send(nav.informationPage(id));
  else if (jsonIs(type, 5)) {
    channel.send(
      name === "empty" ? nav.scenicSpotChildPage(id) : nav.namedScenicSpotChildPage(id, name),
    );
  }
}

/** Follows a link record from the page `context`. */
export function jumpAll(context: PageRoute, link: JsonValue | undefined): void {
  const get = (key: string) => field(link, key);
  const jumpType = get("jumpType");
  if (jsonIs(jumpType, 1)) {
    const kind = get("interalLinkType");
    const id = get("interalLinkId");
    if (jsonIs(kind, 1)) new NativeChannel().send(nav.productDetail(id));
    else if (jsonIs(kind, 2)) cityJump(context, get("name"), id, get("type"));
    else if (jsonIs(kind, 3)) pushCity(context, id);
    else if (jsonIs(kind, 4)) checkUpgrade(context, id);
  } else if (jsonIs(jumpType, 2)) {
    const url = get("externalLinkUrl");
    if (url !== "") new NativeChannel().send(nav.webviewUrl(url));
  } else if (jsonIs(jumpType, 3)) {
    new NativeChannel().send(
      nav.launchMiniProgram(get("wechatUrl"), get("appId"), get("originalId")),
    );
  } else if (jsonIs(jumpType, 4)) {
    const channel = new NativeChannel();
    nav.webviewHtml(get("richText")).then((request) => channel.send(request), reportError);
  }
}
