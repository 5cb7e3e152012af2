/*
 * Checks where focus goes when a page is pushed on a `Navigator` and popped again. `openFrom`
 * renders a root page, focuses its button and clicks it, which pushes the page under test; the
 * tests then compare `document.activeElement` with a heading or button. `LoadingPage` leaves its
 * setter in the shared `arrive`, so `arrive` works only after that page has rendered.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { useRoute } from "./use_route";

/** A page whose heading arrives only when the test lets its data in. */
let arrive: (() => void) | null = null;

function LoadingPage({ withButton }: { withButton: boolean }): VNode {
  const route = useRoute();
  const [loaded, setLoaded] = useState(false);
  arrive = () => setLoaded(true);
  return (
    <div>
      {withButton && (
        <button type="button" onClick={route.pop}>
          返回
        </button>
      )}
      {loaded && <h1>第二页</h1>}
    </div>
  );
}

/**
 * The second heading makes "first heading" a real choice.
 */
function ReadyPage(): VNode {
  const route = useRoute();
  return (
    <div>
      <button type="button" onClick={route.pop}>
        返回
      </button>
      <h1>第二页</h1>
      <h2>小节</h2>
    </div>
  );
}

function Opener({ page }: { page: () => VNode }): VNode {
  const route = useRoute();
  return (
    <div>
      <h1>第一页</h1>
      <button type="button" onClick={() => route.push(page())}>
        打开
      </button>
    </div>
  );
}

async function openFrom(page: () => VNode) {
  render(<Navigator root={<Opener page={page} />} onRootBack={() => {}} history={false} />);
  const opener = screen.getByRole("button", { name: "打开" });
  // `fireEvent.click` does not move focus, and `push` records `document.activeElement` as the
  // opener.
  opener.focus();
  fireEvent.click(opener);
  // The state change renders later; two layers are the root and the pushed page.
  await vi.waitFor(() => expect(document.querySelectorAll(".nav-layer")).toHaveLength(2));
  return opener;
}

/**
 * Throws while no such heading is exposed, which makes `vi.waitFor` try again.
 */
const heading = (name: string) => screen.getByRole("heading", { name, level: 1 });

describe("Navigator focus", () => {
  it("moves focus to a pushed page's first heading and back to the opener when the page goes", async () => {
    const opener = await openFrom(() => <ReadyPage />);
    await vi.waitFor(() => expect(document.activeElement).toBe(heading("第二页")));
    // The page below is out of the reading order while it is covered.
    expect(opener.closest("[aria-hidden='true']")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // `removeTop` gives focus back in an animation frame, so it has not moved when the click
    // returns.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    // Role queries skip `aria-hidden` layers: the one match is the uncovered root.
    expect(screen.getAllByRole("main")).toHaveLength(1);
  });

  it("waits for the heading of a page that is still loading", async () => {
    await openFrom(() => <LoadingPage withButton={false} />);
    expect(screen.queryByRole("heading", { name: "第二页" })).toBeNull();
    arrive?.();
    await vi.waitFor(() => expect(document.activeElement).toBe(heading("第二页")));
  });

  it("leaves focus where the user put it inside the page before the heading came", async () => {
    await openFrom(() => <LoadingPage withButton={true} />);
    const back = screen.getByRole("button", { name: "返回" });
    back.focus();
    arrive?.();
    await vi.waitFor(() => heading("第二页"));
    // The next frame: the stack has seen the heading come by then.
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(document.activeElement).toBe(back);
  });
});
