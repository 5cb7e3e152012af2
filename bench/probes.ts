// Page-side probes of the start-up and first-screen figures that both
// engines share. In Chromium they run as init scripts; the WebKit host runs
// none of the benchmark's, so there they come as a classic script file that
// the page loads before its own (the module's page allows scripts of its own
// origin only).

import { SIGNAL_BINDING } from "./page";

export interface StartProbe {
  /** `performance.now()` when the module's `main` had run to its end. */
  started: number | null;
  /** What told it: the module's own mark, or its first log line. */
  by: "mark" | "log" | null;
}

export interface ScreenProbe {
  /** The end of the first frame that showed the title. */
  title: number | null;
  /** The end of the first frame that showed the largest picture, loaded and decoded. */
  picture: number | null;
  /** `performance.now()` when `guideModule` was defined, and once its script had ended. */
  defined: number | null;
  ready: number | null;
}

declare global {
  interface Window {
    __start: StartProbe;
    __screen: ScreenProbe & { watch(title: string, picture: string | null): void };
  }
}

/** The mark the module would set at the end of `main`, if it sets one. */
export const STARTED_MARK = "guide:started";
/** The module's first log line, written while `main` renders the root. */
export const STARTED_LINE = "MyApp initState";
/**
 * What the start probe tells the benchmark once it has the time: a message
 * to the WebKit host's `hostSignal` handler, else a call of the Chromium
 * page's signal binding (`SIGNAL_BINDING` of bench/page.ts), never a console
 * line. The benchmark waits for it instead of asking the page again and
 * again, which would run its script in the page while the module is still
 * loading.
 */
export const STARTED_SIGNAL = "bench:started";

/**
 * The moment the module has started: its mark where it sets one; else the
 * end of the task that wrote its first log line (the root's constructor,
 * which `main` calls last), a microtask after it. `main` sets the mark in
 * that same task, so by that microtask it is there: it is read then, rather
 * than left to the observer, whose callback is a task of its own and may
 * come after the benchmark has been told and has asked.
 */
export function installStartProbe(names: {
  mark: string;
  line: string;
  signal: string;
  binding: string;
}): void {
  const probe: StartProbe = { started: null, by: null };
  Object.defineProperty(window, "__start", { value: probe });
  const log = console.log;
  const host = (
    window as unknown as {
      webkit?: { messageHandlers?: { hostSignal?: { postMessage(text: string): void } } };
    }
  ).webkit?.messageHandlers?.hostSignal;
  const binding = (window as unknown as Record<string, unknown>)[names.binding];
  let told = false;
  const tell = (): void => {
    if (told) return;
    told = true;
    if (host) host.postMessage(names.signal);
    else if (typeof binding === "function") binding(names.signal);
    else console.debug(names.signal);
  };
  const marked = (entry: PerformanceEntry): void => {
    probe.started = entry.startTime;
    probe.by = "mark";
    tell();
  };
  console.log = function (this: Console, ...args: unknown[]): void {
    if (probe.started === null && args[0] === names.line) {
      queueMicrotask(() => {
        if (probe.started !== null) return;
        const [mark] = performance.getEntriesByName(names.mark, "mark");
        if (mark) {
          marked(mark);
          return;
        }
        probe.started = performance.now();
        probe.by = "log";
        tell();
      });
    }
    log.apply(this, args);
  };
  if (PerformanceObserver.supportedEntryTypes?.includes("mark")) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === names.mark) marked(entry);
      }
    }).observe({ type: "mark", buffered: true });
  }
}

/**
 * The first-screen clocks for an engine without Element Timing: the end of
 * the first frame after the title entered the document, and after the
 * largest picture had loaded, decoded and had an area on the screen. "End
 * of a frame" is a task posted from its animation frame callback, which runs
 * once that frame's rendering is done.
 */
export function installScreenProbe(): void {
  const probe: ScreenProbe = { title: null, picture: null, defined: null, ready: null };
  const afterFrame = (done: (t: number) => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  };
  const watch = (title: string, url: string | null): void => {
    let titleSeen = false;
    const pictures = new Set<HTMLImageElement>();
    const hasTitle = (node: Node): boolean => {
      if (node.nodeType === Node.TEXT_NODE) return (node as Text).data.includes(title);
      if (node.nodeType !== Node.ELEMENT_NODE) return false;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if ((n as Text).data.includes(title)) return true;
      }
      return false;
    };
    const onScreen = (img: HTMLImageElement): boolean => {
      const r = img.getBoundingClientRect();
      return r.width * r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    const follow = (img: HTMLImageElement): void => {
      if (pictures.has(img)) return;
      pictures.add(img);
      const shown = (): void => {
        if (probe.picture !== null) return;
        // Decoded, then the first frame in which it has an area on the screen.
        const frame = (): void => {
          requestAnimationFrame(() => {
            if (probe.picture !== null) return;
            if (!onScreen(img)) {
              frame();
              return;
            }
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              probe.picture ??= performance.now();
            };
            channel.port2.postMessage(0);
          });
        };
        img.decode().then(frame, frame);
      };
      if (img.complete && img.naturalWidth > 0) shown();
      else img.addEventListener("load", shown, { once: true });
    };
    const look = (node: Node): void => {
      if (url === null || !(node instanceof Element)) return;
      const all = node instanceof HTMLImageElement ? [node] : node.querySelectorAll("img");
      for (const img of all) {
        if ((img.currentSrc || img.src) === url || img.getAttribute("src") === url) follow(img);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === "attributes") {
          look(record.target);
          continue;
        }
        const nodes = record.type === "characterData" ? [record.target] : record.addedNodes;
        for (const node of nodes) {
          if (!titleSeen && hasTitle(node)) {
            titleSeen = true;
            afterFrame((t) => {
              probe.title ??= t;
            });
          }
          look(node);
        }
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ["src"],
    });
  };
  Object.defineProperty(window, "__screen", { value: Object.assign(probe, { watch }) });
  const define = Object.defineProperty;
  Object.defineProperty = <T>(
    target: T,
    key: PropertyKey,
    attributes: PropertyDescriptor & ThisType<unknown>,
  ): T => {
    const result = define(target, key, attributes);
    if (target === (window as unknown) && key === "guideModule" && probe.defined === null) {
      probe.defined = performance.now();
      Object.defineProperty = define;
      queueMicrotask(() => {
        probe.ready = performance.now();
      });
    }
    return result;
  };
}

/** The probes as one classic script, for the WebKit host's pages. */
export function probeFile(): string {
  const names = {
    mark: STARTED_MARK,
    line: STARTED_LINE,
    signal: STARTED_SIGNAL,
    binding: SIGNAL_BINDING,
  };
  return `(${installStartProbe.toString()})(${JSON.stringify(names)});\n(${installScreenProbe.toString()})();\n`;
}

/**
 * The finest step of the page's `performance.now()`: the smallest non-zero
 * difference between successive readings over about 50 ms.
 */
export function clockStep(): number {
  let step = Number.POSITIVE_INFINITY;
  let last = performance.now();
  const end = last + 50;
  for (let now = last; now < end; now = performance.now()) {
    if (now > last) {
      step = Math.min(step, now - last);
      last = now;
    }
  }
  return step;
}
