// Hostile server payloads, page by page and endpoint by endpoint: the real
// answers everywhere but one endpoint, whose `data` is replaced by a hostile
// shape. Whatever it is, no error gets past the error capture, the other
// sections still show their data, the page is blank exactly when its main
// record is missing or refused, and a refused payload reaches the reporter.

import { cleanup, fireEvent, render } from "@testing-library/preact";
import fc from "fast-check";
import type { VNode } from "preact";
import { afterAll, describe, expect, it, vi } from "vitest";
import { decodeJson } from "../api/json_decode";
import type { JsonObject, JsonValue } from "../api/json_value";
import { _reportError } from "../app/main";
import { Article } from "../pages/article/article";
import { City } from "../pages/city";
import { Content } from "../pages/content/content";
import { ContentList } from "../pages/contentList/contentList";
import { Introduction } from "../pages/scenicSpot/introduction";
import { ScenicSpot } from "../pages/scenicSpot/scenicSpot";
import { SpecialTopicActivity } from "../pages/specialTopicActivity/specialTopicActivity";
import { installErrorCapture } from "../platform/error_capture";
import { resetLifecycleForTests } from "../platform/lifecycle";
import { Navigator } from "../platform/navigator";
import { envelope, FakeServer } from "./fake_server";
import {
  CITY,
  decodedData,
  type EndpointSpec,
  fixtureText,
  keptText,
  LOADING_PAGES,
  type Marker,
  mainRecordProblems,
  type PageSpec,
  plain,
  storesPayload,
} from "./hostile_endpoints";
import { envelopeText, nearShape, type Payload, type Plain, payloadsFor } from "./hostile_shapes";
import { captureLog, captureNative } from "./log_capture";

/**
 * The keys must equal the `name` of each page spec: `trial` looks the page up with optional
 * chaining, so a name that is absent here hands the navigator an undefined root instead of failing
 * at the lookup.
 */
const ROOTS: Record<string, (id: string) => VNode> = {
  article: (id) => <Article informationId={id} />,
  "special topic": (id) => <SpecialTopicActivity specialId={id} />,
  "content list": (id) => <ContentList contentId={id} />,
  "scenic spot": (id) => <ScenicSpot scenicId={id} />,
  city: (id) => <City cityId={id} />,
};

/**
 * Both totals are shared by every test in the file and are only added to; `afterAll` reads them
 * once the last test has ended, whether the tests passed or failed.
 */
let tried = 0;
const escapes: string[] = [];

afterAll(() => {
  console.info(`server payloads (unit): ${tried} tried, ${escapes.length} escaped`);
});

/**
 * A text marker is looked for in the joined text of the whole subtree, so it also matches when the
 * text is split over neighbouring elements; a selector marker needs one matching element.
 */
function visible(root: Element, marker: Marker): boolean {
  if ("text" in marker) return (root.textContent ?? "").includes(marker.text);
  return root.querySelector(marker.selector) !== null;
}

const describeMarker = (m: Marker): string => ("text" in m ? `"${m.text}"` : m.selector);

/**
 * One world serves all payloads of a test, so its counts keep growing; a check has to compare them
 * with a count taken before its own payload.
 */
interface World {
  log: ReturnType<typeof captureLog>;
  consoleError: ReturnType<typeof vi.spyOn>;
}

function world(): World {
  const log = captureLog();
  captureNative();
  installErrorCapture(_reportError);
  // captureLog silences console.error; every call still counts as an escape.
  const consoleError = vi.spyOn(console, "error");
  // Swiper warns about loop mode for carousels with few slides.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  return { log, consoleError };
}

/**
 * Counts the captured log entries that begin with this prefix, the sign here that an error reached
 * the reporter. The count is cumulative, so only a rise between two calls means something.
 */
const reports = (w: World): number => w.log.starting("catch error=").length;

/** Loads `page` with the real answers except `hostile`, which answers `payload`; returns what went wrong. */
async function trial(
  w: World,
  page: PageSpec,
  hostile: EndpointSpec,
  payload: Payload,
): Promise<string[]> {
  // One test runs many payloads, so cleanup between tests is not enough: the page and lifecycle
  // state of the previous payload must go before the next server is installed.
  cleanup();
  resetLifecycleForTests();
  const server = FakeServer.install();
  for (const e of page.endpoints) {
    // The hostile endpoint is recognised by object identity, so the caller must pass an element of
    // `page.endpoints` itself; an equal copy would leave every answer good and the trial would
    // test nothing.
    const body = e === hostile ? envelopeText(payload) : envelope(e.good());
    server.handle(e.path, () => ({ body }), e.method);
  }
  // Both counts are taken just before rendering, so whatever earlier payloads logged is not
  // charged to this one.
  const reportsBefore = reports(w);
  const errorsBefore = w.consoleError.mock.calls.length;
  const problems: string[] = [];
  // Kept outside the `try` so that the checks below can still inspect the page when a later step
  // throws. If rendering itself throws, it stays null and the trial ends with the page stack
  // reported as gone.
  let container: Element | null = null;
  try {
    const shown = render(
      <Navigator root={ROOTS[page.name]?.(page.id)} onRootBack={() => {}} history={false} />,
    ).container;
    container = shown;
    await server.allAnswered();
    const scroller = shown.querySelector(".city-page");
    if (page.pagesAtEnd && scroller) {
      // happy-dom lays nothing out: every scroll position is the end.
      fireEvent.scroll(scroller);
      // The scroll can start further requests, which need a wait of their own before the page is
      // judged.
      await server.allAnswered();
    }
  } catch (error) {
    // A throw becomes a line in the result, so the caller's loop goes on to the remaining
    // payloads.
    problems.push(`threw ${String(error)}`);
  }
  if (w.consoleError.mock.calls.length > errorsBefore) problems.push("wrote to console.error");
  const root = container?.querySelector(".nav-layer");
  // The checks below all search inside this layer, so without it there is nothing more to judge;
  // problems found so far are still returned.
  if (!root) return [...problems, "the page stack is gone"];

  const data = decodedData(payload.dataText);
  // The presence of `.page-loading` is what counts as a blank page; the section checks below apply
  // only without it.
  const blank = root.querySelector(".page-loading") !== null;
  const reported = reports(w) > reportsBefore;
  problems.push(
    ...mainRecordProblems(hostile, storesPayload(hostile, payload), data, reported, blank),
  );
  if (blank && (root.textContent ?? "") !== "") problems.push("shows text on its blank surface");
  if (!blank) {
    for (const other of page.endpoints) {
      // The hostile endpoint owes no markers of its own. When it is the main one, only endpoints
      // marked `independent` must still show theirs; when it is not, all the others must.
      if (other === hostile || (hostile.main && !other.independent)) continue;
      for (const marker of other.shows) {
        if (!visible(root, marker)) problems.push(`${other.name} lost ${describeMarker(marker)}`);
      }
    }
    // For each `verbatim` path, `keptText` compares the good answer with the hostile one. Null
    // means there is no text to demand; otherwise that text must be on the page, even though the
    // rest of the payload is odd.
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

/**
 * Spread into the `payloadsFor` options next to a seed, so the endpoint trials and the later guide
 * pages use the same amounts.
 */
const PAYLOAD_COUNTS = { arbitrary: 10, near: 24, hugeLength: 400 };

describe.each(LOADING_PAGES.map((p) => [p.name, p] as const))("the %s page", (_, page) => {
  // The position of the endpoint goes into its seed: the first gets 1000, the third 1002.
  // Reordering a page's endpoints therefore changes the seeds they run with.
  it.each(page.endpoints.map((e, i) => [e.name, e, i] as const))(
    "survives any payload of its %s endpoint",
    async (_name, endpoint, index) => {
      const w = world();
      const found: string[] = [];
      const payloads = payloadsFor(plain(endpoint.good()), {
        seed: 1000 + index,
        ...PAYLOAD_COUNTS,
      });
      // The trials must run one after another: they share the document, the installed server and
      // the log counts, and overlapping ones would be charged with each other's errors.
      for (const payload of payloads) {
        tried += 1;
        const problems = await trial(w, page, endpoint, payload);
        if (problems.length > 0) {
          const line = `${page.name} / ${endpoint.name} / ${payload.name} (${(payload.dataText ?? "").slice(0, 120)}): ${problems.join("; ")}`;
          found.push(line);
          escapes.push(line);
        }
      }
      // Comparing the whole list at the end, rather than failing at the first problem, makes one
      // run name every payload that got through.
      expect(found).toEqual([]);
    },
    60_000,
  );
});

describe("the city page's later guide pages", () => {
  // The cast only satisfies the type checker. If no endpoint had this name, the test would throw
  // at `guides.good()`.
  const guides = CITY.endpoints.find((e) => e.name === "travel guides") as EndpointSpec;

  it("keep the guides already shown whatever the next page holds", async () => {
    const w = world();
    const found: string[] = [];
    const first = guides.good();
    for (const payload of payloadsFor(plain(first), { seed: 77, ...PAYLOAD_COUNTS })) {
      tried += 1;
      cleanup();
      resetLifecycleForTests();
      const server = FakeServer.install();
      for (const e of CITY.endpoints) {
        // The guides are left out here because they get a handler that counts its requests below.
        if (e !== guides) server.answer(e.path, e.good(), e.method);
      }
      // Page 1 is real and reports two pages; page 2 is hostile.
      const pageOne = first.replace(/"pages":\d+/, '"pages":2');
      // Declared inside the loop, so each payload starts at zero: the first request gets the real
      // page and any later one the hostile payload.
      let asked = 0;
      server.handle(guides.path, () => {
        asked += 1;
        return { body: asked === 1 ? envelope(pageOne) : envelopeText(payload) };
      });
      const { container } = render(
        <Navigator root={<City cityId="c5001" />} onRootBack={() => {}} history={false} />,
      );
      await server.allAnswered();
      const scroller = container.querySelector(".city-page") as Element;
      // The first scroll to the end brings page one and the second brings page two, which is why
      // exactly two requests are expected below.
      fireEvent.scroll(scroller);
      await server.allAnswered();
      // Taken between the two scrolls, so that only a report caused by the hostile second page
      // satisfies the check below.
      const before = reports(w);
      fireEvent.scroll(scroller);
      await server.allAnswered();
      const problems: string[] = [];
      if (asked !== 2) problems.push(`asked ${asked} guide pages`);
      if (!(container.textContent ?? "").includes("婺源三日游：油菜花季怎么走")) {
        problems.push("lost the first page's guides");
      }
      // Only an explicit `false` counts as a refusal; any other result demands no report.
      if (storesPayload(guides, payload) === false && reports(w) === before) {
        problems.push("refused the page without a report");
      }
      if (problems.length > 0) {
        const line = `city / later guide page / ${payload.name}: ${problems.join("; ")}`;
        found.push(line);
        escapes.push(line);
      }
    }
    expect(found).toEqual([]);
  }, 60_000);
});

describe("the pages that show a record handed to them", () => {
  const spot = plain(fixtureText("scenicSpot", "s4001"));
  const city = plain(fixtureText("city", "c5001")) as { cityColours: Plain[] };

  it("the introduction page shows whatever scenic spot record it is given", () => {
    const w = world();
    const found: string[] = [];
    fc.assert(
      fc.property(nearShape(spot), (record) => {
        // Counted before the early return below, so records that are skipped for not being objects
        // are in the total too.
        tried += 1;
        cleanup();
        // Writing the record out and decoding it again gives the page a value that went through
        // the app's own JSON decoder, not the generator's raw object.
        const decoded = decodeJson(JSON.stringify(record));
        // The scenic spot page hands on only a record that is an object.
        if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return;
        const before = w.consoleError.mock.calls.length;
        let problems: string[] = [];
        try {
          const { container } = render(
            <Navigator
              root={<Introduction spotRecord={decoded as JsonObject} />}
              onRootBack={() => {}}
              history={false}
            />,
          );
          const text = container.textContent ?? "";
          if (!text.includes("景区详情")) problems.push("lost its app bar");
          const site = keptText(decodeJson(JSON.stringify(spot)), decoded, ["officialWebsite"]);
          if (site !== null && !text.includes(site)) problems.push("lost the website");
        } catch (error) {
          // Replaces the list, since a throw cuts the other checks short; the console check after
          // it can still add to it.
          problems = [`threw ${String(error)}`];
        }
        if (w.consoleError.mock.calls.length > before) problems.push("wrote to console.error");
        if (problems.length > 0) {
          // The property collects problems and does not throw, so fast-check sees a success: all
          // 80 runs take place and nothing is shrunk. The line shows the record as generated, cut
          // to 160 characters.
          found.push(`${JSON.stringify(record).slice(0, 160)}: ${problems.join("; ")}`);
        }
      }),
      { numRuns: 80, seed: 4 },
    );
    // Must come before the `expect`, which throws on a failure and would leave these lines out of
    // the printed summary.
    escapes.push(...found);
    expect(found).toEqual([]);
  });

  it("the content page shows whatever entries the city record holds", () => {
    const w = world();
    const found: string[] = [];
    // With no colours in the fixture, the generator would start from null.
    const entry = nearShape(city.cityColours[0] ?? null);
    fc.assert(
      fc.property(fc.array(entry, { minLength: 1, maxLength: 6 }), (entries) => {
        tried += 1;
        cleanup();
        const decoded = decodeJson(JSON.stringify(entries)) as JsonValue[];
        const before = w.consoleError.mock.calls.length;
        let problems: string[] = [];
        try {
          const { container } = render(
            <Navigator
              root={<Content entries={decoded} />}
              onRootBack={() => {}}
              history={false}
            />,
          );
          // `querySelectorAll` returns a fixed list, so a rerender caused by one click does not
          // disturb the loop over the remaining titles.
          for (const title of container.querySelectorAll(".content-entry-title")) {
            fireEvent.click(title);
          }
          // Counted after the clicks: three generated entries must still give three elements,
          // however malformed they are, so dropping a bad entry is a failure too.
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
    escapes.push(...found);
    expect(found).toEqual([]);
  });
});
