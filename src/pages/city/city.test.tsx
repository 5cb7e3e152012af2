/*
 * Drives the city page through a fake server and checks what it asks for, shows, stores and logs.
 * The tests set up the server, let answerAll give the ordinary answers, replace the one answer
 * they are about, and only then render the page, which sends its requests by itself. Guide pages
 * are asked for separately, by scrolling to the end. Results are read from the screen, from the
 * server's list of requests, from the log, and through the page reference, which exposes the state
 * and the two paging counters kept outside it. Lifecycle events then empty the page and load it
 * again.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { field } from "../../api/json_value";
import { deliverLifecycle } from "../../platform/lifecycle";
import {
  answerAll,
  arriveAtEnd,
  BANNER,
  CITY,
  cityText,
  guides,
  HOTELS,
  renderCity,
  SPOTS,
  STRATEGY,
  scroller,
  setup,
  strategyPage,
  WEATHER,
} from "../../test/city_kit";

describe("City: loading", () => {
  it("logs its id, sends the five requests in order and is blank until the city record arrives", async () => {
    const { log, server } = setup();
    answerAll(server);
    const held = server.hold(CITY);
    const { view } = renderCity("c1");
    await vi.waitFor(() => expect(server.paths()).toHaveLength(5));
    expect(log.starting("城市id:")).toEqual(["城市id:c1"]);
    // The whole list is compared, so both the order and the absence of a further request are
    // checked. The guide request is not among the five, since it waits for the first arrival at
    // the end.
    expect(server.paths()).toEqual([
      "base/app/v1/destinationCityApp/getWeather?id=c1",
      "base/app/v1/destinationCityApp/cityBanner?id=c1",
      "base/app/v1/destinationCityApp/c1",
      "product/app/v1/item?catId=1289125358535626753&cityId=c1",
      "base/app/v1/scenicSpot?cityId=c1&size=4",
    ]);
    // Only the city record is held; the other four requests have answers ready, and still nothing
    // may be drawn without that record.
    expect(view.container.textContent).toBe("");
    await held.release(cityText());
    await vi.waitFor(() => {
      expect(screen.getByRole("heading", { name: "杭州 |" })).toBeTruthy();
      expect(screen.getByText("18℃")).toBeTruthy();
    });
  });

  it("shows the name and its bar before the weather, and the weather once it comes", async () => {
    const { server } = setup();
    answerAll(server);
    const weather = server.hold(WEATHER);
    renderCity();
    await screen.findByRole("heading", { name: "杭州 |" });
    // With exact set to false the query matches any text containing the sign. The header holds the
    // weather's place with no-break spaces, so the sign must not be there yet.
    expect(screen.queryByText("℃", { exact: false })).toBeNull();
    await weather.release('{"temperature":-3,"weather":"小雪"}');
    await vi.waitFor(() => {
      expect(screen.getByText("-3℃")).toBeTruthy();
      expect(screen.getByText("小雪")).toBeTruthy();
    });
  });

  // Each row names the case, the request it concerns, an answer that is valid JSON of the wrong
  // shape, and the exact message expected. The name is given to the test title and not used in the
  // body.
  it.each([
    ["a city record that is a list", CITY, "[1]", "city: expected a JSON object, got list"],
    ["weather that is a text", WEATHER, '"晴"', "weather: expected a JSON object, got string"],
    ["banners that are an object", BANNER, "{}", "cityBanner: expected a JSON list, got object"],
    [
      "hotels without an item list",
      HOTELS,
      '{"records":[]}',
      "hotel itemList.records: expected a JSON list, got null",
    ],
    [
      "scenic spots that are a text",
      SPOTS,
      '{"scenicSpotVoList":"s1"}',
      "scenicSpotVoList: expected a JSON list, got string",
    ],
  ])("refuses %s where it is stored, and reports it", async (_, pattern, data, message) => {
    const { log, server } = setup();
    answerAll(server);
    server.answer(pattern, data);
    const { page } = renderCity();
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    // The first report may come while other answers are still out. Waiting for all of them makes
    // the next check cover the complete log, so a second report would fail it.
    await server.allAnswered();
    expect(log.starting("catch error=")).toEqual([`catch error=TypeError: ${message}`]);
    const state = page.current?.state;
    // Without a city record there is no header to look for, so that row checks the state instead.
    // In the other rows a refused section must not keep the city's name from showing.
    if (pattern === CITY) expect(state?.cityData).toBeNull();
    else expect(screen.getByRole("heading", { name: "杭州 |" })).toBeTruthy();
    if (pattern === WEATHER) expect(state?.weatherData).toBeNull();
    expect(state?.bannerList).toEqual([]);
    expect(state?.hotelList).toEqual([]);
    expect(state?.scenicSpotList).toEqual([]);
  });

  it("says it failed when the city record fails, and loads again on the next resume", async () => {
    const { log, server } = setup();
    answerAll(server);
    server.status(CITY, 500);
    const { view } = renderCity();
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    await server.allAnswered();
    expect(view.container.querySelector(".page-loading")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重试" })).toBeTruthy();
    expect(log.starting("catch error=HttpError: status 500")).toHaveLength(1);
    // The good answers must be back before the resume, because the resume sends the requests again
    // and would otherwise meet status 500 once more.
    answerAll(server);
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await screen.findByRole("heading", { name: "杭州 |" });
  });
});

describe("City: travel guide paging", () => {
  it("asks for pages 1, 2 and 3 of a three-page list and then only counts arrivals", async () => {
    const { server } = setup();
    answerAll(server);
    // The records depend on the page asked for: page 2 gives guides(20, 2), which appear as 攻略20
    // and 攻略21. The names on screen therefore tell which page each guide came from.
    server.handle(STRATEGY, (request) => {
      const page = Number(JSON.parse(request.body ?? "{}").page);
      return { body: `{"data":${strategyPage(3, guides(page * 10, 2))}}` };
    });
    const { page } = renderCity();
    await screen.findByRole("heading", { name: "杭州 |" });
    // One arrival more than there are pages: the fourth must send nothing.
    for (let i = 0; i < 4; i++) await arriveAtEnd();
    const asked = server.requests.filter((r) => STRATEGY.test(r.path));
    expect(asked.map((r) => [r.method, r.body])).toEqual([
      ["POST", '{"id":"c1","page":1}'],
      ["POST", '{"id":"c1","page":2}'],
      ["POST", '{"id":"c1","page":3}'],
    ]);
    // The counter follows arrivals, not loaded pages, so it stands at 4 while the list has 3 pages
    // and only three requests went out.
    expect(page.current?.strategyPage).toBe(4);
    expect(page.current?.strategyPages).toBe(3);
    // The guide grid comes in a frame of its own after the sections above it.
    await vi.waitFor(() =>
      expect(
        screen.getAllByRole("button", { name: /^攻略\d+$/ }).map((b) => b.textContent),
      ).toEqual(["攻略10", "攻略11", "攻略20", "攻略21", "攻略30", "攻略31"]),
    );
  });

  it("does nothing while the view is not at its end", async () => {
    const { server } = setup();
    answerAll(server);
    const { page } = renderCity();
    await screen.findByRole("heading", { name: "杭州 |" });
    // The test DOM does no layout, so the sizes are set by hand. With the view at the top, 2000 -
    // 812 leaves 1188 pixels below it, far from the end.
    Object.defineProperty(scroller(), "scrollHeight", { value: 2000, configurable: true });
    Object.defineProperty(scroller(), "clientHeight", { value: 812, configurable: true });
    fireEvent.scroll(scroller());
    await server.later();
    expect(server.requests.filter((r) => STRATEGY.test(r.path))).toEqual([]);
    expect(page.current?.strategyPage).toBe(0);
  });

  it("asks for two pages at two arrivals before any answer, and appends in the order the answers arrive", async () => {
    const { server } = setup();
    answerAll(server);
    // Holds one resolver per guide request, in the order asked, so answers[n - 1] answers the nth
    // request and the test can choose the order of arrival.
    const answers: ((text: string) => void)[] = [];
    server.handle(
      STRATEGY,
      () => new Promise((resolve) => answers.push((text) => resolve({ body: `{"data":${text}}` }))),
    );
    const guidePage = (n: number) => server.requests.filter((r) => STRATEGY.test(r.path))[n - 1];
    const { page } = renderCity();
    await screen.findByRole("heading", { name: "杭州 |" });
    await arriveAtEnd();
    // The first answer has to be in before the two quick arrivals: the page count starts at 1, and
    // only this answer raises it to 3, which allows pages 2 and 3 to be asked for.
    answers[0]?.(strategyPage(3, guides(10, 1)));
    await vi.waitFor(() => expect(guidePage(1)?.done).toBe(true));
    await server.later();
    await arriveAtEnd();
    await arriveAtEnd();
    expect(server.requests.filter((r) => STRATEGY.test(r.path)).map((r) => r.body)).toEqual([
      '{"id":"c1","page":1}',
      '{"id":"c1","page":2}',
      '{"id":"c1","page":3}',
    ]);
    answers[2]?.(strategyPage(3, guides(30, 1)));
    // Page 3 must be stored before page 2 is answered, or the order of the two would be left to
    // chance. The request being done is not enough, so the test also gives the page time to take
    // the answer in.
    await vi.waitFor(() => expect(guidePage(3)?.done).toBe(true));
    await server.later();
    answers[1]?.(strategyPage(3, guides(20, 1)));
    await vi.waitFor(() => expect(guidePage(2)?.done).toBe(true));
    await server.later();
    expect(page.current?.state.strategyList.map((g) => field(g, "strategyId"))).toEqual([
      "g10",
      "g30",
      "g20",
    ]);
  });

  // The page count is checked and stored before the records. A count of "3" or 3.0 is refused and
  // leaves the counter at 1, with the good records after it unused; a count of 3 stays stored even
  // though the records that follow are refused.
  it.each([
    ['{"pages":"3","records":[{"strategyId":"g1"}]}', 1, 0],
    ['{"pages":3.0,"records":[{"strategyId":"g1"}]}', 1, 0],
    ['{"pages":3,"records":{"strategyId":"g1"}}', 3, 0],
    ['{"pages":3,"records":null}', 3, 0],
  ])("refuses the guide answer %s: pages %i, %i guides", async (data, pages, count) => {
    const { log, server } = setup();
    answerAll(server);
    server.answer(STRATEGY, data);
    const { page } = renderCity();
    await screen.findByRole("heading", { name: "杭州 |" });
    await arriveAtEnd();
    expect(page.current?.strategyPages).toBe(pages);
    expect(page.current?.state.strategyList).toHaveLength(count);
    expect(log.starting("catch error=TypeError: cityStrategy")).toHaveLength(1);
  });
});

describe("City: lifecycle", () => {
  it("empties every section in the background, reloads on return and pages from 1 again", async () => {
    const { log, server } = setup();
    answerAll(server, {
      cityColours: [{ childTitle: "西湖十景", childPic: "", type: 3, interalLinkId: "i1" }],
      cityFoods: [
        { childTitle: "片儿川", childPic: "" },
        { childTitle: "葱包桧", childPic: "" },
      ],
    });
    server.answer(BANNER, '[{"advertPic":"","jumpType":1,"jumpUrl":"https://w.example/"}]');
    server.answer(HOTELS, '{"itemList":{"records":[{"itemTitle":"湖畔酒店","itemId":1}]}}');
    server.answer(SPOTS, '{"scenicSpotVoList":[{"scenicName":"灵隐寺","scenicId":"s1"}]}');
    server.answer(STRATEGY, strategyPage(2, guides(1, 2)));
    const { page, view } = renderCity();
    await screen.findByText("湖畔酒店");
    // Selecting the second food moves the index from 0 to 1, so that the reset to 0 checked below
    // is a real change.
    fireEvent.click(screen.getByRole("button", { name: "葱包桧", pressed: false }));
    expect(page.current?.state.selectedFoodIndex).toBe(1);
    await arriveAtEnd();
    expect(page.current?.strategyPage).toBe(1);

    deliverLifecycle("paused");
    await vi.waitFor(() => expect(view.container.textContent).toBe(""));
    expect(page.current?.state).toEqual({
      cityData: null,
      weatherData: null,
      bannerList: [],
      scenicSpotList: [],
      hotelList: [],
      strategyList: [],
      selectedFoodIndex: 0,
      bannersIn: false,
      spotsIn: false,
      hotelsIn: false,
    });
    // The paging counters are not part of the state compared above and need their own check. Back
    // at 0 and 1, they let the next arrival ask for page 1 again.
    expect(page.current?.strategyPage).toBe(0);
    expect(page.current?.strategyPages).toBe(1);

    // Drops the requests of the first load, so the counts below cover the reload alone.
    server.requests.length = 0;
    deliverLifecycle("resumed");
    await screen.findByText("湖畔酒店");
    expect(server.paths()).toHaveLength(5);
    await arriveAtEnd();
    expect(server.requests.filter((r) => STRATEGY.test(r.path)).map((r) => r.body)).toEqual([
      '{"id":"c1","page":1}',
    ]);
    expect(log.starting("lifeChanged")).toEqual(["lifeChanged paused", "lifeChanged resumed"]);
  });

  it("appends a guide answer that comes after the reset to the new, empty list", async () => {
    const { server } = setup();
    answerAll(server);
    const held = server.hold(STRATEGY);
    const { page } = renderCity();
    await screen.findByRole("heading", { name: "杭州 |" });
    await arriveAtEnd();
    // Keeps the list object itself, to show later that the reset puts a new list in its place and
    // that the late records do not end up in the old one.
    const before = page.current?.state.strategyList;
    // There is no resume here: leaving the foreground empties the page but does not abandon the
    // guide request, whose answer is still taken.
    deliverLifecycle("inactive");
    await vi.waitFor(() => expect(page.current?.state.cityData).toBeNull());
    await held.release(strategyPage(2, guides(1, 2)));
    await server.later();
    const after = page.current?.state.strategyList;
    expect(after).not.toBe(before);
    expect(after).toHaveLength(2);
    expect(before).toEqual([]);
    // The answer is stored, reset or not.
    expect(page.current?.strategyPages).toBe(2);
  });

  it("abandons a guide page still out at the return and never adds its records", async () => {
    const { server } = setup();
    answerAll(server);
    const held = server.hold(STRATEGY);
    const { page } = renderCity();
    await screen.findByRole("heading", { name: "杭州 |" });
    await arriveAtEnd();
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await screen.findByRole("heading", { name: "杭州 |" });
    // The return is what aborts the request. The answer is released all the same, to show that
    // neither its records nor its page count of 2 reach the page.
    expect(held.pending[0]?.signal?.aborted).toBe(true);
    await held.release(strategyPage(2, guides(1, 2)));
    await server.later();
    expect(page.current?.state.strategyList).toEqual([]);
    expect(page.current?.strategyPages).toBe(1);
  });
});
