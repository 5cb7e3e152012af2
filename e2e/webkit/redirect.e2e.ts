// API requests stay on their origin, in WebKit: the API on one port of
// 127.0.0.1 redirects to another port, another origin that answers CORS for
// anyone. The module shows nothing from it and sends it no POST body; a
// redirect on the API's own origin still loads.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { demoMiddleware } from "../../demo/api_plugin.ts";
import { useWebKit, type WebKitModule } from "./driver";

const webkit = useWebKit();

interface Server {
  /** The base address, ending in "/". */
  base: string;
  /** Each request that reached it, as "METHOD /path", preflights included. */
  seen: string[];
  /** Redirects instead of answers, by a pattern on the path; none for a query with "moved". */
  redirects: { path: RegExp; status: number; to: () => string }[];
}

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of opened.splice(0)) await close();
});

/** The demo API on a port of its own, answering CORS for `allowOrigin`. */
async function startServer(allowOrigin: string): Promise<Server> {
  const api: Server = { base: "", seen: [], redirects: [] };
  const demo = demoMiddleware({ allowOrigin });
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? "/";
    api.seen.push(`${req.method} ${url}`);
    const [path = "", query = ""] = url.split("?");
    const redirect = api.redirects.find((r) => r.path.test(path) && !query.includes("moved"));
    if (redirect && req.method !== "OPTIONS") {
      res.writeHead(redirect.status, {
        location: `${redirect.to()}?moved=1${query ? `&${query}` : ""}`,
        "access-control-allow-origin": allowOrigin,
      });
      res.end();
      return;
    }
    demo(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  api.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  opened.push(
    () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return api;
}

async function open(): Promise<WebKitModule> {
  const m = await webkit.open();
  opened.push(m.close);
  return m;
}

const launch = (m: WebKitModule, api: Server, message: Record<string, string>) =>
  m.launch(JSON.stringify({ ...message, baseUrl: api.base }));

const ARTICLE = "/api/base/app/v1/contentApp/getDetail";
const TICKETS = "/api/product/app/v1/item/getTicketItemList";
const ARTICLE_TITLE = "三月，去婺源看一场油菜花海";
const failures = (m: WebKitModule) => m.log.filter((line) => line.startsWith("catch error="));

describe("a redirect of an API request, in WebKit", () => {
  it("on the API's own origin still loads the page", async () => {
    const api = await startServer(webkit.host().origin);
    api.redirects.push({
      path: /getDetail$/,
      status: 302,
      to: () => `${api.base}${ARTICLE.slice(1)}`,
    });
    const m = await open();
    await launch(m, api, { route: "/article", informationId: "a1001" });
    await m.waitForText(ARTICLE_TITLE);
    expect(api.seen).toContain(`GET ${ARTICLE}?moved=1&contentId=a1001`);
    expect(failures(m)).toEqual([]);
  });

  it("of a GET to another origin fails the request, and nothing of the other origin is shown", async () => {
    const api = await startServer(webkit.host().origin);
    const other = await startServer("*");
    api.redirects.push({
      path: /getDetail$/,
      status: 302,
      to: () => `${other.base}${ARTICLE.slice(1)}`,
    });
    const m = await open();
    await launch(m, api, { route: "/article", informationId: "a1001" });
    await expect
      .poll(() => failures(m).join("\n"))
      .toContain(`refused a redirect to another origin (${other.base}${ARTICLE.slice(1)}`);
    expect(other.seen).toEqual([`GET ${ARTICLE}?moved=1&contentId=a1001`]);
    expect(
      await m.evaluate(`return document.body.innerText.includes(${JSON.stringify(ARTICLE_TITLE)})`),
    ).toBe(false);
  });

  it("of a POST answered 307 fails the request, and the other origin never receives the body", async () => {
    const api = await startServer(webkit.host().origin);
    const other = await startServer("*");
    api.redirects.push({
      path: /getTicketItemList$/,
      status: 307,
      to: () => `${other.base}${TICKETS.slice(1)}`,
    });
    const m = await open();
    await launch(m, api, { route: "/scenicSpot", scenicId: "s4001" });
    await expect
      .poll(() => failures(m).join("\n"))
      .toContain(`refused a redirect of a POST: ${api.base}${TICKETS.slice(1)}`);
    expect(api.seen).toContain(`POST ${TICKETS}`);
    // A later request of the page's own reaching the other origin: a redirect
    // that was followed would have reached it before.
    await m.evaluate(
      `await fetch(${JSON.stringify(`${other.base}later`)}).catch(() => {}); return true;`,
    );
    await expect.poll(() => other.seen).toContain("GET /later");
    expect(other.seen).toEqual(["GET /later"]);
  });
});
