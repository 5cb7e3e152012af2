// The JSON value that keeps a real apart from an integer, and the compact
// encoder. The shell sends navigation requests with these alone, so they stand
// apart from the readers in json_value.ts that only the pages need.

import type { JsonObject, JsonValue } from "./json_value.ts";

export class JsonReal {
  constructor(readonly value: number) {}

  toString(): string {
    return realText(this.value);
  }
}

/** A real in its shortest form, with at least one digit after the point. */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The compact JSON text of a value; reals keep their point. */
export function encodeJson(value: JsonValue | Readonly<Record<string, JsonValue>>): string {
  if (value === null) return "null";
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (typeof value === "bigint" || value instanceof JsonReal) return String(value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(",")}]`;
  const entries = Object.entries(value as JsonObject).map(
    ([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`,
  );
  return `{${entries.join(",")}}`;
}
