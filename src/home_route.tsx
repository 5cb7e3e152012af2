// The route dispatch: the launch message chooses the first page.

import type { VNode } from "preact";
import { Page404 } from "./page_404";
import { Article, City, ContentList, ScenicSpot, SpecialTopicActivity } from "./pages";
import { debugLog } from "./platform/log";

type LaunchMap = Record<string, string | null>;

/**
 * Takes the place of a message that fails to decode, so the choice of page runs on a map either
 * way.
 */
const EMPTY_MESSAGE: Readonly<LaunchMap> = { route: "" };

/** Decodes a launch text into a map of texts, or fails. */
function decodeLaunchMap(text: string): LaunchMap {
  // A syntax error thrown here ends in the same catch in `getHomePage` as the type errors below.
  const decoded: unknown = JSON.parse(text);
  // `typeof` also gives "object" for null and for arrays, so both need a test of their own.
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`launch message is not a JSON object: ${text}`);
  }
  // No prototype: a key such as "__proto__" or "constructor" is just a key.
  const map: LaunchMap = Object.create(null);
  for (const [key, value] of Object.entries(decoded)) {
    // One wrong value rejects the whole message: {"route":"/city","cityId":7} does not open the
    // city page without an id, it falls back entirely.
    if (value !== null && typeof value !== "string") {
      throw new TypeError(
        `launch message value of "${key}" is not a text: ${JSON.stringify(value)}`,
      );
    }
    map[key] = value;
  }
  return map;
}

/**
 * A missing key and a key sent as null both read as null.
 */
function read(map: LaunchMap, key: string): string | null {
  return map[key] ?? null;
}

export function getHomePage(text: string): VNode {
  let map: LaunchMap;
  try {
    map = decodeLaunchMap(text);
  } catch (error) {
    debugLog(String(error));
    map = EMPTY_MESSAGE;
  }
  debugLog(`接收参数${JSON.stringify(map)}`);
  const route = read(map, "route");
  // The match is exact, including letter case; an unknown or missing route goes to the fallback
  // page, which receives it as read.
  switch (route) {
    case "/scenicSpot":
      return <ScenicSpot scenicId={read(map, "scenicId")} />;
    case "/city":
      return <City cityId={read(map, "cityId")} />;
    case "/article":
      return <Article informationId={read(map, "informationId")} />;
    case "/SpecialTopicActivity":
      return <SpecialTopicActivity specialId={read(map, "specialId")} />;
    case "/ContentList":
      return <ContentList contentId={read(map, "contentId")} />;
    default:
      return <Page404 route={route} />;
  }
}
