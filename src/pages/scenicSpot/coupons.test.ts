/*
 * Pins the wording and estimated width of coupon labels, the point at which the row is full, and
 * which addresses count as pictures. The coupons are written as JSON text and go through
 * decodeJson before couponLabel or couponBudget sees them. The budget cases check the debug lines
 * along with the labels, since the lines show where the loop stopped.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../api/json_decode";
import { isPictureAddress } from "../../components/media_kind";
import { couponBudget, couponLabel, estimatedWidth, subZeroAndDot } from "./coupons";

describe("subZeroAndDot", () => {
  // "10.00" loses its zeros, then its point. "100" has no point and keeps its zeros, and ".50"
  // stays whole because its point is at index 0, not after it.
  it.each([
    ["10.50", "10.5"],
    ["10.00", "10"],
    ["10.0", "10"],
    ["100.0", "100"],
    ["0.5", "0.5"],
    ["100", "100"],
    [".50", ".50"],
    ["1.05", "1.05"],
    ["", ""],
    ["null", "null"],
  ])("%j gives %j", (text, expected) => {
    expect(subZeroAndDot(text)).toBe(expected);
  });
});

const coupons = (json: string) =>
  decodeJson(json) as unknown[] as Parameters<typeof couponBudget>[0];

describe("coupon labels", () => {
  // 满100减20券 has 8 characters, 3 of them full width: (8 - 3) / 2 + 3 = 5.5.
  it.each([
    ['{"couponAmount":10.0,"couponFullAmount":0}', "10元无门槛券", 6],
    ['{"couponAmount":20.0,"couponFullAmount":100.0}', "满100减20券", 5.5],
    ['{"couponAmount":5,"couponFullAmount":0.0}', "5元无门槛券", 5.5],
    ['{"couponAmount":12.50,"couponFullAmount":99.90}', "满99.9减12.5券", 7],
    // A threshold sent as a text is no number above 0.
    ['{"couponAmount":8,"couponFullAmount":"50"}', "8元无门槛券", 5.5],
  ])("%s is labelled %j, %d characters wide", (json, text, width) => {
    const label = couponLabel(decodeJson(json));
    expect(label.text).toBe(text);
    expect(estimatedWidth(label)).toBe(width);
  });
});

describe("couponBudget", () => {
  it("stops at the coupon that takes the row past 20, logging every width it added", () => {
    const budget = couponBudget(
      coupons(
        `[{"couponAmount":10,"couponFullAmount":100},{"couponAmount":20,"couponFullAmount":200},
          {"couponAmount":30,"couponFullAmount":300},{"couponAmount":50,"couponFullAmount":500},
          {"couponAmount":1,"couponFullAmount":0}]`,
      ),
    );
    expect(budget.labels).toEqual(["满100减10券", "满200减20券", "满300减30券"]);
    // The fourth coupon takes 16.5 to 22, so it is logged but gets no pill; the fifth is never
    // measured.
    expect(budget.lines).toEqual(["5.5", "5.5", "5.5", "11.0", "5.5", "16.5", "5.5", "22.0"]);
  });

  it("keeps the coupon that brings the row to exactly 20", () => {
    const budget = couponBudget(
      coupons(
        `[{"couponAmount":10.0,"couponFullAmount":0},{"couponAmount":20.0,"couponFullAmount":0},
          {"couponAmount":888888,"couponFullAmount":0},{"couponAmount":5,"couponFullAmount":0}]`,
      ),
    );
    // 6 + 6 + 8 is exactly 20, and only a running width above 20 ends the row.
    expect(budget.labels).toEqual(["10元无门槛券", "20元无门槛券", "888888元无门槛券"]);
    expect(budget.lines).toEqual(["6.0", "6.0", "6.0", "12.0", "8.0", "20.0", "5.5", "25.5"]);
  });

  it("gives no pills when the first label alone is wider than 20", () => {
    // The label is too wide only while the threshold is written out digit by digit; an exponent
    // form would fit.
    const wide = '{"couponAmount":1,"couponFullAmount":1000000000000000000000000000000000000000}';
    const budget = couponBudget(coupons(`[${wide},{"couponAmount":1,"couponFullAmount":0}]`));
    expect(budget.labels).toEqual([]);
    expect(budget.lines).toHaveLength(2);
  });

  it("gives nothing for no coupons", () => {
    expect(couponBudget([])).toEqual({ labels: [], lines: [] });
  });
});

describe("isPictureAddress", () => {
  // The header carousel shows an address that gives false as a video entry, so these rows also
  // decide which slides get a player.
  it.each([
    ["https://m.example/a.jpg", true],
    ["https://m.example/a.JPG", true],
    ["https://m.example/a.png", true],
    ["https://m.example/a.PNG", true],
    ["https://m.example/a.gif", true],
    ["https://m.example/a.GIF", true],
    ["https://m.example/a.Jpg", false],
    ["https://m.example/a.jpeg", false],
    ["https://m.example/a.webp", false],
    ["https://m.example/a.mp4", false],
    ["https://m.example/a.jpg?x=1", false],
    // The dot of the expression stands for any character.
    ["https://m.example/a_png", true],
  ])("%s is a picture: %s", (address, picture) => {
    expect(isPictureAddress(address)).toBe(picture);
  });
});
