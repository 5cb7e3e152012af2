import { debugLog } from "../platform/log";

// What a launch message must be for the module to take it: a JSON object
// whose `baseUrl`, when it has one, is an address that "api/…" and page paths
// can be appended to. The first script answers early messages with this same
// rule, so it holds nothing else.

/** Decodes a launch text that must be a JSON object, or fails. */
export function decodeLaunchObject(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`launch message is not a JSON object: ${text}`);
  }
  return decoded as Record<string, unknown>;
}

// An absolute http(s) address whose path ends in "/": a host name or an IPv6
// address in brackets, perhaps a port, and no credentials, query, fragment,
// spaces or control characters.
const BASE_ADDRESS =
  /^https?:\/\/([^\0- "/:?#@[\\\]]+|\[[\d:a-f.]+\])(:\d+)?\/([^\0- "?#\\]*\/)?$/i;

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
  if (typeof baseUrl === "string" && BASE_ADDRESS.test(baseUrl)) return { decoded, baseUrl };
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
