/*
 * Sends JSON text through `decodeJson` and checks how the result is shown, compared and encoded
 * again. The digits in a text decide whether `JSON.parse` or the lossless parser reads it, so the
 * cases reach both. The last group holds the decoder to the platform's values and refusals.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json_decode";
import { encodeJson, JsonReal, jsonIs, jsonText } from "./json_value";

describe("jsonText", () => {
  it.each([
    ['"abc"', "abc"],
    ['""', ""],
    ["88", "88"],
    ["88.0", "88.0"],
    ["88.00", "88.0"],
    ["99.5", "99.5"],
    ["-0.25", "-0.25"],
    ["1e3", "1000.0"],
    ["0.1", "0.1"],
    ["12345678901234567890", "12345678901234567890"],
    ["null", "null"],
  ])("shows the JSON %s as %s", (json, text) => {
    // A real keeps its value, not its spelling, so `1e3` shows as `1000.0`; an integer past the
    // safe range becomes a bigint and keeps every digit.
    expect(jsonText(decodeJson(json))).toBe(text);
  });

  it("shows reals inside strings-with-digits payloads correctly", () => {
    // The `1.2` inside the name already selects the lossless parser, which must still return 3 as
    // a plain number.
    const v = decodeJson('{"name":"v1.2","price":88.0,"count":3}') as Record<string, unknown>;
    expect(v.name).toBe("v1.2");
    expect(v.price).toBeInstanceOf(JsonReal);
    expect(v.count).toBe(3);
  });
});

describe("numeric tests", () => {
  it.each([
    ["1", 1, true],
    ["1.0", 1, true],
    ['"1"', 1, false],
    ["2", 1, false],
    ["null", 0, false],
  ])("%s equals the code %d: %s", (json, code, expected) => {
    expect(jsonIs(decodeJson(json), code)).toBe(expected);
  });
});

describe("encodeJson", () => {
  it("writes compact JSON that keeps reals, integers and key order", () => {
    const value = decodeJson(
      '{ "route": "x", "productID": 88.0, "n": 12345678901234567890, "s": "a" }',
    );
    expect(encodeJson(value)).toBe(
      '{"route":"x","productID":88.0,"n":12345678901234567890,"s":"a"}',
    );
  });

  it("rejects invalid JSON text", () => {
    // Without a digit this text fails in `JSON.parse`; the next one fails in the lossless parser,
    // which expects a key.
    expect(() => decodeJson("{")).toThrow(SyntaxError);
    expect(() => decodeJson("{1.5")).toThrow();
  });
});

describe("decodeJson against the platform decoder", () => {
  // Reals compare by value: the platform decoder cannot tell 1.0 from 1.
  const plain = (value: unknown): unknown =>
    JSON.parse(
      JSON.stringify(value, (_, v: unknown) =>
        v instanceof JsonReal ? v.value : typeof v === "bigint" ? Number(v) : v,
      ),
    );

  it("agrees on every JSON text, whitespace, escapes and reals included", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, pretty) => {
        // Only a number standing alone ends in a digit: 12 becomes 12.5, but 1e+21 becomes the
        // invalid 1e+21.5, which both decoders must refuse.
        const text = JSON.stringify(value, null, pretty ? 2 : undefined).replace(/\d$/, "$&.5");
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => decodeJson(text)).toThrow();
          return;
        }
        expect(plain(decodeJson(text))).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ["[1.5,]"],
    ['{"a":1.5,}'],
    ['"\\x"'],
    ["01.5"],
    ["1.5 2"],
    ['{"a" 1.5}'],
    ['"a\nb" 1.5'],
  ])("rejects the invalid text %s", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
