// A phone-sized page with the CPU slowed down, its log taken as a phone's
// host takes it, and the page-side probes the figures are read from: the
// moment `guideModule` is defined, resource timings that do not run out, and
// the first paint of a given text.

import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

export const VIEWPORT = { width: 375, height: 812 } as const;
export const CPU_SLOWDOWN = 4;

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The lines the page wrote with `console.log`, as the host received them. */
  readonly log: string[];
  /** Resolves when a probe in the page sends `text` on its own channel (`SIGNAL_BINDING`). */
  signal(text: string, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The page's channels out, each a function on `window` that hands its string
 * straight to the benchmark's DevTools session (`Runtime.addBinding`): the
 * log lines, and the probes' signals.
 */
export const LOG_BINDING = "__hostLog";
export const SIGNAL_BINDING = "__benchSignal";

/** What the probes keep in the page, as `window.__bench`. */
export interface PageProbe {
  /** `performance.now()` when `guideModule` was defined. */
  defined: number | null;
  /** `performance.now()` once the script that defined it has run to its end. */
  ready: number | null;
  /** Navigation requests the stub host received. */
  native: string[];
  title: TitleProbe | null;
  watchTitle(text: string): void;
  /** Paints of pictures, once `watchPictures` has been called. */
  pictures: PicturePaint[];
  /** Gives every picture that enters the document an `elementtiming` attribute. */
  watchPictures(): void;
}

export interface PicturePaint {
  url: string;
  /** Element Timing's render time. */
  renderTime: number;
  /** The area of the picture on the screen when it was painted, in CSS pixels. */
  area: number;
}

export interface TitleProbe {
  text: string;
  /** When the text entered the document. */
  inserted: number | null;
  /** Element Timing's render time of the element holding the text. */
  renderTime: number | null;
  /** The end of the first frame after the insertion, if Element Timing stays silent. */
  frameEnd: number | null;
}

declare global {
  interface Window {
    __bench: PageProbe;
  }
}

// A phone's web view hands each console line to its host, which copies it to
// its own log, and nobody has DevTools open. Here the benchmark's DevTools
// session is attached, and each `console.log` would cost the page the
// protocol's serialisation of the call (3-8 ms at 4x for the first line),
// which no phone pays and the floors, which write no line, do not pay
// either. The line goes to the host as a plain string instead. Runs before
// any other script, on both sides of every comparison.
function installHostLog(binding: string): void {
  const host = (window as unknown as Record<string, unknown>)[binding];
  // A page's first blank document comes before the benchmark's session.
  if (typeof host !== "function") return;
  console.log = (...args: unknown[]): void => {
    host(args.length === 1 ? String(args[0]) : args.map(String).join(" "));
  };
}

// Runs in the page before any of its scripts. Keep it small: it is there on
// both sides of every comparison.
function installProbe(): void {
  performance.setResourceTimingBufferSize(100_000);
  const define = Object.defineProperty;
  const probe: PageProbe = {
    defined: null,
    ready: null,
    native: [],
    title: null,
    pictures: [],
    watchPictures(): void {
      const mark = (node: Node): void => {
        if (!(node instanceof Element)) return;
        const all = node instanceof HTMLImageElement ? [node] : node.querySelectorAll("img");
        for (const img of all) {
          if (!img.hasAttribute("elementtiming"))
            img.setAttribute("elementtiming", "bench-picture");
        }
      };
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) mark(node);
        }
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const timing = entry as PerformanceEntry & {
            identifier?: string;
            url?: string;
            renderTime?: number;
            loadTime?: number;
            intersectionRect?: DOMRectReadOnly;
          };
          if (timing.identifier !== "bench-picture" || !timing.url) continue;
          const rect = timing.intersectionRect;
          probe.pictures.push({
            url: timing.url,
            renderTime: timing.renderTime || timing.loadTime || 0,
            area: rect ? rect.width * rect.height : 0,
          });
        }
      }).observe({ type: "element", buffered: true });
    },
    watchTitle(text: string): void {
      const title: TitleProbe = { text, inserted: null, renderTime: null, frameEnd: null };
      probe.title = title;
      const holder = (node: Node): Element | null => {
        if (node.nodeType === Node.TEXT_NODE) {
          return (node as Text).data.includes(text) ? node.parentElement : null;
        }
        if (node.nodeType !== Node.ELEMENT_NODE) return null;
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if ((n as Text).data.includes(text)) return n.parentElement;
        }
        return null;
      };
      const seen = (element: Element): void => {
        title.inserted = performance.now();
        // Set before the first paint, so that Element Timing reports that paint.
        element.setAttribute("elementtiming", "bench-title");
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            title.frameEnd = performance.now();
          };
          channel.port2.postMessage(0);
        });
      };
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const nodes = record.type === "characterData" ? [record.target] : record.addedNodes;
          for (const node of nodes) {
            const element = holder(node);
            if (element) {
              observer.disconnect();
              seen(element);
              return;
            }
          }
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const timing = entry as PerformanceEntry & {
            identifier?: string;
            renderTime?: number;
            loadTime?: number;
          };
          if (timing.identifier === "bench-title" && title.renderTime === null) {
            title.renderTime = timing.renderTime || timing.loadTime || null;
          }
        }
      }).observe({ type: "element", buffered: true });
    },
  };
  define(window, "__bench", { value: probe });
  // The host: records what the module sends on "startNative".
  define(window, "webkit", {
    value: {
      messageHandlers: { startNative: { postMessage: (t: string) => probe.native.push(t) } },
    },
  });
  Object.defineProperty = <T>(
    target: T,
    key: PropertyKey,
    attributes: PropertyDescriptor & ThisType<unknown>,
  ): T => {
    const result = define(target, key, attributes);
    if (target === (window as unknown) && key === "guideModule" && probe.defined === null) {
      probe.defined = performance.now();
      Object.defineProperty = define;
      // Microtasks run once the defining script has finished: that is when a
      // host call could first reach the module.
      queueMicrotask(() => {
        probe.ready = performance.now();
      });
    }
    return result;
  };
}

/** A new cold context (no cache) with one phone-sized page whose CPU runs 4× slower. */
export async function openBenchPage(browser: Browser): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: "block",
  });
  await context.addInitScript(installHostLog, LOG_BINDING);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  return attach(context, page, () => context.close());
}

/** Another page in the same context (its cache is warm), also slowed down. */
export async function openSiblingPage(bench: BenchPage): Promise<BenchPage> {
  const page = await bench.context.newPage();
  return attach(bench.context, page, () => page.close());
}

/** The page's own DevTools session: its CPU slowdown and its channels out. */
async function attach(
  context: BrowserContext,
  page: Page,
  close: () => Promise<void>,
): Promise<BenchPage> {
  const cdp = await context.newCDPSession(page);
  const log: string[] = [];
  const signals = new Set<(text: string) => void>();
  cdp.on("Runtime.bindingCalled", ({ name, payload }) => {
    if (name === LOG_BINDING) log.push(payload);
    else if (name === SIGNAL_BINDING) for (const listener of signals) listener(payload);
  });
  // Bindings come with the runtime domain only. Playwright's own session has
  // it on anyway; this one reports the page's other console calls too, which
  // the module makes only for errors.
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: LOG_BINDING });
  await cdp.send("Runtime.addBinding", { name: SIGNAL_BINDING });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const signal = (text: string, timeoutMs: number): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        signals.delete(listener);
        reject(new Error(`timed out waiting for the page's ${text}`));
      }, timeoutMs);
      const listener = (got: string): void => {
        if (got !== text) return;
        clearTimeout(timer);
        signals.delete(listener);
        resolve();
      };
      signals.add(listener);
    });
  return { context, page, cdp, log, signal, close };
}

/** Waits until the page has produced two more frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number): void => {
          if (left === 0) resolve();
          else requestAnimationFrame(() => step(left - 1));
        };
        step(n);
      }),
    count,
  );
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

export interface RequestTiming {
  path: string;
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
}

/** The finished API requests of the page, by their resource timings. */
export function apiTimings(page: Page): Promise<RequestTiming[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith("/api/"))
      .map((e) => {
        const url = new URL(e.name);
        return {
          path: url.pathname.slice("/api/".length) + url.search,
          startTime: e.startTime,
          requestStart: e.requestStart,
          responseStart: e.responseStart,
          responseEnd: e.responseEnd,
        };
      }),
  );
}

/**
 * The scripts and stylesheets the page has loaded, as paths below the origin;
 * with `askedBy` (page clock), only those asked for by then.
 */
export function loadedCode(page: Page, askedBy = Number.POSITIVE_INFINITY): Promise<string[]> {
  return page.evaluate(
    (by) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= by)
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin && /\.(js|css)$/.test(u.pathname))
        .map((u) => u.pathname.replace(/^\//, "")),
    askedBy,
  );
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

export async function domCounters(
  cdp: CDPSession,
): Promise<{ documents: number; nodes: number; jsEventListeners: number }> {
  return cdp.send("Memory.getDOMCounters");
}

/**
 * Waits until the module has started: `guideModule` is defined and the root
 * has shown its first page (the fallback page of the empty message). A host
 * launches a module that has started; under load the module's own code can
 * take longer than any fixed wait, and a launch before it has run would time
 * the start-up instead of the launch.
 */
export async function moduleStarted(page: Page): Promise<void> {
  await until("guideModule", () => page.evaluate(() => window.__bench.ready !== null));
  await until("the module's first page", () =>
    page.evaluate(() => (document.getElementById("app")?.childElementCount ?? 0) > 0),
  );
}

/** Polls `check` in Node until it holds. */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
