// The sections below the city's first screen come after its first frame and
// the one after it, one section a frame, in page order.

import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AfterFirstFrame } from "./after_first_frame";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** One frame and the task that its callbacks leave, with the build that follows. */
function frame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}

describe("the sections below the first screen", () => {
  it("show one more a frame from the second frame on, each build holding the ones before", () => {
    const builds: number[] = [];
    const build = (shown: number) => {
      builds.push(shown);
      return ["spots", "foods", "hotels"].slice(0, shown).map((name) => <p key={name}>{name}</p>);
    };
    const { container } = render(<AfterFirstFrame parts={3} build={build} />);
    const shown = () => [...container.querySelectorAll("p")].map((p) => p.textContent);
    expect(shown()).toEqual([]);
    frame();
    expect(shown()).toEqual([]);
    frame();
    expect(shown()).toEqual(["spots"]);
    frame();
    expect(shown()).toEqual(["spots", "foods"]);
    frame();
    expect(shown()).toEqual(["spots", "foods", "hotels"]);
    // No build waits any more, and none asked for a part that is not there.
    vi.runAllTimers();
    expect(builds).toEqual([1, 2, 3]);
  });

  it("builds nothing more once it has left the page", () => {
    const build = vi.fn((shown: number) => <p>{shown}</p>);
    const { unmount } = render(<AfterFirstFrame parts={4} build={build} />);
    frame();
    frame();
    expect(build).toHaveBeenCalledTimes(1);
    unmount();
    vi.runAllTimers();
    expect(build).toHaveBeenCalledTimes(1);
  });
});
