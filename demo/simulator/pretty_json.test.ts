/*
 * Checks the printer's line splitting, its marking of the top-level route, and its null answer for
 * text that does not parse.
 */
import { describe, expect, it } from "vitest";
import { prettyJson } from "./pretty_json";

const texts = (text: string) => prettyJson(text)?.map((l) => "  ".repeat(l.depth) + l.text);

describe("prettyJson", () => {
  it("keeps number lexemes, key order and escapes, and marks the top-level route", () => {
    // The string value holds an escaped quote, a colon, a comma and a brace, which must stay
    // inside one token.
    const lines = prettyJson('{"route":"fillOrderController","productID":88.0,"a":"x\\"y:,{"}');
    expect(lines?.map((l) => "  ".repeat(l.depth) + l.text)).toEqual([
      "{",
      '  "route": "fillOrderController",',
      '  "productID": 88.0,',
      '  "a": "x\\"y:,{"',
      "}",
    ]);
    expect(lines?.filter((l) => l.isRoute).map((l) => l.text)).toEqual([
      '"route": "fillOrderController",',
    ]);
  });

  it("indents nested values, keeps empty ones on one line, and marks no inner route", () => {
    expect(texts('{"o":{"route":1},"l":[],"e":{}}')).toEqual([
      "{",
      '  "o": {',
      '    "route": 1',
      "  },",
      '  "l": [],',
      '  "e": {}',
      "}",
    ]);
    expect(prettyJson('{"o":{"route":1}}')?.some((l) => l.isRoute)).toBe(false);
    // Depth is 1 here too, but the outer bracket is a list and no colon follows.
    expect(prettyJson('["route",1]')?.some((l) => l.isRoute)).toBe(false);
  });

  // "[1,]" splits into valid tokens, so only the JSON.parse call rejects it.
  it.each(["", "{", '{"route":}', "route", "[1,]"])("refuses the non-JSON text %j", (text) => {
    expect(prettyJson(text)).toBeNull();
  });
});
