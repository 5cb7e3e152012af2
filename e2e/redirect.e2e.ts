// API requests stay on their origin, in Chromium: the API on one port of
// 127.0.0.1 redirects to another port, which is another origin that answers
// CORS for anyone. The module shows nothing from it and sends it no POST body;
// a redirect on the API's own origin still loads.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { answerDemoRequest } from "../demo/api";
import { baseURL, closeBrowser, type ModulePage, openModule } from "./harness";

afterAll(closeBrowser);

interface Server {
  /** The base address, ending in "/". */
  base: string;
  /** Each request that reached it, as "METHOD /path body", preflights included. */
  seen: string[];
  /** Redirects instead of answers, by a pattern on the path below "api/". */
  redirects: { path: RegExp; status: number; to: () => string }[];
}

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of opened.splice(0)) await close();
});

async function readBody(req: IncomingMessage): Promise<string> {
  let text = "";
  for await (const chunk of req) text += String(chunk);
  return text;
}

function allowCors(res: ServerResponse): void {
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("access-control-allow-methods", "GET, POST");
  res.setHeader("access-control-allow-headers", "content-type");
}

/** The demo API on a port of its own. */
async function startServer(): Promise<Server> {
  const api: Server = { base: "", seen: [], redirects: [] };
  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    api.seen.push(`${req.method} ${url.pathname}${url.search} ${body}`.trim());
    allowCors(res);
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const path = url.pathname.replace(/^\/api\/(moved\/)?/, "");
    const redirect = api.redirects.find(
      (r) => r.path.test(path) && !url.pathname.includes("/moved/"),
    );
    if (redirect) {
      res.writeHead(redirect.status, { location: redirect.to() + url.search }).end();
      return;
    }
    const answer = answerDemoRequest({
      method: req.method ?? "GET",
      path,
      query: url.searchParams,
      body,
      mediaBase: `${baseURL()}media`,
    });
    res.writeHead(answer.status, { "content-type": "application/json; charset=utf-8" });
    res.end(answer.body);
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

async function open(api: Server): Promise<ModulePage> {
  const m = await openModule();
  opened.push(m.close);
  return {
    ...m,
    launch: (message) =>
      m.launch(typeof message === "string" ? message : { ...message, baseUrl: api.base }),
  };
}

const ARTICLE = "base/app/v1/contentApp/getDetail";
const TICKETS = "product/app/v1/item/getTicketItemList";
const ARTICLE_TITLE = "三月，去婺源看一场油菜花海";
const failures = (m: ModulePage) => m.log.filter((line) => line.startsWith("catch error="));

describe("a redirect of an API request", () => {
  it("on the API's own origin still loads the page", async () => {
    const api = await startServer();
    api.redirects.push({
      path: /getDetail$/,
      status: 302,
      to: () => `${api.base}api/moved/${ARTICLE}`,
    });
    const m = await open(api);
    await m.launch({ route: "/article", informationId: "a1001" });
    await m.page.getByText(ARTICLE_TITLE, { exact: false }).first().waitFor();
    expect(api.seen.filter((line) => line.startsWith("GET /api/moved/"))).toHaveLength(1);
    expect(failures(m)).toEqual([]);
  });

  it("of a GET to another origin fails the request, and nothing of the other origin is shown", async () => {
    const api = await startServer();
    const other = await startServer();
    api.redirects.push({
      path: /getDetail$/,
      status: 302,
      to: () => `${other.base}api/${ARTICLE}`,
    });
    const m = await open(api);
    await m.launch({ route: "/article", informationId: "a1001" });
    // The failure takes the page's error road, as any other does.
    await expect
      .poll(() => failures(m).join("\n"))
      .toContain(`refused a redirect to another origin (${other.base}api/${ARTICLE}`);
    expect(other.seen).toEqual([`GET /api/${ARTICLE}?contentId=a1001`]);
    expect(await m.page.getByText(ARTICLE_TITLE, { exact: false }).count()).toBe(0);
  });

  it.each([307, 308])(
    "of a POST answered %i fails the request, and the other origin never receives the body",
    async (status) => {
      const api = await startServer();
      const other = await startServer();
      api.redirects.push({
        path: /getTicketItemList$/,
        status,
        to: () => `${other.base}api/${TICKETS}`,
      });
      const m = await open(api);
      await m.launch({ route: "/scenicSpot", scenicId: "s4001" });
      await expect
        .poll(() => failures(m).join("\n"))
        .toContain(`refused a redirect of a POST: ${api.base}api/${TICKETS}`);
      expect(api.seen).toContain(`POST /api/${TICKETS} {"scenicId":"s4001","productType":1}`);
      // A later request of the page's own reaching the other origin: a redirect
      // that was followed would have reached it before.
      await m.page.evaluate(
        (address) => fetch(address).then((r) => r.text()),
        `${other.base}later`,
      );
      await expect.poll(() => other.seen).toContain("GET /later");
      expect(other.seen).toEqual(["GET /later"]);
    },
  );
});
