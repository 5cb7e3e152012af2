// The two engines behind one face: a lane is one engine with a demo server of
// its own (the server's fault switch holds for all its pages, so a lane takes
// one shot at a time), and a tab is one phone-sized page of the module.

import type { Browser } from "playwright-core";
import { preview } from "vite";
import type { DemoSwitch } from "../demo/api.ts";
import { launchChromium } from "../e2e/chromium.ts";
import {
  openWebKitModule,
  startApiServer,
  startWebKitHost,
  type WebKitModule,
} from "../e2e/webkit/driver.ts";

export type EngineName = "chromium" | "webkit";

export interface Tab {
  evaluate<T = unknown>(body: string): Promise<T>;
  snapshot(): Promise<Buffer>;
  /** Errors that reached the page's last-chance handlers so far. */
  pageErrors(): string[];
  close(): Promise<void>;
}

export interface Lane {
  readonly engine: EngineName;
  /** The launch message's `baseUrl`, ending in "/". */
  readonly baseUrl: string;
  open(width: number, height: number, scale: number): Promise<Tab>;
  /** Makes this lane's demo API slow or failing, or normal again. */
  setSwitch(setting: DemoSwitch): Promise<void>;
  close(): Promise<void>;
}

async function postSwitch(baseUrl: string, setting: DemoSwitch): Promise<void> {
  const response = await fetch(`${baseUrl}__demo/switch`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(setting),
  });
  if (!response.ok) throw new Error(`the demo switch refused ${JSON.stringify(setting)}`);
}

/** Stands in for the app on "startNative", as the browser tests' stub host does. */
function stubHost(): void {
  Object.defineProperty(window, "webkit", {
    value: { messageHandlers: { startNative: { postMessage: () => undefined } } },
  });
}

/** Chromium lanes share one browser; each has a preview server of its own. */
export async function chromiumLanes(dist: string, count: number): Promise<Lane[]> {
  const browser: Browser = await launchChromium();
  let open = count;
  const lanes: Lane[] = [];
  for (let i = 0; i < count; i++) {
    const server = await preview({
      configFile: "vite.config.ts",
      logLevel: "warn",
      build: { outDir: dist },
      preview: { port: 0, host: "127.0.0.1", strictPort: false, open: false },
    });
    const baseUrl = server.resolvedUrls?.local[0];
    if (!baseUrl) throw new Error("preview server has no address");
    lanes.push({
      engine: "chromium",
      baseUrl,
      async open(width, height, scale) {
        const context = await browser.newContext({
          viewport: { width, height },
          deviceScaleFactor: scale,
          isMobile: true,
          hasTouch: true,
          locale: "zh-CN",
        });
        await context.addInitScript(stubHost);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(String(error)));
        await page.goto(`${baseUrl}index.html`);
        await page.waitForFunction(() => window.guideModule !== undefined);
        return {
          evaluate: <T>(body: string) => page.evaluate(`(async () => { ${body} })()`) as Promise<T>,
          snapshot: () => page.screenshot({ type: "png" }),
          pageErrors: () => errors.slice(),
          close: () => context.close(),
        };
      },
      setSwitch: (setting) => postSwitch(baseUrl, setting),
      async close() {
        await server.close();
        open--;
        if (open === 0) await browser.close();
      },
    });
  }
  return lanes;
}

/** One WebKit host (a window under a virtual display of its own) and demo API per lane. */
export async function webkitLanes(dist: string, count: number, scale: number): Promise<Lane[]> {
  return Promise.all(
    Array.from({ length: count }, async (): Promise<Lane> => {
      const host = await startWebKitHost(dist, { scale: scale as 1 | 2 | 3 });
      const api = await startApiServer(host.origin);
      return {
        engine: "webkit",
        baseUrl: api.baseUrl,
        async open(width, height) {
          const m: WebKitModule = await openWebKitModule(host, api, { width, height });
          return {
            evaluate: (body) => m.evaluate(body),
            snapshot: () => m.snapshot(),
            pageErrors: () => m.pageErrors.slice(),
            close: () => m.close(),
          };
        },
        setSwitch: (setting) => postSwitch(api.baseUrl, setting),
        async close() {
          await host.quit();
          await api.close();
        },
      };
    }),
  );
}
