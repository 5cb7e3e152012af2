// The sections below the city's first screen come after its first frame,
// with their code, one section a frame, in page order.

import { act, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { frame, useFakeFrames } from "../../test/fake_frames";
import { AfterFirstFrame } from "./after_first_frame";

useFakeFrames();

const NAMES = ["spots", "foods", "hotels"];

describe("the sections below the first screen", () => {
  it("load their code after the first frame, then show one more a frame, each build holding the ones before", async () => {
    const builds: number[] = [];
    const load = vi.fn(() => Promise.resolve(NAMES));
    const build = (shown: number, names: string[]) => {
      builds.push(shown);
      return names.slice(0, shown).map((name) => <p key={name}>{name}</p>);
    };
    const { container } = render(<AfterFirstFrame parts={3} load={load} build={build} />);
    const shown = () => [...container.querySelectorAll("p")].map((p) => p.textContent);
    expect(load).not.toHaveBeenCalled();
    await frame();
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
    await frame();
    expect(shown()).toEqual(["spots"]);
    await frame();
    expect(shown()).toEqual(["spots", "foods"]);
    await frame();
    expect(shown()).toEqual(["spots", "foods", "hotels"]);
    // No build waits any more, and none asked for a part that is not there.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(builds).toEqual([1, 2, 3]);
  });

  it("builds nothing once it has left the page, whether its code had come or not", async () => {
    // One frame: its code is on its way; two: the first part is there.
    for (const [framesBefore, built] of [
      [1, 0],
      [2, 1],
    ] as const) {
      const build = vi.fn((shown: number) => <p>{shown}</p>);
      const load = () => Promise.resolve(NAMES);
      const { unmount } = render(<AfterFirstFrame parts={4} load={load} build={build} />);
      for (let i = 0; i < framesBefore; i++) await frame();
      expect(build).toHaveBeenCalledTimes(built);
      unmount();
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(build).toHaveBeenCalledTimes(built);
    }
  });
});
