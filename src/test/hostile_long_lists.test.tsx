// Lists of ten thousand entries, which the size limit admits: each page shows
// a slice and says how many more there are.

import { fireEvent, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { describe, expect, it, vi } from "vitest";
import { withEntries } from "../../bench/hostile_sizes";
import { LIST_SLICE } from "../components/capped_list";
import { ContentList } from "../pages/contentList/contentList";
import { SpecialTopicActivity } from "../pages/specialTopicActivity/specialTopicActivity";
import { CAROUSEL_MOST_SLIDES } from "../platform/carousel";
import { Navigator } from "../platform/navigator";
import * as city from "./city_kit";
import { FakeServer, testSession } from "./fake_server";
import * as scenic from "./scenic_spot_kit";

const COUNT = 10_000;

describe.each([
  [
    "a special topic",
    /getDetailSpecial$/,
    <SpecialTopicActivity key="t" specialId="t1" />,
    withEntries(
      { content: { title: "专题" } },
      "contentSpecialProducts",
      { productName: "商品" },
      COUNT,
    ),
    "商品",
  ],
  [
    "a content list",
    /getContentDetail$/,
    <ContentList key="l" contentId="l1" />,
    withEntries(
      { content: { title: "合集" } },
      "contentChildContents",
      { title: "条目", imageUrl: "" },
      COUNT,
    ),
    "条目",
  ],
])("%s of ten thousand entries", (_, path, page: VNode, record, title) => {
  it("shows a slice, says how many more there are, and shows the next at a tap", async () => {
    FakeServer.install().answer(path, JSON.stringify(record));
    render(<Navigator root={page} onRootBack={() => {}} history={false} scope={testSession()} />);
    const more = await screen.findByRole("button", { name: /^查看更多/ });
    expect(more.textContent).toBe(`查看更多（还有 ${COUNT - LIST_SLICE} 条）`);
    expect(screen.getAllByText(title, { selector: "button *, button" })).toHaveLength(LIST_SLICE);
    fireEvent.click(more);
    expect(screen.getAllByText(title, { selector: "button *, button" })).toHaveLength(
      2 * LIST_SLICE,
    );
    expect(more.textContent).toBe(`查看更多（还有 ${COUNT - 2 * LIST_SLICE} 条）`);
    // Half a second on an idle machine, near five on a busy one.
  }, 30_000);
});

// Each case below: under a second on an idle machine, more than five on a busy one.
const BUSY = { timeout: 30_000 };

// The scenic spot's and the city's own lists, with every other answer a good one.
describe("the scenic spot's and the city's carousels of ten thousand entries", BUSY, () => {
  const pictures = (key: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ [key]: `https://m.example/p${i}.jpg` }));

  // Each carousel keeps its first slides, and its dots are as many.
  it.each([
    [
      "the scenic spot's header pictures",
      ".scenic-header-carousel",
      async () => {
        scenic.setup({
          record: scenic.recordText({ pictureResources: pictures("resourcesUrl", COUNT) }),
        });
        scenic.renderPage();
      },
    ],
    [
      "the city's cover",
      ".city-cover",
      async () => {
        city.answerAll(city.setup().server, {
          cityPic: JSON.stringify(pictures("a", COUNT).map((p) => p.a)),
        });
        city.renderCity();
      },
    ],
    [
      "the city's banners",
      ".city-banner",
      async () => {
        const { server } = city.setup();
        city.answerAll(server);
        server.answer(city.BANNER, JSON.stringify(pictures("advertPic", COUNT)));
        city.renderCity();
      },
    ],
  ])("%s keep %s to the carousel's most slides", async (_, box, start) => {
    await start();
    // The cover has no dots; the others' come when Swiper starts, after the first picture.
    const dots = box === ".city-cover" ? 0 : CAROUSEL_MOST_SLIDES;
    await vi.waitFor(
      () => {
        const carousel = document.querySelector(box);
        expect(carousel?.querySelectorAll(".swiper-slide").length).toBe(CAROUSEL_MOST_SLIDES);
        expect(carousel?.querySelectorAll(".swiper-pagination-bullet").length).toBe(dots);
      },
      { timeout: 3000 },
    );
  });
});

describe("the scenic spot's and the city's tile lists of ten thousand entries", BUSY, () => {
  // Every other resource is of a type that has no tile: a slice counts tiles only.
  const resources = Array.from({ length: COUNT }, (_, i) =>
    i % 2 === 0
      ? { resourcesType: 1, resourcesUrl: `https://m.example/t${i}.jpg` }
      : { resourcesType: 3 },
  );

  it.each([
    [
      "the scenic spot's media tiles",
      ".scenic-media-strip .media-tile",
      COUNT / 2,
      async () => {
        scenic.setup({ record: scenic.recordText({ contentResources: resources }) });
        scenic.renderPage();
      },
    ],
    [
      "the city's guides, all on one page",
      ".city-guide",
      COUNT,
      async () => {
        const { server } = city.setup();
        city.answerAll(server);
        server.handle(city.STRATEGY, () => ({
          body: `{"data":${city.strategyPage(1, city.guides(0, COUNT))}}`,
        }));
        city.renderCity();
        await city.cityShown();
        await city.arriveAtEnd();
      },
    ],
  ])("%s show a slice and the next at a tap", async (_, tile, count, start) => {
    await start();
    const more = await screen.findByRole("button", { name: /^查看更多/ }, { timeout: 3000 });
    expect(more.textContent).toBe(`查看更多（还有 ${count - LIST_SLICE} 条）`);
    expect(document.querySelectorAll(tile)).toHaveLength(LIST_SLICE);
    fireEvent.click(more);
    expect(document.querySelectorAll(tile)).toHaveLength(2 * LIST_SLICE);
    expect(more.textContent).toBe(`查看更多（还有 ${count - 2 * LIST_SLICE} 条）`);
  });
});
