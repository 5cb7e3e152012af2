/*
 * Renders the whole page against a fake server and checks which requests go out, in what order,
 * and which sections each answer, failure or lifecycle change shows or hides. A test first calls
 * setup with its answers, holds the paths whose timing matters, and only then renders, since the
 * page asks for its data as soon as it loads. Releasing a held answer moves the page on one step,
 * and the checks then read the request log, the log lines or the screen. The first group covers
 * loading and rejected payloads, the second the flags that open sections and how pause and resume
 * treat them.
 */
import { screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { deliverLifecycle } from "../../platform/lifecycle";
import { later } from "../../test/fake_server";
import {
  firstScreenPainted,
  PATHS,
  recordText,
  renderPage,
  setup,
  ticketText,
} from "../../test/scenic_spot_kit";

/**
 * The order is that of the calls in getAllData, and the tests compare it exactly, so reordering
 * those calls breaks them.
 */
const FIRST = [
  "base/app/v1/scenicSpot/s1",
  "product/app/v1/item/getTicketItemList",
  "product/app/v1/itemActive/getSpotCoupons/s1",
];

describe("loading", () => {
  it("asks for the record, the tickets and the coupons together, with the body the server expects", async () => {
    const { server, log } = setup();
    // With the record held, its two follow-up requests cannot go out, so the list stays at these
    // three for as long as the test looks.
    server.hold(PATHS.record);
    renderPage();
    await vi.waitFor(() => expect(server.paths()).toEqual(FIRST));
    const tickets = server.requests[1];
    expect(tickets?.method).toBe("POST");
    expect(tickets?.body).toBe('{"scenicId":"s1","productType":1}');
    expect(log.lines[0]).toBe("景区id:s1");
  });

  // The popular spots are asked for only when "contentId" is neither missing, null nor empty. The
  // weather is asked for in each case, and a missing "cityId" goes out as the text "null". A list
  // as record has neither field, so only the weather request with "null" follows.
  it.each([
    {
      name: "a record answered first",
      recordFirst: true,
      record: recordText(),
      asked: [
        "base/app/v1/contentApp/getContentDetail?id=l1",
        "base/app/v1/destinationCityApp/getWeather?id=c1",
      ],
    },
    {
      name: "a record answered last",
      recordFirst: false,
      record: recordText(),
      asked: [
        "base/app/v1/contentApp/getContentDetail?id=l1",
        "base/app/v1/destinationCityApp/getWeather?id=c1",
      ],
    },
    {
      name: 'a "contentId" of ""',
      recordFirst: true,
      record: recordText({ contentId: "" }),
      asked: ["base/app/v1/destinationCityApp/getWeather?id=c1"],
    },
    {
      name: 'a null "contentId"',
      recordFirst: true,
      record: recordText({ contentId: null }),
      asked: ["base/app/v1/destinationCityApp/getWeather?id=c1"],
    },
    {
      name: "numeric ids, in their text form",
      recordFirst: true,
      record: recordText({ contentId: 42, cityId: 7 }),
      asked: [
        "base/app/v1/contentApp/getContentDetail?id=42",
        "base/app/v1/destinationCityApp/getWeather?id=7",
      ],
    },
    {
      name: 'a record without "cityId"',
      recordFirst: false,
      record: recordText({ cityId: undefined }),
      asked: [
        "base/app/v1/contentApp/getContentDetail?id=l1",
        "base/app/v1/destinationCityApp/getWeather?id=null",
      ],
    },
    {
      name: "a record that is a list",
      recordFirst: true,
      record: "[1,2]",
      asked: ["base/app/v1/destinationCityApp/getWeather?id=null"],
    },
  ])("after $name, asks for $asked", async ({ recordFirst, record, asked }) => {
    const { server } = setup();
    const held = {
      record: server.hold(PATHS.record),
      tickets: server.hold(PATHS.tickets),
      coupons: server.hold(PATHS.coupons),
    };
    renderPage();
    if (recordFirst) await held.record.release(record);
    await held.tickets.release("[]");
    await held.coupons.release("[]");
    if (!recordFirst) await held.record.release(record);
    // Waits for the expected count, then gives a surplus request time to show up. Without the
    // pause, an extra request sent just after the last expected one would go unnoticed.
    await vi.waitFor(() => expect(server.paths()).toHaveLength(FIRST.length + asked.length));
    await later();
    expect(server.paths()).toEqual([...FIRST, ...asked]);
  });

  it("shows nothing but the white surface until the record arrives, whatever came before", async () => {
    const { server } = setup({
      tickets: `[${ticketText()}]`,
      coupons: '[{"couponAmount":5,"couponFullAmount":0}]',
    });
    const record = server.hold(PATHS.record);
    const { container } = renderPage();
    // Two finished requests means that the tickets and the coupons are answered while the record
    // is still out, which is the state this test is about.
    await vi.waitFor(() => expect(server.requests.filter((r) => r.done)).toHaveLength(2));
    await later();
    expect(container.textContent).toBe("");
    await record.release(recordText());
    // Tickets and coupons that came first were kept and flagged: they show with the record.
    await vi.waitFor(() => {
      expect(screen.getByText("5元无门槛券")).toBeTruthy();
      expect(screen.getByText("云岭湖成人票")).toBeTruthy();
      expect(screen.getByRole("heading", { name: "云岭湖风景区" })).toBeTruthy();
    });
  });

  // Each handler checks the shape before it calls setState, so the throw leaves the stored value
  // and the flag alone. The content detail has its own check, which puts the value itself into the
  // message, hence "got null".
  it.each([
    {
      name: "a record that is no object",
      answers: { record: '"s1"' },
      error: "scenic spot record: expected a JSON object, got string",
    },
    {
      name: "coupons that are no list",
      answers: { coupons: '{"couponAmount":5}' },
      error: "coupon list: expected a JSON list, got object",
    },
    {
      name: "tickets that are no objects",
      answers: { tickets: '["成人票"]' },
      error: "ticket list: entry 0 is not a JSON object",
    },
    {
      name: "child contents that are no list",
      answers: { content: '{"contentChildContents":"none"}' },
      error: "contentChildContents: expected a JSON list, got string",
    },
    {
      name: "a content detail that is no object",
      answers: { content: "null" },
      error: "content detail: expected a JSON object, got null",
    },
  ])("rejects $name where it is stored, and reports it", async ({ answers, error }) => {
    const { log, server } = setup(answers);
    renderPage();
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    // Lets the other requests finish before the second look at the log, to show that one bad
    // payload leads to exactly one report.
    await server.allAnswered();
    expect(log.starting("catch error=")).toEqual([`catch error=TypeError: ${error}`]);
  });

  it("keeps the sections of a rejected payload hidden and the rest of the page on screen", async () => {
    setup({
      coupons: '{"couponAmount":5}',
      tickets: `[${ticketText()}]`,
      content: '{"contentChildContents":"none"}',
    });
    renderPage();
    // The tickets wait for the coupons, and a rejected coupon list still counts as in. If a
    // failure did not settle its section, the tickets would never appear and this line would time
    // out.
    await screen.findByText("云岭湖成人票");
    expect(screen.queryByText("优惠")).toBeNull();
    expect(screen.queryByText("人气看点")).toBeNull();
  });

  it("says it failed after a record of the wrong shape, although the weather was asked for", async () => {
    // onRecord sends the weather request before it checks the record's shape, so the request goes
    // out although the record is then refused. The weather's answer must not replace the failure
    // text.
    const { server } = setup({ record: "[]" });
    const { container } = renderPage();
    await vi.waitFor(() =>
      expect(server.paths()).toContain("base/app/v1/destinationCityApp/getWeather?id=null"),
    );
    await server.allAnswered();
    expect(container.textContent).toBe("加载失败重试");
  });

  it("says it failed and asks for nothing more when the record fails", async () => {
    const { server, log } = setup();
    server.status(PATHS.record, 500);
    const { container } = renderPage();
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    await server.allAnswered();
    expect(container.textContent).toBe("加载失败重试");
    // A failed request never reaches onRecord, so neither the popular spots nor the weather is
    // asked for.
    expect(server.paths()).toEqual(FIRST);
    expect(log.starting("catch error=")).toHaveLength(1);
  });
});

describe("section flags", () => {
  const children = (n: number) =>
    JSON.stringify({
      contentChildContents: Array.from({ length: n }, (_, i) => ({ title: `看点${i + 1}` })),
    });

  // Pairs of child contents and tiles: 5 is first cut to the even 4, 3 to 2, and 1 to 0, which
  // also leaves the section's title out.
  it.each([
    [0, 0],
    [1, 0],
    [2, 2],
    [3, 2],
    [4, 4],
    [5, 4],
  ])("%i child contents show %i popular tiles", async (count, tiles) => {
    const { server } = setup({ content: children(count) });
    renderPage();
    await screen.findByText("云岭湖风景区");
    await firstScreenPainted();
    await server.allAnswered();
    // The pattern is anchored at the start, so the section title "人气看点" is not counted as a tile;
    // it allows one digit, enough for the five entries used here.
    expect(screen.queryAllByText(/^看点\d$/)).toHaveLength(tiles);
    expect(screen.queryByText("人气看点") !== null).toBe(tiles > 0);
  });

  it.each([
    ["no weather", "null", false],
    ["an empty list", "[]", false],
    ["an object", '{"temperature":"-3","weather":"小雪"}', true],
  ])("weather answered with %s shows the block: %s", async (_name, weather, shown) => {
    const { log, server } = setup({ weather });
    renderPage();
    await screen.findByText("云岭湖风景区");
    await firstScreenPainted();
    await server.allAnswered();
    expect(screen.queryByText("-3℃") !== null).toBe(shown);
    // The weather is logged before its flag is worked out, so the line appears for null and the
    // empty list too. It equals the answer because the samples are already written in compact
    // form.
    expect(log.lines).toContain(weather);
  });

  it('shows the media strip only for "contentResources" with entries', async () => {
    setup({ record: recordText({ contentResources: [] }) });
    renderPage();
    await screen.findByText("云岭湖风景区");
    expect(screen.queryByText("视频/美图")).toBeNull();
  });

  // Five requests make one load: three at once and two after the record. A resume after a pause
  // must repeat them all, which gives ten.
  it("clears everything but the coupons on pause, and loads all five again on resume", async () => {
    const { server, log } = setup({
      coupons: '[{"couponAmount":5,"couponFullAmount":0}]',
      tickets: `[${ticketText()}]`,
      content: children(2),
    });
    const { container } = renderPage();
    await screen.findByText("5元无门槛券");
    expect(server.requests).toHaveLength(5);
    // Held before the resume, so that the first load's coupons are already stored and only the
    // second answer is missing.
    const coupons = server.hold(PATHS.coupons);
    deliverLifecycle("inactive");
    deliverLifecycle("paused");
    await vi.waitFor(() => expect(container.textContent).toBe(""));
    deliverLifecycle("resumed");
    await screen.findByText("云岭湖风景区");
    await vi.waitFor(() => expect(server.paths()).toHaveLength(10));
    await later();
    expect(server.paths().slice(5)).toEqual([
      ...FIRST,
      "base/app/v1/contentApp/getContentDetail?id=l1",
      "base/app/v1/destinationCityApp/getWeather?id=c1",
    ]);
    // The coupons were kept, but their flag went with the pause: hidden until they answer
    // again, and the sections below them wait with them.
    expect(screen.queryByText("5元无门槛券")).toBeNull();
    // The new tickets and child contents may have arrived by now, but both sections need
    // couponsIn, which the pause set back to false.
    expect(screen.queryByText("云岭湖成人票")).toBeNull();
    expect(screen.queryByText("看点1")).toBeNull();
    await coupons.release('[{"couponAmount":8,"couponFullAmount":0}]');
    expect(await screen.findByText("8元无门槛券")).toBeTruthy();
    expect(screen.getByText("云岭湖成人票")).toBeTruthy();
    expect(screen.getByText("看点1")).toBeTruthy();
    expect(log.starting("lifeChanged")).toEqual([
      "lifeChanged inactive",
      "lifeChanged paused",
      "lifeChanged resumed",
    ]);
  });

  it("sets a flag again for an answer that arrives after the pause", async () => {
    const { server } = setup();
    const tickets = server.hold(PATHS.tickets);
    renderPage();
    await screen.findByText("云岭湖风景区");
    deliverLifecycle("paused");
    // The answer has to come before the resume: the load counter has not moved yet, so it still
    // marks the tickets as in. After the resume the counter is one higher, and the old request
    // would no longer settle the section.
    await tickets.release(`[${ticketText()}]`);
    await later();
    const again = server.hold(PATHS.tickets);
    deliverLifecycle("resumed");
    await screen.findByText("云岭湖风景区");
    // The late answer is stored and flagged; the new request is still out.
    await vi.waitFor(() => expect(again.pending).toHaveLength(1));
    expect(await screen.findByText("云岭湖成人票")).toBeTruthy();
  });

  it("never sets a flag back to false: an empty answer keeps the section, without entries", async () => {
    const { server } = setup({ tickets: `[${ticketText()}]` });
    renderPage();
    await screen.findByText("云岭湖成人票");
    server.answer(PATHS.tickets, "[]");
    // A reload without a pause before it: nothing clears the flag.
    deliverLifecycle("detached");
    deliverLifecycle("resumed");
    // The empty list replaces the stored one, so the card goes, while hasTickets is combined with
    // its old value by "or" and stays true. The title therefore remains over an empty list.
    await vi.waitFor(() => expect(screen.queryByText("云岭湖成人票")).toBeNull());
    expect(screen.getByRole("heading", { name: "门票" })).toBeTruthy();
  });
});
