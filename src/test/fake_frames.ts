// Frames on the test's own clock: timers and animation frames are faked for
// each test in the file, and a test moves on one frame at a time.

import { act } from "@testing-library/preact";
import { afterEach, beforeEach, vi } from "vitest";

/** Fakes timers and animation frames for each test of the calling `describe` (or file). */
export function useFakeFrames(): void {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** One frame and the task that its callbacks leave, with what the promises then do. */
export async function frame(): Promise<void> {
  await act(async () => {
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
  });
}
