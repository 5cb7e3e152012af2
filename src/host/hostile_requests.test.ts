// What a server record can make the module ask of the host: every request
// that the host opens as given (a web page, a call, a mini program) carries
// only what it can open; anything else is not sent, and the debug log says
// which request and why, with the value cut short.

import { describe, expect, it } from "vitest";
import { _reportError } from "../app/main";
import { installErrorCapture } from "../platform/error_capture";
import { captureLog, captureNative } from "../test/log_capture";
import * as nav from "./native_channel";
import { NativeChannel, type NavigationRequest } from "./native_channel";

const MARKUP = `<img src=x onerror="window.__pwned=1">${"<b>".repeat(500)}`;

// Each value is refused in every request of the kinds that a host opens.
const REFUSED_EVERYWHERE: readonly (string | number)[] = [
  "javascript:alert(1)",
  "JAVASCRIPT:alert(1)",
  " javascript:alert(1)",
  "\u0001\u0008javascript:alert(1)",
  "\tjavascript:alert(1)",
  "data:text/html,<script>alert(1)</script>",
  "intent://scan/#Intent;scheme=zxing;end",
  "vbscript:msgbox(1)",
  "//evil.example/a",
  "tel:0571-1",
  MARKUP,
];

type Build = (value: string | number) => NavigationRequest;

const KINDS: Record<string, { build: Build; key: string; kept: (string | number)[] }> = {
  "web page": {
    build: (v) => nav.webviewUrl(v),
    key: "str",
    kept: [
      "https://m.example.com/a?b=1#c",
      "HTTP://m.example.com/",
      "http://192.168.1.9:8080/h5/videoList.html?spotId=s1&videoId=v 7",
    ],
  },
  phone: {
    build: (v) => nav.phone(v),
    key: "number",
    kept: ["0571-87979999", "+86 (571) 8797 9999", "95105105,2#", "*99#", 13800000000],
  },
  "mini program path": {
    build: (v) => nav.launchMiniProgram(v, "wx5f2c0d9b1a7e3c41", "gh_3a9d2e7f1c05"),
    key: "path",
    kept: ["pages/guide/index?spot=s1001&from=app", "/pages/index/index", ""],
  },
  "mini program id": {
    build: (v) => nav.launchMiniProgram("pages/a", v, "gh_1"),
    key: "newAppId",
    kept: ["wx5f2c0d9b1a7e3c41", "gh_3a9d-2e7f", 12345],
  },
  "original mini program id": {
    build: (v) => nav.launchMiniProgram("pages/a", "wx1", v),
    key: "oldAppId",
    kept: ["gh_3a9d2e7f1c05"],
  },
};

// Refused by one kind only: a value of the right shape for another.
const REFUSED_BY_KIND: Record<keyof typeof KINDS, (string | number)[]> = {
  "web page": [
    "ftp://m.example.com/a",
    "https:evil.example",
    "https:// evil.example",
    "www.example.com",
    "/h5/a.html",
    "",
    17,
  ],
  phone: ["0571 转 8", "", "0571-1\n2", "12e3", "①②③"],
  "mini program path": ["pages/a?u=https://evil.example", "pages\\a", "pages/a b"],
  "mini program id": ["wx1 ", "wx.1", "wx/1", "微信"],
  "original mini program id": ["gh:1", "<gh>"],
};

function attempt(build: () => NavigationRequest) {
  const log = captureLog();
  installErrorCapture(_reportError);
  const native = captureNative();
  new NativeChannel().send(build());
  return { sent: native.texts, reports: log.starting("catch error=") };
}

describe("requests that the host opens", () => {
  const cases = Object.entries(KINDS).flatMap(([kind, { build, key }]) =>
    [...REFUSED_EVERYWHERE, ...(REFUSED_BY_KIND[kind] ?? [])].map(
      (value) => [kind, JSON.stringify(value).slice(0, 40), build, key, value] as const,
    ),
  );

  it.each(cases)(
    "%s: %s is not sent, and the log names why",
    (_kind, _shown, build, key, value) => {
      const { sent, reports } = attempt(() => build(value));
      expect(sent).toEqual([]);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatch(
        new RegExp(`^catch error=TypeError: navigation request \\w+ not sent: ${key} is not what`),
      );
      // The value shows in part, as JSON text: no markup of any length, no raw controls.
      expect(reports[0]?.length).toBeLessThan(160);
      expect([...(reports[0] ?? "")].filter((c) => c < " ")).toEqual([]);
    },
  );

  it.each(
    Object.entries(KINDS).flatMap(([kind, { build, key, kept }]) =>
      kept.map((value) => [kind, value, build, key] as const),
    ),
  )("%s: %j is sent as it is", (_kind, value, build, key) => {
    const { sent, reports } = attempt(() => build(value));
    expect(reports).toEqual([]);
    expect(sent).toHaveLength(1);
    expect((JSON.parse(sent[0] ?? "{}") as Record<string, unknown>)[key]).toEqual(value);
  });

  it.each(Object.entries(KINDS))("%s: null is sent as null", (_kind, { build, key }) => {
    const { sent, reports } = attempt(() => build(null as unknown as string));
    expect(reports).toEqual([]);
    expect((JSON.parse(sent[0] ?? "{}") as Record<string, unknown>)[key]).toBeNull();
  });

  it("copies any text as it is: the host puts it on the clipboard and opens nothing", () => {
    for (const value of REFUSED_EVERYWHERE) {
      const { sent } = attempt(() => nav.copyText(value));
      expect(sent).toEqual([JSON.stringify({ route: "copyText", text: value })]);
    }
  });
});
