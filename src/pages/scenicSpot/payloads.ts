// The shapes in which the scenic spot page keeps its payloads. A payload of
// another shape fails here, where it would be stored, and the field keeps the
// value it had.

import { expectList, isJsonObject, type JsonObject, type JsonValue } from "../../api/json_value";

/** A list of objects, or null for a missing payload. */
export function listOfObjects(value: JsonValue | undefined, what: string): JsonObject[] | null {
  const list = expectList(value, what);
  if (list === null) return null;
  const index = list.findIndex((entry) => !isJsonObject(entry));
  if (index >= 0) throw new TypeError(`${what}: entry ${index} is not a JSON object`);
  return list as JsonObject[];
}

/** The length that decides whether a section has anything to show. */
export function lengthOf(value: JsonValue | undefined): number {
  if (Array.isArray(value) || typeof value === "string") return value.length;
  if (isJsonObject(value)) return Object.keys(value).length;
  return 0;
}

/** An answer counts for the weather block unless it is null or an empty list. */
export function hasWeatherData(value: JsonValue): boolean {
  return value !== null && !(Array.isArray(value) && value.length === 0);
}

/** Popular tiles come in pairs, at most four: 0 or 1 entries give none, 2 or 3 give two. */
export function popularTileCount(entries: number): number {
  return Math.min(4, entries - (entries % 2));
}
