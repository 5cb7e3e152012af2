// The module's JSON decoder. The platform decoder reads 88.0 as 88; this one
// keeps a real that the server wrote with a point or an exponent as a
// `JsonReal`, so that it is shown as the server wrote it.
//
// It scans character codes rather than running regular expressions, and it
// builds plain object literals: V8 keeps prototype-less objects in its slow
// dictionary form, and pages read thousands of records from one answer.

import { type JsonObject, JsonReal, type JsonValue } from "./json_value.ts";

const MAX_DEPTH = 512;

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const POINT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_LIST = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_LIST = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

// Integers of up to 15 digits are summed exactly while they are scanned.
const EXACT_DIGITS = 15;

// No amount, count or identifier needs more characters. Past them a number
// fails the text like any malformed one: the platform's big integer
// conversion takes seconds for a few million digits, and no shorter form of
// such a number could be shown without being wrong.
const MAX_NUMBER_LENGTH = 40;

const isDigit = (c: number): boolean => c >= ZERO && c <= NINE;

/** A JSON decoder whose numbers keep the difference between 88 and 88.0. */
class LosslessDecoder {
  private at = 0;
  private readonly length: number;

  constructor(private readonly text: string) {
    this.length = text.length;
  }

  decode(): JsonValue {
    const value = this.value(0);
    if (this.skip() !== this.length) this.fail("unexpected text after the value");
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.at} of JSON text`);
  }

  /** Moves past whitespace; returns the new position. */
  private skip(): number {
    const text = this.text;
    let at = this.at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c !== SPACE && c !== LF && c !== CR && c !== TAB) break;
      at += 1;
    }
    this.at = at;
    return at;
  }

  /** The code of the next character after whitespace, NaN at the end of the text. */
  private next(): number {
    return this.text.charCodeAt(this.skip());
  }

  private value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail("nesting too deep");
    const c = this.next();
    switch (c) {
      case OPEN_OBJECT:
        return this.object(depth);
      case OPEN_LIST:
        return this.list(depth);
      case QUOTE:
        return this.string();
      case LOWER_T:
        return this.word("true", true);
      case LOWER_F:
        return this.word("false", false);
      case LOWER_N:
        return this.word("null", null);
      default:
        return this.number(c);
    }
  }

  private word(word: string, value: JsonValue): JsonValue {
    if (!this.text.startsWith(word, this.at)) this.fail("unexpected character");
    this.at += word.length;
    return value;
  }

  private number(first: number): number | bigint | JsonReal {
    const text = this.text;
    const start = this.at;
    let at = start;
    let c = first;
    if (c === MINUS) {
      at += 1;
      c = text.charCodeAt(at);
    }
    if (c === ZERO) {
      at += 1;
      c = text.charCodeAt(at);
    } else if (isDigit(c)) {
      do {
        at += 1;
        c = text.charCodeAt(at);
      } while (isDigit(c));
    } else {
      this.fail("unexpected character");
    }
    const integerEnd = at;
    if (c === POINT) {
      at += 1;
      if (!isDigit(text.charCodeAt(at))) this.failAt(at, "expected a digit");
      do at += 1;
      while (isDigit(text.charCodeAt(at)));
      c = text.charCodeAt(at);
    }
    if (c === LOWER_E || c === UPPER_E) {
      at += 1;
      c = text.charCodeAt(at);
      if (c === PLUS || c === MINUS) at += 1;
      if (!isDigit(text.charCodeAt(at))) this.failAt(at, "expected a digit");
      do at += 1;
      while (isDigit(text.charCodeAt(at)));
    }
    if (at - start > MAX_NUMBER_LENGTH) this.fail("number too long");
    this.at = at;
    if (at !== integerEnd) return new JsonReal(Number(text.slice(start, at)));
    const negative = first === MINUS;
    const digitsStart = negative ? start + 1 : start;
    if (at - digitsStart <= EXACT_DIGITS) {
      let value = 0;
      for (let i = digitsStart; i < at; i++) value = value * 10 + (text.charCodeAt(i) - ZERO);
      // -0 stays -0, as the platform decoder reads it.
      return negative ? -value : value;
    }
    const literal = text.slice(start, at);
    const value = Number(literal);
    return Number.isSafeInteger(value) ? value : BigInt(literal);
  }

  private failAt(at: number, what: string): never {
    this.at = at;
    this.fail(what);
  }

  private string(): string {
    const text = this.text;
    const start = this.at + 1;
    const end = text.indexOf('"', start);
    if (end < 0) this.fail("unterminated text");
    for (let i = start; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c === BACKSLASH) return this.escapedString(i);
      if (c < SPACE) this.failAt(i, "control character in text");
    }
    this.at = end + 1;
    return text.slice(start, end);
  }

  /** The rest of a text that holds an escape, the first one at `from`. */
  private escapedString(from: number): string {
    const text = this.text;
    const length = this.length;
    let i = from;
    for (;;) {
      if (i >= length) this.fail("unterminated text");
      const c = text.charCodeAt(i);
      if (c === QUOTE) break;
      if (c === BACKSLASH) i += 2;
      else if (c < SPACE) this.failAt(i, "control character in text");
      else i += 1;
    }
    const literal = text.slice(this.at, i + 1);
    let value: string;
    try {
      // The platform decoder checks and resolves the escapes of one text.
      value = JSON.parse(literal) as string;
    } catch {
      this.fail("invalid escape in text");
    }
    this.at = i + 1;
    return value;
  }

  private object(depth: number): JsonObject {
    this.at += 1;
    const object: JsonObject = {};
    let c = this.next();
    if (c === CLOSE_OBJECT) {
      this.at += 1;
      return object;
    }
    for (;;) {
      if (c !== QUOTE) this.fail("expected a key");
      const key = this.string();
      if (this.next() !== COLON) this.fail('expected ":"');
      this.at += 1;
      const value = this.value(depth + 1);
      if (key === "__proto__") {
        // Assigning would replace the object's prototype; the key is data.
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      c = this.next();
      this.at += 1;
      if (c === CLOSE_OBJECT) return object;
      if (c !== COMMA) this.failAt(this.at - 1, 'expected "," or "}"');
      c = this.next();
    }
  }

  private list(depth: number): JsonValue[] {
    this.at += 1;
    const list: JsonValue[] = [];
    if (this.next() === CLOSE_LIST) {
      this.at += 1;
      return list;
    }
    for (;;) {
      list.push(this.value(depth + 1));
      const c = this.next();
      this.at += 1;
      if (c === CLOSE_LIST) return list;
      if (c !== COMMA) this.failAt(this.at - 1, 'expected "," or "]"');
    }
  }
}

// Digits in a row from which on the platform decoder may round an integer.
const LOSSY_DIGITS = 16;

/**
 * Whether a number of the text has a point, an exponent or 16 digits in a row:
 * the only thing that makes the platform decoder lossy. Only numbers count,
 * not the texts, which are full of "1." and "2024.05" in server HTML, file
 * names and dates; the texts are skipped from quote to quote.
 */
function hasLossyNumber(text: string): boolean {
  const length = text.length;
  let at = 0;
  while (at < length) {
    const quote = text.indexOf('"', at);
    const end = quote < 0 ? length : quote;
    let digits = 0;
    for (let i = at; i < end; i += 1) {
      const c = text.charCodeAt(i);
      if (isDigit(c)) {
        digits += 1;
        if (digits >= LOSSY_DIGITS) return true;
      } else {
        if (digits > 0 && (c === POINT || c === LOWER_E || c === UPPER_E)) return true;
        digits = 0;
      }
    }
    if (quote < 0) return false;
    // The closing quote is the next one after an even run of backslashes.
    let close = quote;
    for (;;) {
      close = text.indexOf('"', close + 1);
      // No end to the text: invalid, and either decoder says so.
      if (close < 0) return false;
      let escapes = 0;
      while (text.charCodeAt(close - 1 - escapes) === BACKSLASH) escapes += 1;
      if (escapes % 2 === 0) break;
    }
    at = close + 1;
  }
  return false;
}

/** Decodes a JSON text, keeping reals apart from integers. Throws SyntaxError on invalid text. */
export function decodeJson(text: string): JsonValue {
  if (!hasLossyNumber(text)) return JSON.parse(text) as JsonValue;
  return new LosslessDecoder(text).decode();
}
