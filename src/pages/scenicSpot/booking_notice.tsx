// The booking notice of a ticket, in a bottom sheet: the ticket's title in a
// bar pinned at the top, with a close button, over the server's HTML notice.

import type { VNode } from "preact";
import { field, type JsonObject } from "../../api/json_value";
import { fieldText } from "../../components/field_text";
import { HTML_CUT_NOTICE } from "../../components/toolkit_texts";
import { BottomSheet } from "../../platform/bottom_sheet";
import { HtmlView } from "../../platform/html_view";
import { useRoute } from "../../platform/use_route";
import { asset } from "./page_context";

export function BookingNotice({ ticket }: { ticket: JsonObject }): VNode {
  const route = useRoute();
  const title = fieldText(ticket, "itemTitle");
  const notice = field(ticket, "mdescription");
  return (
    <BottomSheet label={title === "" ? "预订须知" : title} class="booking-sheet">
      <div class="booking-scroll">
        <div class="booking-content">
          <div class="booking-bar">
            <h2 class="booking-title">{title}</h2>
            <button
              type="button"
              class="booking-close tap-reach"
              aria-label="关闭"
              onClick={route.pop}
            >
              <img src={asset("scenicSpot/colse.png")} alt="" draggable={false} />
            </button>
          </div>
          <div class="booking-notice">
            <HtmlView html={notice ?? ""} cutNotice={HTML_CUT_NOTICE} />
          </div>
        </div>
      </div>
    </BottomSheet>
  );
}
