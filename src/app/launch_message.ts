import { debugLog } from "../platform/log";

// What a launch message must be for the module to take it: a JSON object
// whose `baseUrl`, when it has one, is an address that "api/…" and page paths
// can be appended to. The first script answers early messages with this same
// rule, so it holds nothing else.

/** The keys that the module reads; the log shows the values of these alone. */
export const READ_KEYS: ReadonlySet<string> = new Set([
  "route",
  "scenicId",
  "cityId",
  "informationId",
  "specialId",
  "contentId",
  "baseUrl",
]);

/** What the log shows for the value of a key that the module does not read. */
export const HIDDEN_VALUE = "…";

/**
 * The value of a launch key as the log may show it: a host puts its own
 * data (a session token, a user's number) beside the keys the module reads,
 * and a debug log is no place for it.
 */
export function loggedValue(key: string, value: unknown): unknown {
  return READ_KEYS.has(key) ? value : HIDDEN_VALUE;
}

/** The JSON text of a launch map for the log, the values of unread keys hidden. */
export function loggedLaunch(decoded: Readonly<Record<string, unknown>>): string {
  // No prototype: a key such as "__proto__" is just a key here too.
  const shown: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(decoded)) shown[key] = loggedValue(key, value);
  return JSON.stringify(shown);
}

/** Decodes a launch text that must be a JSON object, or fails. */
export function decodeLaunchObject(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // The engine's message quotes the text, which may carry the host's own values.
    throw new SyntaxError("the launch message is not JSON text");
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`launch message is not a JSON object: ${text}`);
  }
  return decoded as Record<string, unknown>;
}

// An absolute http(s) address whose path ends in "/": a host name or an IPv6
// address in brackets, perhaps a port, and no credentials, query, fragment,
// spaces or control characters. A host name holds none of the characters
// that no host may hold, nor a percent-escape, which would decode into one.
const BASE_ADDRESS =
  /^https?:\/\/([^\0- "#%/:<>?@[\\\]^|\x7f]+|\[[\d:a-f.]+\])(:\d{1,5})?\/([^\0- "?#\\]*\/)?$/i;

/** Whether `base` is such an address that the browser also reads as one: a port up to 65535, a host it can resolve. */
function isBaseAddress(base: string): boolean {
  if (!BASE_ADDRESS.test(base)) return false;
  try {
    return new URL(base).hostname !== "";
  } catch {
    return false;
  }
}

export interface LaunchMessage {
  decoded: Record<string, unknown>;
  /** The message's base address; null where it gives none (missing, null or ""). */
  baseUrl: string | null;
}

/** Decodes a launch message, or fails with the error that the log shows for it. */
export function readLaunch(text: string): LaunchMessage {
  const decoded = decodeLaunchObject(text);
  const baseUrl: unknown = decoded.baseUrl;
  if (baseUrl == null || baseUrl === "") return { decoded, baseUrl: null };
  if (typeof baseUrl === "string" && isBaseAddress(baseUrl)) return { decoded, baseUrl };
  throw new TypeError(
    `baseUrl is not an absolute http(s) address ending in "/": ${JSON.stringify(baseUrl)}`,
  );
}

/**
 * The launch message, or null when the module drops it, with its error in
 * the log: the one rule for the launch handler and for the page's first
 * script, which answers for it until it is installed.
 */
export function takeLaunch(text: string): LaunchMessage | null {
  try {
    return readLaunch(text);
  } catch (error) {
    debugLog(String(error));
    return null;
  }
}
