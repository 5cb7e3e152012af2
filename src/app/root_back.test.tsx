// A back at the first page asks the host to close the module once per
// gesture: a burst of backs sends one "goNative".

import { render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installBridge } from "../platform/bridge";
import { installErrorCapture } from "../platform/error_capture";
import { captureLog, captureNative } from "../test/log_capture";
import { _reportError, BACK_INTERVAL_MS, MyApp } from "./main";

/**
 * The page is awaited on real timers, and the clock is faked only afterwards. Native messages are
 * captured from here on, so those sent during the start do not count.
 */
async function start() {
  captureLog();
  installBridge("test");
  installErrorCapture(_reportError);
  render(<MyApp />);
  await screen.findByText("找不到页面：");
  const native = captureNative();
  vi.useFakeTimers();
  const goNatives = () => native.texts.filter((t) => t === '{"route":"goNative"}').length;
  return { goNatives, back: () => window.guideModule?.back() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the back at the first page", () => {
  it("sends one goNative for 2000 backs in a burst, and the next once the interval has passed", async () => {
    const { goNatives, back } = await start();
    // The fake clock stands still during the loop, so all these backs fall on the same instant.
    // Swallowed ones return true as well.
    for (let i = 0; i < 2000; i++) expect(back()).toBe(true);
    expect(goNatives()).toBe(1);
    vi.advanceTimersByTime(BACK_INTERVAL_MS - 1);
    // This back is swallowed and does not restart the interval: one millisecond later the next one
    // is sent.
    back();
    expect(goNatives()).toBe(1);
    vi.advanceTimersByTime(1);
    back();
    back();
    expect(goNatives()).toBe(2);
  });

  // The interval's end is inclusive: backs exactly BACK_INTERVAL_MS apart send two.
  it.each([
    [0, 1],
    [BACK_INTERVAL_MS - 1, 1],
    [BACK_INTERVAL_MS, 2],
    [BACK_INTERVAL_MS * 3, 2],
  ])("two backs %i ms apart send %i", async (apart, sent) => {
    const { goNatives, back } = await start();
    back();
    vi.advanceTimersByTime(apart);
    back();
    expect(goNatives()).toBe(sent);
  });
});
