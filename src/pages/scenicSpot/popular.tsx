// The popular spots: tiles in pairs, at most two rows. Each tile leads on
// through the link dispatch, with the scenic spot's name as its name.

import type { VNode } from "preact";
import { encodeJson, type JsonObject, type JsonValue } from "../../api/json_value";
import { fieldText } from "../../components/field_text";
import { reportError } from "../../platform/error_capture";
import { debugLog } from "../../platform/log";
import { NetworkImage } from "../../platform/network_image";
import type { ScenicPageContext } from "./page_context";
import { popularTileCount } from "./payloads";

function PopularTile({
  entry,
  scenicName,
  page,
}: {
  entry: JsonObject;
  scenicName: JsonValue | undefined;
  page: ScenicPageContext;
}): VNode {
  const tap = (): void => {
    debugLog(encodeJson(entry));
    // In the list the page holds, so that the name stays for later taps.
    entry.name = scenicName ?? null;
    // The dispatch arrives with the first tap: the page's first screen never needs it.
    import("../../host/jumpAll").then(({ jumpAll }) => jumpAll(page.route, entry), reportError);
  };
  return (
    <button type="button" class="popular-tile" onClick={tap}>
      <NetworkImage src={fieldText(entry, "imageUrl")} lazy={true} class="popular-tile-picture" />
      <span class="popular-tile-title">{fieldText(entry, "title")}</span>
    </button>
  );
}

export function getRqListView(
  childContents: readonly JsonObject[],
  scenicName: JsonValue | undefined,
  page: ScenicPageContext,
): VNode[] {
  return childContents
    .slice(0, popularTileCount(childContents.length))
    .map((entry, index) => (
      <PopularTile key={index} entry={entry} scenicName={scenicName} page={page} />
    ));
}
