// The coupon pills of the "优惠" row. The row has room for about twenty
// Chinese characters, so labels are added while their estimated width fits.

import { field, JsonReal, type JsonValue, jsonNumber, jsonText } from "../../api/json_value";

/** Drops the trailing zeros after a decimal point, and the point itself when nothing is left after it. */
export function subZeroAndDot(text: string): string {
  if (text.indexOf(".") > 0) {
    return text.replace(/0+?$/g, "").replace(/[.]$/g, "");
  }
  return text;
}

/** The estimated width of the labels in the row, in Chinese characters. */
export const COUPON_ROW_BUDGET = 20;

export interface CouponLabel {
  readonly text: string;
  /** Characters that are as wide as a Chinese character; the rest count one half. */
  readonly fixedCharacters: number;
}

export function couponLabel(coupon: JsonValue): CouponLabel {
  const amount = subZeroAndDot(jsonText(field(coupon, "couponAmount")));
  const fullAmount = field(coupon, "couponFullAmount");
  const threshold = subZeroAndDot(jsonText(fullAmount));
  if ((jsonNumber(fullAmount) ?? 0) > 0) {
    return { text: `满${threshold}减${amount}券`, fixedCharacters: 3 };
  }
  return { text: `${amount}元无门槛券`, fixedCharacters: 5 };
}

/** Digits and points are about half as wide as a Chinese character. */
export function estimatedWidth({ text, fixedCharacters }: CouponLabel): number {
  return (text.length - fixedCharacters) / 2 + fixedCharacters;
}

export interface CouponBudget {
  /** The labels that get a pill, in list order. */
  readonly labels: string[];
  /** The debug lines: each label's estimated width, then the running width. */
  readonly lines: string[];
}

const decimal = (n: number): string => new JsonReal(n).toString();

/** The labels that fit the row: the first coupon that takes the running width past the budget ends it. */
export function couponBudget(coupons: readonly JsonValue[]): CouponBudget {
  const labels: string[] = [];
  const lines: string[] = [];
  let running = 0;
  for (const coupon of coupons) {
    const label = couponLabel(coupon);
    const width = estimatedWidth(label);
    running += width;
    lines.push(decimal(width), decimal(running));
    if (running > COUPON_ROW_BUDGET) break;
    labels.push(label.text);
  }
  return { labels, lines };
}
