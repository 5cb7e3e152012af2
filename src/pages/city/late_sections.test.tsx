// The city's banners, spots and hotels show in page order, each with
// everything below it waiting until the late sections above it are in; the
// weather holds its place in the name row; empty lists take no space.

import { screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import {
  answerAll,
  BANNER,
  cityShown,
  HOTELS,
  renderCity,
  SPOTS,
  setup,
  WEATHER,
} from "../../test/city_kit";
import { later } from "../../test/fake_server";

const FOOD = { title: "杭州美食", childPic: "", childTitle: "葱包桧", contentStr: "说明" };
const COLOUR = { childTitle: "西湖", childPic: "" };
/**
 * One banner is enough to show the carousel: the page draws its box once the answer is in and the
 * list is not empty.
 */
const BANNERS = '[{"advertPic":"https://m.example/b.jpg","jumpType":0}]';
const SPOT_ANSWER = '{"scenicSpotVoList":[{"scenicName":"灵隐寺","scenicId":"s1"}]}';
const HOTEL_ANSWER = '{"itemList":{"records":[{"itemTitle":"湖畔酒店","itemId":1}]}}';

/**
 * Takes one snapshot of which sections are in the document, so a test can compare all five at
 * once. The foods and the guides are found by their title rows, which do not depend on a late
 * answer having rows to show.
 */
const shown = () => ({
  banners: document.querySelector(".city-banner-box") !== null,
  spots: screen.queryByText("灵隐寺") !== null,
  foods: screen.queryByRole("heading", { name: "杭州吃什么" }) !== null,
  hotels: screen.queryByText("湖畔酒店") !== null,
  guides: screen.queryByRole("heading", { name: "教你怎么玩" }) !== null,
});

describe("late sections of the city", () => {
  it("show from the top down as the answers above them come in, whatever their order", async () => {
    const { server } = setup();
    answerAll(server, { cityFoods: [FOOD], cityColours: [COLOUR] });
    // Holding the three answers lets the test choose their order, here the reverse of the page's.
    const banners = server.hold(BANNER);
    const spots = server.hold(SPOTS);
    const hotels = server.hold(HOTELS);
    renderCity();
    await screen.findByRole("heading", { name: "多彩杭州" });
    await later();
    const nothing = { banners: false, spots: false, foods: false, hotels: false, guides: false };
    expect(shown()).toEqual(nothing);

    // Hotels and spots are in now, but bannersIn is still false, so the page does not even mount
    // AfterFirstFrame. That holds back the foods too, although their list came with the city
    // record.
    await hotels.release(HOTEL_ANSWER);
    await spots.release(SPOT_ANSWER);
    await later();
    expect(shown()).toEqual(nothing);

    // The last answer opens everything: spotsIn and hotelsIn are already true, so no section has
    // anything left to wait for.
    await banners.release(BANNERS);
    await cityShown();
    expect(shown()).toEqual({
      banners: true,
      spots: true,
      foods: true,
      hotels: true,
      guides: true,
    });
  });

  it("shows what lies below a section that failed", async () => {
    const { server } = setup();
    answerAll(server, { cityFoods: [FOOD] });
    const spots = server.hold(SPOTS);
    server.answer(HOTELS, HOTEL_ANSWER);
    renderCity();
    await screen.findByRole("heading", { name: "杭州 |" });
    await later();
    // The foods are known already, but the builder below the banners yields nothing until spotsIn
    // is true.
    expect(shown().foods).toBe(false);
    // A failure settles the section as an answer does: spotsIn turns true while scenicSpotList
    // stays empty, so the spots draw an empty box and the foods, hotels and guides follow.
    await spots.fail(500);
    await cityShown();
    expect(shown()).toEqual({
      banners: false,
      spots: false,
      foods: true,
      hotels: true,
      guides: true,
    });
  });

  // Each row gives the case's name, the city's colours, the banner answer, and whether the block
  // and the banner box inside it are expected.
  it.each([
    ["no colours and no banners", [], "[]", false, false],
    ["colours without banners", [COLOUR], "[]", true, false],
    ["banners without colours", [], BANNERS, true, true],
  ])(
    "draws the colours block for %s only where it has something",
    async (_, colours, bannerText, block, box) => {
      const { server } = setup();
      answerAll(server, { cityColours: colours });
      server.answer(BANNER, bannerText);
      renderCity();
      await cityShown();
      expect(document.querySelector(".city-colours") !== null).toBe(block);
      expect(document.querySelector(".city-banner-box") !== null).toBe(box);
    },
  );

  it("keeps the weather's place in the name row, unseen and unread, until it comes", async () => {
    const { server } = setup();
    answerAll(server);
    const weather = server.hold(WEATHER);
    renderCity();
    await screen.findByRole("heading", { name: "杭州 |" });
    const held = document.querySelector(".city-weather");
    expect(held?.classList.contains("city-weather--held")).toBe(true);
    expect(held?.getAttribute("aria-hidden")).toBe("true");
    // The same two lines as the weather's, so the row is as high with it as without it.
    expect([...(held?.children ?? [])].map((line) => line.className)).toEqual([
      "city-temperature",
      "city-weather-text",
    ]);
    expect(held?.textContent?.trim()).toBe("");
    // A temperature below zero keeps its sign, and the placeholder class goes as soon as the
    // answer is in.
    await weather.release('{"temperature":-3,"weather":"小雪"}');
    expect(document.querySelector(".city-weather--held")).toBeNull();
    expect(screen.getByText("-3℃")).toBeTruthy();
  });
});
