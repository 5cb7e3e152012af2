// Lists of ten thousand entries, which the size limit admits: each page shows
// a slice and says how many more there are.

import { fireEvent, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import { withEntries } from "../../bench/hostile_sizes";
import { LIST_SLICE } from "../components/capped_list";
import { ContentList } from "../pages/contentList/contentList";
import { SpecialTopicActivity } from "../pages/specialTopicActivity/specialTopicActivity";
import { Navigator } from "../platform/navigator";
import { FakeServer, testSession } from "./fake_server";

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
  });
});
