// The city's carousels start after the frame that follows the last section
// below the first screen, however long those sections' code takes to come;
// and they start all the same when no such sections will come.

import { act, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { answerAll, BANNER, renderCity, setup } from "../../test/city_kit";
import { frame, useFakeFrames } from "../../test/fake_frames";
// Swiper's code, compiled before the page asks for it, so that its start is not late by that.
import "../../platform/carousel_engine";
import { AfterFirstFrame, PartsUnderWay } from "./after_first_frame";

/** The sections' code, held until the test lets it come or fail. */
function heldCode() {
  let settle: { resolve: (names: string[]) => void; reject: (error: Error) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<string[]>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const release = async (outcome: string[] | Error) => {
    await act(async () => {
      if (outcome instanceof Error) settle?.reject(outcome);
      else settle?.resolve(outcome);
    });
  };
  return { load, release };
}

const NAMES = ["spots", "foods", "hotels"];

function page(underWay: PartsUnderWay, load: () => Promise<string[]>) {
  const view = render(
    <AfterFirstFrame
      parts={NAMES.length}
      load={load}
      build={(shown, names: string[]) =>
        names.slice(0, shown).map((name) => <p key={name}>{name}</p>)
      }
      underWay={underWay}
    />,
  );
  const shown = () => view.container.querySelectorAll("p").length;
  return { ...view, shown };
}

describe("the city's carousels", () => {
  useFakeFrames();

  // Code that takes longer to come than the sections take frames must not let
  // Swiper start among them.
  it.each([
    [0, "before"],
    [2, "as"],
    [12, "before"],
  ] as const)(
    "start only after the frame that follows the last section, its code in after %i frames, asked %s it comes",
    async (loadFrames, asks) => {
      const underWay = new PartsUnderWay();
      const code = heldCode();
      const { shown } = page(underWay, code.load);
      const start = vi.fn();
      if (asks === "before") underWay.startAfter(start);
      await frame();
      expect(code.load).toHaveBeenCalledTimes(1);
      for (let i = 0; i < loadFrames; i++) await frame();
      await code.release(NAMES);
      if (asks === "as") underWay.startAfter(start);
      // After each frame: the sections there, and whether the carousel has started.
      const seen: [number, boolean][] = [];
      while (start.mock.calls.length === 0 && seen.length < 3 * NAMES.length) {
        await frame();
        seen.push([shown(), start.mock.calls.length > 0]);
      }
      expect(seen.slice(0, NAMES.length).map(([sections]) => sections)).toEqual([1, 2, 3]);
      // The last section is built after one frame and drawn in the next: only after that.
      const last = seen.findIndex(([sections]) => sections === NAMES.length);
      expect(seen.findIndex(([, started]) => started)).toBeGreaterThan(last);
      expect(start).toHaveBeenCalledTimes(1);
    },
  );

  it("start once the sections' code has failed, or once the sections have left the page", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("chunk gone");
    const ends: [string, (code: ReturnType<typeof heldCode>, unmount: () => void) => unknown][] = [
      ["failed", (code) => code.release(failure)],
      ["left", (_, unmount) => unmount()],
    ];
    for (const [how, end] of ends) {
      const underWay = new PartsUnderWay();
      const code = heldCode();
      const { unmount } = page(underWay, code.load);
      const start = vi.fn();
      underWay.startAfter(start);
      for (let i = 0; i < 8; i++) await frame();
      expect(start, how).not.toHaveBeenCalled();
      await end(code, unmount);
      await frame();
      expect(start, how).toHaveBeenCalledTimes(1);
      unmount();
    }
    expect(error).toHaveBeenCalledWith(failure);
  });

  it("start after the first picture's frame when no sections are under way, and each page waits for its own", async () => {
    const quiet = new PartsUnderWay();
    const busy = new PartsUnderWay();
    page(busy, heldCode().load);
    const starts = { quiet: vi.fn(), busy: vi.fn() };
    quiet.startAfter(starts.quiet);
    busy.startAfter(starts.busy);
    expect(starts.quiet).not.toHaveBeenCalled();
    await frame();
    expect(starts.quiet).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 8; i++) await frame();
    expect(starts.busy).not.toHaveBeenCalled();
  });

  it("that leave while they wait are not started, and the others still are", async () => {
    const underWay = new PartsUnderWay();
    const code = heldCode();
    page(underWay, code.load);
    const gone = vi.fn();
    const staying = vi.fn();
    const cancels = [underWay.startAfter(gone), underWay.startAfter(staying)];
    await frame();
    await frame();
    cancels[0]?.();
    await code.release(NAMES);
    for (let i = 0; i <= NAMES.length + 1; i++) await frame();
    expect(staying).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});

describe("the city page", () => {
  // Held banners hold every section below them: the cover starts without them.
  it.each([
    ["answered", { ".city-cover": true, ".city-banner": true }],
    ["held", { ".city-cover": false }],
  ])("starts its carousels with its banners %s as shown", async (banners, guidesAtStart) => {
    const { server } = setup();
    const pictures = ["c1.jpg", "c2.jpg", "c3.jpg"].map((name) => `https://m.example/${name}`);
    answerAll(server, { cityPic: JSON.stringify(pictures) });
    if (banners === "held") server.hold(BANNER);
    else server.answer(BANNER, JSON.stringify(pictures.map((advertPic) => ({ advertPic }))));
    // For each carousel, whether the guides, the last section, were there when its Swiper started.
    const seen: Record<string, boolean> = {};
    const observer = new MutationObserver(() => {
      const guides = document.querySelector(".city-guides-block") !== null;
      for (const box of [".city-cover", ".city-banner"]) {
        if (!(box in seen) && document.querySelector(`${box} .swiper-initialized`)) {
          seen[box] = guides;
        }
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    try {
      renderCity();
      await vi.waitFor(() => expect(seen).toEqual(guidesAtStart), { timeout: 3000 });
    } finally {
      observer.disconnect();
    }
  });
});
