// Hostile server payloads, page by page and endpoint by endpoint: the real
// answers everywhere but one endpoint, whose `data` is replaced by a hostile
// shape. Whatever it is, no error gets past the error capture, the other
// sections still show their data, the page is blank exactly when its main
// record is missing or refused, and a refused payload reaches the reporter.
// Each page's cases are a test file of their own, so that the pages run side
// by side.

import { cleanup, fireEvent, render } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterAll, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../api/json_decode";
import { _reportError } from "../app/main";
import { Article } from "../pages/article/article";
import { City } from "../pages/city";
import { ContentList } from "../pages/contentList/contentList";
import { ScenicSpot } from "../pages/scenicSpot/scenicSpot";
import { SpecialTopicActivity } from "../pages/specialTopicActivity/specialTopicActivity";
import { installErrorCapture } from "../platform/error_capture";
import { resetLifecycleForTests } from "../platform/lifecycle";
import { Navigator } from "../platform/navigator";
import { envelope, FakeServer, testSession } from "./fake_server";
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
} from "./hostile_endpoints";
import { envelopeText, type Payload, payloadsFor } from "./hostile_shapes";
import { captureLog, captureNative } from "./log_capture";

const ROOTS: Record<string, (id: string) => VNode> = {
  article: (id) => <Article informationId={id} />,
  "special topic": (id) => <SpecialTopicActivity specialId={id} />,
  "content list": (id) => <ContentList contentId={id} />,
  "scenic spot": (id) => <ScenicSpot scenicId={id} />,
  city: (id) => <City cityId={id} />,
};

/** Counts the payloads a test file tries and those that get past a page, and prints both at its end. */
export function tally(what: string) {
  const counts = { tried: 0, escapes: [] as string[] };
  afterAll(() => {
    console.info(
      `server payloads (unit, ${what}): ${counts.tried} tried, ${counts.escapes.length} escaped`,
    );
  });
  return counts;
}

function visible(root: Element, marker: Marker): boolean {
  if ("text" in marker) return (root.textContent ?? "").includes(marker.text);
  return root.querySelector(marker.selector) !== null;
}

const describeMarker = (m: Marker): string => ("text" in m ? `"${m.text}"` : m.selector);

export interface World {
  log: ReturnType<typeof captureLog>;
  consoleError: ReturnType<typeof vi.spyOn>;
}

export function world(): World {
  const log = captureLog();
  captureNative();
  installErrorCapture(_reportError);
  // captureLog silences console.error; every call still counts as an escape.
  const consoleError = vi.spyOn(console, "error");
  // Swiper warns about loop mode for carousels with few slides.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  return { log, consoleError };
}

export const reports = (w: World): number => w.log.starting("catch error=").length;

/** Loads `page` with the real answers except `hostile`, which answers `payload`; returns what went wrong. */
async function trial(
  w: World,
  page: PageSpec,
  hostile: EndpointSpec,
  payload: Payload,
): Promise<string[]> {
  cleanup();
  resetLifecycleForTests();
  const server = FakeServer.install();
  for (const e of page.endpoints) {
    const body = e === hostile ? envelopeText(payload) : envelope(e.good());
    server.handle(e.path, () => ({ body }), e.method);
  }
  const reportsBefore = reports(w);
  const errorsBefore = w.consoleError.mock.calls.length;
  const problems: string[] = [];
  let container: Element | null = null;
  try {
    const shown = render(
      <Navigator
        root={ROOTS[page.name]?.(page.id)}
        onRootBack={() => {}}
        history={false}
        scope={testSession()}
      />,
    ).container;
    container = shown;
    await server.allAnswered();
    const scroller = shown.querySelector(".city-page");
    if (page.pagesAtEnd && scroller) {
      // happy-dom lays nothing out: every scroll position is the end.
      fireEvent.scroll(scroller);
      await server.allAnswered();
    }
  } catch (error) {
    problems.push(`threw ${String(error)}`);
  }
  if (w.consoleError.mock.calls.length > errorsBefore) problems.push("wrote to console.error");
  const root = container?.querySelector(".nav-layer");
  if (!root) return [...problems, "the page stack is gone"];

  const data = decodedData(payload.dataText);
  const blank = root.querySelector(".page-loading") !== null;
  const lost = (): string[] => {
    const missing: string[] = [];
    for (const other of page.endpoints) {
      if (other === hostile || (hostile.main && !other.independent)) continue;
      for (const marker of other.shows) {
        if (!visible(root, marker)) missing.push(`${other.name} lost ${describeMarker(marker)}`);
      }
    }
    return missing;
  };
  // The sections below the first screen, and the answers that the first screen
  // does not wait for, may come a few frames after the answers (the first
  // picture's frame first): wait for them to show before reading the reports.
  if (!blank) {
    await vi.waitFor(() => expect(lost()).toEqual([]), { timeout: 3000 }).catch(() => {});
  }
  const reported = reports(w) > reportsBefore;
  problems.push(
    ...mainRecordProblems(hostile, storesPayload(hostile, payload), data, reported, blank),
  );
  problems.push(...blankSurfaceProblems(hostile, blank, root.textContent ?? ""));
  if (!blank) {
    problems.push(...lost());
    const good = decodeJson(hostile.good());
    for (const path of hostile.verbatim ?? []) {
      const kept = keptText(good, data, path);
      if (kept !== null && !visible(root, { text: kept })) {
        problems.push(`lost its kept ${path.join(".")} "${kept}"`);
      }
    }
  }
  return problems;
}

export const PAYLOAD_COUNTS = { arbitrary: 10, near: 24, hugeLength: 400 };

/** Every endpoint of `page`, each against every kind of payload. */
export function describePayloads(page: PageSpec): void {
  const counts = tally(page.name);
  describe(`the ${page.name} page`, () => {
    it.each(page.endpoints.map((e, i) => [e.name, e, i] as const))(
      "survives any payload of its %s endpoint",
      async (_name, endpoint, index) => {
        const w = world();
        const found: string[] = [];
        const payloads = payloadsFor(plain(endpoint.good()), {
          seed: 1000 + index,
          ...PAYLOAD_COUNTS,
        });
        for (const payload of payloads) {
          counts.tried += 1;
          const problems = await trial(w, page, endpoint, payload);
          if (problems.length > 0) {
            const line = `${page.name} / ${endpoint.name} / ${payload.name} (${(payload.dataText ?? "").slice(0, 120)}): ${problems.join("; ")}`;
            found.push(line);
            counts.escapes.push(line);
          }
        }
        expect(found).toEqual([]);
      },
      60_000,
    );
  });
}
