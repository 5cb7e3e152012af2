/*
 * Feeds JSON texts through `decodeJson` and checks what the helpers of json_value make of the
 * result: shown text, numeric equality, compact encoding and own-key lookup. The largest part sets
 * the decoder against `JSON.parse`, on generated values and on texts changed by one edit; both
 * must accept the same texts and agree on the values. Generated runs take their seed from
 * `testSeed`, while fixed cases pin nesting depth, a `__proto__` key and particular syntax errors.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { testSeed } from "../test/seeded_random";
import { decodeJson } from "./json_decode";
import { encodeJson, field, JsonReal, type JsonValue, jsonIs, jsonText } from "./json_value";

describe("jsonText", () => {
  // The literal's form decides, not its value: `1e3` has an exponent, so it is a real, and
  // `realText` turns "1000" into "1000.0". The 20-digit integer lies past the safe range and keeps
  // its digits as a bigint.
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
    expect(jsonText(decodeJson(json))).toBe(text);
  });

  it.each([
    ['{"s":"say \\"1.\\" here","p":88.0}', "a text with escaped quotes around digits"],
    ['{"s":"ends in a backslash \\\\","p":88.0}', "a text that ends in an escaped backslash"],
    [
      '{"html":"<img src=\\"1.png\\"> 2024.05","list":[1,2,88.0]}',
      "a real after texts full of points",
    ],
  ])("keeps the real of %s (%s)", (json) => {
    const v = decodeJson(json) as Record<string, unknown>;
    // The first two payloads hold their real under `p`; the third has no `p`, so its real is item
    // 2 of `list`.
    const real = v.p ?? (v.list as unknown[])[2];
    expect(real).toBeInstanceOf(JsonReal);
    expect(jsonText(real as JsonValue)).toBe("88.0");
  });

  it("shows reals inside strings-with-digits payloads correctly", () => {
    const v = decodeJson('{"name":"v1.2","price":88.0,"count":3}') as Record<string, unknown>;
    expect(v.name).toBe("v1.2");
    expect(v.price).toBeInstanceOf(JsonReal);
    expect(v.count).toBe(3);
  });
});

describe("numeric tests", () => {
  // `jsonNumber` gives undefined for a text and for null, so neither "1" equals 1 nor null equals
  // 0.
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
  // `JSON.stringify` could not do this: it throws on a bigint and would write a `JsonReal` as an
  // object with a `value` key.
  it("writes compact JSON that keeps reals, integers and key order", () => {
    const value = decodeJson(
      '{ "route": "x", "productID": 88.0, "n": 12345678901234567890, "s": "a" }',
    );
    expect(encodeJson(value)).toBe(
      '{"route":"x","productID":88.0,"n":12345678901234567890,"s":"a"}',
    );
  });

  it("rejects invalid JSON text", () => {
    expect(() => decodeJson("{")).toThrow(SyntaxError);
    expect(() => decodeJson("{1.5")).toThrow();
  });
});

describe("decodeJson against the platform decoder", () => {
  // Reals compare by value: the platform decoder cannot tell 1.0 from 1 (nor
  // 1e999 from Infinity, which a detour through JSON text would turn into null).
  const plain = (value: JsonValue): unknown => {
    if (value instanceof JsonReal) return value.value;
    // Rounds to the nearest double, which is what `JSON.parse` yields for a long integer.
    if (typeof value === "bigint") return Number(value);
    if (Array.isArray(value)) return value.map(plain);
    if (value === null || typeof value !== "object") return value;
    // `Object.fromEntries` defines own properties, so a "__proto__" key survives here as it does
    // in `JSON.parse`; plain assignment would set the prototype instead.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  };

  it("agrees on every JSON text, whitespace, escapes and reals included", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, pretty) => {
        // Only a bare top-level number ends in a digit, and it gains a fraction: 12 becomes 12.5.
        // A number such as 1e-7 becomes the invalid 1e-7.5, which is why the platform decoder may
        // throw below and `decodeJson` must then throw too.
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
      { numRuns: 400, seed: testSeed() },
    );
  });

  it("accepts exactly the texts that the platform decoder accepts", () => {
    // A valid text with one character inserted, replaced or removed: most such
    // texts are invalid, in the places where a hand-written scanner goes wrong.
    const edit = fc.record({
      value: fc.jsonValue({ maxDepth: 3 }),
      at: fc.nat(),
      remove: fc.boolean(),
      insert: fc.option(fc.constantFrom(...'{}[]",:\\/.-+eE05 \t\n\u0001tfnu'), {
        nil: "",
      }),
    });
    fc.assert(
      fc.property(edit, ({ value, at, remove, insert }) => {
        // The leading 1.5 puts a real into each text before the edit.
        const valid = `[1.5,${JSON.stringify(value)}]`;
        // The extra 1 lets the cut fall after the last character: for `[1.5,0]`, of length 7, `at`
        // 9 gives 9 % 8 = 1.
        const cut = at % (valid.length + 1);
        // With `remove` the inserted character replaces the one at the cut, or merely deletes it
        // when `insert` is empty: cut 1 and "e" turn `[1.5,0]` into `[e.5,0]`. Without either, the
        // text stays valid.
        const text = valid.slice(0, cut) + insert + valid.slice(remove ? cut + 1 : cut);
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => decodeJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(plain(decodeJson(text))).toEqual(expected);
      }),
      { numRuns: 2000, seed: testSeed() },
    );
  });

  it("keeps a __proto__ key as an own key and the prototype as it is", () => {
    const value = decodeJson(
      '{"__proto__":{"polluted":1.5},"constructor":"x","toString":2}',
    ) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__", "constructor", "toString"]);
    expect(Object.getOwnPropertyDescriptor(value, "__proto__")?.value).toEqual({
      polluted: new JsonReal(1.5),
    });
    expect(value.constructor).toBe("x");
    expect(value.toString).toBe(2);
    // Had the decoder stored the key by plain assignment, the prototype would have been replaced
    // and this read would find the real 1.5.
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it("stops at 512 levels of nesting with a SyntaxError", () => {
    const nested = (depth: number): string => `${"[".repeat(depth)}1.5${"]".repeat(depth)}`;
    expect(() => decodeJson(nested(512))).not.toThrow();
    expect(() => decodeJson(nested(513))).toThrow(SyntaxError);
    // Depth this large must still end in a SyntaxError; a stack overflow would surface as a
    // RangeError and fail the test.
    expect(() => decodeJson(nested(100_000))).toThrow(SyntaxError);
  });

  it.each([
    ["[1.5,]"],
    ['{"a":1.5,}'],
    ['"\\x"'],
    ["01.5"],
    ["1.5 2"],
    ['{"a" 1.5}'],
    ['"a\nb" 1.5'],
    ['["a\\"b\u0001", 1.5]'],
    ['["\\u12g4", 1.5]'],
    ['["abc, 1.5]'],
    ["[1., 2]"],
    ["[-, 1.5]"],
    ["[1e+, 1.5]"],
    ["[tru, 1.5]"],
    ["[1.5 2]"],
    ['{"a":1.5 "b":2}'],
    ["[1.5"],
    [""],
  ])("rejects the invalid text %s", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe("field", () => {
  it("reads own keys only", () => {
    const record = decodeJson('{"name":"x","price":1.5}');
    expect(field(record, "name")).toBe("x");
    // A plain `record.constructor` would find the function inherited from `Object.prototype`; the
    // last check shows that the same name is returned once it is an own key.
    expect(field(record, "constructor")).toBeUndefined();
    expect(field(record, "toString")).toBeUndefined();
    expect(field(decodeJson('{"constructor":"c"}'), "constructor")).toBe("c");
  });
});
