// The colour tiles of the city's first screen.

import type { VNode } from "preact";
import { field, type JsonValue, jsonText } from "../../api/json_value";
import { fieldText } from "../../components/field_text";
import type { PageRoute } from "../../platform/navigator";
import { NetworkImage } from "../../platform/network_image";
import { jump } from "./jumps";

/** The colour tiles: the first three entries, each opening its content on the host. */
export function cityColours(list: readonly JsonValue[], route: PageRoute): VNode[] {
  return list.slice(0, 3).map((entry, index) => (
    <button
      key={index}
      type="button"
      class="city-colour"
      onClick={() =>
        jump((j) => j.cityJump(route, "empty", field(entry, "interalLinkId"), field(entry, "type")))
      }
    >
      <NetworkImage src={fieldText(entry, "childPic")} fit="cover" class="city-colour-picture" />
      <span class="city-colour-title">{jsonText(field(entry, "childTitle"))}</span>
    </button>
  ));
}
