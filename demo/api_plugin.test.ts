// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer as createViteServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoApi, demoMiddleware } from "./api_plugin";

/**
 * Node lower-cases incoming header names, so the tests look headers up in lower case.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Created while the module loads, because both servers take their simulator path from it. The
 * "missing" folder below it is never created, which is how `without` stands for a server with no
 * simulator built.
 */
const simulatorDir = mkdtempSync(join(tmpdir(), "demo-plugin-"));
let withSimulator: Server;
let without: Server;

function serve(middleware: ReturnType<typeof demoMiddleware>): Promise<Server> {
  const server = createServer((req, res) =>
    middleware(req, res, () => {
      // The middleware sets no 418 itself, so this status or the text "handed on" proves that
      // `next()` was called. An error passed to `next` would look the same, since the callback
      // takes no argument.
      res.statusCode = 418;
      res.end("handed on");
    }),
  );
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because `send` reads the port from `address()`.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

// Raw paths: a client like fetch would resolve "../" before sending.
function send(
  server: Server | number,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const port = typeof server === "number" ? server : (server.address() as AddressInfo).port;
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}

beforeAll(async () => {
  writeFileSync(join(simulatorDir, "index.html"), "<title>simulator</title>");
  withSimulator = await serve(demoMiddleware({ simulatorDir }));
  without = await serve(demoMiddleware({ simulatorDir: join(simulatorDir, "missing") }));
});

afterAll(() => {
  withSimulator.close();
  without.close();
  rmSync(simulatorDir, { recursive: true, force: true });
});

describe("the demo server", () => {
  it("serves the simulator at the root when it is built, and leaves the root to the module otherwise", async () => {
    const root = await send(withSimulator, "GET", "/");
    expect(root.status).toBe(200);
    expect(root.body).toBe("<title>simulator</title>");
    expect((await send(withSimulator, "GET", "/__simulator/index.html")).status).toBe(200);
    expect((await send(without, "GET", "/")).body).toBe("handed on");
    // Only the exact path "/" opens the simulator; "/index.html" belongs to the module even when
    // the simulator is built.
    expect((await send(withSimulator, "GET", "/index.html")).body).toBe("handed on");
  });

  // The first path decodes to "../api.ts", which normalizes to a file that does exist beside the
  // media folder, so the prefix check is what turns it away, not a missing file. The last one ends
  // in a cut-off escape: `decodeURIComponent` throws and `serveFile` hands on.
  it.each([
    "/media/..%2Fapi.ts",
    "/media/%2E%2E/api.ts",
    "/media/../api.ts",
    "/__simulator/..%2F..%2Fpackage.json",
    "/__simulator/%E0%A4%A",
  ])("never serves a file outside its folders: %s", async (path) => {
    const answer = await send(withSimulator, "GET", path);
    expect(answer.status).toBe(418);
  });

  it("lists the presets and the endpoints the switch knows", async () => {
    const answer = JSON.parse((await send(withSimulator, "GET", "/__demo/presets")).body);
    expect(answer.routes.map((r: { route: string }) => r.route)).toContain("/city");
    expect(answer.endpoints).toContain("tickets");
  });

  it("answers an API call with its method in the timing header", async () => {
    const answer = await send(
      without,
      "POST",
      "/api/product/app/v1/item/getTicketItemList",
      '{"scenicId":"s0000","productType":1}',
    );
    expect(answer.status).toBe(404);
    // The header is set whatever the status, so a 404 carries it too. With the switch at its
    // normal setting there is no delay or fault entry.
    expect(answer.headers["server-timing"]).toBe('method;desc="POST"');
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("makes the chosen endpoint slow and failing when switched, and only it", async () => {
    // The setting stays in the closure of `without` and outlives this test, so it has to be reset
    // at the end: later tests expect a 200 from the same server.
    const set = await send(
      without,
      "POST",
      "/__demo/switch",
      '{"delayMs":200,"failure":"status500","only":"article"}',
    );
    expect(set.status).toBe(200);
    expect(JSON.parse((await send(without, "GET", "/__demo/switch")).body)).toEqual({
      delayMs: 200,
      failure: "status500",
      only: "article",
    });
    const started = Date.now();
    const article = await send(
      without,
      "GET",
      "/api/base/app/v1/contentApp/getDetail?contentId=a1001",
    );
    // The wait is 200 ms; the 10 ms of slack keep small differences between timer and clock from
    // failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(article.status).toBe(500);
    expect(article.headers["server-timing"]).toBe(
      'method;desc="GET", delay;dur=200, fault;desc="status500"',
    );
    const weather = await send(
      without,
      "GET",
      "/api/base/app/v1/destinationCityApp/getWeather?id=c5001",
    );
    expect(weather.status).toBe(200);
    // The setting names "article", so for this endpoint `switchApplies` is false: the delay counts
    // as 0, the failure as null, and neither gets an entry.
    expect(weather.headers["server-timing"]).toBe('method;desc="GET"');
    // Each server keeps its own switch.
    const other = await send(
      withSimulator,
      "GET",
      "/api/base/app/v1/contentApp/getDetail?contentId=a1001",
    );
    expect(other.status).toBe(200);

    // `parseSwitch` returns a reason instead of a setting here, and the setting in force is left
    // as it was.
    const refused = await send(without, "POST", "/__demo/switch", '{"failure":"sometimes"}');
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.body).error).toMatch(/failure must be one of/);
    // An empty object takes every default (no delay, no failure, all endpoints), which equals the
    // normal setting.
    await send(without, "POST", "/__demo/switch", "{}");
    expect(
      (await send(without, "GET", "/api/base/app/v1/contentApp/getDetail?contentId=a1001")).status,
    ).toBe(200);
  });

  it("allows one origin when given one, in the preflight and the answer", async () => {
    const only = await serve(demoMiddleware({ allowOrigin: "guide://module" }));
    try {
      const path = "/api/base/app/v1/destinationCityApp/cityStrategy";
      // No status is checked: the origin headers are set before the API looks at the body, so they
      // are there whatever "{}" leads to.
      for (const method of ["OPTIONS", "POST"]) {
        const answer = await send(only, method, path, method === "POST" ? "{}" : undefined, {
          origin: "http://elsewhere.test",
        });
        expect(answer.headers["access-control-allow-origin"]).toBe("guide://module");
        expect(answer.headers.vary).toContain("Origin");
      }
    } finally {
      only.close();
    }
  });
});

const STRATEGY = "/api/base/app/v1/destinationCityApp/cityStrategy";
const PREFLIGHT = {
  origin: "guide-host://module",
  "access-control-request-method": "POST",
  "access-control-request-headers": "content-type,x-trace-id",
};

/** What a browser on `origin` needs to read the answer to its preflight and its request. */
async function expectOriginAllowed(port: number | Server, origin = PREFLIGHT.origin) {
  // `origin` comes after the spread so that it replaces the one in `PREFLIGHT`.
  const preflight = await send(port, "OPTIONS", STRATEGY, undefined, { ...PREFLIGHT, origin });
  expect(preflight.status).toBe(204);
  expect(preflight.headers["access-control-allow-origin"]).toBe(origin);
  expect(preflight.headers["access-control-allow-methods"]).toContain("POST");
  // The requested header list comes back word for word, so a custom name such as x-trace-id passes
  // without being configured.
  expect(preflight.headers["access-control-allow-headers"]).toBe("content-type,x-trace-id");
  expect(preflight.headers.vary).toContain("Origin");
  const answer = await send(port, "POST", STRATEGY, '{"id":"c5001","page":1}', { origin });
  expect(answer.status).toBe(200);
  expect(answer.headers["access-control-allow-origin"]).toBe(origin);
  expect(answer.headers.vary).toContain("Origin");
  const picture = await send(port, "GET", "/media/avatar.png", undefined, { origin });
  expect(picture.status).toBe(200);
  expect(picture.headers["access-control-allow-origin"]).toBe(origin);
}

describe("the demo server's answers to other origins", () => {
  // "null" is the text browsers send for an opaque origin, such as a sandboxed frame; it is echoed
  // like any other origin.
  it.each(["guide-host://module", "http://192.168.1.20:8080", "null"])(
    "lets %s read the API, preflight and answer alike",
    async (origin) => {
      await expectOriginAllowed(without, origin);
    },
  );

  it("allows what a private-network preflight asks, and any origin to a client that sends none", async () => {
    const asked = await send(without, "OPTIONS", STRATEGY, undefined, {
      ...PREFLIGHT,
      "access-control-request-private-network": "true",
    });
    expect(asked.headers["access-control-allow-private-network"]).toBe("true");
    const bare = await send(without, "POST", STRATEGY, "{}");
    expect(bare.headers["access-control-allow-origin"]).toBe("*");
  });

  // Vite's own CORS stands in front of every plugin's middleware and allows local origins alone.
  describe.each(["dev", "preview"] as const)("in Vite's %s server", (kind) => {
    const outDir = mkdtempSync(join(tmpdir(), "demo-plugin-vite-"));
    let port = 0;
    // Does nothing until `beforeAll` replaces it, so the cleanup still works when the server fails
    // to start.
    let close = async () => {};

    beforeAll(async () => {
      // One folder serves both kinds: it is the root of the dev server and the build output that
      // the preview server reads.
      writeFileSync(join(outDir, "index.html"), "<title>module</title>");
      const inline = {
        configFile: false as const,
        root: outDir,
        logLevel: "silent" as const,
        plugins: [demoApi({ simulatorDir: join(outDir, "missing") })],
        build: { outDir },
      };
      const listen = { port: 0, host: "127.0.0.1", strictPort: false };
      // `preview` is already listening when it resolves, while a dev server has to be told to
      // listen.
      const server =
        kind === "dev"
          ? await (await createViteServer({ ...inline, server: listen })).listen()
          : await preview({ ...inline, preview: listen });
      const address = server.httpServer?.address();
      if (!address || typeof address === "string") throw new Error(`${kind} server has no port`);
      port = address.port;
      close = () => server.close();
    });

    afterAll(async () => {
      await close();
      rmSync(outDir, { recursive: true, force: true });
    });

    it("lets another scheme's origin through the API's preflight and answer", async () => {
      await expectOriginAllowed(port);
    });

    it("keeps Vite's local-only policy for the module's own files", async () => {
      // No demo path matches, so Vite's CORS sets the origin header and passes the preflight on,
      // the demo middleware hands it on, and `endPreflight` closes it with 204.
      const local = await send(port, "OPTIONS", "/index.html", undefined, {
        ...PREFLIGHT,
        origin: "http://localhost:5173",
      });
      expect(local.status).toBe(204);
      expect(local.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
      const foreign = await send(port, "GET", "/index.html", undefined, {
        origin: PREFLIGHT.origin,
      });
      expect(foreign.status).toBe(200);
      // The page is still sent with 200; without this header a browser keeps it from a script of
      // the other origin.
      expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
    });
  });
});
