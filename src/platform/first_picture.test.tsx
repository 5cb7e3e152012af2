/*
 * Checks when work held back by afterFirstPicture runs and what askForFirstPicture requests. The
 * timing tests register a mock and step a fake clock through frames and the 300 ms limit; where a
 * case needs a picture, they render one and fire its load or error by hand. No frame passes by
 * itself, so a check between two steps shows what has run up to that point.
 */
import { fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The module keeps whether the first picture is in for its whole life: each
// test takes a fresh copy of it.
type Module = typeof import("./network_image") & typeof import("./first_picture");
let m: Module;
let reports: string[];

beforeEach(async () => {
  // Emptying the module cache before these imports gives one new set: the NetworkImage rendered
  // through `m` and the afterFirstPicture that waits for it share the same state.
  vi.resetModules();
  m = { ...(await import("./network_image")), ...(await import("./first_picture")) };
  reports = [];
  const capture = await import("./error_capture");
  capture.installErrorCapture((error) => reports.push(String(error)));
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Frames, and the tasks that each frame's callbacks leave, without reaching
 * any later timer; settled promises are followed up before each frame.
 */
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
    // A zero timeout set from a frame's callback may fall due a millisecond later on the fake
    // clock; this step reaches it.
    await vi.advanceTimersByTimeAsync(1);
  }
}

function firstPicture(): HTMLImageElement {
  const { container } = render(<m.NetworkImage src="https://img.test/cover.png" first />);
  return container.querySelector("img") as HTMLImageElement;
}

describe("work after the first picture", () => {
  it.each([
    ["loads", (img: HTMLImageElement) => fireEvent.load(img)],
    ["fails", (img: HTMLImageElement) => fireEvent.error(img)],
  ])(
    "waits while the first picture is awaited, then runs after the frame once it %s",
    async (_, settle) => {
      const img = firstPicture();
      const run = vi.fn();
      m.afterFirstPicture(run);
      // Three frames take about 50 ms, well under the 300 ms limit, so the limit cannot release
      // the work here.
      await frames(3);
      expect(run).not.toHaveBeenCalled();
      settle(img);
      expect(run).not.toHaveBeenCalled();
      await frames(1);
      expect(run).toHaveBeenCalledTimes(1);
      // The wait's own limit has gone with it.
      await vi.runAllTimersAsync();
      // The 300 ms timeout is not cleared: it fires in that run too, finds the frame already asked
      // for and starts nothing.
      expect(run).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ["is decoded", (decoded: () => void) => decoded()],
    ["cannot be decoded", (_: () => void, failed: () => void) => failed()],
  ])(
    "runs after the frame that follows the decoding once the loaded picture %s",
    async (_, settle) => {
      const img = firstPicture();
      // Both do nothing until decode is called after the load, so they are passed to `settle` only
      // after that.
      let decoded = (): void => {};
      let failed = (): void => {};
      img.decode = () =>
        new Promise((resolve, reject) => {
          decoded = resolve;
          failed = () => reject(new DOMException("undecodable", "EncodingError"));
        });
      const run = vi.fn();
      m.afterFirstPicture(run);
      fireEvent.load(img);
      await frames(3);
      expect(run).not.toHaveBeenCalled();
      settle(decoded, failed);
      // This lets the settled promise ask for its frame, but the clock has not reached that frame
      // yet.
      await vi.advanceTimersByTimeAsync(0);
      expect(run).not.toHaveBeenCalled();
      await frames(1);
      expect(run).toHaveBeenCalledTimes(1);
    },
  );

  it("counts a decoding that never ends within the same limit as the picture's arrival", async () => {
    const img = firstPicture();
    img.decode = () => new Promise(() => {});
    const run = vi.fn();
    m.afterFirstPicture(run);
    // The limit counts from the afterFirstPicture call: 200 + 99 = 299 ms is still too early, and
    // one more millisecond reaches 300. Counted from the load, it would end only at 500 ms.
    await vi.advanceTimersByTimeAsync(200);
    fireEvent.load(img);
    await vi.advanceTimersByTimeAsync(99);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await frames(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs after the next frame when no first picture is awaited", async () => {
    const run = vi.fn();
    m.afterFirstPicture(run);
    expect(run).not.toHaveBeenCalled();
    await frames(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("waits no longer than a moment for a first picture that never comes", async () => {
    firstPicture();
    const run = vi.fn();
    m.afterFirstPicture(run);
    vi.advanceTimersByTime(1000);
    await frames(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("never runs what was cancelled, before or after the picture came", async () => {
    const img = firstPicture();
    const cancelledEarly = vi.fn();
    // Cancelled while still waiting: its 300 ms timeout fires later all the same and must start
    // nothing.
    m.afterFirstPicture(cancelledEarly)();
    const cancelledLate = vi.fn();
    const cancelLate = m.afterFirstPicture(cancelledLate);
    const kept = vi.fn();
    m.afterFirstPicture(kept);
    fireEvent.load(img);
    // Cancelled after the load but before any frame has passed, so the work has not run yet.
    cancelLate();
    await vi.runAllTimersAsync();
    // Shows that the load did release waiting work, and that cancelling one entry leaves the
    // others in place.
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelledEarly).not.toHaveBeenCalled();
    expect(cancelledLate).not.toHaveBeenCalled();
  });
});

describe("askForFirstPicture", () => {
  it("asks at once, at high priority, for an address; never for no address", () => {
    const asked: { src: string; fetchPriority: string }[] = [];
    vi.stubGlobal(
      "Image",
      class {
        fetchPriority = "auto";
        /**
         * Setting `src` is what starts a browser's request, so the priority is recorded at that
         * moment; set afterwards, it would show here as "auto".
         */
        set src(value: string) {
          asked.push({ src: value, fetchPriority: this.fetchPriority });
        }
      },
    );
    // Of the five values only the first leads to a request, with its surrounding spaces removed;
    // blank strings and values that are not strings are passed over without a throw.
    for (const value of [" https://img.test/a.png ", "", "  ", null, 7]) {
      m.askForFirstPicture(value);
    }
    expect(asked).toEqual([{ src: "https://img.test/a.png", fetchPriority: "high" }]);
  });

  it("asks for nothing once the first picture is in", () => {
    fireEvent.load(firstPicture());
    const made = vi.fn();
    vi.stubGlobal("Image", made);
    m.askForFirstPicture("https://img.test/late.png");
    expect(made).not.toHaveBeenCalled();
  });
});
