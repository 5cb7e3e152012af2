// @vitest-environment node

// The client against a real server on 127.0.0.1: one that never answers, one
// that answers too much, one that redirects elsewhere, and a caller that gives up.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpClient, HttpError, type HttpLimits } from "./http_client";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Local {
  base: string;
  /** Requests that reached the server. */
  received: number;
  /** Each request that reached the server, as "METHOD /path body". */
  seen: string[];
  /** Requests whose connection the client closed before an answer ended. */
  closedEarly: number;
}

/**
 * Closers of the servers started by the running test. Taking them out with splice(0) empties the
 * list, so no server is closed a second time after a later test.
 */
const servers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of servers.splice(0)) await close();
});

async function serve(handler: Handler): Promise<Local> {
  const local: Local = { base: "", received: 0, closedEarly: 0, seen: [] };
  const server = createServer((request, response) => {
    local.received += 1;
    let body = "";
    request.on("data", (chunk) => {
      body += String(chunk);
    });
    request.on("end", () => local.seen.push(`${request.method} ${request.url} ${body}`.trim()));
    response.on("close", () => {
      if (!response.writableFinished) local.closedEarly += 1;
    });
    response.setHeader("access-control-allow-origin", "*");
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  local.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  servers.push(
    () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return local;
}

/**
 * The returned arrays fill as the client works: `errors` through its error hook, `decoded` with
 * each text handed to the decoder, noted before parsing. Given limits replace the defaults one by
 * one.
 */
function client(base: string, limits: Partial<HttpLimits> = {}) {
  const errors: HttpError[] = [];
  const decoded: string[] = [];
  const http = new HttpClient<unknown>(
    `${base}api`,
    (text) => {
      decoded.push(text);
      return JSON.parse(text);
    },
    { onError: (error) => errors.push(error) },
    {},
    undefined,
    { deadlineMs: 15_000, maxBodyBytes: 8 * 1024 * 1024, ...limits },
  );
  return { http, errors, decoded };
}

const hang: Handler = () => {};

describe("a server that never answers", () => {
  it("fails the request at its deadline, through the error hook once, and frees the connection", async () => {
    const local = await serve(hang);
    // Long enough for the request to reach the server first, or there is no
    // connection to free: the file's first request also starts Node's HTTP
    // client, which on a busy machine has taken longer than 300 ms.
    const { http, errors } = client(local.base, { deadlineMs: 2000 });
    const failure = await http.request({ url: "x" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ failure: "deadline" });
    expect(String(failure)).toContain("no answer within 2000 ms");
    expect(local.received).toBe(1);
    expect(errors).toEqual([failure]);
    await vi.waitFor(() => expect(local.closedEarly).toBe(1));
  });

  it("also ends a body that stops halfway", async () => {
    const local = await serve((_, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      // Headers and a first chunk arrive, so fetch has already resolved; the deadline must still
      // be running while the body is read.
      response.write('{"data":');
    });
    const { http, errors } = client(local.base, { deadlineMs: 300 });
    await expect(http.request({ url: "x" })).rejects.toMatchObject({ failure: "deadline" });
    expect(errors).toHaveLength(1);
  });

  it("lets a caller abandon it: it fails at once, tells no hook, and the connection closes", async () => {
    const local = await serve(hang);
    const { http, errors } = client(local.base);
    const abandon = new AbortController();
    const request = http.request({ url: "x", signal: abandon.signal });
    await vi.waitFor(() => expect(local.received).toBe(1));
    abandon.abort();
    await expect(request).rejects.toMatchObject({ failure: "abandoned" });
    await vi.waitFor(() => expect(local.closedEarly).toBe(1));
    expect(errors).toEqual([]);
    // A signal that has already aborted sends nothing.
    await expect(http.request({ url: "y", signal: abandon.signal })).rejects.toMatchObject({
      failure: "abandoned",
    });
    // A request sent after it reaches the server: had "y" gone out, it would have come first.
    http.request({ url: "z" }).catch(() => {});
    await vi.waitFor(() => expect(local.received).toBe(2));
    await vi.waitFor(() => expect(local.seen).toEqual(["GET /api/x", "GET /api/z"]));
  });
});

describe("an answer over the size limit", () => {
  const MB = 1024 * 1024;
  // The JSON around the x's takes 11 bytes, so the text is exactly `bytes` long.
  const body = (bytes: number) => `{"data":"${"x".repeat(bytes - 11)}"}`;

  it.each([
    ["declared in its Content-Length", true],
    ["sent in chunks without a length", false],
  ])("is refused when %s, before it is decoded", async (_, declared) => {
    const text = body(10 * MB);
    const local = await serve((_, response) => {
      // Without the header the client sees no length up front and must stop while counting the
      // chunks it reads.
      response.writeHead(200, declared ? { "content-length": String(text.length) } : {});
      response.end(text);
    });
    const { http, errors, decoded } = client(local.base);
    const failure = await http.request({ url: "x" }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ failure: "too large", status: 200 });
    expect(String(failure)).toContain(`answer larger than ${8 * MB} bytes`);
    expect(errors).toEqual([failure]);
    expect(decoded).toEqual([]);
  });

  it("is taken whole up to the limit, counted in bytes of UTF-8", async () => {
    // 3 bytes a character: 2.8 M characters are within 8 MB, 2.9 M are not.
    const wide = (chars: number) => `{"data":"${"景".repeat(chars)}"}`;
    // 2,790,000 characters make 8,370,011 bytes with the JSON around them, under the limit of
    // 8,388,608; 2,800,000 make 8,400,011, over it. Counted in characters, both would pass.
    const local = await serve((request, response) => {
      response.end(wide(request.url?.endsWith("small") ? 2_790_000 : 2_800_000));
    });
    const { http } = client(local.base);
    await expect(http.request({ url: "small" })).resolves.toEqual({ data: "景".repeat(2_790_000) });
    await expect(http.request({ url: "big" })).rejects.toMatchObject({ failure: "too large" });
  });
});

describe("a redirect", () => {
  const redirect =
    (status: number, to: () => string): Handler =>
    (request, response) => {
      if (request.url?.startsWith("/api/moved")) {
        response.writeHead(status, { location: to() }).end();
      } else {
        response.end(`{"from":"${request.url}"}`);
      }
    };

  it("is followed by a GET on the same origin", async () => {
    const local = await serve(redirect(302, () => "/api/there"));
    const { http, errors } = client(local.base);
    await expect(http.request({ url: "moved" })).resolves.toEqual({ from: "/api/there" });
    expect(errors).toEqual([]);
  });

  it.each([
    ["a GET answered 302", "get", 302],
    ["a GET answered 301", "get", 301],
    ["a POST answered 307", "post", 307],
    ["a POST answered 308", "post", 308],
    ["a POST answered 302", "post", 302],
  ] as const)(
    "to another origin fails %s, unread, and no body reaches the other origin",
    async (_, method, status) => {
      const other = await serve(redirect(200, () => ""));
      const local = await serve(redirect(status, () => `${other.base}api/there`));
      const { http, errors, decoded } = client(local.base);
      const data = method === "post" ? '{"cityId":"c5001"}' : null;
      const failure = await http.request({ url: "moved", method, data }).catch((e: unknown) => e);
      expect(failure).toMatchObject({ failure: "redirected", address: `${local.base}api/moved` });
      expect(String(failure)).toMatch(
        method === "post"
          ? "refused a redirect of a POST"
          : `another origin (${other.base}api/there)`,
      );
      expect(errors).toEqual([failure]);
      expect(decoded).toEqual([]);
      // A later request of its own reaching the other origin: the redirect had its chance before.
      await client(other.base).http.request({ url: "later" });
      await vi.waitFor(() => expect(other.seen).toContain("GET /api/later"));
      expect(other.seen.filter((line) => line !== "GET /api/later")).toEqual(
        method === "post" ? [] : ["GET /api/there"],
      );
    },
  );

  it("of a POST fails on the same origin too: the API answers its POST endpoints itself", async () => {
    const local = await serve(redirect(307, () => "/api/there"));
    const { http } = client(local.base);
    await expect(http.request({ url: "moved", method: "post", data: "{}" })).rejects.toMatchObject({
      failure: "redirected",
    });
    expect(local.seen).toEqual(["POST /api/moved {}"]);
  });
});

describe("the redirect decision, as a WebView's fetch reports it", () => {
  const BASE = "https://api.yulvane.cn/";

  function stubbed(response: Response) {
    const calls: RequestInit[] = [];
    const errors: HttpError[] = [];
    const http = new HttpClient<unknown>(
      `${BASE}api`,
      (text) => JSON.parse(text),
      { onError: (error) => errors.push(error) },
      {},
      async (_, init) => {
        calls.push(init ?? {});
        return response;
      },
    );
    return { http, calls, errors };
  }

  const at = (url: string) =>
    Object.defineProperty(new Response('{"ok":1}'), "url", { value: url });

  it("follows redirects of a GET and takes what ends on the request's origin", async () => {
    const { http, calls } = stubbed(at(`${BASE}api/elsewhere`));
    await expect(http.request({ url: "x" })).resolves.toEqual({ ok: 1 });
    expect(calls[0]?.redirect).toBe("follow");
  });

  it.each([
    ["another host", "https://evil.yulvane.com/api/x"],
    ["another scheme", "http://api.yulvane.cn/api/x"],
    ["another port", "https://api.yulvane.cn:8443/api/x"],
  ])("drops a GET's answer that ends on %s", async (_, url) => {
    const { http, errors } = stubbed(at(url));
    await expect(http.request({ url: "x" })).rejects.toMatchObject({ failure: "redirected" });
    expect(errors).toHaveLength(1);
  });

  it("follows no redirect of a POST, and fails on the hidden redirect that the WebView reports", async () => {
    const hidden = { type: "opaqueredirect", status: 0, url: `${BASE}api/x` } as Response;
    const { http, calls, errors } = stubbed(hidden);
    const failure = await http.request({ url: "x", method: "post", data: "{}" }).catch((e) => e);
    expect(calls[0]?.redirect).toBe("manual");
    expect(failure).toMatchObject({ failure: "redirected", status: 0 });
    expect(String(failure)).toContain(`refused a redirect of a POST: ${BASE}api/x`);
    expect(errors).toEqual([failure]);
  });
});
