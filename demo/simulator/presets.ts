// Launch presets: one per demo record (listed by the demo server from its
// fixtures) and a few launch messages that show how the module treats a
// message it cannot use.

import type { RoutePresets } from "../api.ts";

export type { RoutePresets };

/** What the demo server's "/__demo/presets" answers. */
export interface PresetList {
  routes: RoutePresets[];
  /** The endpoint names the demo switch can be narrowed to. */
  endpoints: string[];
}

export interface EdgePreset {
  label: string;
  /** What the module shows or does then. */
  expect: string;
  /** The launch text; `BASE` stands for the demo server's address. */
  text: string;
}

export const BASE = "{{baseUrl}}";

export const EDGE_PRESETS: readonly EdgePreset[] = [
  {
    label: "Unknown route",
    expect: "the 404 page with 找不到页面：/x",
    text: `{"route":"/x","baseUrl":"${BASE}"}`,
  },
  {
    label: "Route in other letter case",
    expect: "the 404 page: routes are compared exactly",
    text: `{"route":"/City","cityId":"c5001","baseUrl":"${BASE}"}`,
  },
  {
    label: "No route",
    expect: "the 404 page ending in null",
    text: `{"cityId":"c5001","baseUrl":"${BASE}"}`,
  },
  {
    label: "Identifier missing",
    expect: "the article page asks for null and stays blank",
    text: `{"route":"/article","baseUrl":"${BASE}"}`,
  },
  {
    label: "Record not on the server",
    expect: "a blank page; the 404 answer ends in the debug log",
    text: `{"route":"/scenicSpot","scenicId":"s0000","baseUrl":"${BASE}"}`,
  },
  {
    label: "Identifier as a number",
    expect: "the 404 page with the empty route; the reply still echoes the text",
    text: `{"route":"/city","cityId":5001,"baseUrl":"${BASE}"}`,
  },
  {
    label: "Not JSON",
    expect: 'dropped: the reply is ""',
    text: `{"route":"/city","cityId":"c5001",`,
  },
  {
    label: "A JSON list",
    expect: 'dropped: the reply is ""',
    text: `[{"route":"/city","cityId":"c5001"}]`,
  },
];

/** The launch message of a demo record. */
export function recordLaunch(route: RoutePresets, id: string, baseUrl: string): string {
  return JSON.stringify({ route: route.route, [route.idKey]: id, baseUrl });
}

export function withBase(text: string, baseUrl: string): string {
  return text.replaceAll(BASE, baseUrl);
}
