// Two of the sections under the scenic spot's facts: the coupons and the
// popular spots. Their code arrives in a chunk of its own once the first
// screen has painted its cover: none of it is needed to draw that screen, and
// the page would otherwise load and compile it before the title.

import type { VNode } from "preact";
import { encodeJson, type JsonObject, type JsonValue } from "../../api/json_value";
import * as nav from "../../host/native_channel";
import { debugLog } from "../../platform/log";
import { getCouponView } from "./coupon_view";
import { asset, type ScenicPageContext } from "./page_context";
import { getRqListView } from "./popular";
import { SectionTitle } from "./section_title";

export function couponBlock(couponList: readonly JsonObject[], page: ScenicPageContext): VNode {
  const onOpen = (): void => {
    const request = nav.spotCoupon(page.scenicId);
    page.nativeChannel.send(request);
    debugLog(encodeJson(request));
  };
  return (
    <div class="scenic-coupons">
      {/* The row is one button, so the section's heading holds the whole button. */}
      <h2 class="scenic-coupon-heading">
        <button type="button" class="scenic-coupon-row tap-reach" onClick={onOpen}>
          <SectionTitle kind="coupons" text="优惠" inButton={true} />
          <span class="scenic-coupon-pills">{getCouponView(couponList)}</span>
          <img
            class="scenic-coupon-arrow"
            src={asset("scenicSpot/icon-left.png")}
            alt=""
            draggable={false}
          />
        </button>
      </h2>
    </div>
  );
}

export function popularBlock(
  childContents: readonly JsonObject[],
  scenicName: JsonValue | undefined,
  page: ScenicPageContext,
  onMore: () => void,
): VNode {
  return (
    <div class="scenic-popular">
      <SectionTitle kind="popular" text="人气看点" />
      <div class="scenic-popular-tiles">{getRqListView(childContents, scenicName, page)}</div>
      <button type="button" class="scenic-more tap-reach" onClick={onMore}>
        查看更多
      </button>
    </div>
  );
}
