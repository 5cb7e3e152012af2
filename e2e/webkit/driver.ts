// Drives the native WebKit host (host.py, WebKitGTK under xvfb-run) from the
// browser tests: one host process per test file, one JSON line per command and
// per event. Beside it runs the demo API on 127.0.0.1, an origin other than the
// bundle's, that allows only the bundle's origin, so CORS and its preflight are
// the browser's own.

import { type ChildProcess, spawn } from "node:child_process";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, vi } from "vitest";
import { demoMiddleware } from "../../demo/api_plugin.ts";

const HOST_SCRIPT = fileURLToPath(new URL("./host.py", import.meta.url));
const PYTHON = process.env.WEBKIT_PYTHON ?? "/usr/bin/python3";
/** What a command may take on a loaded machine before the host counts as stuck. */
const COMMAND_TIMEOUT_MS = 45_000;

type Reply = { id: number; ok: boolean; value?: unknown; error?: string };
type HostEvent =
  | { event: "ready"; origin: string }
  | { event: "native"; text: string }
  | { event: "native-other"; json: string }
  | { event: "console"; level: string; text: string }
  | { event: "signal"; text: string }
  | { event: "request"; uri: string }
  | { event: "dialog"; text: string }
  | { event: "navigation"; uri: string; kind: string }
  | { event: "terminated"; reason: string }
  | { event: "error"; text: string };

export interface WebKitHost {
  /** The bundle's origin, e.g. "guide://module". */
  readonly origin: string;
  command(cmd: string, args?: Record<string, unknown>): Promise<unknown>;
  onEvent(listener: (event: HostEvent) => void): () => void;
  /** Host diagnostics (WebKit's own output), for failure messages. */
  stderr(): string;
  quit(): Promise<void>;
}

export interface HostOptions {
  /**
   * Device pixels per CSS pixel, as a phone's screen has (GTK's window
   * scale). The virtual screen grows with it, so that a phone-high window
   * is not cut to the screen's height.
   */
  scale?: 1 | 2 | 3;
  /**
   * Whether the page's console lines come as events (the default). A phone's
   * web view has no one listening; the benchmark turns it off, so that the
   * module's log lines cost what they cost there.
   */
  console?: boolean;
}

export async function startWebKitHost(
  root = process.env.E2E_DIST ?? "dist",
  { scale = 1, console = true }: HostOptions = {},
): Promise<WebKitHost> {
  // A display number of its own per host, so that parallel test files do not race for one.
  const display = 100 + ((process.pid * 7 + Math.floor(Math.random() * 1000)) % 5000);
  const screen = scale === 1 ? "1280x1024" : `${1280 * scale}x${1024 * scale}`;
  const child: ChildProcess = spawn(
    "xvfb-run",
    [
      "-a",
      "-n",
      String(display),
      "-s",
      `-screen 0 ${screen}x24 -nolisten tcp`,
      PYTHON,
      HOST_SCRIPT,
      "--root",
      resolve(root),
      ...(console ? [] : ["--no-console"]),
    ],
    {
      stdio: ["pipe", "pipe", "pipe"],
      detached: true,
      env: scale === 1 ? process.env : { ...process.env, GDK_SCALE: String(scale) },
    },
  );
  let stderr = "";
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (chunk: string) => {
    stderr = (stderr + chunk).slice(-20_000);
  });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Set<(event: HostEvent) => void>();
  let exited = false;
  const failAll = (why: string) => {
    for (const { reject } of pending.values()) reject(new Error(`${why}\n${stderr}`));
    pending.clear();
  };
  child.on("exit", (code, signal) => {
    exited = true;
    failAll(`WebKit host exited (${code ?? signal})`);
  });
  const ready = new Promise<string>((resolveReady, rejectReady) => {
    child.on("exit", () => rejectReady(new Error(`WebKit host did not start\n${stderr}`)));
    // No xvfb-run on PATH: the packages that .ci/run installs are missing.
    child.on("error", (error) =>
      rejectReady(new Error(`WebKit host could not start (${error.message}): see .ci/run`)),
    );
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on("line", (line) => {
      let message: Reply | HostEvent;
      try {
        message = JSON.parse(line) as Reply | HostEvent;
      } catch {
        stderr += `\n(stdout) ${line}`;
        return;
      }
      if ("event" in message) {
        if (message.event === "ready") resolveReady(message.origin);
        for (const listener of listeners) listener(message);
        return;
      }
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(message.error ?? "WebKit host error"));
    });
  });
  const origin = await ready;
  let nextId = 1;
  const command = (cmd: string, args: Record<string, unknown> = {}): Promise<unknown> => {
    if (exited) return Promise.reject(new Error(`WebKit host has exited\n${stderr}`));
    const id = nextId++;
    return new Promise((resolveCommand, rejectCommand) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        rejectCommand(new Error(`WebKit host: "${cmd}" took over ${COMMAND_TIMEOUT_MS} ms`));
      }, COMMAND_TIMEOUT_MS);
      pending.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolveCommand(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          rejectCommand(error);
        },
      });
      child.stdin?.write(`${JSON.stringify({ id, cmd, ...args })}\n`);
    });
  };
  return {
    origin,
    command,
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stderr: () => stderr,
    quit: async () => {
      if (exited) return;
      const gone = new Promise<void>((done) => child.once("exit", () => done()));
      await command("quit").catch(() => undefined);
      child.stdin?.end();
      const timer = setTimeout(() => {
        // xvfb-run stops its X server when its command ends; this ends the group it leads.
        if (!exited && child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
      }, 5_000);
      await gone;
      clearTimeout(timer);
    },
  };
}

export interface ApiRequest {
  method: string;
  path: string;
  origin: string | undefined;
}

/** What the demo pictures become: pale skies, or failures that leave their boxes empty. */
export type PictureKind = "light pictures" | "pictures that fail";

/** A pale sky: what a white chevron or a white text vanishes against. */
const SKY = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="636">
<linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="#dcecf8"/><stop offset="1" stop-color="#f7fafc"/></linearGradient>
<rect width="750" height="636" fill="url(#g)"/></svg>`;

export interface ApiServer {
  /** The launch message's `baseUrl`, ending in "/". */
  readonly baseUrl: string;
  /** Every request that reached the server, preflights included. */
  readonly requests: ApiRequest[];
  /**
   * Requests to any other host: the server is the web view's proxy, so these
   * are recorded here and refused, and nothing leaves the machine.
   */
  readonly foreign: string[];
  /**
   * Replaces the answer of requests whose path below "api/" (decoded) matches;
   * null goes back to the demo API.
   */
  answer(
    path: RegExp,
    method: string,
    body: ((address: string) => string | Promise<string>) | null,
  ): void;
  /** Replaces every demo picture, or null for the real ones. */
  pictures(kind: PictureKind | null): void;
  /**
   * Keeps back the API requests that `keep` picks (by their path below "api/",
   * decoded, and their method; preflights pass) until `release` lets them go;
   * null lets every held one go and holds no more.
   */
  hold(keep: ((path: string, method: string) => boolean) | null): void;
  /**
   * Keeps back every demo picture too, as its path from "/media/", until
   * `release` or `hold(null)` lets it go.
   */
  holdPictures(): void;
  /** The requests held back now, as their paths below "api/". */
  held(): string[];
  /** Lets the first held request that `pick` matches go on; false when none is held. */
  release(pick: (path: string) => boolean): boolean;
  close(): Promise<void>;
}

/** The demo API on 127.0.0.1 that answers CORS for `allowOrigin` alone. */
export async function startApiServer(allowOrigin: string): Promise<ApiServer> {
  const middleware = demoMiddleware({ allowOrigin });
  const requests: ApiRequest[] = [];
  const foreign: string[] = [];
  const overrides: {
    path: RegExp;
    method: string;
    body: (address: string) => string | Promise<string>;
  }[] = [];
  let pictureKind: PictureKind | null = null;
  let keep: ((path: string, method: string) => boolean) | null = null;
  let keepPictures = false;
  const held: { path: string; go: () => void }[] = [];
  const serve = (req: IncomingMessage, res: ServerResponse): void => {
    const url = req.url ?? "";
    if (/^[a-z][a-z\d+.-]*:/i.test(url)) {
      foreign.push(url);
      res.statusCode = 502;
      res.end();
      return;
    }
    requests.push({ method: req.method ?? "", path: url, origin: req.headers.origin });
    const pathname = url.split("?")[0] ?? "";
    const apiPath = pathname.startsWith("/api/") ? decodeURIComponent(pathname.slice(5)) : null;
    const override =
      apiPath === null
        ? undefined
        : overrides.find((o) => o.method === req.method && o.path.test(apiPath));
    if (override) {
      res.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "access-control-allow-origin": allowOrigin,
      });
      // A body that comes later is a slow server.
      Promise.resolve(override.body(url)).then(
        (body) => res.end(body),
        () => res.destroy(),
      );
      return;
    }
    if (pictureKind !== null && /^\/media\/.*\.(jpg|png)$/.test(pathname)) {
      if (pictureKind === "light pictures") {
        res.writeHead(200, { "content-type": "image/svg+xml" });
        res.end(SKY);
      } else {
        res.statusCode = 404;
        res.end();
      }
      return;
    }
    middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  };
  const server: Server = createServer((req, res) => {
    const pathname = (req.url ?? "").split("?")[0] ?? "";
    const apiPath = pathname.startsWith("/api/") ? decodeURIComponent(pathname.slice(5)) : null;
    if (keep && apiPath !== null && req.method !== "OPTIONS" && keep(apiPath, req.method ?? "")) {
      held.push({ path: apiPath, go: () => serve(req, res) });
      return;
    }
    if (keepPictures && pathname.startsWith("/media/")) {
      held.push({ path: pathname, go: () => serve(req, res) });
      return;
    }
    serve(req, res);
  });
  // An https address reaches the proxy as a tunnel: recorded, never opened.
  server.on("connect", (req, socket) => {
    foreign.push(`https://${req.url ?? ""}`);
    socket.end("HTTP/1.1 502 Bad Gateway\r\n\r\n");
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    foreign,
    answer(path, method, body) {
      const at = overrides.findIndex((o) => o.path.source === path.source && o.method === method);
      if (at >= 0) overrides.splice(at, 1);
      if (body) overrides.push({ path, method, body });
    },
    pictures(kind) {
      pictureKind = kind;
    },
    holdPictures() {
      keepPictures = true;
    },
    hold(picks) {
      keep = picks;
      if (picks === null) keepPictures = false;
      if (picks === null) for (const { go } of held.splice(0)) go();
    },
    held: () => held.map((h) => h.path),
    release(pick) {
      const at = held.findIndex((h) => pick(h.path));
      if (at < 0) return false;
      held.splice(at, 1)[0]?.go();
      return true;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export interface OpenOptions {
  width?: number;
  height?: number;
}

export interface WebKitModule {
  /** The module's debug log lines so far. */
  readonly log: string[];
  /** What reached the host on startNative, as texts. */
  readonly native: string[];
  /** Messages on startNative that were no texts, as JSON. */
  readonly nativeOther: string[];
  /** The bundle's files asked of the scheme handler. */
  readonly files: string[];
  /** Errors that reached the page's last-chance handlers. */
  readonly pageErrors: string[];
  /** Script dialogs that opened (each is dismissed). */
  readonly dialogs: string[];
  /** Navigations after the page loaded, and windows it asked to open. */
  readonly navigations: string[];
  /** What the page's Content-Security-Policy refused so far, as "directive address". */
  policyRefused(): Promise<string[]>;
  /** Sends a launch message (an object gets the API's `baseUrl`); answers the module's reply. */
  launch(message: Record<string, unknown> | string): Promise<string>;
  lifecycle(state: string): Promise<void>;
  back(): Promise<void>;
  /** Runs the body of an async function in the page; answers its result as JSON. */
  evaluate<T = unknown>(body: string): Promise<T>;
  /** Polls until the body answers true. */
  waitFor(body: string, what?: string): Promise<void>;
  /** Polls until the page shows a text. */
  waitForText(text: string): Promise<void>;
  /**
   * Resolves once every fetch of the module has come back and none started
   * while the page ran a task and two frames after that: an answer may start
   * the next request.
   */
  settled(): Promise<void>;
  /**
   * Sends a request of the test's own to the API server once the page has run
   * a task and two frames, and resolves when the server has it: what the page
   * did before then, a tap's navigation included, has been reported first.
   */
  later(): Promise<void>;
  resize(width: number, height?: number): Promise<void>;
  /** Hides or shows the window, as an app going to the background and back does. */
  setVisible(visible: boolean): Promise<void>;
  /**
   * Asks for reduced motion or not, as the system setting does, and waits
   * until the page sees it. It holds for the host's every web view until changed.
   */
  reduceMotion(reduce: boolean): Promise<void>;
  /** A PNG of what the window shows. */
  snapshot(): Promise<Buffer>;
  close(): Promise<void>;
}

const WAIT_MS = 15_000;

/**
 * Counts the module's fetches in the page, each open until its body has
 * arrived; the module gets the platform's own response, redirect and all.
 */
const COUNT_FETCHES = `
  const counts = { started: 0, open: 0 };
  const platformFetch = window.fetch.bind(window);
  window.__fetches = counts;
  window.fetch = async (input, init) => {
    counts.started += 1;
    counts.open += 1;
    let response;
    try {
      response = await platformFetch(input, init);
    } catch (error) {
      counts.open -= 1;
      throw error;
    }
    response.clone().arrayBuffer().catch(() => {}).finally(() => { counts.open -= 1; });
    return response;
  };`;

/** A task and, while the window shows, two frames of the page's own. */
const PAGE_TURN = `await new Promise((done) => setTimeout(done, 0));
  if (document.visibilityState === "visible") {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }`;

let laterRequests = 0;

export async function openWebKitModule(
  host: WebKitHost,
  api: ApiServer,
  { width = 375, height = 812 }: OpenOptions = {},
): Promise<WebKitModule> {
  const log: string[] = [];
  const native: string[] = [];
  const nativeOther: string[] = [];
  const files: string[] = [];
  const pageErrors: string[] = [];
  const dialogs: string[] = [];
  const navigations: string[] = [];
  const stop = host.onEvent((event) => {
    if (event.event === "dialog") dialogs.push(event.text);
    else if (event.event === "navigation") navigations.push(`${event.kind}: ${event.uri}`);
    else if (event.event === "native") native.push(event.text);
    else if (event.event === "native-other") nativeOther.push(event.json);
    else if (event.event === "console" && event.level === "pageerror") pageErrors.push(event.text);
    else if (event.event === "console" && event.level === "log") log.push(event.text);
    else if (event.event === "request") files.push(event.uri);
  });
  // The API server is the proxy for every other host.
  const proxy = new URL(api.baseUrl).origin;
  await host.command("open", { width, height, path: "index.html", proxy });
  const evaluate = <T>(body: string) => host.command("eval", { script: body }) as Promise<T>;
  const waitFor = (body: string, what = body): Promise<void> =>
    vi.waitFor(
      async () => {
        if ((await evaluate<unknown>(body)) !== true) throw new Error(`waited for ${what}`);
      },
      { timeout: WAIT_MS, interval: 50 },
    );
  // WebKit may report the navigation finished (iOS: webView(_:didFinish:)) while
  // the document is still "interactive" and its module script has not run; a
  // host waits for the page's load event there, and the module must be in
  // place by then.
  const loaded = await evaluate<{ module: boolean; href: string; state: string }>(
    `if (document.readyState !== "complete") {
       await new Promise((resolve) => addEventListener("load", resolve, { once: true }));
     }
     return { module: window.guideModule !== undefined, href: location.href, state: document.readyState };`,
  );
  if (!loaded.module) {
    throw new Error(
      `guideModule is not defined at the page's load event: ${JSON.stringify(loaded)}; files ${JSON.stringify(files)}; errors ${JSON.stringify(pageErrors)}`,
    );
  }
  await evaluate(COUNT_FETCHES);
  return {
    log,
    native,
    nativeOther,
    files,
    pageErrors,
    dialogs,
    navigations,
    policyRefused: () => evaluate<string[]>("return window.__policyRefused.slice();"),
    launch: (message) => {
      const text =
        typeof message === "string"
          ? message
          : JSON.stringify({ baseUrl: api.baseUrl, ...message });
      return evaluate<string>(`return guideModule.receive("startPage", ${JSON.stringify(text)})`);
    },
    lifecycle: async (state) => {
      await evaluate(`guideModule.lifecycle(${JSON.stringify(state)})`);
    },
    back: async () => {
      await evaluate("guideModule.back()");
    },
    evaluate,
    waitFor,
    waitForText: (text) =>
      waitFor(`return document.body.innerText.includes(${JSON.stringify(text)})`, `"${text}"`),
    settled: async () => {
      for (;;) {
        await waitFor("return window.__fetches.open === 0", "the module's answers");
        const quiet = await evaluate<boolean>(`const started = window.__fetches.started;
          ${PAGE_TURN}
          return window.__fetches.open === 0 && window.__fetches.started === started;`);
        if (quiet) return;
      }
    },
    later: async () => {
      laterRequests += 1;
      const path = `/__later__/${laterRequests}`;
      await evaluate(`${PAGE_TURN}
        const request = new XMLHttpRequest();
        request.open("GET", ${JSON.stringify(new URL(path, api.baseUrl).href)});
        request.send();`);
      await vi.waitFor(
        () => {
          if (!api.requests.some((r) => r.path === path)) throw new Error(`waited for ${path}`);
        },
        { timeout: WAIT_MS, interval: 20 },
      );
    },
    resize: async (w, h = height) => {
      await host.command("resize", { width: w, height: h });
      await waitFor(`return innerWidth === ${w} && innerHeight === ${h}`, `a ${w}×${h} window`);
    },
    setVisible: async (visible) => {
      await host.command("visible", { visible });
    },
    reduceMotion: async (reduce) => {
      await host.command("motion", { reduce });
      await waitFor(
        `return matchMedia("(prefers-reduced-motion: reduce)").matches === ${reduce}`,
        reduce ? "reduced motion" : "motion",
      );
    },
    snapshot: async () => Buffer.from((await host.command("snapshot")) as string, "base64"),
    close: async () => {
      stop();
      await host.command("close");
    },
  };
}

export interface WebKitSuite {
  host(): WebKitHost;
  api(): ApiServer;
  open(options?: OpenOptions): Promise<WebKitModule>;
}

/** One WebKit host and one API server for the test file that calls it. */
export function useWebKit(): WebKitSuite {
  let host: WebKitHost | null = null;
  let api: ApiServer | null = null;
  beforeAll(async () => {
    host = await startWebKitHost();
    api = await startApiServer(host.origin);
  });
  afterAll(async () => {
    await host?.quit();
    await api?.close();
  });
  const need = <T>(value: T | null): T => {
    if (value === null) throw new Error("the WebKit host is not running");
    return value;
  };
  return {
    host: () => need(host),
    api: () => need(api),
    open: (options) => openWebKitModule(need(host), need(api), options),
  };
}
