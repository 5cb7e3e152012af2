/*
 * Pins the decoder's length limit on number literals from both sides: 40 characters decode, 41
 * throw a SyntaxError, and digits inside a string are not counted.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json_decode";
import { jsonText } from "./json_value";

describe("number literals past 40 characters", () => {
  it.each([
    ["40 digits", "1".repeat(40), "1".repeat(40)],
    ["a sign and 39 digits", `-${"9".repeat(39)}`, `-${"9".repeat(39)}`],
    ["a real of 40 characters", `0.${"5".repeat(38)}`, "0.5555555555555556"],
  ])("keeps %s", (_, json, shown) => {
    expect(jsonText(decodeJson(json))).toBe(shown);
  });

  it("keeps a text of a million digits, which is no number", () => {
    const digits = "7".repeat(1_000_000);
    expect(decodeJson(`{"code":"${digits}","n":1.5}`)).toMatchObject({ code: digits });
  });

  // The sign, point and exponent count too: `1.`, 34 zeros and `e+100` make 2 + 34 + 5 = 41
  // characters, although the value 1e100 fits a double.
  it.each([
    ["41 digits", "1".repeat(41)],
    ["a sign and 40 digits", `-${"9".repeat(40)}`],
    ["a real of 41 characters", `0.${"5".repeat(39)}`],
    ["an exponent that makes it 41", `1.${"0".repeat(34)}e+100`],
    ["a price of seven million digits", `{"price":${"9".repeat(7_000_000)}}`],
  ])("fails the text on %s, as malformed JSON fails it", (_, json) => {
    expect(() => decodeJson(json)).toThrow(SyntaxError);
  });
});
