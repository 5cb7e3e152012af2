// A launch message that names another page than the one shown replaces it at
// once, closes the pages pushed above it, and no answer of the earlier launch
// reaches the screen.

import type { Route } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, later, openModule } from "./harness";

afterAll(closeBrowser);

/**
 * Matched below as the anchored start of the heading, so the heading's full name may go on after
 * this text.
 */
const A1002 = "秋天的篁岭晒秋人家";

describe("a second launch message", () => {
  it("for another city shows that city, not the first one", async () => {
    const m = await openModule();
    const cityName = m.page.locator(".city-name");
    await m.launch({ route: "/city", cityId: "c5001" });
    await cityName.filter({ hasText: "婺源" }).waitFor();
    await m.launch({ route: "/city", cityId: "c5002" });
    await cityName.filter({ hasText: "厦门" }).waitFor();
    // Comparing the whole list of matches proves that a single city name is left in the document,
    // so the first city's page is gone and not merely covered by the second.
    expect(await cityName.allTextContents()).toEqual(["厦门 | "]);
    expect(m.log).toContain("城市id:c5002");
    await m.close();
  });

  it("closes the introduction pushed above the scenic spot page and shows the article", async () => {
    const m = await openModule();
    await m.launch({ route: "/scenicSpot", scenicId: "s4001" });
    await m.page.getByRole("heading", { name: "简介", exact: true }).tap();
    await m.page.getByRole("tab", { name: "简介" }).waitFor();
    // The count of one confirms that the introduction really was pushed, without which the later
    // zero would prove nothing.
    expect(await m.page.locator(".nav-layer--pushed").count()).toBe(1);
    await m.launch({ route: "/article", informationId: "a1001" });
    await m.page.getByRole("heading", { name: "三月，去婺源看一场油菜花海" }).waitFor();
    // Polled because the pushed layer need not leave in the same moment as the article's heading
    // appears.
    await expect.poll(() => m.page.locator(".nav-layer--pushed").count()).toBe(0);
    expect(await m.page.getByRole("tab", { name: "简介" }).count()).toBe(0);
    await m.close();
  });

  it("for another article while the first is slow shows the second, and the first never lands", async () => {
    const m = await openModule();
    // Set by the route handler once the request for a1001 is caught. Until it is called the
    // request stays pending, which makes the first article as slow as the test needs.
    let releaseFirst: (() => void) | null = null;
    const firstAsked = new Promise<void>((asked) => {
      void m.page.route(/contentApp\/getDetail\?contentId=a1001/, (route: Route) => {
        // Continuing a request that the page has already given up can reject. The empty catch
        // keeps that from failing the run as an unhandled rejection.
        releaseFirst = () => void route.continue().catch(() => {});
        asked();
      });
    });
    await m.launch({ route: "/article", informationId: "a1001" });
    // Waits until the first request is really held, so the second launch surely arrives while the
    // first is still unanswered.
    await firstAsked;
    await m.launch({ route: "/article", informationId: "a1002" });
    await m.page.getByRole("heading", { name: new RegExp(`^${A1002}`) }).waitFor();
    // Taken before the release, this count serves both as the number to exceed and as the index
    // from which the new answers are cut out of the list below.
    const answersBefore = m.log.filter((l) => l.startsWith("===拦截了响应")).length;
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes the variable for null here.
    (releaseFirst as (() => void) | null)?.();
    // A later load's answer is the sign that the released answer had its chance.
    await m.lifecycle("inactive");
    await m.lifecycle("resumed");
    await m.page.getByRole("heading", { name: new RegExp(`^${A1002}`) }).waitFor();
    await expect
      .poll(() => m.log.filter((l) => l.startsWith("===拦截了响应")).length)
      .toBeGreaterThan(answersBefore);
    expect(await m.page.getByRole("heading", { name: "三月，去婺源看一场油菜花海" }).count()).toBe(
      0,
    );
    // With, say, four answers before the release, the slice starts at the fifth, so just the
    // answers logged afterwards are searched for the first article's title.
    const answers = m.log.filter((l) => l.startsWith("===拦截了响应")).slice(answersBefore);
    expect(answers.some((l) => l.includes("三月，去婺源看一场油菜花海"))).toBe(false);
    await m.close();
  });

  it("identical to the last keeps the page without asking again", async () => {
    const m = await openModule();
    await m.launch({ route: "/article", informationId: "a1001", token: "t-1" });
    await m.page.getByRole("heading", { name: "三月，去婺源看一场油菜花海" }).waitFor();
    const asked = () => m.log.filter((l) => l.startsWith("拦截了请求")).length;
    const before = asked();
    // Only the token differs from the first message, so the test holds that a new token alone does
    // not make the page load again.
    await m.launch({ route: "/article", informationId: "a1001", token: "t-2" });
    // The second message's dispatch line is the sign that it was carried out.
    await expect.poll(() => m.log.filter((l) => l.startsWith("接收参数")).length).toBe(3);
    await later(m.page);
    expect(asked()).toBe(before);
    // Neither token may show up in any log line, although the messages that carried them were
    // dispatched.
    expect(m.log.some((l) => l.includes("t-1") || l.includes("t-2"))).toBe(false);
    await m.close();
  });
});
