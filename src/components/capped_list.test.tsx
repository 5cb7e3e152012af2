import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { CappedList, entriesOnScreen, LIST_SLICE } from "./capped_list";
import { DoxSizeFit } from "./size_fit";

function list(count: number, first?: number) {
  render(
    <ul>
      <CappedList
        count={count}
        holder="li"
        first={first}
        entry={(i) => <li key={i}>{`条目${i}`}</li>}
      />
    </ul>,
  );
  const shown = () => screen.queryAllByText(/^条目\d+$/).map((e) => e.textContent);
  const more = () => screen.queryByRole("button", { name: /^查看更多/ });
  return { shown, more };
}

describe("a long list", () => {
  it.each([
    [0, 0],
    [1, 1],
    [LIST_SLICE, LIST_SLICE],
  ])("of %i entries shows all %i, and no button", (count, shown) => {
    const view = list(count);
    expect(view.shown()).toHaveLength(shown);
    expect(view.more()).toBeNull();
  });

  it("shows a slice at a time, in order, and says how many are left", () => {
    const view = list(2 * LIST_SLICE + 50);
    expect(view.shown()).toEqual(Array.from({ length: LIST_SLICE }, (_, i) => `条目${i}`));
    expect(view.more()?.textContent).toBe(`查看更多（还有 ${LIST_SLICE + 50} 条）`);
    // The button stands in the list, as an item of its own.
    expect(view.more()?.parentElement?.tagName).toBe("LI");

    fireEvent.click(view.more() as HTMLElement);
    expect(view.shown()).toHaveLength(2 * LIST_SLICE);
    expect(view.more()?.textContent).toBe("查看更多（还有 50 条）");

    fireEvent.click(view.more() as HTMLElement);
    expect(view.shown()).toHaveLength(2 * LIST_SLICE + 50);
    expect(view.shown().at(-1)).toBe(`条目${2 * LIST_SLICE + 49}`);
    expect(view.more()).toBeNull();
  });
});

describe("a list on a first screen", () => {
  it("builds the screen's entries first, then the rest and the button after the frame", async () => {
    const view = list(LIST_SLICE + 5, 3);
    expect(view.shown()).toEqual(["条目0", "条目1", "条目2"]);
    expect(view.more()).toBeNull();
    await vi.waitFor(() => expect(view.shown()).toHaveLength(LIST_SLICE));
    expect(view.shown().at(-1)).toBe(`条目${LIST_SLICE - 1}`);
    expect(view.more()?.textContent).toBe("查看更多（还有 5 条）");
  });

  it("builds a list no longer than the screen's entries whole at once", () => {
    const view = list(2, 3);
    expect(view.shown()).toEqual(["条目0", "条目1"]);
  });

  it.each([
    // A 375 × 812 phone: 1624 units high, entries from 486 units down.
    [375, 812, 486, 550, 4],
    [375, 812, 636, 250, 5],
    // A screen that ends above the list still builds one.
    [812, 375, 486, 550, 1],
  ])(
    "counts on a %i × %i screen, from %i units down, entries of %i: %i",
    (width, height, top, size, count) => {
      vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);
      DoxSizeFit.rpx = width / DoxSizeFit.standardWidth;
      expect(entriesOnScreen(top, size)).toBe(count);
      vi.restoreAllMocks();
    },
  );
});
