// Serves the demo API under "/api/", the demo pictures under "/media/" and the
// host simulator at "/" (its files under "/__simulator/"), in the dev server and
// in the preview server alike. "/__demo/" holds what the simulator asks of the
// server: the launch presets and the switch that makes the API slow or failing.

import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Connect, Plugin } from "vite";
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
  /** The one origin that may read the answers, as an operator's API allows only the app's; any origin when absent. */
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

function cors(res: ServerResponse, allowOrigin = "*"): void {
  // The module may be loaded from another origin (a file, an app's asset loader).
  res.setHeader("access-control-allow-origin", allowOrigin);
  if (allowOrigin !== "*") res.setHeader("vary", "origin");
  res.setHeader("access-control-allow-headers", "content-type");
  res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
  // Lets the simulator read the method and the switch's doing from the frame's timing entries.
  res.setHeader("timing-allow-origin", "*");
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
  allowOrigin: string | undefined,
): Promise<void> {
  const url = new URL(req.url ?? "/", origin(req));
  cors(res, allowOrigin);
  if (req.method === "OPTIONS") {
    res.statusCode = 204;
    res.end();
    return;
  }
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
  allowOrigin?: string,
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
  cors(res, allowOrigin);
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

export function demoMiddleware(options: DemoOptions = {}): Connect.NextHandleFunction {
  const simulator = options.simulatorDir ?? process.env.SIMULATOR_DIST ?? SIMULATOR_DIST;
  // Each server has its own switch, so that one server's faults never reach another's.
  const control = { setting: NORMAL_SWITCH };
  return (req, res, next) => {
    const path = (req.url ?? "").split("?")[0] ?? "";
    if (path.startsWith("/api/")) {
      serveApi(req, res, control.setting, options.allowOrigin).catch(next);
      return;
    }
    if (path.startsWith("/media/")) {
      serveFile(
        MEDIA,
        path.slice("/media/".length),
        res,
        next,
        "public, max-age=3600",
        options.allowOrigin,
      );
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

export function demoApi(options: DemoOptions = {}): Plugin {
  return {
    name: "demo-api",
    configureServer(server) {
      server.middlewares.use(demoMiddleware(options));
    },
    configurePreviewServer(server) {
      server.middlewares.use(demoMiddleware(options));
    },
  };
}
