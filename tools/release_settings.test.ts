/*
 * Checks the rules for build settings by calling buildSettings with plain objects, without
 * starting a process or touching files. Release cases lay their overrides over two valid
 * addresses, so the problems that come back stem from the override alone and can be compared as a
 * whole list. Many messages are compared word for word, so rewording one in the module means
 * changing it here too. The later blocks cover the addresses themselves, a plain build without
 * them, and the public suffix test that the wildcard rules rest on.
 */
import { describe, expect, it } from "vitest";
import { buildSettings, isPublicSuffix } from "./release_settings.mjs";

/**
 * The expected messages below spell these values out, so they must change together.
 */
const REAL = {
  VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn/",
  VITE_DEFAULT_AVATAR: "https://files.yulvane.cn/avatar/default.png",
};

/**
 * The case's settings are spread last and win over the valid ones, so an empty string can stand
 * for an address that is not set.
 */
const release = (env: Record<string, string>) =>
  buildSettings({ ...REAL, ...env }, { release: true });

describe("the settings of a release", () => {
  it("are, with only the two addresses, the default API's origin and https pictures and videos", () => {
    // toEqual compares the whole result, so an unexpected problem or source fails too. The connect
    // source is the URL's origin, hence without the base address's final slash.
    expect(release({})).toEqual({
      addresses: {
        defaultBaseUrl: REAL.VITE_DEFAULT_BASE_URL,
        defaultAvatar: REAL.VITE_DEFAULT_AVATAR,
      },
      allowHttp: false,
      lists: { connect: ["https://api.yulvane.cn"], img: ["https:"], media: ["https:"] },
      problems: [],
    });
  });

  it("allow plain http for pictures and videos only with GUIDE_ALLOW_HTTP=1", () => {
    // The flag widens pictures and videos only. The connect list stays at the API's origin because
    // a base address is set.
    expect(release({ GUIDE_ALLOW_HTTP: "1" })).toMatchObject({
      allowHttp: true,
      lists: { connect: ["https://api.yulvane.cn"], img: ["https:", "http:"] },
      problems: [],
    });
    // "0" is a valid way to say no, unlike "yes" further down.
    expect(release({ GUIDE_ALLOW_HTTP: "0" })).toMatchObject({ allowHttp: false, problems: [] });
  });

  it.each([
    ["own hosts", "GUIDE_CSP_CONNECT_SRC", "https://api.yulvane.cn https://api2.yulvane.cn:8443"],
    ["a wildcard below the operator's domain", "GUIDE_CSP_CONNECT_SRC", "https://*.yulvane.cn"],
    ["a wildcard below a company domain", "GUIDE_CSP_IMG_SRC", "https://*.yulvane.com.cn https:"],
    ["a path that holds the avatar", "GUIDE_CSP_IMG_SRC", "https://files.yulvane.cn/avatar/"],
    ["the API's path below the base", "GUIDE_CSP_CONNECT_SRC", "https://api.yulvane.cn/api/"],
  ])("take %s", (_, setting, value) => {
    const { lists, problems } = release({ [setting]: value });
    expect(problems).toEqual([]);
    // The returned lists hold the sources as written, not their parsed form, so splitting the
    // input gives the expected list.
    expect(setting === "GUIDE_CSP_CONNECT_SRC" ? lists.connect : lists.img).toEqual(
      value.split(" "),
    );
  });

  it("take plain http hosts with GUIDE_ALLOW_HTTP=1", () => {
    // No default address is tested against the media list, so any well-formed http source passes
    // here once the flag is set.
    const settings = release({
      GUIDE_ALLOW_HTTP: "1",
      GUIDE_CSP_CONNECT_SRC: "https://api.yulvane.cn",
      GUIDE_CSP_MEDIA_SRC: "http://video.yulvane.cn http:",
    });
    expect(settings.problems).toEqual([]);
    expect(settings.lists.media).toEqual(["http://video.yulvane.cn", "http:"]);
  });

  // Each mistake stops the release with what to write instead.
  it.each([
    [
      { GUIDE_CSP_CONNECT_SRC: "http:" },
      'GUIDE_CSP_CONNECT_SRC: "http:" allows plain http; write "https:", or set GUIDE_ALLOW_HTTP=1 to allow plain http',
    ],
    [
      { GUIDE_CSP_CONNECT_SRC: "http://api.yulvane.cn" },
      'GUIDE_CSP_CONNECT_SRC: "http://api.yulvane.cn" is plain http; write "https://api.yulvane.cn", or set GUIDE_ALLOW_HTTP=1 to allow plain http',
    ],
    [
      { GUIDE_CSP_CONNECT_SRC: "api.yulvane.cn" },
      'GUIDE_CSP_CONNECT_SRC: "api.yulvane.cn" has no scheme; write "https://api.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_MEDIA_SRC: "video.yulvane.cn:8080/v/" },
      'GUIDE_CSP_MEDIA_SRC: "video.yulvane.cn:8080/v/" has no scheme; write "https://video.yulvane.cn:8080/v/"',
    ],
    [
      { GUIDE_CSP_CONNECT_SRC: "https://*.cn" },
      'GUIDE_CSP_CONNECT_SRC: "https://*.cn" allows every site under "cn", which anyone can register; name the operator\'s own domain, e.g. "https://*.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_IMG_SRC: "https://*.com.cn" },
      'GUIDE_CSP_IMG_SRC: "https://*.com.cn" allows every site under "com.cn", which anyone can register; name the operator\'s own domain, e.g. "https://*.yulvane.com.cn"',
    ],
    [
      { GUIDE_CSP_IMG_SRC: "*.cn" },
      'GUIDE_CSP_IMG_SRC: "*.cn" allows every site under "cn", which anyone can register; name the operator\'s own domain, e.g. "https://*.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_IMG_SRC: "*" },
      'GUIDE_CSP_IMG_SRC: "*" allows every host; list the operator\'s own, e.g. "https://api.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_CONNECT_SRC: "https://*" },
      'GUIDE_CSP_CONNECT_SRC: "https://*" allows every host; list the operator\'s own, e.g. "https://api.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_CONNECT_SRC: "https://api.other.cn" },
      'GUIDE_CSP_CONNECT_SRC: does not allow the default API https://api.yulvane.cn/; add "https://api.yulvane.cn"',
    ],
    [
      // The API's requests go to "api/" below the base, outside this path.
      { GUIDE_CSP_CONNECT_SRC: "https://api.yulvane.cn/v2/" },
      'GUIDE_CSP_CONNECT_SRC: does not allow the default API https://api.yulvane.cn/; add "https://api.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_CONNECT_SRC: "https://api.yulvane.cn:8443" },
      'GUIDE_CSP_CONNECT_SRC: does not allow the default API https://api.yulvane.cn/; add "https://api.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_IMG_SRC: "https://cdn.yulvane.cn" },
      'GUIDE_CSP_IMG_SRC: does not allow the default avatar https://files.yulvane.cn/avatar/default.png; add "https://files.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_CONNECT_SRC: "wss://api.yulvane.cn" },
      'GUIDE_CSP_CONNECT_SRC: "wss://api.yulvane.cn" has the scheme wss:; write "https://api.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_MEDIA_SRC: "blob:" },
      'GUIDE_CSP_MEDIA_SRC: "blob:" is not a scheme for pictures, videos or the API; write "https:"',
    ],
    [
      { GUIDE_CSP_IMG_SRC: "'unsafe-inline'" },
      'GUIDE_CSP_IMG_SRC: "\'unsafe-inline\'" is not a host source; write a host with its scheme, like "https://files.yulvane.cn"',
    ],
    [
      { GUIDE_CSP_CONNECT_SRC: 'https://api.yulvane.cn"' },
      'GUIDE_CSP_CONNECT_SRC: "https://api.yulvane.cn"" is not a host source; write a host with its scheme, like "https://files.yulvane.cn"',
    ],
    [
      { GUIDE_ALLOW_HTTP: "yes" },
      'GUIDE_ALLOW_HTTP: "yes" is neither 1 nor 0; write GUIDE_ALLOW_HTTP=1 to allow plain http, or leave it unset',
    ],
    [
      { VITE_REQUEST_DEADLINE_MS: "86400000" },
      'VITE_REQUEST_DEADLINE_MS: 86400000 milliseconds is outside 1000 to 120000 (1 s to 2 min); write one like "15000"',
    ],
    [
      { VITE_REQUEST_DEADLINE_MS: "999" },
      'VITE_REQUEST_DEADLINE_MS: 999 milliseconds is outside 1000 to 120000 (1 s to 2 min); write one like "15000"',
    ],
    [
      { VITE_REQUEST_DEADLINE_MS: "15s" },
      'VITE_REQUEST_DEADLINE_MS: "15s" is not a whole number of milliseconds; write one like "15000"',
    ],
    [
      { VITE_MAX_ANSWER_BYTES: "10737418240" },
      'VITE_MAX_ANSWER_BYTES: 10737418240 bytes is outside 65536 to 33554432 (64 kB to 32 MB); write one like "8388608"',
    ],
    [
      { VITE_MAX_ANSWER_BYTES: "8e6" },
      'VITE_MAX_ANSWER_BYTES: "8e6" is not a whole number of bytes; write one like "8388608"',
    ],
  ])("refuse %j", (env, message) => {
    // Exactly one message is expected. A list with a malformed source skips the check against the
    // default address, or "api.yulvane.cn" without a scheme would be reported twice. Well-formed
    // lists do reach that check: port 8443 fails because the API's address uses 443. Among the
    // numbers, "8e6" would convert to 8000000, which is in range, but anything other than digits
    // is refused.
    expect(release(env).problems).toEqual([message]);
  });

  it("report every mistake at once", () => {
    // Two mistakes in one list and one in another setting show that checking goes on after the
    // first. Policy lists are checked before the numbers, which fixes the order below.
    const { problems } = release({
      GUIDE_CSP_CONNECT_SRC: "api.yulvane.cn https://*.net.cn",
      VITE_MAX_ANSWER_BYTES: "1",
    });
    // Cutting at the first semicolon keeps what is wrong and drops the advice, which the cases
    // above already compare.
    expect(problems.map((p) => p.split(";")[0])).toEqual([
      'GUIDE_CSP_CONNECT_SRC: "api.yulvane.cn" has no scheme',
      'GUIDE_CSP_CONNECT_SRC: "https://*.net.cn" allows every site under "net.cn", which anyone can register',
      "VITE_MAX_ANSWER_BYTES: 1 bytes is outside 65536 to 33554432 (64 kB to 32 MB)",
    ]);
  });

  it("take the ends of the ranges", () => {
    // Both bounds are inclusive: 65536 is 64 * 1024 and 33554432 is 32 * 1024 * 1024. The value
    // 999 above covers the step just below a minimum.
    for (const [deadline, size] of [
      ["1000", "65536"],
      ["120000", "33554432"],
    ]) {
      const env = { VITE_REQUEST_DEADLINE_MS: deadline, VITE_MAX_ANSWER_BYTES: size };
      expect(release(env).problems).toEqual([]);
    }
  });
});

describe("the addresses a release needs", () => {
  it.each([
    [
      { VITE_DEFAULT_BASE_URL: "" },
      'is not set; write the operator\'s own, like "https://api.yulvane.cn/"',
    ],
    [{ VITE_DEFAULT_BASE_URL: "  " }, "is not set"],
    [
      { VITE_DEFAULT_BASE_URL: "https://api.yulvane.example/" },
      '"https://api.yulvane.example/" is a placeholder or local address',
    ],
    [{ VITE_DEFAULT_BASE_URL: "https://example.com/" }, "is a placeholder or local address"],
    [{ VITE_DEFAULT_BASE_URL: "https://127.0.0.1/" }, "is a placeholder or local address"],
    [{ VITE_DEFAULT_BASE_URL: "https://localhost/" }, "is a placeholder or local address"],
    [
      { VITE_DEFAULT_BASE_URL: "http://api.yulvane.cn/" },
      '"http://api.yulvane.cn/" is not an https address; write "https://api.yulvane.cn/"',
    ],
    [{ VITE_DEFAULT_BASE_URL: "api.yulvane.cn/" }, '"api.yulvane.cn/" is not an address'],
    [
      { VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn" },
      '"https://api.yulvane.cn" does not end in "/"; write "https://api.yulvane.cn/"',
    ],
    [
      { VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn/?v=1/" },
      'carries credentials, a query or a fragment; write "https://api.yulvane.cn/"',
    ],
  ])("refuse the base address of %j", (env, problem) => {
    const { problems } = release(env);
    expect(problems).toEqual([expect.stringContaining(problem)]);
    // The partial texts above leave out the setting's name, so the prefix is checked separately.
    expect(problems[0]).toMatch(/^VITE_DEFAULT_BASE_URL: /);
  });

  it("refuse a placeholder avatar as well", () => {
    // The avatar goes through the same checks as the base address, except that it need not end in
    // "/".
    expect(
      release({ VITE_DEFAULT_AVATAR: "https://files.yulvane.example/avatar/default.png" }).problems,
    ).toEqual([
      'VITE_DEFAULT_AVATAR: "https://files.yulvane.example/avatar/default.png" is a placeholder or local address; write the operator\'s own',
    ]);
  });
});

describe("a plain build", () => {
  it("goes without the addresses, and then keeps the wide lists of the demo and the tests", () => {
    // Without a base address the build counts as development, which turns plain http on even
    // though GUIDE_ALLOW_HTTP is unset.
    expect(buildSettings({}, { release: false })).toMatchObject({
      allowHttp: true,
      lists: { connect: ["https:", "http:"], img: ["https:", "http:"] },
      problems: [],
    });
  });

  it("still refuses a wrong setting", () => {
    // Only the address checks depend on `release`; policy lists are checked in both kinds of
    // build. A wildcard without a scheme is reported for its public suffix first, not for the
    // missing scheme.
    expect(buildSettings({ GUIDE_CSP_IMG_SRC: "*.cn" }, { release: false }).problems).toEqual([
      expect.stringContaining('GUIDE_CSP_IMG_SRC: "*.cn"'),
    ]);
  });
});

describe("public suffixes", () => {
  // A single label such as "cn" counts without being listed. "COM.CN." is lower-cased and loses
  // its final dot before the lookup. The match is on the whole name, so "yulvane.com.cn" is not a
  // suffix although it ends in one.
  it.each([
    ["cn", true],
    ["com", true],
    ["com.cn", true],
    ["gov.cn", true],
    ["COM.CN.", true],
    ["yulvane.cn", false],
    ["example.com", false],
    ["yulvane.com.cn", false],
  ])("%s: %s", (domain, expected) => {
    expect(isPublicSuffix(domain)).toBe(expected);
  });
});
