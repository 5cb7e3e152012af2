// The ticket cards. Buying happens in the host: "购买" asks it for its order
// form. A flash-sale ticket carries a badge in front of its title and is sold
// at its flash-sale price.

import type { VNode } from "preact";
import { useId } from "preact/hooks";
import { field, type JsonObject, jsonIs } from "../../api/json_value";
import { CappedList } from "../../components/capped_list";
import { fieldText } from "../../components/field_text";
import * as nav from "../../host/native_channel";
import { debugLog } from "../../platform/log";
import type { PageRoute } from "../../platform/navigator";
import { lazyEntry } from "./lazy_entry";
import { asset, type ScenicPageContext } from "./page_context";
import "./tickets.css";

/** The badge is drawn where these spaces leave the start of the title free. */
const BADGE_ROOM = " ".repeat(16);

// 0, not 1, marks a flash sale: the server's field is named the other way
// round from what it means. Do not "fix" the comparison.
export function isFlashSale(ticket: JsonObject): boolean {
  return jsonIs(field(ticket, "seckillActivity"), 0);
}

const BookingNotice = lazyEntry(() => import("./booking_notice").then((m) => m.BookingNotice));

/** Opens the booking notice of a ticket and returns at once. */
function _showModalBottomSheet(route: PageRoute, ticket: JsonObject): void {
  BookingNotice.preload();
  route.push(<BookingNotice ticket={ticket} />, "modal");
}

function TicketCard({ ticket, page }: { ticket: JsonObject; page: ScenicPageContext }): VNode {
  const flashSale = isFlashSale(ticket);
  const title = fieldText(ticket, "itemTitle");
  const cashBack = field(ticket, "cashBackAmountStr");
  const price = fieldText(ticket, flashSale ? "seckillPrice" : "priceStr");
  // Every card has the same two buttons; the title tells a screen reader which ticket they are for.
  const titleId = useId();
  return (
    <div class="ticket-card">
      <div class="ticket-main">
        <div class="ticket-title-box">
          {flashSale && (
            <img
              class="ticket-badge"
              src={asset("scenicSpot/miaoSha.png")}
              alt="秒杀"
              draggable={false}
            />
          )}
          <h3 id={titleId} class="ticket-title">
            {flashSale && <span class="ticket-badge-room">{BADGE_ROOM}</span>}
            {title}
          </h3>
        </div>
        <div class="ticket-origin">
          <p class="ticket-origin-text">{fieldText(ticket, "originPlace")}</p>
        </div>
        <button
          type="button"
          class="ticket-notice-link tap-reach"
          aria-describedby={titleId}
          onClick={() => {
            _showModalBottomSheet(page.route, ticket);
            // The literal line "null" is the page's debug trace of this tap; it is meant so.
            debugLog("null");
          }}
        >
          预订须知 &gt;
        </button>
      </div>
      <div class="ticket-side">
        <div class="ticket-prices">
          <del class="ticket-market-price">¥{fieldText(ticket, "marketPriceStr")}</del>
          <span class="ticket-price">¥{price}</span>
        </div>
        {cashBack !== undefined && cashBack !== null && cashBack !== "" ? (
          <span class="ticket-cash-back">返¥{fieldText(ticket, "cashBackAmountStr")}</span>
        ) : (
          <span class="ticket-cash-back-room" />
        )}
        <button
          type="button"
          class="ticket-buy tap-reach"
          aria-describedby={titleId}
          onClick={() => page.nativeChannel.send(nav.fillOrder(field(ticket, "itemId")))}
        >
          购买
        </button>
      </div>
    </div>
  );
}

/** One card per ticket, in list order, a slice at a time. */
export function getTicketList(ticketList: readonly JsonObject[], page: ScenicPageContext): VNode {
  return (
    <CappedList
      count={ticketList.length}
      holder="div"
      entry={(index) => (
        <TicketCard key={index} ticket={ticketList[index] as JsonObject} page={page} />
      )}
    />
  );
}
