/*
 * Mounts the whole city page against a fake server and checks what its sections draw, where taps
 * lead, and how the cover's video player is made and released. Tests share one path: fullCity sets
 * up the kit with default answers, a test replaces those it cares about, and renderCity then
 * mounts the page. Replacements have to come before renderCity, because the page sends its
 * requests as it loads. Results are read from three places: the document, the messages sent to the
 * host in native.texts, and the lines in the log.
 */
import { fireEvent, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { encodeJson, field, JsonReal, type JsonValue } from "../../api/json_value";
import { deliverLifecycle } from "../../platform/lifecycle";
import { VideoPlayerController } from "../../platform/video";
import {
  answerAll,
  BANNER,
  cityShown,
  HOTELS,
  renderCity,
  SPOTS,
  STRATEGY,
  scroller,
  setup,
  strategyPage,
} from "../../test/city_kit";
import { later } from "../../test/fake_server";
import { hotelScore, hotelScoreOf } from "./sections";

const NAME = { name: "杭州 |" } as const;

/**
 * Builds a numbered colour entry. The link id follows the number, so a tap on 色彩1 can be
 * recognised by "i1" in the message to the host. Fields in extra are spread last and replace the
 * defaults.
 */
function colour(i: number, extra: Record<string, JsonValue> = {}): JsonValue {
  return {
    title: "多彩杭州",
    coverImage: "",
    childPic: "",
    childTitle: `色彩${i}`,
    type: 3,
    interalLinkId: `i${i}`,
    ...extra,
  };
}

/**
 * Builds a food without any link fields; a test that follows the card's link passes them in extra.
 * The numbered childTitle appears both in the strip and in the card.
 */
function food(i: number, extra: Record<string, JsonValue> = {}): JsonValue {
  return {
    title: "杭州美食",
    childPic: "",
    childTitle: `美食${i}`,
    contentStr: `说明${i}`,
    ...extra,
  };
}

/**
 * Numbers the spots from 1, so spots(1) holds only 景点1 with the id "s1".
 */
const spots = (n: number) =>
  encodeJson({
    scenicSpotVoList: Array.from({ length: n }, (_, i) => ({
      scenicId: `s${i + 1}`,
      scenicName: `景点${i + 1}`,
      pictureResources: [{ resourcesUrl: "" }],
    })),
  });

/**
 * Nests the records as the page looks for them, in itemList.records. The page reads that below
 * "data", so the outer layer is added by the fake server.
 */
const hotels = (records: JsonValue[]) => encodeJson({ itemList: { records } });

/**
 * Returns the kit with the answers in place but nothing rendered yet, which leaves room to replace
 * single answers.
 */
async function fullCity(city: Parameters<typeof answerAll>[1] = {}) {
  const kit = setup();
  answerAll(kit.server, city);
  return kit;
}

describe("City sections", () => {
  it("shows three colours, four scenic spots, every food and three hotels", async () => {
    const { server } = await fullCity({
      cityColours: [1, 2, 3, 4, 5].map((i) => colour(i)),
      cityFoods: [1, 2, 3, 4, 5, 6, 7, 8].map((i) => food(i)),
    });
    server.answer(SPOTS, spots(6));
    server.answer(
      HOTELS,
      hotels(Array.from({ length: 10 }, (_, i) => ({ itemTitle: `酒店${i + 1}`, itemId: i }))),
    );
    renderCity();
    await cityShown();
    // Five colours were sent; only the first three may show, in the order of the list.
    expect(screen.getAllByText(/^色彩\d$/).map((e) => e.textContent)).toEqual([
      "色彩1",
      "色彩2",
      "色彩3",
    ]);
    expect(screen.getAllByText(/^景点\d$/)).toHaveLength(4);
    // Of eight foods, one is pressed and seven are not, since selectedFoodIndex starts at 0. The
    // counts also hold only while no other button on the page has a pressed state.
    expect(screen.getAllByRole("button", { pressed: false })).toHaveLength(7);
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1);
    expect(screen.getAllByText(/^酒店\d+$/).map((e) => e.textContent)).toEqual([
      "酒店1",
      "酒店2",
      "酒店3",
    ]);
    for (const title of ["多彩杭州", "杭州哪里玩", "杭州吃什么", "杭州住哪儿", "教你怎么玩"]) {
      expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    }
  });

  it("shows hotel prices and sales as the server wrote them, under a score from 4.6 to 4.9", async () => {
    const { server } = await fullCity();
    // JsonReal keeps a number as a real, so 199 must read "￥199.0", while the plain 88 must stay
    // "￥88". Turning both into ordinary numbers would lose that difference.
    server.answer(
      HOTELS,
      hotels([
        { itemTitle: "西湖边的民宿", salesNum: 12, minPrice: new JsonReal(199), itemId: 7 },
        { itemTitle: "湖滨酒店", salesNum: 3, minPrice: 88, itemId: 8 },
      ]),
    );
    renderCity();
    await screen.findByText("西湖边的民宿");
    expect(screen.getByText("￥199.0")).toBeTruthy();
    expect(screen.getByText("12已售")).toBeTruthy();
    expect(screen.getByText("￥88")).toBeTruthy();
    expect(screen.getAllByText("起")).toHaveLength(2);
    expect(screen.getAllByText("分")).toHaveLength(2);
    for (const score of document.querySelectorAll(".city-hotel-score-number")) {
      expect(score.textContent).toMatch(/^4\.[6-9]$/);
    }
  });

  // The inputs cover the range of Math.random, which includes 0 but not 1: the lowest gives 4.6,
  // and a value just under 1 must stop at 4.9.
  it.each([
    [0, "4.6"],
    [0.34, "4.7"],
    [0.67, "4.8"],
    [0.999999, "4.9"],
  ])("draws the score %d as %s", (r, score) => {
    expect(hotelScore(r)).toBe(score);
  });

  it("holds each hotel's score still through food taps and a reload, whatever Math.random says", async () => {
    const { server } = await fullCity({ cityFoods: [food(1), food(2)] });
    // The three hotels differ in their identifier: a number, a string of digits too long for a
    // number to hold exactly, and none at all. Each kind needs a steady score.
    server.answer(
      HOTELS,
      hotels([
        { itemTitle: "湖滨酒店", itemId: 8 },
        { itemTitle: "西湖边的民宿", itemId: "1289125358535626753" },
        { itemTitle: "无编号的客栈" },
      ]),
    );
    // Math.random gives 0 for the first build and 0.9999 for later ones. A score drawn afresh
    // would jump from 4.6 to 4.9, so the comparison below would catch it.
    const random = vi.spyOn(Math, "random").mockReturnValue(0);
    const scores = () =>
      [...document.querySelectorAll(".city-hotel-score-number")].map((s) => s.textContent);
    renderCity();
    await screen.findByText("无编号的客栈");
    const first = scores();
    expect(first).toHaveLength(3);
    for (const score of first) expect(score).toMatch(/^4\.[6-9]$/);
    random.mockReturnValue(0.9999);
    // A food tap changes the page's state and so rebuilds the hotels as well, though their data is
    // the same.
    fireEvent.click(screen.getByRole("button", { name: "美食2", pressed: false }));
    await screen.findByRole("button", { name: "美食2", pressed: true });
    fireEvent.click(screen.getByRole("button", { name: "美食1", pressed: false }));
    await screen.findByRole("button", { name: "美食1", pressed: true });
    expect(scores()).toEqual(first);
    deliverLifecycle("paused");
    // The pause empties the page. Waiting for that matters: otherwise the search after "resumed"
    // could find the old rows and prove nothing about the reload.
    await vi.waitFor(() => expect(scores()).toEqual([]));
    deliverLifecycle("resumed");
    await screen.findByText("无编号的客栈");
    expect(scores()).toEqual(first);
  });

  it("spreads hotel scores over the whole range by identifier", () => {
    // 200 neighbouring ids, 1000 to 1199, must reach all four scores; a poor spread over close
    // numbers would leave one out.
    const seen = new Set(Array.from({ length: 200 }, (_, i) => hotelScoreOf({ itemId: i + 1000 })));
    expect([...seen].sort()).toEqual(["4.6", "4.7", "4.8", "4.9"]);
    // The server may write the same id as a number or as a string, and both must give one score.
    expect(hotelScoreOf({ itemId: 8 })).toBe(hotelScoreOf({ itemId: "8" }));
  });

  it("hides the scenic spot, food and hotel blocks without entries; the guide title stays", async () => {
    await fullCity();
    renderCity();
    await cityShown();
    // The guides' title needs only hotelsIn, not a record, so it remains when each list is empty.
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "杭州 | ",
      "教你怎么玩",
    ]);
    expect(document.querySelector(".city-food-card-text")).toBeNull();
    expect(document.querySelector(".city-banner .swiper-pagination")).toBeNull();
  });
});

describe("City taps", () => {
  it("moves the food highlight and changes the card, without a request", async () => {
    // The third food has no contentStr, which lets the test check that a missing description reads
    // as empty text in the card.
    const { server } = await fullCity({
      cityFoods: [food(1), food(2), { childPic: "", childTitle: "美食3" }],
    });
    const { page } = renderCity();
    await cityShown();
    // Looks the card up at each call, so that a rebuild which replaces the element cannot leave
    // the test reading the old one.
    const card = () => document.querySelector(".city-food-card-text") as HTMLElement;
    expect(within(card()).getByText("美食1")).toBeTruthy();
    expect(within(card()).getByText("说明1")).toBeTruthy();
    const requests = server.requests.length;
    fireEvent.click(screen.getByRole("button", { name: "美食3", pressed: false }));
    await vi.waitFor(() => expect(within(card()).getByText("美食3")).toBeTruthy());
    await later();
    // The index counts from 0, so the third food is 2.
    expect(page.current?.state.selectedFoodIndex).toBe(2);
    const selected = screen.getByRole("button", { pressed: true });
    expect(selected.textContent).toBe("美食3");
    expect(selected.querySelector('img[src="./assets/img/city/city6.png"]')).toBeTruthy();
    // Exactly one highlight picture on the page means that it left the first food when the third
    // was chosen.
    expect(document.querySelectorAll('img[src="./assets/img/city/city6.png"]')).toHaveLength(1);
    expect(within(card()).getByText("美食3")).toBeTruthy();
    expect(card().querySelector(".city-food-card-description")?.textContent).toBe("");
    expect(server.requests).toHaveLength(requests);
  });

  it("names the food card's link 'empty' in the city record, and sends the same link each time", async () => {
    const link = {
      jumpType: 1,
      interalLinkType: 2,
      interalLinkId: "k1",
      type: 5,
      name: "西湖醋鱼",
    };
    const { native } = await fullCity({ cityFoods: [food(1, link)] });
    const { page } = renderCity();
    await cityShown();
    const card = document.querySelector(".city-food-card-text") as HTMLElement;
    // Both taps come before the link dispatch has had time to load. Each waits on the same import,
    // so neither is lost and the two messages must be equal.
    fireEvent.click(card);
    fireEvent.click(card);
    await vi.waitFor(() =>
      expect(native.texts).toEqual([
        '{"route":"goScenicSpotChildPage","contentId":"k1"}',
        '{"route":"goScenicSpotChildPage","contentId":"k1"}',
      ]),
    );
    // The page holds the record's own list, not a copy, so the name that openFood wrote can be
    // seen in cityData afterwards.
    const foods = field(page.current?.state.cityData ?? null, "cityFoods");
    expect(field(Array.isArray(foods) ? foods[0] : null, "name")).toBe("empty");
  });

  it("opens the content page with the city's own list from the colours and food titles", async () => {
    await fullCity({
      cityColours: [colour(1, { title: "多彩杭州", subTitle: "一城山水" }), colour(2)],
      cityFoods: [food(1, { title: "杭州的味道" })],
    });
    renderCity();
    fireEvent.click(await screen.findByRole("button", { name: "多彩杭州" }));
    // The first tap loads the content page's code: seconds on a busy machine.
    await screen.findByText("一城山水", {}, { timeout: 10_000 });
    // An entry of the second colour proves that the whole list was handed over, not just the first
    // entry.
    expect(screen.getAllByText("色彩2").length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await vi.waitFor(() => expect(screen.queryByText("一城山水")).toBeNull());
    fireEvent.click(await screen.findByRole("button", { name: "杭州吃什么" }));
    await screen.findByText("杭州的味道");
  }, 30_000);

  it("sends the host's screens from the scenic spot and hotel titles and rows", async () => {
    const { log, server, native } = await fullCity({ cityColours: [colour(1)] });
    server.answer(SPOTS, spots(1));
    server.answer(HOTELS, hotels([{ itemTitle: "湖滨酒店", itemId: 30017 }]));
    // A tap on a spot asks the server about it by id, so that request needs an answer here; the
    // pattern matches whatever id the query carries.
    server.answer(/getUpgradeById/, '{"upgrade":1}');
    server.answer(STRATEGY, strategyPage(1, [{ strategyId: "g9", strategyName: "一日游" }]));
    renderCity();
    await screen.findByText("湖滨酒店");
    // The scroll event makes onPageScroll check the position. An arrival at the end raises
    // strategyPage from 0 to 1 and asks for that page, which brings the guide tapped below.
    fireEvent.scroll(scroller());
    await screen.findByText("一日游");
    fireEvent.click(screen.getByRole("button", { name: "杭州哪里玩" }));
    fireEvent.click(screen.getByRole("button", { name: "杭州住哪儿" }));
    fireEvent.click(screen.getByRole("button", { name: /湖滨酒店/ }));
    fireEvent.click(screen.getByRole("button", { name: "色彩1" }));
    fireEvent.click(screen.getByRole("button", { name: "一日游" }));
    fireEvent.click(screen.getByRole("button", { name: "景点1" }));
    await vi.waitFor(() => expect(native.texts).toHaveLength(6));
    // Six messages have come; waiting a little more gives a surplus one time to show up, and the
    // exact comparison would then fail.
    await later();
    expect(native.texts).toEqual([
      '{"route":"DestinationHomeViewController","cityId":"c1"}',
      '{"route":"KavoProductsParentController","cityId":"c1","catId":"1289125358535626753"}',
      '{"route":"KavoProductDetailController","productID":30017}',
      '{"route":"goInformationPage","contentId":"i1"}',
      '{"route":"goInformationPage","contentId":"g9"}',
      '{"route":"goNativeScenicSpot","scenicId":"s1"}',
    ]);
    expect(log.lines).toContain('{"itemTitle":"湖滨酒店","itemId":30017}');
    expect(log.lines).toContain("s1");
    expect(server.paths()).toContain("base/app/v1/scenicSpot/getUpgradeById?id=s1");
  });

  it("opens another city page over this one from a banner, and its back returns", async () => {
    const { server, native } = await fullCity();
    server.answer(
      BANNER,
      '[{"advertPic":"","jumpType":2,"interalLinkType":3,"interalLinkId":"c2"}]',
    );
    renderCity("c1");
    fireEvent.click(await screen.findByRole("button", { name: "广告 1" }));
    // The page below stays mounted, hidden from sight and from assistive technology.
    const cityPages = () => screen.queryAllByRole("heading", { ...NAME, hidden: true });
    await vi.waitFor(() => expect(cityPages()).toHaveLength(2));
    // The banner's interalLinkId has become the new page's cityId. The headings cannot tell the
    // two pages apart, as both cities carry the same name.
    expect(server.paths()).toContain("base/app/v1/destinationCityApp/c2");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await vi.waitFor(() => expect(cityPages()).toHaveLength(1));
    await later();
    // The first back only takes the upper page away, so the host hears nothing. With the first
    // city alone again, the next back leaves for the host with "goNative".
    expect(native.texts).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(native.texts).toEqual(['{"route":"goNative"}']);
  });

  it("jumps from the menu only to sections that are shown", async () => {
    const { log } = await fullCity();
    renderCity();
    await cityShown();
    // The spy is set once the page is shown, so only the menu's own jumps are counted.
    const scrollTo = vi.spyOn(scroller(), "scrollTo");
    // These three sections have no entries, so their title refs are null and jumpToTitle returns
    // before it scrolls. The guides' title is there, which is why 攻略 scrolls once.
    for (const label of ["景玩", "美食", "住宿"]) fireEvent.click(screen.getByText(label));
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("攻略"));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(log.starting("跳转攻略")).toEqual(["跳转攻略"]);
  });
});

describe("City cover", () => {
  // The text is not valid JSON, so parsing it throws a SyntaxError. The cover is built inside an
  // ErrorBoundary of its own, which keeps the header and the sections. One log line is expected
  // although the page is built several times as answers come in.
  it("keeps the page when the cover list cannot be read, and reports it once", async () => {
    const { log } = await fullCity({ cityPic: "[not json" });
    renderCity();
    await cityShown();
    expect(screen.getByRole("heading", { name: "教你怎么玩" })).toBeTruthy();
    expect(log.starting("catch error=SyntaxError")).toHaveLength(1);
  });

  it("logs a player that fails at once and leaves its slide empty", async () => {
    // The player refuses the first entry with a TypeError. That has to end in a log line, a null
    // videoController and a plain DIV in the slide, not in a broken page.
    const { log } = await fullCity({ cityPic: '["", "https://m.example/a.jpg"]' });
    const { page } = renderCity();
    await cityShown();
    expect(log.starting("*****************视频初始化错误 ")).toEqual([
      "*****************视频初始化错误 TypeError: not a video address: ",
    ]);
    expect(page.current?.videoController).toBeNull();
    expect(document.querySelector(".city-cover .city-cover-picture")?.tagName).toBe("DIV");
    expect(document.querySelector(".city-cover video")).toBeNull();
  });

  it("plays and pauses the video at a tap, makes a new player at each build and releases the old", async () => {
    await fullCity({
      cityPic: '["https://m.example/clip.mp4"]',
      cityFoods: [food(1), food(2)],
    });
    // The spies sit on the prototype because the page makes the players itself and a rebuild
    // brings a new one. They still call the real methods.
    const play = vi.spyOn(VideoPlayerController.prototype, "play");
    const pause = vi.spyOn(VideoPlayerController.prototype, "pause");
    const { page, view } = renderCity();
    await cityShown();
    const first = page.current?.videoController;
    expect(first?.url).toBe("https://m.example/clip.mp4");
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    expect(play).toHaveBeenCalledTimes(1);
    // happy-dom plays nothing: the element reports playback as a browser would.
    const video = first?.element as HTMLVideoElement;
    Object.defineProperty(video, "paused", { value: false, configurable: true });
    // The event tells the page that playback has begun, and the button's name changes from 播放 to
    // 暂停.
    fireEvent(video, new Event("play"));
    fireEvent.click(await screen.findByRole("button", { name: "暂停" }));
    expect(pause).toHaveBeenCalledTimes(1);

    // Choosing a food rebuilds the cover too, which makes a new player; replaceVideoController
    // then disposes of the old one, so only one stays alive.
    fireEvent.click(screen.getByRole("button", { name: "美食2", pressed: false }));
    await vi.waitFor(() => expect(page.current?.videoController).not.toBe(first));
    const second = page.current?.videoController;
    expect(second).not.toBe(first);
    expect(first?.isDisposed).toBe(true);
    expect(second?.isDisposed).toBe(false);

    deliverLifecycle("paused");
    expect(pause).toHaveBeenCalledTimes(2);
    // The first pause call came from the tap and went to the first player. The second, at index 1,
    // comes from the lifecycle change and must reach the current player.
    expect(pause.mock.contexts[1]).toBe(second);
    view.unmount();
    // Leaving the page has to release the last player, since no later build will replace it.
    expect(second?.isDisposed).toBe(true);
  });
});
