/*
 * Checks that a launch message calls `preload` on the page of its route while `receive` is still
 * running, and that an unknown route calls it on none of the five pages. Each test installs the
 * bridge and renders `MyApp` before it sends the message.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { installBridge } from "../platform/bridge";
import { FakeServer, TEST_BASE } from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { MyApp } from "./main";
import { Article, City, ContentList, ScenicSpot, SpecialTopicActivity } from "./pages";

describe("a launch message", () => {
  it.each([
    [{ route: "/article", informationId: "a1" }, Article],
    [{ route: "/SpecialTopicActivity", specialId: "t1" }, SpecialTopicActivity],
    [{ route: "/ContentList", contentId: "l1" }, ContentList],
    [{ route: "/scenicSpot", scenicId: "s1" }, ScenicSpot],
    [{ route: "/city", cityId: "c1" }, City],
  ])("%o asks for its page's code before the handler returns", (fields, page) => {
    captureLog();
    FakeServer.install().answer(/.*/, "{}");
    const module = installBridge("test");
    render(<MyApp />);
    // The spy goes in after the render and before the message, so it is in place when the handler
    // runs.
    const asked = vi.spyOn(page, "preload");
    module.receive("startPage", JSON.stringify({ ...fields, baseUrl: TEST_BASE }));
    // Nothing is awaited after `receive`, so a `preload` put off to a later task would fail here.
    expect(asked).toHaveBeenCalled();
  });

  it("of a route without a page asks for no page's code", () => {
    captureLog();
    const module = installBridge("test");
    render(<MyApp />);
    const pages = [Article, City, ContentList, ScenicSpot, SpecialTopicActivity];
    const asked = pages.map((page) => vi.spyOn(page, "preload"));
    module.receive("startPage", JSON.stringify({ route: "/nowhere", baseUrl: TEST_BASE }));
    for (const spy of asked) expect(spy).not.toHaveBeenCalled();
  });
});
