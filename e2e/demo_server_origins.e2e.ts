// The demo server seen from a page on another origin, as a native host's page
// or an app on a phone sees it: Chromium sends the real preflight and decides
// itself whether the page may read the answer.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, closeBrowser, sharedBrowser } from "./harness";

// 127.0.0.2 is this machine too, but an origin that Vite's own policy never allows.
let foreign: Server;
let foreignURL = "";

beforeAll(async () => {
  foreign = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end("<!doctype html><title>host page</title>");
  });
  await new Promise<void>((done) => foreign.listen(0, "127.0.0.2", done));
  foreignURL = `http://127.0.0.2:${(foreign.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await closeBrowser();
  await new Promise((done) => foreign.close(done));
});

describe("the demo server, called from another origin", () => {
  it("lets the page read a POST that needs a preflight, and a picture", async () => {
    const context = await (await sharedBrowser()).newContext();
    try {
      const page = await context.newPage();
      await page.goto(foreignURL);
      const read = await page.evaluate(async (api) => {
        // The custom header makes even a simple POST ask first.
        const answer = await fetch(`${api}api/base/app/v1/destinationCityApp/cityStrategy`, {
          method: "POST",
          headers: { "content-type": "application/json", "x-trace-id": "demo" },
          body: JSON.stringify({ id: "c5001", page: 1 }),
        });
        const picture = await fetch(`${api}media/avatar.png`, { mode: "cors" });
        return {
          code: ((await answer.json()) as { code: number }).code,
          picture: (await picture.blob()).type,
        };
      }, baseURL());
      expect(read).toEqual({ code: 200, picture: "image/png" });
    } finally {
      await context.close();
    }
  });
});
