// The pages that show a record handed to them by the page below, not one they
// load: whatever shape the record has, they show and never throw.

import { cleanup, fireEvent, render } from "@testing-library/preact";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../api/json_decode";
import type { JsonObject, JsonValue } from "../api/json_value";
import { Content } from "../pages/content/content";
import { Introduction } from "../pages/scenicSpot/introduction";
import { Navigator } from "../platform/navigator";
import { testSession } from "./fake_server";
import { fixtureText, keptText, plain } from "./hostile_endpoints";
import { tally, world } from "./hostile_payloads_kit";
import { nearShape, type Plain } from "./hostile_shapes";

/**
 * Both tests below add to this one object, so the line printed at the end covers the two pages
 * together.
 */
const counts = tally("records handed over");

// Eighty records a page: under two seconds on an idle machine, more than five on a busy one.
describe("the pages that show a record handed to them", { timeout: 30_000 }, () => {
  // The fixture is the starting point that `nearShape` varies, and also the good record that the
  // website check compares with.
  const spot = plain(fixtureText("scenicSpot", "s4001"));
  const city = plain(fixtureText("city", "c5001")) as { cityColours: Plain[] };

  it("the introduction page shows whatever scenic spot record it is given", () => {
    const w = world();
    const found: string[] = [];
    fc.assert(
      fc.property(nearShape(spot), (record) => {
        counts.tried += 1;
        cleanup();
        // The page gets what the app's decoder makes of the JSON text, as it would for a record
        // that had come from a server.
        const decoded = decodeJson(JSON.stringify(record));
        // The scenic spot page hands on only a record that is an object.
        if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return;
        // The spy lives as long as the test, so each record is judged by the rise in calls from
        // here on.
        const before = w.consoleError.mock.calls.length;
        let problems: string[] = [];
        try {
          const { container } = render(
            <Navigator
              root={<Introduction spotRecord={decoded as JsonObject} />}
              onRootBack={() => {}}
              history={false}
              scope={testSession()}
            />,
          );
          const text = container.textContent ?? "";
          if (!text.includes("景区详情")) problems.push("lost its app bar");
          // The website is demanded only when `keptText` returns a text for it; on null the page
          // may leave it out.
          const site = keptText(decodeJson(JSON.stringify(spot)), decoded, ["officialWebsite"]);
          if (site !== null && !text.includes(site)) problems.push("lost the website");
        } catch (error) {
          problems = [`threw ${String(error)}`];
        }
        if (w.consoleError.mock.calls.length > before) problems.push("wrote to console.error");
        if (problems.length > 0) {
          // Gathered rather than thrown, so fast-check treats each run as passed and goes through
          // all 80 records without shrinking. The fixed seed repeats the same records on the next
          // run.
          found.push(`${JSON.stringify(record).slice(0, 160)}: ${problems.join("; ")}`);
        }
      }),
      { numRuns: 80, seed: 4 },
    );
    // Copied before the `expect`, because a failing one ends the test and the summary would then
    // miss these lines.
    counts.escapes.push(...found);
    expect(found).toEqual([]);
  });

  it("the content page shows whatever entries the city record holds", () => {
    const w = world();
    const found: string[] = [];
    // The first colour entry of the city fixture is the model for the generated ones, with null as
    // the model if the list is empty.
    const entry = nearShape(city.cityColours[0] ?? null);
    fc.assert(
      fc.property(fc.array(entry, { minLength: 1, maxLength: 6 }), (entries) => {
        counts.tried += 1;
        cleanup();
        // The cast holds because the generator yields an array of one to six entries, and an array
        // written as JSON is read back as one.
        const decoded = decodeJson(JSON.stringify(entries)) as JsonValue[];
        const before = w.consoleError.mock.calls.length;
        let problems: string[] = [];
        try {
          const { container } = render(
            <Navigator
              root={<Content entries={decoded} />}
              onRootBack={() => {}}
              history={false}
              scope={testSession()}
            />,
          );
          // Each title is clicked so that whatever the page does on a tap also meets the odd
          // entry; a throw while rendering or a call to `console.error` then counts as a problem.
          for (const title of container.querySelectorAll(".content-entry-title")) {
            fireEvent.click(title);
          }
          // Compared with the generated length, so an entry may show little but may not vanish:
          // five entries in, five elements out.
          if (container.querySelectorAll(".content-entry").length !== entries.length) {
            problems.push("lost entries");
          }
        } catch (error) {
          problems = [`threw ${String(error)}`];
        }
        if (w.consoleError.mock.calls.length > before) problems.push("wrote to console.error");
        if (problems.length > 0) {
          found.push(`${JSON.stringify(entries).slice(0, 160)}: ${problems.join("; ")}`);
        }
      }),
      { numRuns: 80, seed: 5 },
    );
    counts.escapes.push(...found);
    expect(found).toEqual([]);
  });
});
