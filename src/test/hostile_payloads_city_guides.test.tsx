// A later page of the city's travel guides that answers a hostile payload
// leaves the guides already shown, and a refused one reaches the reporter.

import { cleanup, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { City } from "../pages/city";
import { resetLifecycleForTests } from "../platform/lifecycle";
import { Navigator } from "../platform/navigator";
import { envelope, FakeServer, testSession } from "./fake_server";
import { CITY, type EndpointSpec, plain, storesPayload } from "./hostile_endpoints";
import { PAYLOAD_COUNTS, reports, tally, world } from "./hostile_payloads_kit";
import { envelopeText, payloadsFor } from "./hostile_shapes";

/**
 * Called at module level because `tally` registers an `afterAll` hook for the whole file. The test
 * changes the returned object in place, and the hook reads it at the end.
 */
const counts = tally("later guide pages");

describe("the city page's later guide pages", () => {
  // Must be the very object held in `CITY.endpoints`, as the loop below leaves it out by identity.
  const guides = CITY.endpoints.find((e) => e.name === "travel guides") as EndpointSpec;

  it("keep the guides already shown whatever the next page holds", async () => {
    const w = world();
    const found: string[] = [];
    const first = guides.good();
    for (const payload of payloadsFor(plain(first), { seed: 77, ...PAYLOAD_COUNTS })) {
      counts.tried += 1;
      cleanup();
      resetLifecycleForTests();
      // A new server for each payload keeps the handlers, and the request count they close over,
      // from carrying over.
      const server = FakeServer.install();
      for (const e of CITY.endpoints) {
        if (e !== guides) server.answer(e.path, e.good(), e.method);
      }
      // Page 1 is real and reports two pages; page 2 is hostile.
      const pageOne = first.replace(/"pages":\d+/, '"pages":2');
      // Request 1 gets the real page and request 2 the payload; a third would get the payload
      // again and show up as "asked 3 guide pages".
      let asked = 0;
      server.handle(guides.path, () => {
        asked += 1;
        return { body: asked === 1 ? envelope(pageOne) : envelopeText(payload) };
      });
      const { container } = render(
        <Navigator
          root={<City cityId="c5001" />}
          onRootBack={() => {}}
          history={false}
          scope={testSession()}
        />,
      );
      await server.allAnswered();
      // The sections below the first screen, whose end asks for the guides,
      // come after the first picture's frame.
      await vi.waitFor(() => expect(container.textContent).toContain("月亮湾湖畔别墅"), {
        timeout: 3000,
      });
      const scroller = container.querySelector(".city-page") as Element;
      // Brings the real first page. It must be answered before the second scroll, which would
      // otherwise not be asking for the page after it.
      fireEvent.scroll(scroller);
      await server.allAnswered();
      // Reports from loading the page and its first guides are already in this count, so they
      // cannot pass for a report of the refused second page.
      const before = reports(w);
      fireEvent.scroll(scroller);
      await server.allAnswered();
      const problems: string[] = [];
      if (asked !== 2) problems.push(`asked ${asked} guide pages`);
      // This title stands for the first page's guides: it has to be there still after the hostile
      // page was answered, whether that page was stored or refused.
      if (!(container.textContent ?? "").includes("婺源三日游：油菜花季怎么走")) {
        problems.push("lost the first page's guides");
      }
      if (storesPayload(guides, payload) === false && reports(w) === before) {
        problems.push("refused the page without a report");
      }
      if (problems.length > 0) {
        const line = `city / later guide page / ${payload.name}: ${problems.join("; ")}`;
        found.push(line);
        // Recorded at once, so the summary is complete even though the `expect` after the loop may
        // throw.
        counts.escapes.push(line);
      }
    }
    expect(found).toEqual([]);
  }, 60_000);
});
