// The build-time settings of the module, and what is wrong with them. Both the
// release and a plain build check them before anything is built, so that a
// mistake stops the build with a message that says what to write instead,
// rather than ship a bundle whose policy blocks its own API or lets it talk to
// every host.
//
// A plain JavaScript module: the release script runs in Node without a
// TypeScript step, and the build's policy (content_security_policy.ts) reads
// the same checked lists.

/** Every setting, by what it sets. */
export const SETTINGS = {
  defaultBaseUrl: "VITE_DEFAULT_BASE_URL",
  defaultAvatar: "VITE_DEFAULT_AVATAR",
  deadlineMs: "VITE_REQUEST_DEADLINE_MS",
  maxAnswerBytes: "VITE_MAX_ANSWER_BYTES",
  connectSrc: "GUIDE_CSP_CONNECT_SRC",
  imgSrc: "GUIDE_CSP_IMG_SRC",
  mediaSrc: "GUIDE_CSP_MEDIA_SRC",
  allowHttp: "GUIDE_ALLOW_HTTP",
};

/** The build-time addresses that a release must set. */
export const ADDRESS_SETTINGS = {
  defaultBaseUrl: SETTINGS.defaultBaseUrl,
  defaultAvatar: SETTINGS.defaultAvatar,
};

// A deadline under a second fails on every slow mobile link; one over two
// minutes keeps a stalled request holding one of the WebView's six
// connections to the API host, and the traveller in front of a white screen,
// far longer than anyone waits.
export const DEADLINE_MS = { min: 1000, max: 120_000, example: "15000", span: "1 s to 2 min" };

// The largest page answer (a city with its lists) is a few hundred kilobytes:
// under 64 kB real answers are refused. Over 32 MB, a low-end phone's WebView
// holding the text and the decoded records at once may run out of memory.
export const ANSWER_BYTES = {
  min: 64 * 1024,
  max: 32 * 1024 * 1024,
  example: "8388608",
  span: "64 kB to 32 MB",
};

// Names that are reserved for examples and tests, and hosts of this machine.
const PLACEHOLDER_HOST =
  /(^|\.)(example|invalid|test|localhost|local)$|^example\.(com|net|org)$|^(\d+\.){3}\d+$|^\[/i;

// Suffixes under which anyone can register a domain: "*.com.cn" allows every
// company in China. Deliberately short: every single label (a top-level
// domain) counts as one anyway, and this lists the second-level suffixes that
// operators of this app are likely to write by mistake, not the whole public
// suffix list.
const PUBLIC_SUFFIXES = new Set([
  "com.cn",
  "net.cn",
  "org.cn",
  "gov.cn",
  "edu.cn",
  "ac.cn",
  "mil.cn",
  "com.hk",
  "org.hk",
  "net.hk",
  "com.mo",
  "com.tw",
  "org.tw",
  "net.tw",
  "co.jp",
  "co.kr",
  "com.sg",
  "co.uk",
  "org.uk",
  "com.au",
  "github.io",
]);

/** Whether anyone may register a domain directly below `domain`. */
export function isPublicSuffix(domain) {
  const name = domain.toLowerCase().replace(/\.$/, "");
  return !name.includes(".") || PUBLIC_SUFFIXES.has(name);
}

/**
 * A host source of a policy list, split up: scheme ("https:"), host (maybe
 * "*.example.com"), port (null for the scheme's own, "*" for any) and path
 * (null for any).
 * @typedef {{ scheme: string, host: string, port: string | null, path: string | null }} HostSource
 */

const HOST_SOURCE =
  /^([a-z][a-z\d+.-]*):\/\/(\*|(?:\*\.)?[\w-]+(?:\.[\w-]+)*\.?)(?::(\d+|\*))?(\/[\w\-./~%]*)?$/i;
const BARE_HOST = /^(\*\.[\w-]+(?:\.[\w-]+)*|[\w-]+(?:\.[\w-]+)+)(:(\d+|\*))?(\/[\w\-./~%]*)?$/i;
const SCHEME_SOURCE = /^([a-z][a-z\d+.-]*):$/i;

const DEFAULT_PORT = { "http:": "80", "https:": "443" };

/**
 * Whether `source` (a scheme like "https:" or a host source) lets the page
 * reach `address`, as a browser matches them: "http:" also allows https, and a
 * path ending in "/" allows everything below it.
 * @param {string | HostSource} source
 * @param {URL} address
 */
function allows(source, address) {
  const upgrade = (scheme) => (scheme === "http:" ? ["http:", "https:"] : [scheme]);
  if (typeof source === "string") return upgrade(source).includes(address.protocol);
  if (!upgrade(source.scheme).includes(address.protocol)) return false;
  const host = address.hostname.toLowerCase();
  const wanted = source.host.toLowerCase();
  if (wanted.startsWith("*.") ? !host.endsWith(wanted.slice(1)) : host !== wanted) return false;
  const port = address.port || DEFAULT_PORT[address.protocol];
  const sourcePort = source.port ?? DEFAULT_PORT[source.scheme];
  const portAllowed =
    source.port === "*" ||
    port === sourcePort ||
    (source.scheme === "http:" && sourcePort === "80" && port === "443");
  if (!portAllowed) return false;
  if (!source.path) return true;
  return source.path.endsWith("/")
    ? address.pathname.startsWith(source.path)
    : address.pathname === source.path;
}

/**
 * Checks one policy list; returns its sources and what is wrong with each.
 * @param {string} setting
 * @param {string} text
 * @param {boolean} allowHttp
 */
function sourceList(setting, text, allowHttp) {
  /** @type {(string | HostSource)[]} */
  const parsed = [];
  const problems = [];
  const wrong = (message) => problems.push(`${setting}: ${message}`);
  const httpHint = `, or set ${SETTINGS.allowHttp}=1 to allow plain http`;
  for (const source of text.split(/\s+/)) {
    const scheme = source.match(SCHEME_SOURCE);
    const host = source.match(HOST_SOURCE);
    const bare = source.match(BARE_HOST);
    if (source === "*" || host?.[2] === "*") {
      wrong(
        `"${source}" allows every host; list the operator's own, e.g. "https://api.yulvane.cn"`,
      );
    } else if (scheme) {
      const name = `${scheme[1].toLowerCase()}:`;
      if (name === "https:" || (name === "http:" && allowHttp)) parsed.push(name);
      else if (name === "http:") wrong(`"${source}" allows plain http; write "https:"${httpHint}`);
      else wrong(`"${source}" is not a scheme for pictures, videos or the API; write "https:"`);
    } else if (host) {
      const name = `${host[1].toLowerCase()}:`;
      const rest = source.slice(host[1].length + 3);
      const domain = host[2].replace(/^\*\./, "");
      if (name === "http:" && !allowHttp) {
        wrong(`"${source}" is plain http; write "https://${rest}"${httpHint}`);
      } else if (name !== "https:" && name !== "http:") {
        wrong(`"${source}" has the scheme ${name}; write "https://${rest}"`);
      } else if (host[2].startsWith("*.") && isPublicSuffix(domain)) {
        wrong(
          `"${source}" allows every site under "${domain}", which anyone can register; ` +
            `name the operator's own domain, e.g. "${name}//*.yulvane.${domain}"`,
        );
      } else {
        parsed.push({ scheme: name, host: host[2], port: host[3] ?? null, path: host[4] ?? null });
      }
    } else if (bare?.[1].startsWith("*.") && isPublicSuffix(bare[1].slice(2))) {
      const domain = bare[1].slice(2);
      wrong(
        `"${source}" allows every site under "${domain}", which anyone can register; ` +
          `name the operator's own domain, e.g. "https://*.yulvane.${domain}"`,
      );
    } else if (bare) {
      // A source without a scheme takes the page's: from an http origin a
      // browser allows it, from the app's own scheme WebKit refuses it.
      wrong(`"${source}" has no scheme; write "https://${source}"`);
    } else {
      wrong(
        `"${source}" is not a host source; write a host with its scheme, like "https://files.yulvane.cn"`,
      );
    }
  }
  return { parsed, problems };
}

/** What is wrong with `value` as the operator's https address; null when nothing. */
function addressProblem(value, mustEndInSlash, example) {
  if (!value) return `is not set; write the operator's own, like "${example}"`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an address; write one like "${example}"`;
  }
  if (url.protocol !== "https:") {
    return `"${value}" is not an https address; write "https://${value.replace(/^[a-z][a-z\d+.-]*:\/\//i, "")}"`;
  }
  if (PLACEHOLDER_HOST.test(url.hostname)) {
    return `"${value}" is a placeholder or local address; write the operator's own`;
  }
  if (url.username || url.password || url.search || url.hash) {
    return `"${value}" carries credentials, a query or a fragment; write "${url.origin}${url.pathname}"`;
  }
  if (mustEndInSlash && !value.endsWith("/"))
    return `"${value}" does not end in "/"; write "${value}/"`;
  return null;
}

/**
 * What is wrong with a whole-number setting; null when it is unset or in range.
 * @param {string} setting
 * @param {string | undefined} text
 * @param {{ min: number, max: number, example: string, span: string }} range
 * @param {string} unit
 */
function numberProblem(setting, text, range, unit) {
  if (text === undefined || text.trim() === "") return null;
  const value = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value)) {
    return `${setting}: "${text}" is not a whole number of ${unit}; write one like "${range.example}"`;
  }
  if (value < range.min || value > range.max) {
    return `${setting}: ${value} ${unit} is outside ${range.min} to ${range.max} (${range.span}); write one like "${range.example}"`;
  }
  return null;
}

/**
 * The settings of a build, from `env`, and what is wrong with them (an empty
 * list when the build may go ahead). A release needs the operator's own
 * addresses; a plain build (development, the tests, a demo) may go without.
 *
 * The policy's lists: what GUIDE_CSP_* set, and otherwise the default API's
 * origin for the API and any https host for pictures and videos, plus plain
 * http with GUIDE_ALLOW_HTTP=1. A build without VITE_DEFAULT_BASE_URL is no
 * release (the release refuses it, and marks a demo bundle as one); it talks
 * to the demo API and test servers on other origins over http, so it allows
 * http and keeps the wide lists.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {{ release: boolean }} options
 */
export function buildSettings(env, { release }) {
  const value = (setting) => env[setting]?.trim() || null;
  const problems = [];
  const addresses = {
    defaultBaseUrl: value(SETTINGS.defaultBaseUrl),
    defaultAvatar: value(SETTINGS.defaultAvatar),
  };
  if (release) {
    for (const [name, setting] of Object.entries(ADDRESS_SETTINGS)) {
      const api = name === "defaultBaseUrl";
      const example = api ? "https://api.yulvane.cn/" : "https://files.yulvane.cn/avatar.png";
      const problem = addressProblem(addresses[name], api, example);
      if (problem) problems.push(`${setting}: ${problem}`);
    }
  }

  const flag = value(SETTINGS.allowHttp);
  if (flag !== null && flag !== "1" && flag !== "0") {
    problems.push(
      `${SETTINGS.allowHttp}: "${flag}" is neither 1 nor 0; write ${SETTINGS.allowHttp}=1 to allow plain http, or leave it unset`,
    );
  }
  const development = addresses.defaultBaseUrl === null;
  const allowHttp = flag === "1" || development;
  const remote = allowHttp ? ["https:", "http:"] : ["https:"];
  let apiOrigin = null;
  try {
    if (addresses.defaultBaseUrl) apiOrigin = new URL(addresses.defaultBaseUrl).origin;
  } catch {
    // Reported with the address.
  }
  const lists = {};
  const parsedLists = {};
  /** @type {[string, string, string[]][]} */
  const wanted = [
    ["connect", SETTINGS.connectSrc, development ? remote : apiOrigin ? [apiOrigin] : []],
    ["img", SETTINGS.imgSrc, remote],
    ["media", SETTINGS.mediaSrc, remote],
  ];
  for (const [name, setting, fallback] of wanted) {
    const text = value(setting);
    if (text === null) {
      lists[name] = [...fallback];
      parsedLists[name] = null;
      continue;
    }
    const checked = sourceList(setting, text, allowHttp);
    problems.push(...checked.problems);
    lists[name] = text.split(/\s+/);
    // A list that is wrong already says what to write instead.
    parsedLists[name] = checked.problems.length === 0 ? checked.parsed : null;
  }

  // The default API and the default avatar must pass their own policy.
  for (const [list, setting, address, what] of [
    ["connect", SETTINGS.connectSrc, addresses.defaultBaseUrl, "the default API"],
    ["img", SETTINGS.imgSrc, addresses.defaultAvatar, "the default avatar"],
  ]) {
    const sources = parsedLists[list];
    if (!sources || !address) continue;
    let url;
    try {
      url = new URL(list === "connect" ? "api/" : "", address);
    } catch {
      continue;
    }
    if (!sources.some((source) => allows(source, url))) {
      problems.push(`${setting}: does not allow ${what} ${address}; add "${url.origin}"`);
    }
  }

  for (const problem of [
    numberProblem(SETTINGS.deadlineMs, env[SETTINGS.deadlineMs], DEADLINE_MS, "milliseconds"),
    numberProblem(SETTINGS.maxAnswerBytes, env[SETTINGS.maxAnswerBytes], ANSWER_BYTES, "bytes"),
  ]) {
    if (problem) problems.push(problem);
  }

  return { addresses, allowHttp, lists, problems };
}
