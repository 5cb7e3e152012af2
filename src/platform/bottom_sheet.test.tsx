/*
 * Opens a real sheet through a Navigator and checks how it handles focus, taps, keys and drags.
 * Every test goes through openSheet, which returns only when the sheet has focus and can react.
 * The drag tests also stub the sizes they depend on and replace the clock, so that distance and
 * speed are exact numbers and do not vary with the machine.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { BottomSheet } from "./bottom_sheet";
import { Navigator } from "./navigator";
import { useRoute } from "./use_route";

/**
 * Has to be rendered inside the Navigator, where useRoute finds the route to push on. The button
 * and the link are the first and last focusable elements of the sheet, which the Tab test relies
 * on, and the scroller around them serves the scrolling test.
 */
function Opener({ onInside }: { onInside: () => void }) {
  const route = useRoute();
  return (
    <button
      type="button"
      onClick={() =>
        route.push(
          <BottomSheet label="须知">
            <div class="scroller" style={{ overflowY: "scroll" }}>
              <button type="button" onClick={onInside}>
                里面
              </button>
              <a href="#x">链接</a>
            </div>
          </BottomSheet>,
          "modal",
        )
      }
    >
      打开
    </button>
  );
}

async function openSheet() {
  const inside = vi.fn();
  render(<Navigator root={<Opener onInside={inside} />} onRootBack={() => {}} history={false} />);
  const opener = screen.getByRole("button", { name: "打开" });
  // fireEvent.click does not move focus as a real click may, so the opener is focused by hand;
  // otherwise there would be nothing to give focus back to.
  opener.focus();
  fireEvent.click(opener);
  const sheet = await screen.findByRole("dialog", { name: "须知" });
  // Open once it has taken focus; its drag and key handlers are on by then.
  await vi.waitFor(() => expect(document.activeElement).toBe(sheet));
  return { inside, opener, sheet };
}

/**
 * Polls, because the sheet need not leave the DOM in the same step as the event that closes it.
 */
const gone = () => vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

/** The next frame: a sheet that was to close on what came before has gone by then. */
const nextFrame = () => new Promise((frame) => requestAnimationFrame(frame));

/** Time stands still between events unless a test moves it. */
function clock() {
  let now = 1000;
  // The mock reads the variable at each call, so a later tick is seen by code that already holds
  // the mocked clock.
  vi.spyOn(performance, "now").mockImplementation(() => now);
  return (ms: number) => {
    now += ms;
  };
}

describe("BottomSheet", () => {
  it("takes focus, keeps Tab inside, and gives focus back when Escape closes it", async () => {
    const { opener, sheet } = await openSheet();
    expect(document.activeElement).toBe(sheet);
    const link = screen.getByRole("link", { name: "链接" });
    link.focus();
    // A synthetic Tab moves no focus by itself, so any move seen here is the sheet's own doing:
    // from the last element round to the first, and back again with Shift.
    fireEvent.keyDown(link, { key: "Tab" });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "里面" }));
    fireEvent.keyDown(document.activeElement as Element, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(link);
    fireEvent.keyDown(link, { key: "Escape" });
    await gone();
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("closes on a tap outside the panel, not on a tap inside it", async () => {
    const { inside, sheet } = await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "里面" }));
    expect(inside).toHaveBeenCalledOnce();
    expect(screen.getByRole("dialog")).toBe(sheet);
    // The backdrop lies beside the panel, not in it, so it is looked up from the parent.
    fireEvent.click(sheet.parentElement?.querySelector(".modal-backdrop") as Element);
    await gone();
  });

  it("follows a slow drag down, springs back from a short one and closes after a long one", async () => {
    const tick = clock();
    const { sheet } = await openSheet();
    vi.spyOn(sheet, "offsetHeight", "get").mockReturnValue(400);
    // Moves 10 px every 50 ms, or 0.2 px per ms, slow enough that distance decides and not speed.
    // The button is left pressed so that the caller can look at the sheet before letting go. Moves
    // go to window, so the sheet has to listen there and not only on itself.
    const drag = (to: number) => {
      fireEvent.mouseDown(sheet, { button: 0, clientY: 100 });
      for (let y = 100; y <= to; y += 10) {
        tick(50);
        fireEvent.mouseMove(window, { clientY: y });
      }
    };
    drag(150);
    // The pointer went 50 px, from 100 to 150, but the sheet follows by 44.
    expect(sheet.style.transform).toBe("translateY(44px)");
    fireEvent.mouseUp(window);
    await vi.waitFor(() => expect(sheet.style.transform).toBe(""));
    // The transform is cleared first, yet a close could still follow, so one more frame passes
    // before the sheet is checked.
    await nextFrame();
    expect(screen.getByRole("dialog")).toBe(sheet);
    // 160 px of the stubbed 400 px height, at the same slow pace as before, is far enough to
    // close.
    drag(260);
    fireEvent.mouseUp(window);
    await gone();
  });

  it("closes on a quick flick down by touch", async () => {
    const tick = clock();
    const { sheet } = await openSheet();
    vi.spyOn(sheet, "offsetHeight", "get").mockReturnValue(400);
    // 30 px in 20 ms is 1.5 px per ms. The distance is shorter than the 50 px that sprang back in
    // the slow drag, so it is the speed that closes the sheet.
    fireEvent.touchStart(sheet, { touches: [{ clientY: 100 }] });
    tick(10);
    fireEvent.touchMove(sheet, { touches: [{ clientY: 110 }] });
    tick(10);
    fireEvent.touchMove(sheet, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(sheet, { touches: [] });
    await gone();
  });

  it("leaves a drag to the content while the content is scrolled down", async () => {
    const tick = clock();
    const { inside, sheet } = await openSheet();
    const scroller = sheet.querySelector(".scroller") as HTMLElement;
    // 900 px of content in a 300 px window, scrolled to 120, leaves room to scroll back up, so a
    // downward drag belongs to the content.
    vi.spyOn(scroller, "scrollHeight", "get").mockReturnValue(900);
    vi.spyOn(scroller, "clientHeight", "get").mockReturnValue(300);
    scroller.scrollTop = 120;
    const button = screen.getByRole("button", { name: "里面" });
    fireEvent.mouseDown(button, { button: 0, clientY: 100 });
    tick(50);
    // 200 px in 50 ms is both farther and faster than the drags that close the sheet, so only the
    // scroll position can be what keeps it open.
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window);
    fireEvent.click(button);
    await nextFrame();
    expect(screen.getByRole("dialog")).toBe(sheet);
    // Not a drag of the sheet, so the click still counts.
    expect(inside).toHaveBeenCalledOnce();
  });
});
