// The Content-Security-Policy that index.html carries. The API's address
// arrives with the launch message, at run time; the policy holds the module
// to the hosts the build names. By default that is the default API's origin
// (VITE_DEFAULT_BASE_URL) for the API and any https host for pictures and
// videos; an operator narrows or widens those three lists at build time:
//
//   GUIDE_CSP_CONNECT_SRC="https://api.example.com"            the API
//   GUIDE_CSP_IMG_SRC="https://files.example.com https://cdn.example.com"
//   GUIDE_CSP_MEDIA_SRC="https://video.example.com"             pictures, videos
//   GUIDE_ALLOW_HTTP=1                                          plain http too
//
// release_settings.mjs checks them. 'self' (the bundle's own files) is always
// kept; the rest is fixed.

// biome-ignore lint/correctness/useImportExtensions: it has one; the linter resolves the name to the declaration file beside it.
import { buildSettings } from "./release_settings.mjs";

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The policy for a build, from the settings in `env`; throws, saying what to
 * write instead, when a setting is wrong.
 */
export function contentSecurityPolicy(env: Env = process.env): string {
  const { lists, problems } = buildSettings(env, { release: false });
  if (problems.length > 0) {
    throw new Error(["wrong build settings:", ...problems.map((p) => `  ${p}`)].join("\n"));
  }
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    // Server HTML keeps its style attributes (alignment, floats, colours);
    // it can neither run script nor fetch from them (the HTML view drops
    // every value that loads something).
    ["style-src", "'self'", "'unsafe-inline'"],
    // data: pictures come from server HTML; blob: is what a video may play.
    ["img-src", "'self'", "data:", ...lists.img],
    ["media-src", "'self'", "data:", "blob:", ...lists.media],
    ["font-src", "'self'", "data:"],
    ["connect-src", "'self'", ...lists.connect],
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
