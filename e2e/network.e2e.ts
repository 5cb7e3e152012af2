// The module on a poor network, in Chromium, against an API server of the
// test's own on 127.0.0.1: a server that stops answering and comes back, a
// storm of lifecycle changes, and an answer of 10 MB.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Request } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { answerDemoRequest } from "../demo/api";
import { baseURL, closeBrowser, type ModulePage, openModule } from "./harness";

afterAll(closeBrowser);

type Mode = "answer" | "hang";

interface Api {
  /** The base address to launch with. */
  base: string;
  mode: Mode;
  /** Answers that replace the demo's, by a pattern on the path below "api/". */
  replace: { path: RegExp; body: string }[];
  /** Requests that reached the server, preflights left out. */
  received: number;
  /** Requests whose connection closed before their answer ended. */
  closedEarly: number;
  close(): Promise<void>;
}

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of opened.splice(0)) await close();
});

function allowCors(res: ServerResponse): void {
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("access-control-allow-methods", "GET, POST");
  res.setHeader("access-control-allow-headers", "content-type");
}

async function readBody(req: IncomingMessage): Promise<string> {
  let text = "";
  for await (const chunk of req) text += String(chunk);
  return text;
}

/** The demo API on a port of its own, which the test can make stop answering. */
async function startApi(): Promise<Api> {
  const api: Api = {
    base: "",
    mode: "answer",
    replace: [],
    received: 0,
    closedEarly: 0,
    close: async () => {},
  };
  const server = createServer(async (req, res) => {
    allowCors(res);
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    api.received += 1;
    res.on("close", () => {
      if (!res.writableFinished) api.closedEarly += 1;
    });
    const body = await readBody(req);
    // Requests that come while the server hangs are never answered.
    if (api.mode === "hang") return;
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = url.pathname.replace(/^\/api\//, "");
    const replaced = api.replace.find((r) => r.path.test(path));
    const answer = replaced
      ? { status: 200, body: replaced.body }
      : answerDemoRequest({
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
  api.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  opened.push(api.close);
  return api;
}

async function openWith(
  api: Api,
): Promise<ModulePage & { failed: string[]; inFlight: () => number }> {
  const m = await openModule();
  opened.push(m.close);
  const failed: string[] = [];
  let inFlight = 0;
  const toApi = (request: Request) => request.url().startsWith(api.base);
  m.page.on("request", (request) => {
    if (toApi(request)) inFlight += 1;
  });
  m.page.on("requestfinished", (request) => {
    if (toApi(request)) inFlight -= 1;
  });
  m.page.on("requestfailed", (request) => {
    if (!toApi(request)) return;
    inFlight -= 1;
    failed.push(request.failure()?.errorText ?? "");
  });
  return {
    ...m,
    failed,
    inFlight: () => inFlight,
    launch: (message) =>
      m.launch(typeof message === "string" ? message : { ...message, baseUrl: api.base }),
  };
}

const CITY_NAME = "婺源 | ";
const cityShown = (m: ModulePage) =>
  m.page.evaluate(() => document.querySelector(".city-name")?.textContent ?? null);

async function backgroundAndBack(m: ModulePage): Promise<void> {
  await m.lifecycle("paused");
  await m.lifecycle("resumed");
}

describe("a server that stops answering", () => {
  it("leaves no request to hold the WebView's connections: a resume after the server is back shows the page", async () => {
    const api = await startApi();
    api.mode = "hang";
    const m = await openWith(api);
    await m.launch({ route: "/city", cityId: "c5001" });
    await m.page.locator(".page-loading").waitFor();
    await expect.poll(() => api.received, { timeout: 5000 }).toBe(5);
    // Five requests a load: three loads would fill the six connections to the host for good.
    for (let i = 1; i <= 3; i++) {
      await backgroundAndBack(m);
      await expect.poll(() => m.log.filter((l) => l === "lifeChanged resumed").length).toBe(i);
      // Every load reaches the server, well before the requests that hang would time out:
      // the load before it gave its connections back. The next resume waits for that, or
      // it would abandon requests still queued for a connection.
      await expect.poll(() => api.received, { timeout: 5000 }).toBe(5 * (i + 1));
    }
    expect(await cityShown(m)).toBeNull();
    api.mode = "answer";
    const back = Date.now();
    await backgroundAndBack(m);
    // Well within the deadline (15 s): the requests that hung were abandoned, not timed out.
    await expect.poll(() => cityShown(m), { timeout: 8000 }).toBe(CITY_NAME);
    console.info(
      `page shown ${Date.now() - back} ms after the resume that followed the server's return`,
    );
    await expect.poll(() => api.closedEarly, { timeout: 5000 }).toBe(20);
    expect(m.log.filter((l) => l.startsWith("catch error="))).toEqual([]);
  });

  it("reports each hung request once at the deadline, and recovers at the next resume", async () => {
    const api = await startApi();
    api.mode = "hang";
    const m = await openWith(api);
    const launched = Date.now();
    await m.launch({ route: "/article", informationId: "a1001" });
    const reports = () => m.log.filter((l) => l.startsWith("catch error="));
    await expect.poll(reports, { timeout: 25_000 }).toHaveLength(1);
    const waited = Date.now() - launched;
    expect(waited).toBeGreaterThanOrEqual(15_000);
    expect(reports()[0]).toContain("no answer within 15000 ms");
    expect(m.log.filter((l) => l.startsWith("拦截了错误"))).toHaveLength(1);
    await expect.poll(() => api.closedEarly).toBe(1);
    api.mode = "answer";
    await backgroundAndBack(m);
    await m.page.getByText("三月，去婺源看一场油菜花海", { exact: false }).waitFor();
    console.info(`hung request reported ${waited} ms after the launch`);
    expect(reports()).toHaveLength(1);
  });
});

describe("a storm of lifecycle changes", () => {
  const storms: [string, boolean][] = [
    ["all in one task", false],
    ["each pair in a task of its own, as a host's calls arrive", true],
  ];

  it.each(storms)(
    "of 1000 paused and resumed pairs, %s, fails nothing and ends on the page",
    async (_, apart) => {
      const api = await startApi();
      const m = await openWith(api);
      await m.launch({ route: "/city", cityId: "c5001" });
      await expect.poll(() => cityShown(m)).toBe(CITY_NAME);
      const before = api.received;
      await m.page.evaluate(async (apart) => {
        for (let i = 0; i < 1000; i++) {
          window.guideModule?.lifecycle("paused");
          window.guideModule?.lifecycle("resumed");
          if (apart) await new Promise((resolve) => setTimeout(resolve, 0));
        }
      }, apart);
      await expect.poll(() => cityShown(m)).toBe(CITY_NAME);
      // Everything that was still out has ended, one way or the other.
      await expect.poll(() => m.inFlight()).toBe(0);
      const failed = m.failed.filter((e) => e !== "net::ERR_ABORTED");
      console.info(
        `storm ${apart ? "apart" : "in one task"}: ${api.received - before} requests reached the server, ` +
          `${m.failed.length - failed.length} abandoned, ${failed.length} failed otherwise`,
      );
      expect(failed).toEqual([]);
      expect(m.log.filter((l) => l.startsWith("catch error="))).toEqual([]);
      // The resumes of one task load once.
      if (!apart) expect(api.received - before).toBe(5);
    },
  );
});

describe("an answer of 10 MB", () => {
  it("is refused and reported, and no log line is longer than its cap", async () => {
    const api = await startApi();
    const huge = `<p>${"油菜花".repeat(1_200_000)}</p>`;
    api.replace.push({
      path: /contentApp\/getDetail$/,
      body: JSON.stringify({ code: 200, data: { title: "大", content: huge } }),
    });
    const m = await openWith(api);
    // A key the module reads but this route does not use: the log shows its value.
    await m.launch({ route: "/article", informationId: "a1001", scenicId: "长".repeat(100_000) });
    const refused = () => m.log.filter((l) => l.includes("answer larger than 8388608 bytes"));
    await expect.poll(refused).toHaveLength(3);
    const longest = Math.max(...m.log.map((l) => l.length));
    console.info(`longest log line: ${longest} characters`);
    expect(refused()[0]).toMatch(/^拦截了错误HttpError: answer larger/);
    expect(m.log.filter((l) => l.startsWith("catch error="))).toEqual([refused()[1]]);
    expect(await m.page.locator(".page-loading").count()).toBe(1);
    expect(longest).toBeLessThanOrEqual(8192 + 40);
    // The launch message, logged twice, is cut too.
    const launchLines = m.log.filter((l) => l.includes('"scenicId":"长长长'));
    expect(launchLines).toHaveLength(2);
    for (const line of launchLines) expect(line).toMatch(/…\(\d+ characters left out\)$/);
  });
});
