// JSON values as the server sent them. A real number that the server wrote with
// a point or an exponent stays a `JsonReal`, so that 88.0 is shown as "88.0" and
// not as "88"; integers are plain numbers (bigint past the safe range).

import { encodeJson, JsonReal, realText } from "./json_encode.ts";

export { encodeJson, JsonReal } from "./json_encode.ts";

export type JsonValue =
  null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * The text form of a JSON value: a text unchanged, an integer in decimal, a real
 * in its shortest form with at least one digit after the point, null as "null".
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === "bigint" || typeof value === "boolean") return String(value);
  if (value instanceof JsonReal) return value.toString();
  return encodeJson(value);
}

/** The numeric value of a JSON number (integer or real); undefined for anything else, texts included. */
export function jsonNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === "bigint") return Number(value);
  return undefined;
}

/** Numeric equality of a JSON value and a code: a real 1.0 equals 1, a text "1" equals nothing. */
export function jsonIs(value: JsonValue | undefined, code: number): boolean {
  return jsonNumber(value) === code;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** Reads a key of a JSON object; undefined for a missing key or a value that is no object. */
export function field(value: JsonValue | undefined, key: string): JsonValue | undefined {
  // Own keys only: a record without "constructor" has no such field.
  return isJsonObject(value) && hasOwn.call(value, key) ? value[key] : undefined;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** A payload that must be an object (or null); anything else fails where it is stored. */
export function expectObject(value: JsonValue | undefined, what: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return value;
  throw new TypeError(`${what}: expected a JSON object, got ${jsonKind(value)}`);
}

/** A payload that must be a list (or null); anything else fails where it is stored. */
export function expectList(value: JsonValue | undefined, what: string): JsonValue[] | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw new TypeError(`${what}: expected a JSON list, got ${jsonKind(value)}`);
}

export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (value instanceof JsonReal || typeof value === "bigint") return "number";
  return typeof value;
}

/** The identifier of a pushed page is text; a number becomes its text form, absent is null. */
export function pageId(id: JsonValue | undefined): string | null {
  return id === null || id === undefined ? null : jsonText(id);
}
