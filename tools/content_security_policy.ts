// The Content-Security-Policy that index.html carries. The API's address
// arrives with the launch message, at run time, so by default the module may
// connect to, and show pictures and videos from, any http(s) host. An operator
// narrows those three lists to its own hosts at build time:
//
//   GUIDE_CSP_CONNECT_SRC="https://api.example.com"            the API
//   GUIDE_CSP_IMG_SRC="https://files.example.com https://cdn.example.com"
//   GUIDE_CSP_MEDIA_SRC="https://video.example.com"             pictures, videos
//
// 'self' (the bundle's own files) is always kept; the rest is fixed.

/** A source the lists may hold: a scheme, a host with scheme, port and path, or a keyword. */
const SOURCE =
  /^([a-z][a-z\d+.-]*:|(https?:\/\/)?(\*\.)?[\w.-]+(:(\d+|\*))?(\/[\w\-./~%]*)?|'self')$/i;

const DEFAULT_REMOTE = ["https:", "http:"];

export const POLICY_SETTINGS = {
  connect: "GUIDE_CSP_CONNECT_SRC",
  img: "GUIDE_CSP_IMG_SRC",
  media: "GUIDE_CSP_MEDIA_SRC",
} as const;

type Env = Readonly<Record<string, string | undefined>>;

function sources(env: Env, setting: string, fallback: readonly string[]): string[] {
  const text = env[setting]?.trim();
  if (!text) return [...fallback];
  const list = text.split(/\s+/);
  for (const source of list) {
    if (
      !SOURCE.test(source) ||
      source === "*" ||
      /^(data|blob|javascript|filesystem):$/i.test(source)
    ) {
      throw new Error(`${setting}: not a host source for the policy: ${source}`);
    }
  }
  return list;
}

/** The policy for a build, from the settings in `env`. */
export function contentSecurityPolicy(env: Env = process.env): string {
  const connect = sources(env, POLICY_SETTINGS.connect, DEFAULT_REMOTE);
  const img = sources(env, POLICY_SETTINGS.img, DEFAULT_REMOTE);
  const media = sources(env, POLICY_SETTINGS.media, DEFAULT_REMOTE);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    // Server HTML keeps its style attributes (alignment, floats, colours);
    // it can neither run script nor fetch from them (the HTML view drops
    // every value that loads something).
    ["style-src", "'self'", "'unsafe-inline'"],
    // data: pictures come from server HTML; blob: is what a video may play.
    ["img-src", "'self'", "data:", ...img],
    ["media-src", "'self'", "data:", "blob:", ...media],
    ["font-src", "'self'", "data:"],
    ["connect-src", "'self'", ...connect],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
    // The one HTML sink takes only what DOMPurify returns; the carousel's
    // pagination writes its dots through a policy of its own ("html").
    ["require-trusted-types-for", "'script'"],
    ["trusted-types", "dompurify", "html", "'allow-duplicates'"],
  ];
  return directives.map((d) => [...new Set(d)].join(" ")).join("; ");
}
