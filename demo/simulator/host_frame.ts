// The simulated WebView: the built module in an iframe, spoken to through the
// bridge's frame transport the way a host speaks to it.
//
// Host to module: {channel:"startPage", message, id}, answered by
// {channel:"startPage", replyTo, message}; {channel:"lifecycle", state};
// {channel:"back"}. Module to host: {channel:"startNative", message}. Only
// messages from this frame's window and from the module's origin are taken.
//
// The frame is same-origin, so the simulator also reads what a developer would
// read in the WebView's inspector: the debug log and the HTTP requests.

export interface HttpEntry {
  /** Milliseconds since the frame's document started. */
  at: number;
  method: string | null;
  /** The address without the origin when it is the module's own. */
  path: string;
  kind: string;
  /** 0 when the browser does not tell, or the request never got an answer. */
  status: number;
  durationMs: number;
  /** What the demo switch did to the answer, if anything. */
  fault: string | null;
  delayMs: number;
}

export interface HostEvents {
  /** A text the module sent on "startNative". */
  request(text: string): void;
  /** A line of the module's debug log. */
  log(line: string): void;
  http(entry: HttpEntry): void;
  /** A message that failed the origin or source check. */
  ignored(reason: string): void;
}

const REPLY_TIMEOUT_MS = 3000;
const WRAPPED = Symbol("wrapped by the host simulator");

type Log = ((...args: unknown[]) => void) & { [WRAPPED]?: true };

function lineOf(args: unknown[]): string {
  return args.map((a) => (typeof a === "string" ? a : String(a))).join(" ");
}

export class HostFrame {
  readonly iframe: HTMLIFrameElement;
  private readonly moduleOrigin: string;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: string) => void>();
  private observer: PerformanceObserver | null = null;
  private disposed = false;
  /** Resolves once the module's page has loaded, as a host waits before its launch message. */
  readonly loaded: Promise<void>;

  constructor(
    container: HTMLElement,
    moduleUrl: string,
    private readonly events: HostEvents,
  ) {
    this.moduleOrigin = new URL(moduleUrl, location.href).origin;
    this.iframe = document.createElement("iframe");
    this.iframe.title = "module";
    this.iframe.src = moduleUrl;
    this.loaded = new Promise((resolve) => {
      this.iframe.addEventListener(
        "load",
        () => {
          this.wrapConsole();
          this.watchRequests();
          resolve();
        },
        { once: true },
      );
    });
    window.addEventListener("message", this.onMessage);
    container.append(this.iframe);
    this.watchConsole();
  }

  private get frameWindow(): (Window & typeof globalThis) | null {
    return this.iframe.contentWindow as (Window & typeof globalThis) | null;
  }

  /** Sends a launch message; resolves with the module's reply ("" when it dropped it). */
  launch(text: string): Promise<string | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(null);
      }, REPLY_TIMEOUT_MS);
      this.pending.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.post({ channel: "startPage", message: text, id });
    });
  }

  lifecycle(state: string): void {
    this.post({ channel: "lifecycle", state });
  }

  /** The system back, as the Android back key. */
  back(): void {
    this.post({ channel: "back" });
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener("message", this.onMessage);
    this.observer?.disconnect();
    for (const resolve of this.pending.values()) resolve("");
    this.pending.clear();
    this.iframe.remove();
  }

  private post(data: object): void {
    this.frameWindow?.postMessage(data, this.moduleOrigin);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source !== this.frameWindow) {
      // Other windows (extensions, earlier frames) are no host business; say so only
      // when they try to pass for the module.
      const data = event.data as { channel?: unknown } | null;
      if (typeof data === "object" && data !== null && typeof data.channel === "string") {
        this.events.ignored(`a "${data.channel}" message from another window`);
      }
      return;
    }
    if (event.origin !== this.moduleOrigin) {
      this.events.ignored(`a message from the origin ${event.origin}`);
      return;
    }
    const data = event.data as { channel?: unknown; message?: unknown; replyTo?: unknown } | null;
    if (typeof data !== "object" || data === null || typeof data.message !== "string") return;
    if (data.channel === "startNative") {
      this.events.request(data.message);
    } else if (data.channel === "startPage" && typeof data.replyTo === "number") {
      this.pending.get(data.replyTo)?.(data.message);
      this.pending.delete(data.replyTo);
    }
  };

  // The module logs from its first line on, before the frame's load event. The
  // wrapper goes on as soon as the frame's document exists: browsers that keep the
  // window of the first blank document carry it over, the others get it from the
  // loop below, which looks on every turn of the event loop until the page loaded.
  private watchConsole(): void {
    this.wrapConsole();
    const channel = new MessageChannel();
    let done = false;
    this.loaded.then(() => {
      done = true;
      channel.port1.close();
    });
    channel.port1.onmessage = () => {
      if (done || this.disposed) return;
      this.wrapConsole();
      channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
  }

  private wrapConsole(): void {
    const frameConsole = this.frameWindow?.console;
    if (!frameConsole) return;
    const current = frameConsole.log as Log;
    if (current[WRAPPED]) return;
    const events = this.events;
    const wrapped: Log = function (this: Console, ...args: unknown[]) {
      events.log(lineOf(args));
      current.apply(this, args);
    };
    wrapped[WRAPPED] = true;
    frameConsole.log = wrapped;
  }

  private watchRequests(): void {
    const frame = this.frameWindow;
    if (!frame || !("PerformanceObserver" in frame)) return;
    const report = (list: PerformanceObserverEntryList) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        this.events.http(this.httpEntry(entry));
      }
    };
    this.observer = new frame.PerformanceObserver(report);
    // Buffered: the requests made before the page had loaded are reported too.
    this.observer.observe({ type: "resource", buffered: true });
  }

  private httpEntry(entry: PerformanceResourceTiming): HttpEntry {
    const url = new URL(entry.name);
    const timing = new Map(entry.serverTiming.map((t) => [t.name, t]));
    return {
      at: entry.startTime,
      method: timing.get("method")?.description || null,
      path: url.origin === this.moduleOrigin ? url.pathname + url.search : entry.name,
      kind: entry.initiatorType,
      // Not every browser tells the status; it reads 0 then.
      status:
        (entry as PerformanceResourceTiming & { responseStatus?: number }).responseStatus ?? 0,
      durationMs: Math.round(entry.duration),
      fault: timing.get("fault")?.description || null,
      delayMs: timing.get("delay")?.duration ?? 0,
    };
  }
}
