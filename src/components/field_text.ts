// The text that a content page shows for a field of a server record: the
// field's text form, or the empty text when the record has no value there.

import { field, type JsonValue, jsonText } from "../api/json_value";

/** The text form of `record[key]`; "" when the key is missing or null. */
export function fieldText(record: JsonValue | undefined, key: string): string {
  const value = field(record, key);
  return value === undefined || value === null ? "" : jsonText(value);
}
