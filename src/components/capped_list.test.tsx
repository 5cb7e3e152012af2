/*
 * Mounts a CappedList in a real list element and checks which entries and which button text it
 * shows as the count grows or the button is tapped. The helper renders once and hands back
 * closures that query the document anew at each call, so they stay valid after a click or a new
 * count. The steps inside one test build on each other, because the number of entries allowed so
 * far lives in the mounted component.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { CappedList, LIST_SLICE } from "./capped_list";

function list(count: number, paged = false) {
  const view = (n: number) => (
    <ul>
      <CappedList
        count={n}
        holder="li"
        paged={paged}
        entry={(i) => <li key={i}>{`条目${i}`}</li>}
      />
    </ul>
  );
  // Rendering again through `rerender` keeps the same component instance, so its state survives
  // and it can compare the old count with the new one.
  const { rerender } = render(view(count));
  const shown = () => screen.queryAllByText(/^条目\d+$/).map((e) => e.textContent);
  const more = () => screen.queryByRole("button", { name: /^查看更多/ });
  const grow = (n: number) => rerender(view(n));
  return { shown, more, grow };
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

  it("that grows in one step shows a slice of it", () => {
    const view = list(4);
    // Without `paged` the growth leaves the limit at its first 200, however far the count jumps.
    view.grow(10_000);
    expect(view.shown()).toHaveLength(LIST_SLICE);
  });

  it("that pages as the reader scrolls shows every page while all before it was shown", () => {
    const view = list(10, true);
    // Each page raises the limit to the old count plus 200: going from 220 to 230 makes it 420, so
    // no button ever appears.
    for (let count = 20; count <= LIST_SLICE + 30; count += 10) view.grow(count);
    expect(view.shown()).toHaveLength(LIST_SLICE + 30);
    expect(view.more()).toBeNull();

    // One page of thousands still comes a slice at a time.
    view.grow(LIST_SLICE + 30 + 5000);
    // The old count 230 was fully shown, so the limit becomes 230 + 200 = 430 of 5230 entries,
    // which leaves 4800 behind the button.
    expect(view.shown()).toHaveLength(2 * LIST_SLICE + 30);
    expect(view.more()?.textContent).toBe(`查看更多（还有 ${5000 - LIST_SLICE} 条）`);

    // Behind a button, a page that arrives waits behind it too.
    view.grow(LIST_SLICE + 30 + 5010);
    // Now 430 is below the old count of 5230, so the limit stays and only the number left grows,
    // to 4810.
    expect(view.shown()).toHaveLength(2 * LIST_SLICE + 30);
    expect(view.more()?.textContent).toBe(`查看更多（还有 ${5010 - LIST_SLICE} 条）`);
  });
});
