/*
 * Checks the policy text that contentSecurityPolicy builds: the exact string without settings, the
 * source lists once settings narrow them, and the error for a refused value. The cases hand in
 * their own settings object, so the variables of the running process play no part.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy";

/**
 * Turns a policy back into a map from directive name to source list: "object-src 'none'" becomes
 * the key object-src with ["'none'"]. It relies on the separators "; " and one space.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

describe("the Content-Security-Policy of index.html", () => {
  it("is, without settings, the policy as shipped", () => {
    expect(contentSecurityPolicy({})).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: https: http:; media-src 'self' data: blob: https: http:; " +
        "font-src 'self' data:; connect-src 'self' https: http:; object-src 'none'; " +
        "base-uri 'none'; form-action 'none'; require-trusted-types-for 'script'; " +
        "trusted-types dompurify html 'allow-duplicates'",
    );
  });

  it("narrows the API, picture and video hosts to the operator's, and nothing else", () => {
    const narrowed = directives(
      contentSecurityPolicy({
        GUIDE_CSP_CONNECT_SRC: " https://api.yulvane.cn ",
        GUIDE_CSP_IMG_SRC: "https://files.yulvane.cn https://*.cdn.yulvane.cn:8443/img/",
        GUIDE_CSP_MEDIA_SRC: "https://video.yulvane.cn",
      }),
    );
    // The blanks around the setting are trimmed, and its hosts replace https: and http: rather
    // than joining them.
    expect(narrowed["connect-src"]).toEqual(["'self'", "https://api.yulvane.cn"]);
    expect(narrowed["img-src"]).toEqual([
      "'self'",
      "data:",
      "https://files.yulvane.cn",
      "https://*.cdn.yulvane.cn:8443/img/",
    ]);
    expect(narrowed["media-src"]).toEqual(["'self'", "data:", "blob:", "https://video.yulvane.cn"]);
    expect(narrowed["script-src"]).toEqual(["'self'"]);
  });

  it.each([
    ["a second directive", "GUIDE_CSP_CONNECT_SRC", "https://a.cn; script-src *"],
    ["a keyword", "GUIDE_CSP_IMG_SRC", "'unsafe-inline'"],
    ["any host", "GUIDE_CSP_IMG_SRC", "*"],
    ["a scheme that runs or reads locally", "GUIDE_CSP_MEDIA_SRC", "javascript:"],
    ["a quote", "GUIDE_CSP_CONNECT_SRC", 'https://a.cn"'],
  ])("refuses %s in a setting", (_, setting, value) => {
    // The pattern is anchored at the setting's name, so the error has to begin with the variable
    // to correct.
    expect(() => contentSecurityPolicy({ [setting]: value })).toThrow(
      new RegExp(`^${setting}: not a host source`),
    );
  });
});
