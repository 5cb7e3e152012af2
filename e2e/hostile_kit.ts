// What the hostile browser suites share: the module in Chromium with
// watchers for everything that must not happen (a page error, a dialog, a
// navigation, a request to a foreign host, a script that sets the canary),
// and API answers that a test replaces endpoint by endpoint while the rest
// come from the demo server.

import type { Page, Request, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../src/api/json_decode";
import {
  blankSurfaceProblems,
  decodedData,
  type EndpointSpec,
  keptText,
  type Marker,
  mainRecordProblems,
  type PageSpec,
  plain,
  storesPayload,
} from "../src/test/hostile_endpoints";
import { envelopeText, type Payload, type Plain, payloadsFor } from "../src/test/hostile_shapes";
import { baseURL, closeBrowser, later, type ModulePage, openModule } from "./harness";

declare global {
  interface Window {
    /** Set by any injected script that runs. */
    __pwned?: unknown;
    /** The module's fetches so far, and those still open. */
    __fetches: { started: number; open: number };
  }
}

export interface Watched extends ModulePage {
  /** Errors that reached the page uncaught. */
  readonly pageErrors: string[];
  /** Dialogs that opened (each is dismissed). */
  readonly dialogs: string[];
  /** Requests to any host but the module's own. */
  readonly foreign: string[];
  /** Main-frame navigations after the module loaded, and pages that opened. */
  readonly navigations: string[];
  /** Every API request, as sent. */
  readonly apiRequests: Request[];
  /** Replaces the answer of requests whose API path matches; null goes back to the demo server. */
  answer(path: RegExp, method: string, body: ((request: Request) => string) | null): void;
  /** Waits until no API request is in flight and the module has done with the answers. */
  idle(): Promise<void>;
  /** Whether any injected script ran. */
  pwned(): Promise<boolean>;
  /** The "catch error=" lines so far. */
  reports(): number;
}

/** The path of an API request below "api/", as the server decodes it. */
export function apiPath(url: string): string {
  const path = new URL(url).pathname;
  const root = new URL(`${baseURL()}api/`).pathname;
  return path.startsWith(root) ? decodeURIComponent(path.slice(root.length)) : path;
}

/**
 * Counts the module's fetches in the page itself, where they start at once,
 * and holds each open until its body has arrived.
 */
function countFetches(): void {
  const counts = { started: 0, open: 0 };
  const platformFetch = window.fetch.bind(window);
  window.__fetches = counts;
  window.fetch = async (input, init) => {
    counts.started += 1;
    counts.open += 1;
    try {
      const response = await platformFetch(input, init);
      const body = await response.arrayBuffer();
      const empty = [101, 204, 205, 304].includes(response.status);
      return new Response(empty ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      counts.open -= 1;
    }
  };
}

export async function openWatched(): Promise<Watched> {
  const m = await openModule();
  const { page, context } = m;
  await context.addInitScript(countFetches);
  await page.reload();
  await page.waitForFunction(() => window.guideModule !== undefined);
  const own = new URL(baseURL()).origin;
  const pageErrors: string[] = [];
  const dialogs: string[] = [];
  const foreign: string[] = [];
  const navigations: string[] = [];
  const apiRequests: Request[] = [];
  const overrides: { path: RegExp; method: string; body: (request: Request) => string }[] = [];

  await page.evaluate(() => {
    window.__pwned = undefined;
  });
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  page.on("dialog", (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    dialog.dismiss().catch(() => {});
  });
  page.on("framenavigated", (frame) => {
    navigations.push(`${frame === page.mainFrame() ? "main" : "frame"}: ${frame.url()}`);
  });
  context.on("page", (opened) => navigations.push(`new page: ${opened.url()}`));
  page.on("request", (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && new URL(url).origin !== own) foreign.push(url);
    if (url.startsWith(`${own}/api/`)) apiRequests.push(request);
  });
  // Nothing leaves this machine: a request to another host is recorded, then refused.
  await context.route(
    (url) => url.origin !== own,
    (route) => route.abort(),
  );
  await page.route(`${own}/api/**`, (route: Route) => {
    const request = route.request();
    const path = apiPath(request.url());
    const override = overrides.find((o) => o.method === request.method() && o.path.test(path));
    if (!override) return route.fallback();
    return route.fulfill({
      status: 200,
      contentType: "application/json; charset=utf-8",
      headers: { "access-control-allow-origin": "*" },
      body: override.body(request),
    });
  });

  return {
    ...m,
    pageErrors,
    dialogs,
    foreign,
    navigations,
    apiRequests,
    answer(path, method, body) {
      const at = overrides.findIndex((o) => o.path.source === path.source && o.method === method);
      if (at >= 0) overrides.splice(at, 1);
      if (body) overrides.push({ path, method, body });
    },
    async idle() {
      // Every fetch has come back, and nothing started by the time the page has
      // run a task and two frames after that: an answer may start the next request.
      for (;;) {
        await vi.waitFor(
          async () => expect(await page.evaluate(() => window.__fetches.open)).toBe(0),
          { timeout: 10_000, interval: 20 },
        );
        const quiet = await page.evaluate(async () => {
          const started = window.__fetches.started;
          await new Promise((done) => setTimeout(done, 0));
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          return window.__fetches.open === 0 && window.__fetches.started === started;
        });
        if (quiet) return;
      }
    },
    pwned: () => page.evaluate(() => window.__pwned !== undefined),
    reports: () => m.log.filter((line) => line.startsWith("catch error=")).length,
  };
}

/** What the policy refused, by directive: "img-src 3, script-src-attr 1", or "nothing". */
export function refusedSummary(refused: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const line of refused) {
    const directive = line.split(" ")[0] ?? line;
    counts.set(directive, (counts.get(directive) ?? 0) + 1);
  }
  if (counts.size === 0) return "nothing";
  return [...counts].map(([directive, n]) => `${directive} ${n}`).join(", ");
}

/** The launch message of a page. */
export function launchOf(spec: PageSpec): Record<string, string> {
  return { route: spec.route, [spec.idKey]: spec.id };
}

/** Loads everything again: the app goes to the background and comes back. */
export async function reload(m: Watched, spec: PageSpec): Promise<void> {
  await m.lifecycle("paused");
  await m.lifecycle("resumed");
  await m.idle();
  if (spec.pagesAtEnd) {
    await scrollToEnd(m.page);
    await m.idle();
  }
}

export function scrollToEnd(page: Page): Promise<void> {
  return page.evaluate(() => {
    const view = document.querySelector(".nav-layer:last-child .page-scroll");
    if (view) view.scrollTop = view.scrollHeight;
  });
}

interface Screen {
  text: string;
  blank: boolean;
  present: string[];
}

async function rootScreen(page: Page, selectors: string[]): Promise<Screen> {
  return page.evaluate((wanted) => {
    const root = document.querySelector(".nav-layer");
    return {
      text: root?.textContent ?? "",
      blank: root?.querySelector(".page-loading") !== null,
      present: wanted.filter((s) => root?.querySelector(s) !== null),
    };
  }, selectors);
}

/** Waits until every marker is on the first page. */
export function showing(page: Page, markers: readonly Marker[]): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => {
      const root = document.querySelector(".nav-layer");
      return wanted.every((m) =>
        "text" in m ? (root?.textContent ?? "").includes(m.text) : root?.querySelector(m.selector),
      );
    },
    markers,
    { timeout: 15_000 },
  );
}

const markerName = (m: Marker): string => ("text" in m ? `"${m.text}"` : m.selector);

/**
 * One hostile payload for one endpoint of the page on screen: what went
 * wrong, judged as the unit suite judges it.
 */
export async function payloadTrial(
  m: Watched,
  spec: PageSpec,
  hostile: EndpointSpec,
  payload: Payload,
): Promise<string[]> {
  const errorsBefore = m.pageErrors.length;
  const reportsBefore = m.reports();
  m.answer(hostile.path, hostile.method, () => envelopeText(payload));
  await reload(m, spec);
  m.answer(hostile.path, hostile.method, null);
  const selectors = spec.endpoints.flatMap((e) =>
    e.shows.flatMap((s) => ("selector" in s ? [s.selector] : [])),
  );
  const screen = await rootScreen(m.page, selectors);
  const visible = (marker: Marker) =>
    "text" in marker ? screen.text.includes(marker.text) : screen.present.includes(marker.selector);

  const problems: string[] = m.pageErrors.slice(errorsBefore).map((e) => `page error ${e}`);
  const data = decodedData(payload.dataText);
  const reported = m.reports() > reportsBefore;
  problems.push(
    ...mainRecordProblems(hostile, storesPayload(hostile, payload), data, reported, screen.blank),
  );
  problems.push(...blankSurfaceProblems(hostile, screen.blank, screen.text));
  if (!screen.blank) {
    for (const other of spec.endpoints) {
      if (other === hostile || (hostile.main && !other.independent)) continue;
      for (const marker of other.shows) {
        if (!visible(marker)) problems.push(`${other.name} lost ${markerName(marker)}`);
      }
    }
    const good = decodeJson(hostile.good());
    for (const path of hostile.verbatim ?? []) {
      const kept = keptText(good, data, path);
      if (kept !== null && !screen.text.includes(kept))
        problems.push(`lost its kept ${path.join(".")}`);
    }
  }
  return problems;
}

export interface PayloadCounts {
  arbitrary: number;
  near: number;
  hugeLength: number;
}

/**
 * The hostile payload suite of some pages in Chromium: one module page per
 * page kind, reloaded through the lifecycle for each payload. Prints the
 * figures and fails on any escape.
 */
export function describePayloads(specs: readonly PageSpec[], counts: PayloadCounts): void {
  let tried = 0;
  const escapes: string[] = [];
  const refused: string[] = [];
  afterAll(async () => {
    console.info(
      `server payloads (Chromium, ${specs.map((s) => s.name).join(", ")}): ${tried} tried, ${escapes.length} escaped; the policy refused ${refusedSummary(refused)}`,
    );
    await closeBrowser();
  });

  describe.each(specs.map((s) => [s.name, s] as const))("the %s page in Chromium", (_, spec) => {
    let m: Watched;
    beforeAll(async () => {
      m = await openWatched();
      await m.launch(launchOf(spec));
      // The page's code arrives before its first request: wait for what it shows.
      await showing(m.page, spec.endpoints[0]?.shows ?? []);
      await reload(m, spec);
    });
    afterAll(async () => {
      refused.push(...(await m.policyRefused()));
      await m.close();
    });

    it("shows what every endpoint's real answer brings", async () => {
      const screen = await m.page.evaluate(
        () => document.querySelector(".nav-layer")?.textContent ?? "",
      );
      for (const e of spec.endpoints) {
        for (const marker of e.shows) {
          if ("text" in marker) expect(screen, e.name).toContain(marker.text);
          else expect(await m.page.locator(marker.selector).count(), e.name).toBeGreaterThan(0);
        }
      }
    });

    it.each(spec.endpoints.map((e, i) => [e.name, e, i] as const))(
      "survives hostile payloads of its %s endpoint",
      async (_name, endpoint, index) => {
        const found: string[] = [];
        // Built from the real answer with the demo server's own pictures, so that nothing points elsewhere.
        const good = plain(endpoint.good(`${baseURL()}media`));
        const payloads = payloadsFor(good, { seed: 5000 + index, ...counts });
        for (const payload of payloads) {
          tried += 1;
          const problems = await payloadTrial(m, spec, endpoint, payload);
          if (problems.length > 0) {
            const line = `${spec.name} / ${endpoint.name} / ${payload.name} (${(payload.dataText ?? "").slice(0, 100)}): ${problems.join("; ")}`;
            found.push(line);
            escapes.push(line);
          }
        }
        expect(found).toEqual([]);
        // Pictures may come from any host the server names, so only dialogs count here.
        expect(m.dialogs).toEqual([]);
      },
      120_000,
    );
  });
}

/**
 * Taps every link, area and picture in the server HTML of the page on top, as
 * a finger would. Self-contained, so that any engine can evaluate it.
 */
export function tapServerHtmlInPage(): number {
  const layers = document.querySelectorAll(".nav-layer");
  const top = layers[layers.length - 1];
  const targets = top?.querySelectorAll(".html-view a, .html-view area, .html-view img") ?? [];
  for (const target of targets) {
    target.dispatchEvent(
      new MouseEvent("click", { bubbles: true, cancelable: true, view: window }),
    );
  }
  return targets.length;
}

/** Taps every link, area and picture in the server HTML of the page on top. */
export function tapServerHtml(page: Page): Promise<number> {
  return page.evaluate(tapServerHtmlInPage);
}

/** What the watchers of any engine saw while one vector was on screen. */
export interface InjectionSightings {
  /** The page stayed blank: the vector was never rendered. */
  blank: boolean;
  /** The canary was set. */
  pwned: boolean;
  dialogs: readonly string[];
  pageErrors: readonly string[];
  /** Requests to any host but the module's own. */
  foreign: readonly string[];
  /** Navigations away from the module's page, and windows opened. */
  navigations: readonly string[];
  /** The page's address, when it is no longer the one the module loaded at. */
  left: string | null;
}

/** What a vector got past the module: nothing, or one line per escape. */
export function injectionEscapes(seen: InjectionSightings): string[] {
  const problems: string[] = [];
  if (seen.blank) problems.push("the page is blank: the vector was not rendered");
  if (seen.pwned) problems.push("a script ran");
  problems.push(...seen.dialogs.map((d) => `dialog ${d}`));
  problems.push(...seen.pageErrors.map((e) => `page error ${e}`));
  problems.push(...seen.foreign.map((u) => `request to ${u}`));
  problems.push(...seen.navigations.map((n) => `navigation ${n}`));
  if (seen.left !== null) problems.push(`left for ${seen.left}`);
  return problems;
}

/** A walk through the page's parts that show more server data, ending where it began. */
export type InjectionWalk = (m: Watched) => Promise<string[]>;

/**
 * The injection suite of some pages: for each vector, every text and HTML
 * field of every endpoint of the page holds it; the page is rendered, its
 * server HTML tapped and its walk taken. No script runs, no dialog opens, the
 * module stays where it is and nothing is asked of another host.
 */
export function describeInjection(
  specs: readonly { spec: PageSpec; walk?: InjectionWalk }[],
  vectors: readonly string[],
  inject: (value: Plain, vector: string) => Plain,
): void {
  let tried = 0;
  const escapes: string[] = [];
  const refused: string[] = [];
  afterAll(async () => {
    console.info(
      `injection vectors (Chromium, ${specs.map((s) => s.spec.name).join(", ")}): ${tried} tried, ${escapes.length} escaped; the policy refused ${refusedSummary(refused)}`,
    );
    await closeBrowser();
  });

  describe.each(specs.map((s) => [s.spec.name, s] as const))(
    "the %s page under injection",
    (_, { spec, walk }) => {
      let m: Watched;
      let start = "";
      /** The vector that every answer carries now. */
      let current = "";
      beforeAll(async () => {
        m = await openWatched();
        start = m.page.url();
        const media = `${baseURL()}media`;
        for (const e of spec.endpoints) {
          const good = plain(e.good(media));
          m.answer(e.path, e.method, () =>
            envelopeText({ name: "", dataText: JSON.stringify(inject(good, current)) }),
          );
        }
        await m.launch(launchOf(spec));
        // The page's code arrives before its first request: wait for the page.
        await m.page.locator(".nav-layer .page-scroll").first().waitFor({ timeout: 15_000 });
        await m.idle();
      });
      afterAll(async () => {
        refused.push(...(await m.policyRefused()));
        await m.close();
      });

      it("has a canary that sees a script that runs", async () => {
        await m.page.evaluate(() => {
          const probe = document.createElement("img");
          probe.onerror = () => {
            window.__pwned = 1;
          };
          probe.src = "x";
          document.body.append(probe);
        });
        await expect.poll(() => m.pwned()).toBe(true);
        await m.page.evaluate(() => {
          window.__pwned = undefined;
          document.body.lastElementChild?.remove();
        });
      });

      it("runs under a policy that refuses HTML text in a sink and inline handlers", async () => {
        const before = (await m.policyRefused()).length;
        const outcome = await m.page.evaluate(() => {
          const probe = document.createElement("div");
          document.body.append(probe);
          let sink = "took the text";
          try {
            probe.innerHTML = '<img src="x" onerror="window.__pwned=1">';
          } catch (error) {
            sink = String(error).split(":")[0] ?? "";
          }
          // Past the sink, as a library with a policy of its own would write it.
          type Policies = {
            createPolicy(
              name: string,
              rules: { createHTML(text: string): string },
            ): {
              createHTML(text: string): unknown;
            };
          };
          const types = (window as unknown as { trustedTypes?: Policies }).trustedTypes;
          const policy = types?.createPolicy("html", { createHTML: (text) => text });
          const markup = policy?.createHTML('<img src="x" onerror="window.__pwned=1">');
          if (markup) probe.innerHTML = markup as string;
          // The picture's failure is the moment its inline handler would run, before this listener.
          const picture = probe.querySelector("img");
          return new Promise<string>((done) => {
            const end = () => {
              probe.remove();
              done(sink);
            };
            if (picture) picture.addEventListener("error", end, { once: true });
            else end();
          });
        });
        expect(outcome).toBe("TypeError");
        expect(await m.pwned()).toBe(false);
        await expect
          .poll(async () => (await m.policyRefused()).slice(before).map((r) => r.split(" ")[0]))
          .toEqual(expect.arrayContaining(["require-trusted-types-for", "script-src-attr"]));
      });

      it("runs none of the vectors in any of its fields", async () => {
        const found: string[] = [];
        for (const vector of vectors) {
          tried += 1;
          current = vector;
          const before = {
            errors: m.pageErrors.length,
            dialogs: m.dialogs.length,
            foreign: m.foreign.length,
            navigations: m.navigations.length,
          };
          await reload(m, spec);
          const blank = (await m.page.locator(".nav-layer .page-loading").count()) > 0;
          await tapServerHtml(m.page);
          const walked = walk ? await walk(m) : [];
          // What the taps set off (a navigation, a window, a request) shows before a later request.
          await later(m.page);
          await m.idle();
          const problems = [
            ...walked,
            ...injectionEscapes({
              blank,
              pwned: await m.pwned(),
              dialogs: m.dialogs.slice(before.dialogs),
              pageErrors: m.pageErrors.slice(before.errors),
              foreign: m.foreign.slice(before.foreign),
              navigations: m.navigations
                .slice(before.navigations)
                .filter((n) => n !== `main: ${start}`),
              left: m.page.url() === start ? null : m.page.url(),
            }),
          ];
          if (problems.length > 0) {
            const line = `${spec.name} / ${vector}: ${problems.join("; ")}`;
            found.push(line);
            escapes.push(line);
            // Start the next vector from a clean slate.
            await m.page.evaluate(() => {
              window.__pwned = undefined;
            });
          }
        }
        expect(found).toEqual([]);
      }, 180_000);
    },
  );
}
