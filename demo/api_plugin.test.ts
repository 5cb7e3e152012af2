/*
 * Runs the demo middleware inside real HTTP servers on the loopback address and checks what a
 * client receives. Two servers are shared by the tests: one finds a simulator page in a temporary
 * folder, the other is given a folder that does not exist. A request that the middleware passes on
 * gets a recognisable answer from the test's own `next`. Each server keeps its switch setting
 * between requests, so a test that changes it must put it back.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoMiddleware } from "./api_plugin";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Created while the module loads, before `beforeAll` fills it, so the tests do not depend on a
 * built simulator.
 */
const simulatorDir = mkdtempSync(join(tmpdir(), "demo-plugin-"));
let withSimulator: Server;
let without: Server;

function serve(middleware: ReturnType<typeof demoMiddleware>): Promise<Server> {
  const server = createServer((req, res) =>
    middleware(req, res, () => {
      // The middleware sets no 418 itself, so this status shows that `next` was called.
      res.statusCode = 418;
      res.end("handed on");
    }),
  );
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, because
  // `send` reads the port from `address()`.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

// Raw paths: a client like fetch would resolve "../" before sending.
function send(server: Server, method: string, path: string, body?: string): Promise<Answer> {
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them.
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
  // The folder is named explicitly because leaving the option out would fall back to
  // `SIMULATOR_DIST` or the default build folder, and the result would then vary with the machine.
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
    // Simulator files live below "/__simulator/"; a plain "/index.html" belongs to the module.
    expect((await send(withSimulator, "GET", "/index.html")).body).toBe("handed on");
  });

  // The first three paths lead to `demo/api.ts`, a file that exists, so it is the folder check and
  // not absence that turns them away. The last one cannot be decoded and is handed on before any
  // file is looked up.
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
    // A 404 rather than 418: the API answered this itself, and its error answers carry the same
    // headers.
    expect(answer.status).toBe(404);
    // The delay and fault entries appear when the switch acts, so this expects a server whose
    // switch is still normal.
    expect(answer.headers["server-timing"]).toBe('method;desc="POST"');
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("makes the chosen endpoint slow and failing when switched, and only it", async () => {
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
    // Ten milliseconds of slack, because timers and `Date.now()` work in whole milliseconds and
    // can come out slightly under 200.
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
    // The switch names another endpoint, so neither its delay nor its fault shows up here.
    expect(weather.headers["server-timing"]).toBe('method;desc="GET"');
    // Each server keeps its own switch.
    const other = await send(
      withSimulator,
      "GET",
      "/api/base/app/v1/contentApp/getDetail?contentId=a1001",
    );
    expect(other.status).toBe(200);

    const refused = await send(without, "POST", "/__demo/switch", '{"failure":"sometimes"}');
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.body).error).toMatch(/failure must be one of/);
    // The defaults replace the whole setting, which frees the shared server from the fault for
    // whatever runs next.
    await send(without, "POST", "/__demo/switch", "{}");
    expect(
      (await send(without, "GET", "/api/base/app/v1/contentApp/getDetail?contentId=a1001")).status,
    ).toBe(200);
  });

  it("allows one origin when given one, in the preflight and the answer, and any origin otherwise", async () => {
    // The allowed origin is fixed when the middleware is created, so this case needs a server of
    // its own.
    const only = await serve(demoMiddleware({ allowOrigin: "guide://module" }));
    try {
      const path = "/api/base/app/v1/destinationCityApp/cityStrategy";
      for (const method of ["OPTIONS", "POST"]) {
        // The "{}" body names no city, which is enough here: the origin headers are set before the
        // request is answered, whatever its status.
        const answer = await send(only, method, path, method === "POST" ? "{}" : undefined);
        expect(answer.headers["access-control-allow-origin"]).toBe("guide://module");
        expect(answer.headers.vary).toBe("origin");
      }
      const preflight = await send(only, "OPTIONS", path);
      expect(preflight.status).toBe(204);
      expect(preflight.headers["access-control-allow-methods"]).toContain("POST");
      expect(preflight.headers["access-control-allow-headers"]).toContain("content-type");
      const open = await send(without, "OPTIONS", path);
      expect(open.headers["access-control-allow-origin"]).toBe("*");
    } finally {
      // Closes the extra server even when an assertion throws; `afterAll` knows just the two
      // shared ones.
      only.close();
    }
  });
});
