// What every browser test needs: the module in a phone-sized page, a stub host
// that records navigation requests, the debug log, and the launch call.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { launchChromium } from "./chromium";

export const baseURL = (): string => inject("baseURL");

export interface ModulePage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The debug log lines so far. */
  readonly log: string[];
  /** The navigation requests received by the stub host, as texts. */
  nativeTexts(): Promise<string[]>;
  /** What the page's Content-Security-Policy refused so far, as "directive address". */
  policyRefused(): Promise<string[]>;
  /** Sends a launch message; answers the module's reply. */
  launch(message: Record<string, unknown> | string): Promise<string>;
  lifecycle(state: string): Promise<void>;
  close(): Promise<void>;
}

let browser: Browser | null = null;

export async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface OpenOptions {
  width?: number;
  height?: number;
}

/**
 * A phone-sized browser context whose stub host records what the module sends
 * on "startNative" (read it back with `window.__nativeSent`).
 */
export async function phoneContext({
  width = 375,
  height = 812,
  deviceScaleFactor = 1,
}: OpenOptions & { deviceScaleFactor?: number } = {}): Promise<BrowserContext> {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width, height },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  await context.addInitScript(() => {
    const sent: string[] = [];
    // What the page's Content-Security-Policy refused: "directive blocked-address".
    const refused: string[] = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      refused.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
    Object.assign(window, { __nativeSent: sent, __policyRefused: refused });
    Object.defineProperty(window, "webkit", {
      value: { messageHandlers: { startNative: { postMessage: (t: string) => sent.push(t) } } },
    });
  });
  return context;
}

export async function openModule({
  width = 375,
  height = 812,
}: OpenOptions = {}): Promise<ModulePage> {
  const context = await phoneContext({ width, height, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const log: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") log.push(message.text());
  });
  await page.goto(`${baseURL()}index.html`);
  await page.waitForFunction(() => window.guideModule !== undefined);
  const api = `${baseURL()}`;
  return {
    page,
    context,
    log,
    nativeTexts: () =>
      page.evaluate(() => (window as unknown as { __nativeSent: string[] }).__nativeSent.slice()),
    policyRefused: () =>
      page.evaluate(() =>
        (window as unknown as { __policyRefused: string[] }).__policyRefused.slice(),
      ),
    launch: (message) => {
      const text =
        typeof message === "string" ? message : JSON.stringify({ baseUrl: api, ...message });
      return page.evaluate((t) => window.guideModule?.receive("startPage", t) ?? "", text);
    },
    lifecycle: (state) => page.evaluate((s) => window.guideModule?.lifecycle(s), state),
    close: () => context.close(),
  };
}

let laterRequests = 0;

/**
 * Sends a request of the test's own from the page, once a task and two frames
 * of the page's own have passed, and resolves when the browser reports it.
 * What the module did before then has run, and a request it sent on the way
 * has been reported first: a check that something did not happen waits for this.
 */
export async function later(page: Page): Promise<void> {
  laterRequests += 1;
  const url = `${baseURL()}__later__/${process.pid}-${laterRequests}`;
  const seen = page.waitForRequest(url);
  await page.evaluate(async (address) => {
    await new Promise((done) => setTimeout(done, 0));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const request = new XMLHttpRequest();
    request.open("GET", address);
    request.send();
  }, url);
  await seen;
}

/** The bodies of the city's guide requests, in the order they were sent. */
export function guideRequests(page: Page): string[] {
  const bodies: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("destinationCityApp/cityStrategy")) {
      bodies.push(request.postData() ?? "");
    }
  });
  return bodies;
}
