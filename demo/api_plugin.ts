// Serves the demo API under "/api/", the demo pictures under "/media/" and the
// host simulator at "/" (its files under "/__simulator/"), in the dev server and
// in the preview server alike. "/__demo/" holds what the simulator asks of the
// server: the launch presets and the switch that makes the API slow or failing.

import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type Connect, type CorsOptions, defaultAllowedOrigins, type Plugin } from "vite";
import {
  answerDemoRequest,
  DEMO_ENDPOINTS,
  type DemoSwitch,
  endpointName,
  listPresets,
  NORMAL_SWITCH,
  parseSwitch,
  spoilAnswer,
  switchApplies,
} from "./api.ts";

const HERE = dirname(fileURLToPath(import.meta.url));
const MEDIA = join(HERE, "media");
/** Where `npm run simulator:build` writes the simulator. */
export const SIMULATOR_DIST = join(HERE, "simulator", "dist");

const FILE_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".mp4": "video/mp4",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

export interface DemoOptions {
  /** The built simulator; without one, "/" is left to the module. */
  simulatorDir?: string;
  /**
   * The one origin that may read the answers, as an operator's API allows only
   * the app's; the asking origin, whatever it is, when absent.
   */
  allowOrigin?: string;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function origin(req: IncomingMessage): string {
  return `http://${req.headers.host ?? "localhost"}`;
}

/** Adds names to the Vary header without dropping those already there. */
function vary(res: ServerResponse, ...names: string[]): void {
  const present = String(res.getHeader("vary") ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  const known = new Set(present.map((name) => name.toLowerCase()));
  const added = names.filter((name) => !known.has(name.toLowerCase()));
  res.setHeader("vary", [...present, ...added].join(", "));
}

/**
 * Lets the asking origin read the answer. The module calls the demo API from
 * wherever its host loads it: another port, a file, the host's own URI scheme,
 * an app on a phone pointed at this machine.
 */
function cors(req: IncomingMessage, res: ServerResponse, allowOrigin?: string): void {
  const asking = req.headers.origin;
  res.setHeader("access-control-allow-origin", allowOrigin ?? asking ?? "*");
  if (allowOrigin !== undefined || asking !== undefined) vary(res, "Origin");
  // Lets the simulator read the method and the switch's doing from the frame's timing entries.
  res.setHeader("timing-allow-origin", "*");
  if (req.method !== "OPTIONS") return;
  const method = req.headers["access-control-request-method"];
  const headers = req.headers["access-control-request-headers"];
  res.setHeader("access-control-allow-methods", method ?? "GET, POST, OPTIONS");
  res.setHeader("access-control-allow-headers", headers ?? "content-type");
  // A page on a public address asks before it may reach this machine's private one.
  if (req.headers["access-control-request-private-network"] === "true") {
    res.setHeader("access-control-allow-private-network", "true");
  }
  vary(res, "Access-Control-Request-Method", "Access-Control-Request-Headers");
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.statusCode = status;
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.setHeader("cache-control", "no-store");
  res.end(JSON.stringify(value));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The Server-Timing entries that tell the simulator what the switch did to one answer. */
function timingHeader(method: string, delayMs: number, spoiled: string | null): string {
  const entries = [`method;desc="${method}"`];
  if (delayMs > 0) entries.push(`delay;dur=${delayMs}`);
  if (spoiled !== null) entries.push(`fault;desc="${spoiled}"`);
  return entries.join(", ");
}

async function serveApi(
  req: IncomingMessage,
  res: ServerResponse,
  setting: DemoSwitch,
): Promise<void> {
  const url = new URL(req.url ?? "/", origin(req));
  const method = (req.method ?? "GET").toUpperCase();
  const body = method === "POST" ? await readBody(req) : "";
  const path = url.pathname.replace(/^\/api\//, "");
  const request = {
    method,
    path,
    query: url.searchParams,
    body,
    mediaBase: `${origin(req)}/media`,
  };
  let answer = answerDemoRequest(request);
  const applies = switchApplies(setting, endpointName(request));
  const delayMs = applies ? setting.delayMs : 0;
  const spoiled = applies && setting.failure !== "none" ? setting.failure : null;
  if (spoiled !== null) answer = spoilAnswer(answer, spoiled);
  if (delayMs > 0) await wait(delayMs);
  res.statusCode = answer.status;
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.setHeader("cache-control", "no-store");
  res.setHeader("server-timing", timingHeader(method, delayMs, spoiled));
  res.end(answer.body);
}

/** Sends a file below `root`, or hands on when the path leaves it or names nothing. */
function serveFile(
  root: string,
  relative: string,
  res: ServerResponse,
  next: Connect.NextFunction,
  cache: string,
): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    next();
    return;
  }
  const file = normalize(join(root, decoded));
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
    next();
    return;
  }
  res.setHeader(
    "content-type",
    FILE_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
  );
  res.setHeader("cache-control", cache);
  res.setHeader("content-length", String(statSync(file).size));
  createReadStream(file).pipe(res);
}

async function serveDemoControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  control: { setting: DemoSwitch },
): Promise<boolean> {
  if (path === "/__demo/presets" && req.method === "GET") {
    sendJson(res, 200, { routes: listPresets(), endpoints: DEMO_ENDPOINTS });
    return true;
  }
  if (path === "/__demo/switch" && req.method === "GET") {
    sendJson(res, 200, control.setting);
    return true;
  }
  if (path === "/__demo/switch" && req.method === "POST") {
    const parsed = parseSwitch(await readBody(req));
    if (typeof parsed === "string") {
      sendJson(res, 400, { error: parsed });
      return true;
    }
    control.setting = parsed;
    sendJson(res, 200, parsed);
    return true;
  }
  return false;
}

/** What the demo server answers itself, to any origin; the rest is the module's. */
const DEMO_PATHS = ["/api/", "/media/", "/__demo/"];

export function demoMiddleware(options: DemoOptions = {}): Connect.NextHandleFunction {
  const simulator = options.simulatorDir ?? process.env.SIMULATOR_DIST ?? SIMULATOR_DIST;
  // Each server has its own switch, so that one server's faults never reach another's.
  const control = { setting: NORMAL_SWITCH };
  return (req, res, next) => {
    const path = (req.url ?? "").split("?")[0] ?? "";
    if (DEMO_PATHS.some((prefix) => path.startsWith(prefix))) {
      cors(req, res, options.allowOrigin);
      if (req.method === "OPTIONS") {
        res.statusCode = 204;
        res.setHeader("content-length", "0");
        res.end();
        return;
      }
    }
    if (path.startsWith("/api/")) {
      serveApi(req, res, control.setting).catch(next);
      return;
    }
    if (path.startsWith("/media/")) {
      serveFile(MEDIA, path.slice("/media/".length), res, next, "public, max-age=3600");
      return;
    }
    if (path.startsWith("/__demo/")) {
      serveDemoControl(req, res, path, control)
        .then((handled) => {
          if (!handled) next();
        })
        .catch(next);
      return;
    }
    if (path === "/" && existsSync(join(simulator, "index.html"))) {
      serveFile(simulator, "index.html", res, next, "no-store");
      return;
    }
    if (path.startsWith("/__simulator/")) {
      serveFile(simulator, path.slice("/__simulator/".length), res, next, "no-store");
      return;
    }
    next();
  };
}

/**
 * Vite's CORS answers every preflight before a plugin's middleware sees it, and
 * allows only local origins: a page on the host's URI scheme or on a phone
 * never got its POST through. It keeps its policy for the module's own files
 * but hands preflights on, so that the demo paths answer theirs.
 */
function passPreflights(cors: CorsOptions | boolean | undefined): CorsOptions | false {
  if (cors === false) return false;
  const policy = cors === true ? {} : (cors ?? { origin: defaultAllowedOrigins });
  return { ...policy, preflightContinue: true };
}

/** Ends a preflight that no demo path answered, as Vite's CORS would have. */
const endPreflight: Connect.NextHandleFunction = (req, res, next) => {
  if (req.method !== "OPTIONS") {
    next();
    return;
  }
  res.statusCode = 204;
  res.setHeader("content-length", "0");
  res.end();
};

export function demoApi(options: DemoOptions = {}): Plugin {
  return {
    name: "demo-api",
    config(user) {
      const server = user.server?.cors;
      return {
        server: { cors: passPreflights(server) },
        preview: { cors: passPreflights(user.preview?.cors ?? server) },
      };
    },
    configureServer(server) {
      server.middlewares.use(demoMiddleware(options));
      if (server.config.server.cors !== false) server.middlewares.use(endPreflight);
    },
    configurePreviewServer(server) {
      server.middlewares.use(demoMiddleware(options));
      if (server.config.preview.cors !== false) server.middlewares.use(endPreflight);
    },
  };
}
