// The benchmark's own server on 127.0.0.1: the built module, the module's API
// answered from the fixed fixtures in bench/fixtures, generated pictures, and
// two pages of its own (the boot floor and a blank document). It can hold API
// answers back until the benchmark releases them, and it knows when the
// traffic has gone quiet.

import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync, gzipSync } from "node:zlib";
import { type EndpointMatch, matchEndpoint } from "../src/api/endpoints";

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), "fixtures");

/** Travel guides per page, as the operator's server pages them. */
export const STRATEGY_PAGE_SIZE = 10;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
};

export interface ServedRequest {
  method: string;
  /** The path below "/api/", with its query. */
  path: string;
  /** Body of a POST. */
  body: string;
  /** `performance.now()` of this process when the request arrived. */
  at: number;
}

interface Answer {
  status: number;
  body: string;
}

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

function fixture(kind: string, id: string | null, media: string): string | null {
  if (id === null || !SAFE_ID.test(id)) return null;
  const file = join(FIXTURES, kind, `${id}.json`);
  if (!existsSync(file)) return null;
  return readFileSync(file, "utf8").replaceAll("{{media}}", media);
}

const envelope = (data: string): Answer => ({
  status: 200,
  body: `{"code":200,"message":"成功","data":${data.trim()}}`,
});

const missing = (what: string): Answer => ({
  status: 404,
  body: JSON.stringify({ code: 404, message: `没有找到 ${what}` }),
});

function bodyField(body: string, key: string): string | null {
  try {
    const value: unknown = (JSON.parse(body) as Record<string, unknown>)[key];
    return value === undefined || value === null ? null : String(value);
  } catch {
    return null;
  }
}

function strategyPage(body: string, media: string): Answer {
  const id = bodyField(body, "id");
  const page = Number(bodyField(body, "page"));
  const text = fixture("cityStrategy", id, media);
  if (text === null) return missing(`cityStrategy ${String(id)}`);
  const all = JSON.parse(text) as unknown[];
  const start = (page - 1) * STRATEGY_PAGE_SIZE;
  const records = page >= 1 ? all.slice(start, start + STRATEGY_PAGE_SIZE) : [];
  const pages = Math.ceil(all.length / STRATEGY_PAGE_SIZE);
  return envelope(
    JSON.stringify({ records, total: all.length, size: STRATEGY_PAGE_SIZE, current: page, pages }),
  );
}

function fromFixture(kind: string, id: string | null, media: string): Answer {
  const text = fixture(kind, id, media);
  return text === null ? missing(`${kind} ${String(id)}`) : envelope(text);
}

/** The identifier that a request asks for, read where its endpoint carries it. */
function requestId(found: EndpointMatch, params: URLSearchParams, body: string): string | null {
  const place = found.endpoint.id;
  if ("query" in place) return params.get(place.query);
  if ("body" in place) return bodyField(body, place.body);
  return decodeURIComponent(found.pathId ?? "");
}

function answerApi(method: string, url: URL, body: string, media: string): Answer {
  const path = url.pathname.replace(/^\/api\//, "");
  const found = matchEndpoint(method, path);
  if (!found) return missing(`${method} /${path}`);
  // Every scenic spot is the module's own (upgrade 0); the travel guides come in pages.
  if (found.key === "upgradeById") return envelope('{"upgrade":0}');
  if (found.key === "cityStrategy") return strategyPage(body, media);
  return fromFixture(found.endpoint.fixtures, requestId(found, url.searchParams, body), media);
}

// Pictures are made on request: a colour gradient of the size in the name
// ("/media/650x420-7.png"), so that the pages decode and paint real pictures
// without any file from outside the benchmark.
const pictures = new Map<string, Buffer>();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function gradientPng(width: number, height: number, seed: number): Buffer {
  const hue = (seed * 47) % 360;
  const rgb = (h: number, l: number): [number, number, number] => {
    const a = 0.5 * Math.min(l, 1 - l);
    const f = (n: number): number => {
      const k = (n + h / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgb((hue + (x * 60) / width) % 360, 0.35 + (0.3 * y) / height);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

function picture(name: string): Buffer | null {
  const m = /^(\d{1,4})x(\d{1,4})-(\d{1,5})\.png$/.exec(name);
  if (!m) return null;
  const [w, h, seed] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (w < 1 || h < 1 || w > 2000 || h > 2000) return null;
  // Every address is its own picture to the browser; the bytes repeat after 24
  // colours, which keeps making them cheap.
  const key = `${w}x${h}-${seed % 24}`;
  let png = pictures.get(key);
  if (!png) {
    png = gradientPng(w, h, seed % 24);
    pictures.set(key, png);
  }
  return png;
}

/** The floor of the boot figure: an empty page whose inline script defines the same global. */
const BOOT_FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>floor</title></head><body><div id="app"></div><script>
Object.defineProperty(window, "guideModule", {
  value: { version: "floor", receive: function () { return ""; }, lifecycle: function () {}, back: function () { return false; } },
  configurable: true,
});
</script></body></html>`;

/**
 * The floor of the launch and resume figures: the same global, whose
 * `receive` parses the launch message and sends the page's requests at once,
 * and whose `lifecycle("resumed")` sends them again. The benchmark gives it
 * the requests (`window.__floorRequests`, as the module sent them) before
 * the launch.
 */
const LAUNCH_FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>floor</title></head><body><div id="app"></div><script>
var base = "";
function send() {
  var list = window.__floorRequests || [];
  for (var i = 0; i < list.length; i++) {
    var r = list[i];
    fetch(base + "api/" + r.path, r.method === "POST"
      ? { method: "POST", body: r.body, headers: { "content-type": "application/json; charset=utf-8" } }
      : undefined).then(function (res) { return res.text(); });
  }
}
Object.defineProperty(window, "guideModule", {
  value: {
    version: "floor",
    receive: function (channel, text) { base = JSON.parse(text).baseUrl; send(); return text; },
    lifecycle: function (state) { if (state === "resumed") send(); },
    back: function () { return false; },
  },
  configurable: true,
});
</script></body></html>`;

/**
 * The floor of the first screen on a slow network: a static page that sends
 * the route's requests at once, the dependent ones as soon as the main answer
 * is in, and with that answer shows the title and the first screen's largest
 * picture, asked for first. The benchmark gives it the chain
 * (`window.__floorScreen`) before the launch.
 */
const SCREEN_FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>floor</title><style>body{margin:0}img{display:block;object-fit:cover}</style></head><body><script>
function get(base, r) {
  return fetch(base + "api/" + r.path, r.method === "POST"
    ? { method: "POST", body: r.body, headers: { "content-type": "application/json; charset=utf-8" } }
    : undefined).then(function (res) { return res.text(); });
}
function show(s) {
  if (s.picture) {
    var img = document.createElement("img");
    img.setAttribute("fetchpriority", "high");
    img.src = s.picture.url;
    img.style.width = s.picture.width + "px";
    img.style.height = s.picture.height + "px";
    document.body.append(img);
  }
  var h = document.createElement("h1");
  h.textContent = s.title;
  document.body.append(h);
}
Object.defineProperty(window, "guideModule", {
  value: {
    version: "floor",
    receive: function (channel, text) {
      var base = JSON.parse(text).baseUrl;
      var s = window.__floorScreen;
      var main = new RegExp(s.main);
      s.requests.forEach(function (r) {
        var answer = get(base, r);
        if (!main.test(r.path)) return;
        answer.then(function (body) {
          JSON.parse(body);
          s.dependents.forEach(function (d) { get(base, d); });
          show(s);
        });
      });
      return text;
    },
    lifecycle: function () {},
    back: function () { return false; },
  },
  configurable: true,
});
</script></body></html>`;

/** A blank document in the module's folder, so that relative addresses resolve alike. */
const BLANK_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>blank</title></head><body></body></html>`;

export const BOOT_FLOOR_PAGE = "bench-boot-floor.html";
export const BLANK_PAGE = "bench-blank.html";
export const LAUNCH_FLOOR_PAGE = "bench-launch-floor.html";
export const SCREEN_FLOOR_PAGE = "bench-screen-floor.html";

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

export class BenchServer {
  /** Every API request, in order of arrival. */
  readonly served: ServedRequest[] = [];
  private readonly server: Server;
  private held: Array<() => void> = [];
  private holdRule: ((path: string) => boolean) | null = null;
  private open = 0;
  private lastActivity = performance.now();
  origin = "";
  /**
   * Where the answers place the pictures: "media", or "api/media" to have
   * them on the API's path (a network emulation rule then covers both).
   */
  mediaPath: "media" | "api/media" = "media";
  /**
   * The origin allowed to call the API across origins (the WebKit host's
   * bundle scheme); none answers no CORS at all, as for a page of this server.
   */
  allowOrigin: string | null = null;
  /**
   * Whether pictures may be cached. A browser context here is new every run;
   * the WebKit host's web views share one memory cache, and a picture cached
   * by the run before would paint with no load at all.
   */
  cachePictures = true;
  /**
   * An answer in place of the fixture's for API paths below "api/" (decoded,
   * with query) that `path` matches, where the page's requests cannot be
   * routed in the browser (the WebKit host); `sent` hears when it has gone out.
   */
  replacement: { path: RegExp; body: string; sent?: () => void } | null = null;
  /** Pages made by the benchmark while it runs (generated floors), by path below "/". */
  readonly pages = new Map<string, string>();

  constructor(private readonly dist: string) {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
    // Keep-alive connections would outlive a closed browser context.
    this.server.keepAliveTimeout = 1000;
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}/`;
    return this.origin;
  }

  async stop(): Promise<void> {
    this.releaseAll();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Holds back the answers of API requests whose path (with query) passes `rule`. */
  hold(rule: ((path: string) => boolean) | null): void {
    this.holdRule = rule;
  }

  /** How many answers are held back now. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Sends every held answer and stops holding. */
  releaseAll(): void {
    this.holdRule = null;
    const held = this.held;
    this.held = [];
    for (const send of held) send();
  }

  /** Resolves once no request is open (held ones aside) and none arrived for `quietMs`. */
  async quiet(quietMs: number, timeoutMs = 15_000): Promise<void> {
    const until = performance.now() + timeoutMs;
    for (;;) {
      const now = performance.now();
      if (this.open - this.held.length <= 0 && now - this.lastActivity >= quietMs) return;
      if (now > until) throw new Error(`traffic did not settle within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  countServed(pattern: RegExp): number {
    return this.served.filter((r) => pattern.test(r.path)).length;
  }

  private touch(): void {
    this.lastActivity = performance.now();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.open += 1;
    this.touch();
    res.on("close", () => {
      this.open -= 1;
      this.touch();
    });
    const url = new URL(req.url ?? "/", this.origin);
    const method = (req.method ?? "GET").toUpperCase();
    const media = `/${this.mediaPath}/`;
    if (this.allowOrigin) {
      res.setHeader("access-control-allow-origin", this.allowOrigin);
      if (method === "OPTIONS") {
        res.statusCode = 204;
        res.setHeader("access-control-allow-methods", "GET, POST");
        res.setHeader(
          "access-control-allow-headers",
          String(req.headers["access-control-request-headers"] ?? "content-type"),
        );
        res.setHeader("access-control-max-age", "600");
        res.end();
        return;
      }
    }
    if (url.pathname.startsWith(media)) {
      const png = picture(url.pathname.slice(media.length));
      if (!png) return this.notFound(res);
      res.setHeader("content-type", "image/png");
      res.setHeader("cache-control", this.cachePictures ? "public, max-age=3600" : "no-store");
      res.end(png);
      return;
    }
    if (url.pathname.startsWith("/api/")) {
      const body = method === "POST" ? await readBody(req) : "";
      const path = url.pathname.slice("/api/".length) + url.search;
      this.served.push({ method, path, body, at: performance.now() });
      const replaced = this.replacement?.path.test(decodeURIComponent(path))
        ? this.replacement
        : null;
      const answer = replaced
        ? { status: 200, body: replaced.body }
        : answerApi(method, url, body, `${url.origin}/${this.mediaPath}`);
      const send = (): void => {
        res.statusCode = answer.status;
        res.setHeader("content-type", "application/json; charset=utf-8");
        res.setHeader("cache-control", "no-store");
        if (replaced?.sent) res.on("finish", replaced.sent);
        res.end(answer.body);
      };
      if (this.holdRule?.(path)) this.held.push(send);
      else send();
      return;
    }
    const gzip = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    // Packed once each, as the module's files are: keyed by the page's text.
    const page = (html: string): void => this.send(res, ".html", Buffer.from(html), gzip, html);
    if (url.pathname === `/${BOOT_FLOOR_PAGE}`) return page(BOOT_FLOOR_HTML);
    if (url.pathname === `/${BLANK_PAGE}`) return page(BLANK_HTML);
    if (url.pathname === `/${LAUNCH_FLOOR_PAGE}`) return page(LAUNCH_FLOOR_HTML);
    if (url.pathname === `/${SCREEN_FLOOR_PAGE}`) return page(SCREEN_FLOOR_HTML);
    const made = this.pages.get(url.pathname.slice(1));
    if (made !== undefined) return page(made);
    this.file(url.pathname === "/" ? "/index.html" : url.pathname, res, gzip);
  }

  private notFound(res: ServerResponse): void {
    res.statusCode = 404;
    res.end("not found");
  }

  private readonly gzipped = new Map<string, Buffer>();

  private file(pathname: string, res: ServerResponse, gzip: boolean): void {
    const root = normalize(this.dist);
    const file = normalize(join(root, decodeURIComponent(pathname)));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      this.notFound(res);
      return;
    }
    this.send(res, extname(file), readFileSync(file), gzip, file);
  }

  /**
   * Scripts, stylesheets and pages go gzipped where the browser takes it, as
   * a web server sends them; the module's files and the benchmark's own pages
   * alike, so that a floor is served as the page it stands beside.
   */
  private send(res: ServerResponse, ext: string, bytes: Buffer, gzip: boolean, key: string): void {
    res.setHeader("content-type", TYPES[ext] ?? "application/octet-stream");
    res.setHeader("cache-control", "no-cache");
    if (!gzip || ![".js", ".css", ".html", ".svg", ".json"].includes(ext)) {
      res.end(bytes);
      return;
    }
    let packed = this.gzipped.get(key);
    if (!packed) {
      packed = gzipSync(bytes, { level: 6 });
      this.gzipped.set(key, packed);
    }
    res.setHeader("content-encoding", "gzip");
    res.setHeader("vary", "accept-encoding");
    res.end(packed);
  }
}
