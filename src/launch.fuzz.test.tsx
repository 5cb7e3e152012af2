// Hostile launch messages: whatever the host sends, `receive` never throws,
// replies with the text or "", and the page shown is the one the route
// dispatch chooses for the newest accepted text.

import { render } from "@testing-library/preact";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { getHomePage } from "./home_route";
import { _reportError, MyApp } from "./main";
import { Page404 } from "./page_404";
import { installBridge } from "./platform/bridge";
import { installErrorCapture } from "./platform/error_capture";
import { FakeServer, settle } from "./test/fake_server";
import { captureLog } from "./test/log_capture";

const ROUTES = ["/scenicSpot", "/city", "/article", "/SpecialTopicActivity", "/ContentList"];

/** Whether the launch handler accepts a text: a JSON object whose baseUrl, if any, is text. */
function accepted(text: string): boolean {
  // Decides with plain JSON.parse, apart from the module's own decoder. Only `baseUrl` can turn an
  // object down: `{"route":"/city","cityId":12}` is accepted and echoed, although the dispatch
  // then shows the 404 page with the route "".
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  // `typeof` calls null and arrays objects too, so both are ruled out by name.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const base = (value as Record<string, unknown>).baseUrl;
  return base === undefined || base === null || typeof base === "string";
}

/**
 * For example, `deep(2)` is "[[]]": valid JSON, yet refused as an array, and at 5000 levels a
 * strain on a recursive decoder.
 */
const deep = (depth: number): string => "[".repeat(depth) + "]".repeat(depth);

/**
 * Mixes raw strings, arbitrary JSON, known routes with any value as identifier, and records that
 * may lack any of their keys. The fixed texts add a lone surrogate, a very long identifier, and
 * keys that also name members of Object.prototype.
 */
const launchText = fc.oneof(
  fc.string({ unit: "binary" }),
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.json(),
  fc
    .tuple(fc.constantFrom(...ROUTES), fc.jsonValue())
    .map(([route, v]) => JSON.stringify({ route, scenicId: v, cityId: v })),
  fc
    .record(
      {
        route: fc.oneof(fc.constantFrom(...ROUTES, "", "/x", "/City"), fc.string(), fc.integer()),
        scenicId: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
        cityId: fc.oneof(fc.string({ unit: "binary" }), fc.constant(null)),
        baseUrl: fc.oneof(
          fc.constant("https://a.example/"),
          fc.constant(""),
          fc.constant(null),
          fc.integer(),
        ),
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o)),
  fc.integer({ min: 1, max: 5000 }).map(deep),
  fc.constantFrom(
    '{"route":"/city","cityId":"\\ud800"}',
    `{"route":"/article","informationId":"${"长".repeat(100_000)}"}`,
    '{"__proto__":{"route":"/city"},"route":"/x"}',
    '{"constructor":"/city","route":"constructor"}',
  ),
);

/**
 * Counts every run of the property, including the repeats fast-check makes to shrink a failing
 * text.
 */
let tried = 0;
/**
 * Counts throws and wrong replies alike.
 */
let escaped = 0;

afterAll(() => {
  console.info(`launch messages tried: ${tried}, escaped: ${escaped}`);
});

describe("hostile launch messages", () => {
  it("never throw, reply with the text or nothing, and show the dispatched page", async () => {
    const log = captureLog();
    FakeServer.install();
    const module = installBridge("fuzz");
    installErrorCapture(_reportError);
    // Rendered once for all runs, so each message meets the state that the earlier ones left.
    const { container } = render(<MyApp />);
    // Starts as "", the text dispatched before any message. A refused text leaves it alone, as the
    // page must then stay what it was.
    let shownText = "";
    await fc.assert(
      fc.asyncProperty(launchText, async (text) => {
        tried += 1;
        let reply: string;
        try {
          reply = module.receive("startPage", text);
        } catch (error) {
          escaped += 1;
          throw error;
        }
        const ok = accepted(text);
        if (reply !== (ok ? text : "")) escaped += 1;
        expect(reply).toBe(ok ? text : "");
        if (ok) shownText = text;
        await settle();
        // The expected page comes from the last accepted text, not from the current one.
        const page = getHomePage(shownText);
        // Null means that no 404 page is on screen, which is what a known route must give.
        const line = container.querySelector(".page404-body p")?.textContent ?? null;
        if (page.type === Page404) {
          const route = (page.props as unknown as { route: string | null }).route;
          // A message without a route shows the word "null", while one rejected by the dispatch
          // shows nothing after the colon.
          expect(line).toBe(`找不到页面：${route === null ? "null" : route}`);
        } else {
          expect(line).toBeNull();
        }
      }),
      { numRuns: 300 },
    );
    expect(escaped).toBe(0);
    // Failed requests are expected here (no server); nothing else may fail.
    expect(log.starting("catch error=").filter((l) => !l.includes("HttpError"))).toEqual([]);
  }, 30_000);
});
