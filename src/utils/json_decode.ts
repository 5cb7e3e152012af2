// The module's JSON decoder. The platform decoder reads 88.0 as 88; this one
// keeps a real that the server wrote with a point or an exponent as a
// `JsonReal`, so that it is shown as the server wrote it.

import { type JsonObject, JsonReal, type JsonValue } from "./json_value.ts";

const INTEGER = /^-?\d+$/;

function decodeNumber(literal: string): number | bigint | JsonReal {
  if (INTEGER.test(literal)) {
    const value = Number(literal);
    return Number.isSafeInteger(value) ? value : BigInt(literal);
  }
  return new JsonReal(Number(literal));
}

// A digit followed by a point or exponent, or a run of 16 digits, is the only
// thing that makes the platform decoder lossy; texts containing neither take it.
const NEEDS_LOSSLESS = /\d[.eE]|\d{16}/;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;
const STRING_END =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: JSON texts may not hold raw control characters.
  /[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*)*"/y;

/** A JSON decoder whose numbers keep the difference between 88 and 88.0. */
class LosslessDecoder {
  private at = 0;

  constructor(private readonly text: string) {}

  decode(): JsonValue {
    const value = this.value(0);
    this.skip();
    if (this.at !== this.text.length) this.fail("unexpected text after the value");
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.at} of JSON text`);
  }

  private skip(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.exec(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  private value(depth: number): JsonValue {
    if (depth > 512) this.fail("nesting too deep");
    this.skip();
    const c = this.text[this.at];
    if (c === "{") return this.object(depth);
    if (c === "[") return this.list(depth);
    if (c === '"') return this.string();
    for (const [word, value] of WORDS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail("unexpected character");
    this.at = NUMBER.lastIndex;
    return decodeNumber(match[0]);
  }

  private string(): string {
    STRING_END.lastIndex = this.at + 1;
    if (!STRING_END.test(this.text)) this.fail("unterminated text");
    const literal = this.text.slice(this.at, STRING_END.lastIndex);
    this.at = STRING_END.lastIndex;
    return literal.includes("\\") ? (JSON.parse(literal) as string) : literal.slice(1, -1);
  }

  private expect(c: string): void {
    this.skip();
    if (this.text[this.at] !== c) this.fail(`expected "${c}"`);
    this.at += 1;
  }

  private peek(c: string): boolean {
    this.skip();
    if (this.text[this.at] !== c) return false;
    this.at += 1;
    return true;
  }

  private object(depth: number): JsonObject {
    this.at += 1;
    // No prototype: keys such as "__proto__" stay plain keys.
    const object: JsonObject = Object.create(null);
    if (this.peek("}")) return object;
    do {
      this.skip();
      if (this.text[this.at] !== '"') this.fail("expected a key");
      const key = this.string();
      this.expect(":");
      object[key] = this.value(depth + 1);
    } while (this.peek(","));
    this.expect("}");
    return object;
  }

  private list(depth: number): JsonValue[] {
    this.at += 1;
    const list: JsonValue[] = [];
    if (this.peek("]")) return list;
    do list.push(this.value(depth + 1));
    while (this.peek(","));
    this.expect("]");
    return list;
  }
}

const WORDS: readonly [string, JsonValue][] = [
  ["true", true],
  ["false", false],
  ["null", null],
];

/** Decodes a JSON text, keeping reals apart from integers. Throws SyntaxError on invalid text. */
export function decodeJson(text: string): JsonValue {
  if (!NEEDS_LOSSLESS.test(text)) return JSON.parse(text) as JsonValue;
  return new LosslessDecoder(text).decode();
}
