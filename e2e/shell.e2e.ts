/*
 * Drives the module's page in Chromium from the place of a native host, and checks what it
 * answers, logs, shows and sends back. Launch messages and back requests go in through
 * window.guideModule or the browser history; answers come back as return values, as texts for the
 * host and as console lines. Tests that need nothing special take a ready page from openModule.
 * The others build on phoneContext themselves, because held scripts, init scripts and a test clock
 * have to be in place before the page loads. Each test closes what it opened, and the browser is
 * closed once after them all.
 */
import { afterAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../tools/content_security_policy";
import { baseURL, closeBrowser, openModule, phoneContext } from "./harness";

afterAll(closeBrowser);

describe("the module shell in Chromium", () => {
  it("boots, answers a launch with its text and shows the 404 page of an unknown route", async () => {
    const m = await openModule();
    // An accepted launch is answered with the very same string, so toBe compares key order and
    // spacing too. The baseUrl turns up again in the 域名>>> log line, final slash included.
    const text = '{"route":"/x","baseUrl":"http://127.0.0.1:1/"}';
    expect(await m.launch(text)).toBe(text);
    await m.page.getByText("找不到页面：/x").waitFor();
    expect(await m.page.getByRole("heading", { name: "404" }).isVisible()).toBe(true);
    expect(m.log).toContain("MyApp initState");
    expect(m.log).toContain("域名>>>http://127.0.0.1:1/");
    // Being valid JSON is not enough: an array is refused, and its text does not come back.
    expect(await m.launch("[1]")).toBe("");
    await m.close();
  });

  it("answers a launch that comes before the module's code has arrived, and carries it out once it has", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const log: string[] = [];
    // Attached before goto, so that no start-up line is missed.
    page.on("console", (message) => {
      if (message.type() === "log") log.push(message.text());
    });
    // The module's script (all but the entry) arrives late, as on a slow phone.
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver as soon as the promise exists.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds /assets/main-abc.js, for example, but lets /assets/index-abc.js through. Without the
    // hold, the launches below could find the module's code already running.
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const details: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("contentApp/getDetail?")) details.push(r.url());
    });
    // The page's load waits for main's script, which is held.
    await page.goto(`${baseURL()}index.html`, { waitUntil: "commit" });
    // With "commit" goto returns before the page's scripts need to have run, so the bridge has to
    // be waited for.
    await page.waitForFunction(() => window.guideModule !== undefined);
    const launch = (t: string) =>
      page.evaluate((x) => window.guideModule?.receive("startPage", x), t);
    const first = JSON.stringify({ route: "/x", baseUrl: baseURL() });
    const second = JSON.stringify({
      route: "/article",
      informationId: "a1001",
      baseUrl: baseURL(),
    });
    expect(await launch(first)).toBe(first);
    // Refused while main is still held, so the check of the base URL does not depend on the late
    // code.
    expect(await launch('{"route":"/x","baseUrl":"ftp://x/"}')).toBe("");
    expect(await launch(second)).toBe(second);
    // The article was accepted but not yet carried out: no request may leave before release().
    expect(details).toEqual([]);
    release();
    await page.getByText("三月，去婺源看一场油菜花海", { exact: false }).waitFor();
    // The newest message shows, as if both had come after start-up; the
    // refused one changed nothing.
    expect(details).toHaveLength(1);
    expect(log.indexOf("MyApp initState")).toBeLessThan(log.indexOf(`域名>>>${baseURL()}`));
    // Three messages, two lines: each accepted launch logs its base URL and the ftp one logs
    // nothing.
    expect(log.filter((l) => l.startsWith("域名>>>"))).toHaveLength(2);
    expect(await page.getByText("找不到页面：/x").count()).toBe(0);
    await context.close();
  });

  it("makes no element of its own before guideModule is defined, and then loads the module's code", async () => {
    const context = await phoneContext();
    await context.addInitScript(() => {
      const made: string[] = [];
      // Bound to document because the native method throws when it is called without it.
      const create = document.createElement.bind(document);
      document.createElement = ((tag: string, options?: ElementCreationOptions) => {
        // A script element made too early is recorded as "script before guideModule", a later one
        // as plain "script".
        made.push(`${tag}${window.guideModule ? "" : " before guideModule"}`);
        return create(tag, options);
      }) as typeof document.createElement;
      Object.assign(window, { __made: made });
    });
    const page = await context.newPage();
    await page.goto(`${baseURL()}index.html`);
    // The page names main's script after the entry's; its code has run once
    // main has marked its end.
    await page.waitForFunction(() => performance.getEntriesByName("guide:started").length > 0);
    const made = await page.evaluate(() => (window as unknown as { __made: string[] }).__made);
    // The entry's chunk holds the bridge and its rule for early launches only.
    expect(made.filter((m) => m.endsWith("before guideModule"))).toEqual([]);
    await context.close();
  });

  it("sends navigation requests to the iOS handler and follows the lifecycle", async () => {
    const m = await openModule();
    await m.launch({ route: "/article", informationId: "a1001" });
    await m.page.getByText("三月，去婺源看一场油菜花海", { exact: false }).waitFor();
    // The article is the first page, so there is nothing to pop and the request goes to the host.
    await m.page.evaluate(() => window.guideModule?.back());
    expect(await m.nativeTexts()).toEqual(['{"route":"goNative"}']);
    await m.lifecycle("paused");
    await expect.poll(() => m.log).toContain("lifeChanged paused");
    await m.close();
  });

  it("hands the system back at the root to the host as goNative", async () => {
    const m = await openModule();
    await m.launch({ route: "/x" });
    await m.page.evaluate(() => history.back());
    // history.back() only queues a traversal and returns, so the message must be waited for before
    // the texts are read.
    await m.page.waitForFunction(
      () => (window as unknown as { __nativeSent: string[] }).__nativeSent.length > 0,
    );
    expect(await m.nativeTexts()).toEqual(['{"route":"goNative"}']);
    await m.close();
  });

  it.each([2, 3, 5])(
    "holds %i history backs queued in one task at the root: the module stays and asks the host to leave",
    async (backs) => {
      const context = await phoneContext();
      // The page's clock runs, and the test moves it past the hold that follows a goNative.
      await context.clock.install();
      const page = await context.newPage();
      // The app's own page before the module, as a WebView's history may hold.
      const before = `${baseURL()}__before.html`;
      // Answered by the test itself, so the server needs no such file.
      await page.route(before, (route) =>
        route.fulfill({ contentType: "text/html", body: "<p>the app's page</p>" }),
      );
      // Two navigations leave an entry below the module in the history. A back that the module
      // failed to hold would land there and change page.url().
      await page.goto(before);
      await page.goto(`${baseURL()}index.html`);
      await page.waitForFunction(() => window.guideModule !== undefined);
      const text = JSON.stringify({ route: "/x", baseUrl: baseURL() });
      await page.evaluate((t) => window.guideModule?.receive("startPage", t), text);
      await page.getByText("找不到页面：/x").waitFor();
      // The loop runs inside one task, so the page cannot react to the first back before the last
      // is queued.
      await page.evaluate((n) => {
        for (let i = 0; i < n; i += 1) history.back();
      }, backs);
      const sent = () =>
        page.evaluate(() => (window as unknown as { __nativeSent: string[] }).__nativeSent);
      // Waits for at least one goNative. How many the queued backs produce is left open, which is
      // why the next step counts from what was sent.
      await expect.poll(sent).toContain('{"route":"goNative"}');
      // One more back, once the hold after the goNative is over, is still handled; the
      // traversals before it have landed by then.
      const count = (await sent()).length;
      await context.clock.fastForward(1_000);
      await page.evaluate(() => history.back());
      // Exactly one more: if two texts were sent before, the list must reach three.
      await expect.poll(async () => (await sent()).length).toBe(count + 1);
      expect(page.url()).toBe(`${baseURL()}index.html`);
      expect(await page.getByText("找不到页面：/x").isVisible()).toBe(true);
      await context.close();
    },
  );

  it("runs under the build's Content-Security-Policy, and an article needs nothing it refuses", async () => {
    const m = await openModule();
    const policy = await m.page.evaluate(() =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"),
    );
    // The expected policy is computed from this process's environment, so the build must have been
    // made with the same settings.
    expect(policy).toBe(contentSecurityPolicy(process.env));
    await m.launch({ route: "/article", informationId: "a1001" });
    await m.page.getByText("三月，去婺源看一场油菜花海", { exact: false }).waitFor();
    // The refusals are read only after a picture of the body shows, so that its loading is covered
    // too.
    await m.page.locator(".html-view img").first().waitFor();
    expect(await m.policyRefused()).toEqual([]);
    await m.close();
  });

  it("loads a page from the demo API and blanks it in the background", async () => {
    const m = await openModule();
    await m.launch({ route: "/article", informationId: "a1001" });
    await m.page.getByText("三月，去婺源看一场油菜花海", { exact: false }).waitFor();
    await m.page.evaluate(() => {
      // An own property on document hides the inherited getter. The browser itself changes nothing
      // here, so the event has to be dispatched by hand.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect
      .poll(() => m.log.filter((l) => l.startsWith("lifeChanged")))
      .toEqual(["lifeChanged inactive", "lifeChanged paused"]);
    await m.close();
  });
});
