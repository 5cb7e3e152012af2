// The strip of videos and pictures. A picture opens in a dialog; a video opens
// the server's video list page in the host's web view.

import type { VNode } from "preact";
import { idText } from "../../api/api";
import {
  encodeJson,
  expectList,
  field,
  type JsonValue,
  jsonIs,
  jsonText,
} from "../../api/json_value";
import { sessionOf } from "../../api/launch_session";
import { CappedList } from "../../components/capped_list";
import { fieldText } from "../../components/field_text";
import { PICTURE_DIALOG_TEXTS } from "../../components/toolkit_texts";
import * as nav from "../../host/native_channel";
import { encodeComponent } from "../../platform/http_client";
import { debugLog } from "../../platform/log";
import type { PageRoute } from "../../platform/navigator";
import { NetworkImage } from "../../platform/network_image";
import { lazyEntry } from "./lazy_entry";
import { asset, type ScenicPageContext } from "./page_context";

/**
 * The server's video list page for a video of the spot. The values are
 * URL-encoded, so that an identifier cannot add parameters or change the page.
 */
export function videoListAddress(
  base: string,
  scenicId: string | null,
  videoId: JsonValue | undefined,
): string {
  const spot = encodeComponent(idText(scenicId));
  const video = encodeComponent(jsonText(videoId));
  return `${base}torvex-admin-ui/h5/videoList.html?spotId=${spot}&videoId=${video}`;
}

// The dialog's code arrives with the first tap on a picture: the page's first
// screen shows none.
const PictureDialog = lazyEntry(() => import("./picture_dialog").then((m) => m.PictureDialog));

/** Opens the picture dialog. */
function _showModal(route: PageRoute, address: string): void {
  PictureDialog.preload();
  route.push(
    <PictureDialog {...PICTURE_DIALOG_TEXTS} src={address} class="scenic-picture-dialog" />,
    "modal",
  );
}

function openVideoList(page: ScenicPageContext, videoId: JsonValue | undefined): void {
  const request = nav.webviewUrl(
    videoListAddress(sessionOf(page.route).Url, page.scenicId, videoId),
  );
  debugLog(encodeJson(request));
  page.nativeChannel.send(request);
}

/**
 * One tile per picture (type 1) or video (type 2), in list order, a slice at a
 * time; other types get none.
 */
export function getListView(
  contentResources: JsonValue | undefined,
  page: ScenicPageContext,
): VNode {
  // Sliced after the other types leave, so that a slice is all tiles.
  const resources = (expectList(contentResources, "contentResources") ?? []).filter(
    (resource) =>
      jsonIs(field(resource, "resourcesType"), 1) || jsonIs(field(resource, "resourcesType"), 2),
  );
  return (
    <CappedList
      count={resources.length}
      holder="div"
      entry={(index) => mediaTile(resources[index], index, page)}
    />
  );
}

function mediaTile(resource: JsonValue | undefined, index: number, page: ScenicPageContext): VNode {
  if (jsonIs(field(resource, "resourcesType"), 1)) {
    const address = fieldText(resource, "resourcesUrl");
    return (
      <NetworkImage
        key={index}
        src={address}
        lazy={true}
        alt="查看图片"
        class="media-tile"
        onClick={() => _showModal(page.route, address)}
      />
    );
  }
  return (
    <button
      key={index}
      type="button"
      class="media-tile media-tile--video"
      aria-label="播放视频"
      onClick={() => openVideoList(page, field(resource, "videoId"))}
    >
      <NetworkImage src={fieldText(resource, "coverImage")} lazy={true} class="media-tile-cover" />
      <span class="media-tile-band" />
      <img class="media-tile-play" src={asset("scenicSpot/play.png")} alt="" draggable={false} />
    </button>
  );
}
