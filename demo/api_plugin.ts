// Serves the demo API under "/api/" and the demo pictures under "/media/", in
// the dev server and in the preview server alike.

import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Connect, Plugin } from "vite";
import { answerDemoRequest } from "./api.ts";

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), "media");

const MEDIA_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".mp4": "video/mp4",
  ".webp": "image/webp",
};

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

function cors(res: ServerResponse): void {
  // The module may be loaded from another origin (a file, an app's asset loader).
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("access-control-allow-headers", "content-type");
  res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
}

async function serveApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? "/", origin(req));
  cors(res);
  if (req.method === "OPTIONS") {
    res.statusCode = 204;
    res.end();
    return;
  }
  const body = req.method === "POST" ? await readBody(req) : "";
  const answer = answerDemoRequest({
    method: req.method ?? "GET",
    path: url.pathname.replace(/^\/api\//, ""),
    query: url.searchParams,
    body,
    mediaBase: `${origin(req)}/media`,
  });
  res.statusCode = answer.status;
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.setHeader("cache-control", "no-store");
  res.end(answer.body);
}

function serveMedia(req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction): void {
  const url = new URL(req.url ?? "/", origin(req));
  const file = normalize(join(MEDIA, decodeURIComponent(url.pathname.replace(/^\/media\//, ""))));
  if (!file.startsWith(MEDIA + sep) || !existsSync(file) || !statSync(file).isFile()) {
    next();
    return;
  }
  cors(res);
  res.setHeader(
    "content-type",
    MEDIA_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
  );
  res.setHeader("cache-control", "public, max-age=3600");
  res.setHeader("content-length", String(statSync(file).size));
  createReadStream(file).pipe(res);
}

export function demoMiddleware(): Connect.NextHandleFunction {
  return (req, res, next) => {
    const path = (req.url ?? "").split("?")[0] ?? "";
    if (path.startsWith("/api/")) {
      serveApi(req, res).catch(next);
      return;
    }
    if (path.startsWith("/media/")) {
      serveMedia(req, res, next);
      return;
    }
    next();
  };
}

export function demoApi(): Plugin {
  return {
    name: "demo-api",
    configureServer(server) {
      server.middlewares.use(demoMiddleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(demoMiddleware());
    },
  };
}
