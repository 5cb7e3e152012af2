// Hostile launch messages: whatever the host sends, `receive` never throws,
// replies with the text or "", and the page shown is the one the route
// dispatch chooses for the newest accepted text.

import { render } from "@testing-library/preact";
import fc from "fast-check";
import { afterAll, describe, expect, it, vi } from "vitest";
import { installBridge } from "../platform/bridge";
import { installErrorCapture } from "../platform/error_capture";
import { FakeServer, later } from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { testSeed } from "../test/seeded_random";
import { getHomePage, routeTarget } from "./home_route";
import { decodeLaunchObject } from "./launch_message";
import { _reportError, MyApp } from "./main";
import { Page404 } from "./page_404";

const ROUTES = ["/scenicSpot", "/city", "/article", "/SpecialTopicActivity", "/ContentList"];

const deep = (depth: number): string => "[".repeat(depth) + "]".repeat(depth);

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

let tried = 0;
let escaped = 0;

afterAll(() => {
  console.info(`launch messages tried: ${tried}, escaped: ${escaped}`);
});

/** What the fallback page says for a route, or null where a page is shown. */
const missing = (route: string): string => `找不到页面：${route}`;

// Launch texts, whether the handler accepts them, and what the root shows
// after them; each follows the accepted text '{"route":"/before"}'.
const LAUNCHES: [text: string, accepted: boolean, shown: string | null][] = [
  ['{"route":"/city","cityId":"c1"}', true, null],
  ['{"route":"/city","cityId":"c1","baseUrl":"https://a.example/"}', true, null],
  ['{"route":"/city","cityId":"c1","baseUrl":null}', true, null],
  ['{"route":"/city","cityId":"c1","baseUrl":1}', false, missing("/before")],
  ['{"route":"/city","cityId":"c1","baseUrl":{}}', false, missing("/before")],
  ['{"route":"/x"}', true, missing("/x")],
  ['{"route":"/City"}', true, missing("/City")],
  ["{}", true, missing("null")],
  // A value that is no text (a "__proto__" object too) fails the dispatch, not the handler.
  ['{"route":"/city","cityId":1}', true, missing("")],
  ['{"__proto__":{"route":"/city"},"route":"/x"}', true, missing("")],
  ['{"constructor":"/city","route":"constructor"}', true, missing("constructor")],
  ["", false, missing("/before")],
  ["{", false, missing("/before")],
  ["[]", false, missing("/before")],
  ["null", false, missing("/before")],
  ['"/city"', false, missing("/before")],
  ["1", false, missing("/before")],
  [deep(5000), false, missing("/before")],
];

describe("launch messages", () => {
  it("are accepted or dropped as the table says, and the root shows what it says", async () => {
    captureLog();
    FakeServer.install();
    const module = installBridge("table");
    installErrorCapture(_reportError);
    const { container } = render(<MyApp />);
    for (const [text, accepted, shown] of LAUNCHES) {
      module.receive("startPage", '{"route":"/before"}');
      await vi.waitFor(() =>
        expect(container.querySelector(".page404-body p")?.textContent).toBe("找不到页面：/before"),
      );
      const label = text.slice(0, 60);
      expect(module.receive("startPage", text), label).toBe(accepted ? text : "");
      // The root has built what the message asks for by the time a later request comes back.
      await later();
      const line = container.querySelector(".page404-body p")?.textContent ?? null;
      expect(line, label).toBe(shown);
    }
  });
});

describe("hostile launch messages", () => {
  it("never throw, reply with the text or nothing, and show the dispatched page", async () => {
    const log = captureLog();
    FakeServer.install();
    const module = installBridge("fuzz");
    installErrorCapture(_reportError);
    const { container } = render(<MyApp />);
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
        // An accepted text is a JSON object, never empty: the reply tells which it was.
        if (reply !== text && reply !== "") escaped += 1;
        expect([text, ""]).toContain(reply);
        if (reply !== "") shownText = text;
        await later();
        const page = getHomePage(
          routeTarget(shownText === "" ? null : decodeLaunchObject(shownText)),
        );
        const line = container.querySelector(".page404-body p")?.textContent ?? null;
        if (page.type === Page404) {
          const route = (page.props as unknown as { route: string | null }).route;
          expect(line).toBe(`找不到页面：${route === null ? "null" : route}`);
        } else {
          expect(line).toBeNull();
        }
      }),
      { numRuns: 300, seed: testSeed() },
    );
    expect(escaped).toBe(0);
    // Failed requests are expected here (no server); nothing else may fail.
    expect(log.starting("catch error=").filter((l) => !l.includes("HttpError"))).toEqual([]);
  }, 30_000);
});
