// The frame transport, as the simulator and any embedding page use it: only
// the parent window speaks for the host, and requests go only to the origin of
// the last accepted launch message.

import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { baseURL, closeBrowser, sharedBrowser } from "./harness";

afterAll(closeBrowser);

/**
 * The iframe starts without a src, so the listener is in place before the module loads and can
 * miss none of its messages. The check on e.source keeps only what the module's own window posts.
 * A message from another frame would not enter the list.
 */
const HOST_PAGE = `<!doctype html><html><body>
<iframe id="module" style="width:375px;height:600px"></iframe>
<script>
  window.received = [];
  window.addEventListener("message", (e) => {
    if (e.source === document.getElementById("module").contentWindow) {
      window.received.push({ origin: e.origin, data: e.data });
    }
  });
</script></body></html>`;

async function hostPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 800, height: 700 },
  });
  const page = await context.newPage();
  // The host page has no file behind it: the route answers this address, so it must be registered
  // before goto. Lying under baseURL(), the page shares its origin with the module.
  const hostUrl = `${baseURL()}__host-test.html`;
  await page.route(hostUrl, (route) =>
    route.fulfill({ contentType: "text/html", body: HOST_PAGE }),
  );
  await page.goto(hostUrl);
  await page.evaluate((src) => {
    const frame = document.getElementById("module") as HTMLIFrameElement;
    return new Promise<void>((resolve) => {
      // The handler is set before src, and evaluate waits for the promise, so the module's
      // document has loaded by the time a test posts to it.
      frame.onload = () => resolve();
      frame.src = src;
    });
  }, `${baseURL()}index.html`);
  return { page, close: () => context.close() };
}

type Received = { origin: string; data: { channel: string; replyTo?: unknown; message: string } };

/**
 * Each call brings back a copy of the list as it stands, so tests poll this function instead of
 * holding on to one result.
 */
const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: Received[] }).received);

describe("the frame transport", () => {
  it("answers the parent's launch message and sends requests back to its origin", async () => {
    const { page, close } = await hostPage();
    const message = JSON.stringify({ route: "/x", baseUrl: baseURL() });
    await page.evaluate((m) => {
      const frame = document.getElementById("module") as HTMLIFrameElement;
      // The message is itself a JSON string, and the reply must return it unchanged, with the id 7
      // as replyTo.
      frame.contentWindow?.postMessage({ channel: "startPage", message: m, id: 7 }, "*");
    }, message);
    await expect.poll(() => received(page)).toHaveLength(1);
    const [reply] = await received(page);
    expect(reply?.data).toEqual({ channel: "startPage", replyTo: 7, message });
    await page.frameLocator("#module").getByText("找不到页面：/x").waitFor();
    await page.evaluate(() => {
      const frame = document.getElementById("module") as HTMLIFrameElement;
      frame.contentWindow?.postMessage({ channel: "back" }, "*");
    });
    await expect.poll(() => received(page)).toHaveLength(2);
    const request = (await received(page))[1];
    // The origin here is the sender's, the module's. That the request arrived at all shows that
    // its target origin matched the host page's.
    expect(request).toEqual({
      origin: new URL(baseURL()).origin,
      data: { channel: "startNative", message: '{"route":"goNative"}' },
    });
    await close();
  });

  it("ignores launch messages from any window but its parent", async () => {
    const { page, close } = await hostPage();
    // The parent's launch message first: its origin is where requests go from now on.
    const launch = JSON.stringify({ route: "/x", baseUrl: baseURL() });
    await page.evaluate((m) => {
      const frame = document.getElementById("module") as HTMLIFrameElement;
      frame.contentWindow?.postMessage({ channel: "startPage", message: m, id: 1 }, "*");
    }, launch);
    await page.frameLocator("#module").getByText("找不到页面：/x").waitFor();
    // A different host name makes a different origin, even with the same port. The frame lookup
    // below also relies on this name.
    const foreign = baseURL().replace("127.0.0.1", "localhost");
    // The browser's own page of another origin: the test server listens on 127.0.0.1 alone.
    await page.route(`${foreign}**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>another site</p>" }),
    );
    // A second frame, from another origin, tries to drive the module frame.
    await page.evaluate((src) => {
      const other = document.createElement("iframe");
      other.id = "foreign";
      other.src = src;
      document.body.append(other);
      return new Promise<void>((resolve) => {
        other.onload = () => resolve();
      });
    }, `${foreign}index.html`);
    // What reaches the module's window, after the module's own listener has had it.
    const module = page.frameLocator("#module").locator("body");
    // The launch has already been handled, so this list starts empty and a length of 2 means
    // exactly the two foreign messages.
    await module.evaluate(() => {
      const seen: unknown[] = [];
      Object.assign(window, { __seen: seen });
      window.addEventListener("message", (e) => seen.push(e.data));
    });
    const other = page.frame({ url: /localhost/ });
    if (!other) throw new Error("the frame of another origin did not load");
    await other.evaluate(() => {
      // Frames are indexed in document order, so 0 is the module's iframe and 1 the foreign one. A
      // page may index its parent's frames and post to them across origins.
      const target = window.parent.frames[0];
      target?.postMessage({ channel: "startPage", message: '{"route":"/evil"}', id: 1 }, "*");
      target?.postMessage({ channel: "lifecycle", state: "paused" }, "*");
    });
    await expect
      .poll(() => module.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen.length))
      .toBe(2);
    // The parent's back after them reaches the parent after anything they set off.
    await page.evaluate(() => {
      const frame = document.getElementById("module") as HTMLIFrameElement;
      frame.contentWindow?.postMessage({ channel: "back" }, "*");
    });
    await expect.poll(() => received(page)).toHaveLength(2);
    const origin = new URL(baseURL()).origin;
    // The whole list is compared: an answer to the foreign launch would also carry replyTo 1, but
    // its message would be the /evil route.
    expect(await received(page)).toEqual([
      { origin, data: { channel: "startPage", replyTo: 1, message: launch } },
      { origin, data: { channel: "startNative", message: '{"route":"goNative"}' } },
    ]);
    expect(await page.frameLocator("#module").getByText("找不到页面：/x").count()).toBe(1);
    expect(await page.frameLocator("#module").getByText("找不到页面：/evil").count()).toBe(0);
    await close();
  });
});
