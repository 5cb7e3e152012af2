import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { CappedList, LIST_SLICE } from "./capped_list";

function list(count: number) {
  render(
    <ul>
      <CappedList count={count} holder="li" entry={(i) => <li key={i}>{`条目${i}`}</li>} />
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
