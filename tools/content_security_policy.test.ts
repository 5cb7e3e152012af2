/*
 * Builds the policy from plain settings objects and checks the sources each directive ends up
 * with. One test pins the whole text; the others split it with `directives` and look at the lists
 * a setting should change, or should leave alone. The last group checks that an unacceptable
 * setting throws instead of producing a policy.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy";

/**
 * Maps each directive name to its sources in written order: `img-src 'self' data:` becomes the key
 * `img-src` with `'self'` and `data:`.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

const REAL = {
  VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn/",
  VITE_DEFAULT_AVATAR: "https://files.yulvane.cn/avatar/default.png",
};

describe("the Content-Security-Policy of index.html", () => {
  it("is, with only the operator's addresses, held to the default API and https", () => {
    // The base address loses its trailing slash in `connect-src`, and the avatar's host is not
    // listed because `https:` already covers it.
    expect(contentSecurityPolicy(REAL)).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: https:; media-src 'self' data: blob: https:; " +
        "font-src 'self' data:; connect-src 'self' https://api.yulvane.cn; object-src 'none'; " +
        "base-uri 'none'; form-action 'none'; require-trusted-types-for 'script'; " +
        "trusted-types dompurify html 'allow-duplicates'",
    );
  });

  it("allows plain http pictures and videos with GUIDE_ALLOW_HTTP=1, and still one API", () => {
    const policy = directives(contentSecurityPolicy({ ...REAL, GUIDE_ALLOW_HTTP: "1" }));
    expect(policy["img-src"]).toEqual(["'self'", "data:", "https:", "http:"]);
    expect(policy["media-src"]).toEqual(["'self'", "data:", "blob:", "https:", "http:"]);
    expect(policy["connect-src"]).toEqual(["'self'", "https://api.yulvane.cn"]);
  });

  it("keeps, in a build without the addresses (demo, tests), the wide lists", () => {
    const policy = directives(contentSecurityPolicy({}));
    // With no base address to hold to, `connect-src` admits both schemes even though
    // `GUIDE_ALLOW_HTTP` is not set.
    expect(policy["connect-src"]).toEqual(["'self'", "https:", "http:"]);
    expect(policy["img-src"]).toEqual(["'self'", "data:", "https:", "http:"]);
  });

  it("narrows the API, picture and video hosts to the operator's, and nothing else", () => {
    const narrowed = directives(
      contentSecurityPolicy({
        ...REAL,
        GUIDE_CSP_CONNECT_SRC: " https://api.yulvane.cn ",
        GUIDE_CSP_IMG_SRC: "https://files.yulvane.cn https://*.cdn.yulvane.cn:8443/img/",
        GUIDE_CSP_MEDIA_SRC: "https://video.yulvane.cn",
      }),
    );
    // The spaces around the setting's value are dropped and leave no empty source in the list.
    expect(narrowed["connect-src"]).toEqual(["'self'", "https://api.yulvane.cn"]);
    // The listed hosts replace the general `https:` source, while `'self'` and `data:` stay;
    // wildcard, port and path are kept as given.
    expect(narrowed["img-src"]).toEqual([
      "'self'",
      "data:",
      "https://files.yulvane.cn",
      "https://*.cdn.yulvane.cn:8443/img/",
    ]);
    expect(narrowed["media-src"]).toEqual(["'self'", "data:", "blob:", "https://video.yulvane.cn"]);
    expect(narrowed["script-src"]).toEqual(["'self'"]);
  });

  // A semicolon ends a directive, so the first value would otherwise add a `script-src` of its
  // own.
  it.each([
    ["a second directive", "GUIDE_CSP_CONNECT_SRC", "https://a.cn; script-src *"],
    ["a keyword", "GUIDE_CSP_IMG_SRC", "'unsafe-inline'"],
    ["any host", "GUIDE_CSP_IMG_SRC", "*"],
    ["a scheme that runs or reads locally", "GUIDE_CSP_MEDIA_SRC", "javascript:"],
    ["a quote", "GUIDE_CSP_CONNECT_SRC", 'https://a.cn"'],
    ["a host without scheme", "GUIDE_CSP_CONNECT_SRC", "api.yulvane.cn"],
  ])("stops the build at %s in a setting", (_, setting, value) => {
    // The pattern is anchored at the start, so the setting under test must be the first one
    // reported; the absent base address must not come before it.
    expect(() => contentSecurityPolicy({ [setting]: value })).toThrow(
      new RegExp(`^wrong build settings:\\n  ${setting}: `),
    );
  });
});
