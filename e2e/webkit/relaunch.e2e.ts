// A second launch message in WebKit, sent as an iOS app sends it: the page it
// names replaces the one shown at once, pages pushed above close, and an
// answer of the earlier launch never reaches the screen.

import { describe, expect, it } from "vitest";
import { useWebKit } from "./driver";
import { click, isShown } from "./queries";

/**
 * Each test sends two launch messages to one open page, waits for a sign of the second, and only
 * then checks that nothing of the first remains. The waits matter because a check for absence
 * would also pass before the page had reacted. The last test also swaps in its own API answers, so
 * it can decide when the first article's answer arrives.
 */
const webkit = useWebKit();

/**
 * Collects every city name in the document, so the one-entry comparison also fails if the earlier
 * city's page is still mounted behind the new one.
 */
const cityNames = `return [...document.querySelectorAll(".city-name")].map((e) => e.textContent)`;

describe("a second launch message in WebKit", () => {
  it("for another city shows that city, not the first one", async () => {
    const m = await webkit.open();
    await m.launch({ route: "/city", cityId: "c5001" });
    await m.waitForText("婺源 | ");
    await m.launch({ route: "/city", cityId: "c5002" });
    await m.waitForText("厦门 | ");
    expect(await m.evaluate(cityNames)).toEqual(["厦门 | "]);
    await m.close();
  });

  it("closes the introduction pushed above the scenic spot page and shows the article", async () => {
    const m = await webkit.open();
    await m.launch({ route: "/scenicSpot", scenicId: "s4001" });
    await m.waitFor(isShown("heading", "简介"), "the introduction entry");
    expect(await m.evaluate(click("heading", "简介"))).toBe(true);
    await m.waitFor(isShown("tab", "简介"), "the introduction page");
    await m.launch({ route: "/article", informationId: "a1001" });
    await m.waitForText("三月，去婺源看一场油菜花海");
    await m.waitFor(
      `return document.querySelectorAll(".nav-layer--pushed").length === 0`,
      "the introduction closed",
    );
    expect(await m.evaluate(isShown("tab", "简介"))).toBe(false);
    await m.close();
  });

  it("for another article while the first is slow shows the second, and the first never lands", async () => {
    const api = webkit.api();
    // Does nothing until the request for a1001 arrives; the handler then swaps in the function
    // that resolves that pending answer.
    let releaseFirst: () => void = () => {};
    const envelope = (title: string) =>
      JSON.stringify({ code: 200, message: "ok", data: { title, content: "<p>x</p>" } });
    api.answer(/^base\/app\/v1\/contentApp\/getDetail$/, "GET", (address) =>
      address.includes("contentId=a1001")
        ? new Promise<string>((answer) => {
            releaseFirst = () => answer(envelope("慢的第一篇"));
          })
        : envelope("第二篇"),
    );
    try {
      const m = await webkit.open();
      await m.launch({ route: "/article", informationId: "a1001" });
      // The second launch waits until the first request is out, or there would be no earlier
      // answer left to arrive late.
      await expect
        .poll(() => api.requests.some((r) => r.path.includes("contentId=a1001")))
        .toBe(true);
      await m.launch({ route: "/article", informationId: "a1002" });
      await m.waitForText("第二篇");
      // Released only once the second article is shown, so a stale answer would have something to
      // overwrite.
      releaseFirst();
      // A later load's answer is the sign that the released one had its chance.
      await m.lifecycle("inactive");
      await m.lifecycle("resumed");
      await m.waitForText("第二篇");
      // Two logged responses are required before the absence checks, which would prove nothing if
      // no answer had been handled yet.
      await expect
        .poll(() => m.log.filter((l) => l.startsWith("===拦截了响应")).length)
        .toBeGreaterThanOrEqual(2);
      expect(await m.evaluate(`return document.body.textContent.includes("慢的第一篇")`)).toBe(
        false,
      );
      expect(m.log.some((l) => l.includes("慢的第一篇"))).toBe(false);
      await m.close();
    } finally {
      // In the finally block, so the handler is also reset when an expectation above has failed.
      api.answer(/^base\/app\/v1\/contentApp\/getDetail$/, "GET", null);
    }
  });
});
