// The coupon pills of the "优惠" row; the row itself is the tap target.

import type { VNode } from "preact";
import type { JsonValue } from "../../api/json_value";
import { debugLog } from "../../platform/log";
import { couponBudget } from "./coupons";

/** The pills of the coupons that fit the row, in list order. */
export function getCouponView(couponList: readonly JsonValue[]): VNode[] {
  const { labels, lines } = couponBudget(couponList);
  for (const line of lines) debugLog(line);
  return labels.map((label, index) => (
    <span key={index} class="coupon-pill">
      <span class="coupon-pill-label">{label}</span>
    </span>
  ));
}
